/*
 * Shows the saved records as a growing list and carries out copying, sharing, deleting and
 * clearing. A read of the store fills `loaded`, and the rows, the counts and the copied text all
 * derive from it. Reads are numbered and a flag tells whether the page is still mounted, so a late
 * answer neither overwrites a newer one nor reaches a closed page. Outcomes are told through a
 * single notice, which times out and may carry an undo.
 */
import '@material/web/ripple/ripple.js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { TopBar } from '../../components/top-bar';
import { WordBreaks } from '../../components/word-breaks';
import { host } from '../../platform/host';
import {
  maxRecords,
  recordLine,
  type StoredRecord,
  scaleLabel,
  shortTime,
  type ToolLookup,
  toolTitle,
} from '../../records/record';
import { DatabaseRecordStore, type RecordStore } from '../../records/record-store';
import * as t from '../../records/texts';
import { toolById } from '../../tools/registry';
import { usePage } from '../../ui/page-stack';
import { useActiveTheme } from '../../ui/use-active-theme';
import { useBarColor } from '../../ui/use-bar-color';
import { useViewport } from '../../ui/viewport';
import './records-page.css';

const tools: ToolLookup = toolById;
/**
 * One instance for the module: the effect that reads depends on `store`, and a new one per render
 * would make it read again each time. The function leaves it to the store when host.recordDatabase
 * is looked up.
 */
const appStore = new DatabaseRecordStore(() => host.recordDatabase);
const noticeMs = 2400;
/**
 * A notice that offers an undo stays longer than one that only informs: 6 s against 2.4 s.
 */
const undoMs = 6000;
// Rows are drawn a window at a time: up to 1,000 of them at once would cost seconds to show and to delete from.
const windowRows = 60;

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; records: StoredRecord[] };

interface Notice {
  text: string;
  /** The removed record an "撤销" would put back. */
  undo?: StoredRecord;
  /**
   * Rises while notices follow one another and keys the drawn body, so the same text told twice
   * still gets a new element. It starts again at 1 once the notice has gone.
   */
  n: number;
}

/**
 * The copy and delete buttons are siblings because buttons must not nest. The value is split at '
 * · ', and each later part takes the separator with it: "左右 0.3° · 前后 1.2°" becomes "左右 0.3°" and
 * " · 前后 1.2°". Parts of at most 16 characters, separator not counted, get the class that keeps
 * them whole; longer ones may wrap.
 */
function RecordRow({
  record,
  now,
  onCopy,
  onDelete,
}: {
  record: StoredRecord;
  /**
   * Passed in, so that all rows of one render reckon their short times from the same moment.
   */
  now: number;
  onCopy: () => void;
  onDelete: () => void;
}) {
  const title = toolTitle(record, tools);
  const scale = scaleLabel(record, tools);
  return (
    <li class="record-row">
      <button type="button" class="record-copy" onClick={onCopy}>
        <md-ripple />
        <span class="record-head">
          <span class="record-tool">{title}</span>
          <span class="record-time">{shortTime(record.at, now)}</span>
        </span>
        <span class="record-value">
          {/* A reading of two parts ("左右 0.3° · 前后 1.2°") breaks between them, never inside one. */}
          {record.value.split(' · ').map((part, i) => (
            <span key={i} class={part.length <= 16 ? 'record-value-part' : undefined}>
              {i > 0 ? ` · ${part}` : part}
            </span>
          ))}
        </span>
        {(record.detail || scale) && (
          <span class="record-detail">{[record.detail, scale].filter(Boolean).join(' · ')}</span>
        )}
      </button>
      <button
        type="button"
        class="round-target record-delete"
        aria-label={t.deleteLabel(`${title} ${record.value}`)}
        onClick={onDelete}
      >
        <md-ripple />
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
    </li>
  );
}

/** The saved readings, newest first: copy one or all, share, delete one (with undo) or all (once confirmed). */
export function RecordsPage({ store = appStore }: { store?: RecordStore }) {
  const theme = useActiveTheme();
  const page = usePage();
  const { insets } = useViewport();
  useBarColor(theme.paper, page.isCurrent);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [notice, setNotice] = useState<Notice | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Number of the newest read. It and `live` are refs because callbacks from earlier renders must
  // see the current value.
  const latest = useRef(0);
  const live = useRef(true);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const undoRef = useRef<HTMLButtonElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only grows: a reread keeps the rows already drawn, so the scroll position is not cut off.
  const [drawn, setDrawn] = useState(windowRows);

  const reload = () => {
    // If reads 2 and 3 overlap and 3 answers first, 2 later finds that it is not the latest and is
    // dropped, failure included.
    const mine = ++latest.current;
    store.list().then(
      (records) => live.current && mine === latest.current && setLoaded({ state: 'ready', records }),
      () => live.current && mine === latest.current && setLoaded({ state: 'failed' }),
    );
  };

  useEffect(() => {
    // Set again because the cleanup also runs when `store` changes. A pending answer from the
    // former store is still dropped, since reload() raises the number.
    live.current = true;
    reload();
    const stop = host.recordDatabase.onOutsideChange(reload);
    return () => {
      live.current = false;
      stop();
    };
  }, [store]);

  useEffect(() => {
    if (!notice) return;
    // A new notice clears the former one's timer, so each gets its full time.
    const id = setTimeout(() => live.current && setNotice(null), notice.undo ? undoMs : noticeMs);
    return () => clearTimeout(id);
  }, [notice]);

  useEffect(() => {
    // The button that opened the question has gone with its row; focus lands on the answer that
    // deletes nothing.
    if (confirming) cancelRef.current?.focus();
  }, [confirming]);

  // The focused delete button went with its row: the keyboard carries on from 撤销 rather than from the top.
  useEffect(() => {
    if (notice?.undo && (!document.activeElement || document.activeElement === document.body)) {
      undoRef.current?.focus();
    }
  }, [notice]);

  const tell = (text: string, undo?: StoredRecord) => {
    // The updater form reads the current notice, as callers come back from awaits holding an older
    // render's state.
    if (live.current) setNotice((n) => ({ text, undo, n: (n?.n ?? 0) + 1 }));
  };

  // Loading and failed both count as an empty list, which hides the actions; the empty message
  // checks for 'ready' separately.
  const records = loaded.state === 'ready' ? loaded.records : [];
  const more = drawn < records.length;
  // The next window comes while the end is less than a screen away, by scrolling or by the keyboard's focus.
  const drawMore = () => {
    const el = scrollRef.current;
    // With a view 700 px high and 3600 px of content, this holds from scrollTop 2200 on, where 700
    // px remain below.
    if (more && el && el.scrollTop + 2 * el.clientHeight >= el.scrollHeight) setDrawn((n) => n + windowRows);
  };
  // Runs after each window as well: if the new rows still end within a screen, no scroll event
  // might come to ask for more.
  useEffect(drawMore, [drawn, records.length]);
  // Covers all the records, not just the rows drawn so far.
  const lines = () => records.map((r) => recordLine(r, tools)).join('\n');

  // A rejected write becomes false, so refusal and error end in the same notice.
  const copyText = (text: string) => host.clipboard.writeText(text).catch(() => false);
  const copyOne = async (r: StoredRecord) => tell((await copyText(recordLine(r, tools))) ? t.copied : t.copyFailed);
  const copyEvery = async () => tell((await copyText(lines())) ? t.copiedAll(records.length) : t.copyFailed);
  const shareEvery = async () => {
    try {
      await host.share.share({ title: t.shareTitle, text: lines() });
    } catch {
      tell(t.shareFailed);
    }
  };
  const remove = (r: StoredRecord) => {
    // The row leaves before the store answers. If the removal fails, the reread shows what is
    // still stored.
    setLoaded({ state: 'ready', records: records.filter((x) => x.key !== r.key) });
    store.remove(r.key).then(
      () => tell(t.deletedNote, r),
      () => {
        tell(t.deleteFailed);
        reload();
      },
    );
  };
  const undo = (r: StoredRecord) => {
    // Takes the undo button away while the restore runs; the reread then puts the row back in the
    // store's order.
    setNotice(null);
    store.restore(r).then(reload, () => tell(t.deleteFailed));
  };
  const clear = () => {
    // The question closes at once, but the rows stay until the store has cleared and been read
    // again; on failure they simply remain.
    setConfirming(false);
    store.clear().then(reload, () => tell(t.clearFailed));
  };

  const now = Date.now();
  return (
    <div
      class="page-shell records-page"
      style={{ paddingLeft: `${insets.left}px`, paddingRight: `${insets.right}px` }}
      data-state={loaded.state}
    >
      <TopBar title={t.recordsTitle} foreground="var(--top-bar-fg)" top={insets.top} />
      <div
        ref={scrollRef}
        class="page-shell-scroll"
        style={{ paddingBottom: `${insets.bottom + 88}px` }}
        onScroll={drawMore}
        onFocusIn={drawMore}
      >
        <div class="records-column">
          {records.length > 0 &&
            (confirming ? (
              <div class="records-confirm" role="alertdialog" aria-label={t.clearQuestion(records.length)}>
                <p class="records-confirm-text">{t.clearQuestion(records.length)}</p>
                <div class="records-actions">
                  <button ref={cancelRef} type="button" class="records-action" onClick={() => setConfirming(false)}>
                    <md-ripple />
                    {t.cancel}
                  </button>
                  <button type="button" class="records-action danger" onClick={clear}>
                    <md-ripple />
                    {t.confirmClear}
                  </button>
                </div>
              </div>
            ) : (
              <div class="records-actions">
                <button type="button" class="records-action" onClick={() => void copyEvery()}>
                  <md-ripple />
                  {t.copyAll}
                </button>
                {host.share.available() && (
                  <button type="button" class="records-action" onClick={() => void shareEvery()}>
                    <md-ripple />
                    {t.share}
                  </button>
                )}
                <button type="button" class="records-action" onClick={() => setConfirming(true)}>
                  <md-ripple />
                  {t.clearAll}
                </button>
              </div>
            ))}
          {loaded.state === 'failed' && (
            <p class="records-message" role="alert">
              <WordBreaks text={t.readFailed} />
            </p>
          )}
          {loaded.state === 'ready' && records.length === 0 && (
            <div class="records-empty">
              <p class="records-empty-title">{t.emptyTitle}</p>
              <p class="records-message">
                <WordBreaks text={t.emptyHint} />
              </p>
            </div>
          )}
          {records.length > 0 && (
            <ul class="records-list">
              {records.slice(0, drawn).map((r) => (
                <RecordRow key={r.key} record={r} now={now} onCopy={() => void copyOne(r)} onDelete={() => remove(r)} />
              ))}
            </ul>
          )}
          {records.length > 0 && <p class="records-kept">{t.keptNote(maxRecords)}</p>}
        </div>
      </div>
      <div class="records-notice" role="status" style={{ bottom: `${insets.bottom + 16}px` }}>
        {notice && (
          <div class="records-notice-body" key={notice.n}>
            <span>{notice.text}</span>
            {notice.undo && (
              <button ref={undoRef} type="button" class="records-undo" onClick={() => notice.undo && undo(notice.undo)}>
                {t.undo}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
