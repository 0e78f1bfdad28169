/*
 * Drives the records page by clicks inside a real PageStack and SettingsProvider, over the fake
 * host. Each case begins with two stored records; show() waits until they are read, then hands
 * back helpers that look at the page afresh on each call. The fakes' switches for the clipboard
 * and the share sheet choose the answers the page has to report.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MeasurementRecord } from '../../records/record';
import * as t from '../../records/texts';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { PageStack } from '../../ui/page-stack';
import { RecordsPage } from './records-page';

/**
 * Both records carry the same time, so the order the cases expect comes from the order of adding,
 * not from the clock.
 */
const at = Date.now() - 60_000;
const ruler: MeasurementRecord = { tool: 'vertical-ruler', value: '12.3 cm', at, scale: 'calibrated' };
const angle: MeasurementRecord = { tool: 'protractor', value: '45.0°', at, scale: 'calibrated' };

const fakes = useFakeHost();
beforeEach(async () => {
  // Oldest first, as saved.
  await fakes.recordDatabase.add(ruler);
  await fakes.recordDatabase.add(angle);
});
afterEach(cleanup);

async function show() {
  const view = render(
    <SettingsProvider value={new Settings()}>
      <PageStack home={<RecordsPage />} />
    </SettingsProvider>,
  );
  // The first render is still 'loading'; rows exist only after the store's list has resolved.
  await waitFor(() => expect(view.container.querySelector('[data-state="ready"]')).not.toBeNull());
  const rows = () => [...view.container.querySelectorAll('.record-copy')].map((r) => r.textContent);
  const notice = () => view.container.querySelector('.records-notice')?.textContent;
  const click = async (element: Element) => {
    fireEvent.click(element);
    // A zero timeout inside act lets the clipboard's or share sheet's promise settle and its
    // notice render before the next expectation.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  return { view, rows, notice, click };
}

describe('the records page over the host', () => {
  it('lists newest first, names the scale of lengths only, and copies a line or all of them', async () => {
    const { view, rows, notice, click } = await show();
    expect(rows()).toEqual([
      expect.stringMatching(/^量角器.*45\.0°$/),
      expect.stringMatching(/^竖尺.*12\.3 cm已校准$/),
    ]);

    await click(view.container.querySelector('.record-copy') as Element);
    // The time depends on when the test runs, so only its shape is matched.
    expect(fakes.clipboard.copied).toEqual([expect.stringMatching(/^量角器 45\.0° · \d{4}-\d\d-\d\d \d\d:\d\d$/)]);
    expect(notice()).toBe(t.copied);
    await click(screen.getByRole('button', { name: t.copyAll }));
    expect(fakes.clipboard.copied[1]?.split('\n')).toHaveLength(2);
    expect(notice()).toBe(t.copiedAll(2));

    // Refused only after a success, so the notice must really change from the copied count to the
    // failure.
    fakes.clipboard.refuse = true;
    await click(screen.getByRole('button', { name: t.copyAll }));
    expect(notice()).toBe(t.copyFailed);
  });

  it.each([
    ['shared', ''],
    ['dismissed', ''],
    ['fail', t.shareFailed],
  ] as const)('hands every line to the share sheet; when it comes to %s, says %j', async (answer, said) => {
    // A dismissed sheet is no failure: like a completed share it leaves the notice empty.
    fakes.share.answer = answer;
    const { notice, click } = await show();
    await click(screen.getByRole('button', { name: t.share }));
    expect(fakes.share.shared).toEqual([{ title: t.shareTitle, text: expect.stringContaining('\n') }]);
    expect(notice()).toBe(said);
  });

  it('offers no 分享 where the browser cannot share', async () => {
    // Set before show(), because the page asks whether sharing is available while it renders.
    fakes.share.there = false;
    await show();
    expect(screen.queryByRole('button', { name: t.share })).toBeNull();
  });

  it('reads afresh on a change elsewhere, and stops listening when it closes', async () => {
    const { view, rows } = await show();
    await fakes.recordDatabase.add({ ...ruler, value: '7.0 cm' });
    // The page rereads when an outside change is announced; that read is asynchronous, hence the
    // waitFor below.
    await act(async () => fakes.recordDatabase.changeElsewhere());
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toMatch(/7\.0 cm/);
    view.unmount();
    // A watcher left behind would go on starting reads for a page that is gone.
    expect(fakes.recordDatabase.watchers).toBe(0);
  });
});
