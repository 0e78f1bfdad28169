import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { host } from '../../platform/host';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { PageStack } from '../../ui/page-stack';
import { dialGeometry } from './dial-geometry';
import { ProtractorPage } from './protractor-page';

const rad = Math.PI / 180;

describe('what the protractor keeps', () => {
  const fakes = useFakeHost();
  let settings: Settings;

  const open = () =>
    render(
      <SettingsProvider value={settings}>
        <PageStack home={<ProtractorPage />} />
      </SettingsProvider>,
    );

  beforeEach(() => {
    settings = new Settings();
    void settings.setSnapAngle(false);
    open();
  });

  afterEach(cleanup);

  const g = dialGeometry({ width: innerWidth, height: innerHeight }, { top: 0, bottom: 0 });
  const tap = (deg: number) => {
    const at = { clientX: g.center.x + 200 * Math.cos(deg * rad), clientY: g.center.y - 200 * Math.sin(deg * rad) };
    fireEvent.pointerDown(surface(), { ...at, pointerId: 1 });
    fireEvent.pointerUp(surface(), { ...at, pointerId: 1 });
  };
  const surface = () => screen.getByRole('slider', { name: '量角器指针' });
  const shown = () => document.querySelector('.protractor-angle')?.textContent;
  const lock = () => screen.getByRole('button', { name: '锁定' });
  const note = () => document.querySelector('.save-reading-note')?.textContent;
  const saved = () => [...fakes.recordDatabase.rows.values()];
  /** The tab reloaded: the page goes and comes back with only the session storage left. */
  const reload = () => {
    cleanup();
    open();
  };

  it('记下 refuses the starting angle as the rulers do, then keeps the first angle set', async () => {
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByRole('button', { name: '记下' }));
    expect(note()).toBe('还没有读数，先测量再记下');
    expect(saved()).toEqual([]);

    tap(30);
    fireEvent.click(screen.getByRole('button', { name: '记下' }));
    await waitFor(() => expect(saved()).toEqual([expect.objectContaining({ tool: 'protractor', value: '30.0°' })]));
  });

  it('a reload comes back to the angle and the lock on screen, still locked against a touch', () => {
    tap(30);
    fireEvent.click(lock());
    reload();
    expect(shown()).toBe('30.0°');
    expect(surface().getAttribute('aria-valuetext')).toBe('30.0°');
    expect(lock().getAttribute('aria-pressed')).toBe('true');
    tap(60);
    expect(shown()).toBe('30.0°');

    // Freed and moved by a key: the next reload shows that.
    fireEvent.click(lock());
    fireEvent.keyDown(surface(), { key: 'ArrowRight' });
    reload();
    expect([shown(), lock().getAttribute('aria-pressed')]).toEqual(['31.0°', 'false']);
  });

  it('a lock set before any touch comes back alone, with the prompt', () => {
    fireEvent.click(lock());
    reload();
    expect([shown(), lock().getAttribute('aria-pressed')]).toEqual(['点按或拖动指针', 'true']);
  });

  it('where session storage is off, the page still works and starts afresh', () => {
    cleanup();
    host.session.set = () => {
      throw new Error('off');
    };
    open();
    tap(30);
    fireEvent.click(lock());
    expect(shown()).toBe('30.0°');
    expect(lock().getAttribute('aria-pressed')).toBe('true');
  });
});
