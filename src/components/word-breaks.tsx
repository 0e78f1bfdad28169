import type { ComponentChildren } from 'preact';

// Chinese has no spaces, so a browser may break a line inside a word ("基/准"). The text is cut into words
// and shown with `word-break: keep-all`, a break opportunity (<wbr>) between words only.
const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('zh', { granularity: 'word' })
    : null;

const han = /^\p{Script=Han}$/u;
// A line never starts with a comma or a closing mark, nor ends with an opening one.
const closing = /^[\p{Pe}\p{Pf}\p{Po}]+$/u;
const opening = /^[\p{Ps}\p{Pi}]+$/u;
// Single characters that stand alone as words; the dictionary leaves some real words in single pieces ("底/边",
// "铅/垂"), and two such pieces side by side are glued back together.
const standalone = new Set('的了在是和与或为以及把被从向到按等将并而也都就所每各其让'.split(''));

/** The words of `text`, in order; concatenated they are the text again. */
export function wordsOf(text: string): string[] {
  if (!segmenter) return [text];
  const out: string[] = [];
  let glued = false;
  let opened = false;
  for (const { segment } of segmenter.segment(text)) {
    const loose = han.test(segment) && !standalone.has(segment);
    const last = out.length - 1;
    if (last >= 0 && (opened || closing.test(segment))) {
      out[last] += segment;
      // "「记" + "下": the word after an opening mark may still need its second half.
      glued = opened && loose;
    } else if (loose && glued && last >= 0) {
      out[last] += segment;
      glued = false;
    } else {
      out.push(segment);
      glued = loose;
    }
    opened = opening.test(segment);
  }
  return out;
}

/** `text` with line breaks allowed only between its words; style the parent with `word-break: keep-all`. */
export function WordBreaks({ text }: { text: string }): ComponentChildren {
  const words = wordsOf(text);
  return words.flatMap((w, i) => (i === 0 ? [w] : [<wbr key={i} />, w]));
}
