import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { WordBreaks, wordsOf } from './word-breaks';

describe('wordsOf', () => {
  it.each([
    ['以设备的底边为基准进行测量', '以/设备/的/底边/为/基准/进行/测量'],
    ['以设备的屏幕作为量角器主体', '以/设备/的/屏幕/作为/量角器/主体'],
    ['测量水平、垂直与铅垂基准', '测量/水平、/垂直/与/铅垂/基准'],
    ['物体一端对齐 0 线，向上量', '物体/一端/对齐/ /0/ /线，/向上/量'],
    ['按「记下」保存', '按/「记下」/保存'],
    ['手机端平，拖动指针让长线贴住物体的边', '手机/端平，/拖动/指针/让/长线/贴住/物体/的/边'],
  ])('cuts %s between words only', (text, words) => {
    expect(wordsOf(text).join('/')).toBe(words);
  });
});

it('renders the text whole, with a break opportunity between words', () => {
  const { container } = render(
    <p>
      <WordBreaks text="让测量更加便捷" />
    </p>,
  );
  expect(container.textContent).toBe('让测量更加便捷');
  expect(container.querySelectorAll('wbr')).toHaveLength(3);
});
