import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HapticKind } from '../../platform/haptics';
import { host } from '../../platform/host';
import { Settings, SettingsProvider } from '../../settings/settings';
import { FakeHaptics, useFakeHost } from '../../test/fakes';
import { moveInFrame } from '../../test/frames';
import { PageStack } from '../../ui/page-stack';
import { degrees } from '../../units/units';
import { dialGeometry, reachToEdge } from './dial-geometry';
import { ProtractorPage } from './protractor-page';

const noInsets = { top: 0, bottom: 0 };
const rad = Math.PI / 180;

describe('ProtractorPage', () => {
  useFakeHost();
  let haptics: FakeHaptics;
  let settings: Settings;
  /** Readout text at the moment of each click. */
  let shownAtClick: string[];

  beforeEach(() => {
    shownAtClick = [];
    haptics = new (class extends FakeHaptics {
      override feedback(kind: HapticKind) {
        shownAtClick.push(document.querySelector('.protractor-angle')?.textContent ?? '');
        super.feedback(kind);
      }
    })();
    host.haptics = haptics;
    settings = new Settings();
    void settings.setHaptics(true);
    void settings.setSnapAngle(false);
    render(
      <SettingsProvider value={settings}>
        <PageStack home={<ProtractorPage />} />
      </SettingsProvider>,
    );
  });

  afterEach(cleanup);

  // happy-dom lays the page out as the window: 1024 × 768, no insets.
  const g = dialGeometry({ width: innerWidth, height: innerHeight }, noInsets);
  const point = (deg: number) => ({
    clientX: g.center.x + 200 * Math.cos(deg * rad),
    clientY: g.center.y - 200 * Math.sin(deg * rad),
    pointerId: 1,
  });
  const surface = () => screen.getByRole('slider', { name: '量角器指针' });
  const shown = () => document.querySelector('.protractor-angle')?.textContent;
  const status = () => document.querySelector('.protractor-live')?.textContent;

  it('opens with the pointer at 90° and a prompt in the big line: the starting place is no reading', () => {
    expect(shown()).toBe('点按或拖动指针');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('量角器表盘 90.0°');
    expect(surface().getAttribute('aria-valuetext')).toBe('未测量，指针在 90.0°');
    expect(status()).toBe('');
  });

  it.each([
    ['a touch', () => fireEvent.pointerDown(surface(), point(60)), '60.0°'],
    ['a key', () => fireEvent.keyDown(surface(), { key: 'ArrowUp' }), '91.0°'],
    ['"90°"', () => fireEvent.click(screen.getByRole('button', { name: '90°' })), '90.0°'],
  ])('%s sets the pointer: from then on the big line and the slider read the angle', (_, act, angle) => {
    act();
    expect(shown()).toBe(angle);
    expect(surface().getAttribute('aria-valuetext')).toBe(angle);
  });

  it('locked before any touch, the big line still prompts', () => {
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    fireEvent.pointerDown(surface(), point(60));
    fireEvent.keyDown(surface(), { key: 'ArrowUp' });
    expect(shown()).toBe('点按或拖动指针');
  });

  it('a drag follows the finger, clicks before the reading changes, and is announced when it ends', () => {
    fireEvent.pointerDown(surface(), point(60));
    expect(shown()).toBe('60.0°');
    moveInFrame(surface(), point(45.2));
    moveInFrame(surface(), point(44.8));
    expect(shown()).toBe('44.8°');
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(shownAtClick).toEqual(['点按或拖动指针', '60.0°']);
    expect(status()).toBe('');
    fireEvent.pointerUp(surface(), point(44.8));
    expect(status()).toBe('44.8°');
    // A move after the finger lifted is a hover, not a drag.
    moveInFrame(surface(), point(120));
    expect(shown()).toBe('44.8°');
  });

  it('"90°" resets the reading without a click; the snap button toggles the setting, not the reading', () => {
    fireEvent.pointerDown(surface(), point(30));
    fireEvent.pointerUp(surface(), point(30));
    const clicks = haptics.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '90°' }));
    expect(shown()).toBe('90.0°');
    expect(haptics.calls).toHaveLength(clicks);

    fireEvent.pointerDown(surface(), point(47.3));
    fireEvent.pointerUp(surface(), point(47.3));
    const snap = screen.getByRole('button', { name: '5°吸附' });
    expect(snap.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(snap);
    expect(settings.snapAngle).toBe(true);
    expect(screen.getByRole('button', { name: '5°吸附' }).getAttribute('aria-pressed')).toBe('true');
    // An action, not a mode: never announced as pressed.
    expect(screen.getByRole('button', { name: '90°' }).hasAttribute('aria-pressed')).toBe(false);
    expect(shown()).toBe('47.3°');
  });

  it('arrow keys go through the same path: step, snapping, clamp and click', () => {
    // A slider's keys: right and up raise the angle, left and down lower it.
    fireEvent.keyDown(surface(), { key: 'ArrowRight' });
    expect(shown()).toBe('91.0°');
    fireEvent.keyDown(surface(), { key: 'ArrowLeft' });
    fireEvent.keyDown(surface(), { key: 'ArrowDown' });
    expect(shown()).toBe('89.0°');
    expect(haptics.calls).toHaveLength(3);
    fireEvent.keyDown(surface(), { key: 'Enter' });
    expect(shown()).toBe('89.0°');

    fireEvent.click(screen.getByRole('button', { name: '5°吸附' }));
    // 89 + 5 = 94, onto the nearest 5° step.
    fireEvent.keyDown(surface(), { key: 'ArrowUp' });
    expect(shown()).toBe('95.0°');
    for (let i = 0; i < 40; i++) fireEvent.keyDown(surface(), { key: 'ArrowLeft' });
    expect(shown()).toBe('0.0°');
    expect(surface().getAttribute('aria-valuenow')).toBe('0');
    for (let i = 0; i < 40; i++) fireEvent.keyDown(surface(), { key: 'ArrowUp' });
    expect(shown()).toBe('180.0°');
  });

  it('"锁定" holds the reading against touches, keys and "90°", with a light pulse for each; pressed again frees it', () => {
    fireEvent.pointerDown(surface(), point(60));
    fireEvent.pointerUp(surface(), point(60));
    const lock = screen.getByRole('button', { name: '锁定' });
    fireEvent.click(lock);
    expect(lock.getAttribute('aria-pressed')).toBe('true');
    expect(lock.textContent).toBe('锁定');
    expect(surface().getAttribute('aria-readonly')).toBe('true');
    const before = haptics.calls.length;
    fireEvent.pointerDown(surface(), point(20));
    moveInFrame(surface(), point(10));
    fireEvent.pointerUp(surface(), point(10));
    fireEvent.keyDown(surface(), { key: 'ArrowLeft' });
    fireEvent.click(screen.getByRole('button', { name: '90°' }));
    expect(shown()).toBe('60.0°');
    // The touch (once for its whole drag), the key and the preset, each a light pulse and no click.
    expect(haptics.calls.slice(before)).toEqual(['light', 'light', 'light']);

    fireEvent.click(lock);
    expect(lock.getAttribute('aria-pressed')).toBe('false');
    fireEvent.pointerDown(surface(), point(20));
    expect(shown()).toBe('20.0°');
    // Locked mid-drag (a second finger on the pill): the finger still down moves nothing more, and says so once.
    fireEvent.click(lock);
    const held = haptics.calls.length;
    moveInFrame(surface(), point(50));
    moveInFrame(surface(), point(55));
    expect(shown()).toBe('20.0°');
    expect(haptics.calls.slice(held)).toEqual(['light']);
  });

  it('with haptics off the lock holds back in silence', () => {
    void settings.setHaptics(false);
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    fireEvent.pointerDown(surface(), point(20));
    fireEvent.click(screen.getByRole('button', { name: '90°' }));
    expect(haptics.calls).toEqual([]);
  });

  it('a touch beyond the rim draws the line out to the edge; one inside the dial takes it back', () => {
    const extension = () => document.querySelector('.protractor-extension');
    expect(extension()).toBeNull();
    fireEvent.pointerDown(surface(), point(30));
    expect(extension()).toBeNull();
    const far = {
      clientX: g.center.x + (g.radius + 40) * Math.cos(30 * rad),
      clientY: g.center.y - (g.radius + 40) * Math.sin(30 * rad),
      pointerId: 1,
    };
    moveInFrame(surface(), far);
    const line = extension() as HTMLElement | null;
    const [, turn, shift] = /rotate\((.+)deg\) translateX\((.+)px\)/.exec(line?.style.transform ?? '') ?? [];
    expect(Number(turn)).toBeCloseTo(-30, 9);
    expect(Number(shift)).toBe(g.radius);
    const reach = reachToEdge(g, degrees(30), { width: innerWidth, height: innerHeight });
    expect(Number.parseFloat(line?.style.width ?? '')).toBeCloseTo(reach - g.radius, 6);
    moveInFrame(surface(), point(40));
    expect(extension()).toBeNull();
  });

  it('a drag re-renders the moving parts only, never the page itself', () => {
    const renders = new Map<unknown, number>();
    const previous = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function') renders.set(vnode.type, (renders.get(vnode.type) ?? 0) + 1);
      previous?.(vnode);
    };
    try {
      fireEvent.pointerDown(surface(), point(60));
      for (const deg of [55, 50, 45, 40]) moveInFrame(surface(), point(deg));
      fireEvent.pointerUp(surface(), point(40));
    } finally {
      options.diffed = previous;
    }
    expect(shown()).toBe('40.0°');
    expect(renders.get(ProtractorPage)).toBeUndefined();
    const names = [...renders.keys()].map((t) => (t as { name?: string }).name);
    expect(names).toContain('PointerLayer');
    expect(names).not.toContain('ToolTopBar');
  });
});
