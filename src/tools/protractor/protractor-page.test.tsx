import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HapticKind } from '../../platform/haptics';
import { host } from '../../platform/host';
import { Settings, SettingsProvider } from '../../settings/settings';
import { FakeHaptics, useFakeHost } from '../../test/fakes';
import { PageStack } from '../../ui/page-stack';
import {
  angleAt,
  angleFromTouch,
  dialBox,
  dialGeometry,
  formatAngle,
  nudgeAngle,
  ProtractorPage,
  reachToEdge,
} from './protractor-page';

const noInsets = { top: 0, bottom: 0 };
const geo = { center: { x: 200, y: 756 }, radius: 172 };
const free = { snapAngle: false, haptics: false };
const rad = Math.PI / 180;

/** The touch point that lies at `deg` on a circle of radius 100 about the centre. */
const touchAt = (deg: number) => ({ x: 200 + 100 * Math.cos(deg * rad), y: 756 - 100 * Math.sin(deg * rad) });

describe('dialGeometry', () => {
  it.each([
    { name: 'portrait', w: 400, h: 800, t: 24, b: 0, cx: 200, cy: 756, r: 172 },
    { name: 'portrait over a home bar', w: 400, h: 800, t: 24, b: 34, cx: 200, cy: 738, r: 172 },
    { name: 'landscape', w: 800, h: 400, t: 24, b: 0, cx: 400, cy: 356, r: 182 },
    { name: 'small window, radius held at 80', w: 200, h: 300, t: 24, b: 0, cx: 100, cy: 256, r: 80 },
    { name: 'huge window, radius held at 9999', w: 40000, h: 40000, t: 0, b: 0, cx: 20000, cy: 39956, r: 9999 },
    { name: '1 px window', w: 1, h: 1, t: 0, b: 0, cx: 0.5, cy: -43, r: 80 },
  ])('$name $w×$h, T $t B $b → centre ($cx, $cy), radius $r', ({ w, h, t, b, cx, cy, r }) => {
    expect(dialGeometry({ width: w, height: h }, { top: t, bottom: b })).toEqual({
      center: { x: cx, y: cy },
      radius: r,
    });
  });

  it('treats unusable sizes and insets as zero', () => {
    const g = dialGeometry({ width: Number.NaN, height: -5 }, { top: Number.POSITIVE_INFINITY, bottom: Number.NaN });
    expect(g).toEqual({ center: { x: 0, y: -44 }, radius: 80 });
  });
});

describe('dialBox', () => {
  it.each([
    // Half disc plus 12 px for the knob and pens, in whole pixels.
    { name: 'portrait', geo: { center: { x: 200, y: 756 }, radius: 172 }, box: [16, 572, 368, 196] },
    { name: 'fractional centre', geo: { center: { x: 195.5, y: 800.25 }, radius: 167 }, box: [16, 621, 359, 179] },
    // A dial larger than the page is cut to it, so no layer outgrows the screen.
    { name: 'cut to the page', geo: { center: { x: 200, y: 356 }, radius: 9999 }, box: [0, 0, 400, 368] },
    { name: 'off the page', geo: { center: { x: 0.5, y: -43 }, radius: 80 }, box: [0, 0, 93, 0] },
  ])('$name', ({ geo, box }) => {
    const b = dialBox(geo, { width: 400, height: 800 });
    expect([b.left, b.top, b.width, b.height]).toEqual(box);
  });
});

describe('reachToEdge', () => {
  const g = { center: { x: 200, y: 756 }, radius: 172 };
  const page = { width: 400, height: 800 };
  it.each([
    [0, 200], // along the base line to the right edge
    [180, 200],
    [90, 756], // straight up to the top
    [45, 200 * Math.SQRT2], // the right edge comes first
    [80, 756 / Math.sin(80 * rad)], // the top comes first
  ])('at %s° the line leaves the page after %s px', (angle, reach) => {
    expect(reachToEdge(g, angle, page)).toBeCloseTo(reach, 6);
  });

  it('is zero for a centre off the page or an angle that is not a number', () => {
    expect(reachToEdge({ center: { x: 500, y: 756 }, radius: 80 }, 0, page)).toBe(0);
    expect(reachToEdge(g, Number.NaN, page)).toBe(0);
  });
});

describe('angleFromTouch and nudgeAngle', () => {
  it.each([
    [300, 656, 45],
    [200, 600, 90],
    [100, 756, 180],
    [300, 756, 0], // on the base line, right
    [350, 800, 0], // below the base line, right of the centre
    [50, 800, 180], // below, left
    [200, 900, 0], // straight below
    [200, 756, 0], // the centre itself
  ])('(%s, %s) reads %s', (x, y, expected) => {
    const { angle } = angleFromTouch({ x, y }, geo, free, 90);
    expect(angle).toBeCloseTo(expected, 9);
    // Never a negative zero: it would print as "-0.0".
    if (expected === 0) expect(Object.is(angle, 0)).toBe(true);
  });

  it.each([
    [47.4, 45],
    [47.6, 50],
    [2.4, 0],
    [178, 180],
    [90, 90],
  ])('with snapping a touch at %s° reads %s', (deg, expected) => {
    const { angle } = angleFromTouch(touchAt(deg), geo, { snapAngle: true, haptics: false }, 90);
    expect(angle).toBe(expected);
    expect(Object.is(angle, -0)).toBe(false);
  });

  it.each([
    [37.5, 1, 45],
    [12.5, -1, 10],
    [47.3, 1, 50],
    [178, 1, 180],
    [2, -1, 0],
  ])('snapping rounds exact halves away from zero: %s° stepped by %s → %s', (from, dir, expected) => {
    expect(nudgeAngle(from, dir as 1 | -1, { snapAngle: true, haptics: false }).angle).toBe(expected);
  });

  it.each([
    [90, 1, 91],
    [90, -1, 89],
    [180, 1, 180],
    [0.4, -1, 0],
    [47.3, 1, 48.3],
  ])('a key step from %s by %s reads %s, clamped to the dial', (from, dir, expected) => {
    expect(nudgeAngle(from, dir as 1 | -1, free).angle).toBeCloseTo(expected, 9);
  });

  it('keeps the angle for a touch that is not a number', () => {
    expect(angleFromTouch({ x: Number.NaN, y: 10 }, geo, { snapAngle: true, haptics: true }, 33.3)).toEqual({
      angle: 33.3,
      click: false,
    });
  });

  it('reads the left end for a touch just below the base line and just left of the centre', () => {
    expect(angleAt({ x: 199.999, y: 756.001 }, geo)).toBe(180);
  });
});

describe('haptic clicks', () => {
  const on = { snapAngle: false, haptics: true };

  it('click when the nearest whole degree changes, and only then', () => {
    let current = 90;
    const clicks = [89.6, 89.4, 44.4, 44.6, 45.4, 45.6].map((deg) => {
      const step = angleFromTouch(touchAt(deg), geo, on, current);
      current = step.angle;
      return step.click;
    });
    expect(clicks).toEqual([false, true, true, true, false, true]);
  });

  it('nearest degree takes halves away from zero on both sides of the comparison', () => {
    expect(nudgeAngle(43.5, 1, on).click).toBe(true); // 44 → 45 after rounding 44.5 up
    expect(nudgeAngle(44.5, -1, { snapAngle: false, haptics: true }).click).toBe(true);
  });

  it('never clicks with haptics off', () => {
    expect(angleFromTouch(touchAt(10), geo, free, 90).click).toBe(false);
    expect(nudgeAngle(90, 1, free).click).toBe(false);
  });

  it('with snapping, a sweep across the dial clicks once per 5° step', () => {
    const settings = { snapAngle: true, haptics: true };
    let current = 0;
    let clicks = 0;
    for (let deg = 0; deg <= 180; deg += 0.25) {
      const step = angleFromTouch(touchAt(deg), geo, settings, current);
      if (step.click) clicks++;
      current = step.angle;
    }
    expect(current).toBe(180);
    expect(clicks).toBe(36);
  });
});

describe('formatAngle', () => {
  it.each([
    [90, '90.0°'],
    [0, '0.0°'],
    [-0, '0.0°'],
    [180, '180.0°'],
    [0.25, '0.3°'], // an exact half goes up
    [47.35, '47.4°'],
    [44.96, '45.0°'],
    [0.04, '0.0°'],
    [Number.NaN, '0.0°'],
  ])('%s → %s', (angle, text) => {
    expect(formatAngle(angle)).toBe(text);
  });
});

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
  const status = () => screen.getByRole('status').textContent;

  it('opens at 90.0° with the dial labelled by the angle', () => {
    expect(shown()).toBe('90.0°');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('量角器表盘 90.0°');
    expect(surface().getAttribute('aria-valuetext')).toBe('90.0°');
  });

  it('a drag follows the finger, clicks before the reading changes, and is announced when it ends', () => {
    fireEvent.pointerDown(surface(), point(60));
    expect(shown()).toBe('60.0°');
    fireEvent.pointerMove(surface(), point(45.2));
    fireEvent.pointerMove(surface(), point(44.8));
    expect(shown()).toBe('44.8°');
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(shownAtClick).toEqual(['90.0°', '60.0°']);
    expect(status()).toBe('90.0°');
    fireEvent.pointerUp(surface(), point(44.8));
    expect(status()).toBe('44.8°');
    // A move after the finger lifted is a hover, not a drag.
    fireEvent.pointerMove(surface(), point(120));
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
    fireEvent.click(screen.getByRole('button', { name: '自由' }));
    expect(settings.snapAngle).toBe(true);
    const snap = screen.getByRole('button', { name: '5°吸附' });
    expect(snap.getAttribute('aria-pressed')).toBe('true');
    expect(shown()).toBe('47.3°');
  });

  it('arrow keys go through the same path: step, snapping, clamp and click', () => {
    fireEvent.keyDown(surface(), { key: 'ArrowLeft' });
    expect(shown()).toBe('91.0°');
    fireEvent.keyDown(surface(), { key: 'ArrowDown' });
    fireEvent.keyDown(surface(), { key: 'ArrowDown' });
    expect(shown()).toBe('89.0°');
    expect(haptics.calls).toHaveLength(3);
    fireEvent.keyDown(surface(), { key: 'Enter' });
    expect(shown()).toBe('89.0°');

    fireEvent.click(screen.getByRole('button', { name: '自由' }));
    // 89 + 5 = 94, onto the nearest 5° step.
    fireEvent.keyDown(surface(), { key: 'ArrowUp' });
    expect(shown()).toBe('95.0°');
    for (let i = 0; i < 40; i++) fireEvent.keyDown(surface(), { key: 'ArrowRight' });
    expect(shown()).toBe('0.0°');
    expect(surface().getAttribute('aria-valuenow')).toBe('0');
  });

  it('"锁定" holds the reading against touches, keys and "90°"; "解锁" frees it', () => {
    fireEvent.pointerDown(surface(), point(60));
    fireEvent.pointerUp(surface(), point(60));
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    const unlock = screen.getByRole('button', { name: '解锁' });
    expect(unlock.getAttribute('aria-pressed')).toBe('true');
    expect(surface().getAttribute('aria-readonly')).toBe('true');
    const clicks = haptics.calls.length;
    fireEvent.pointerDown(surface(), point(20));
    fireEvent.pointerMove(surface(), point(10));
    fireEvent.pointerUp(surface(), point(10));
    fireEvent.keyDown(surface(), { key: 'ArrowLeft' });
    fireEvent.click(screen.getByRole('button', { name: '90°' }));
    expect(shown()).toBe('60.0°');
    expect(haptics.calls).toHaveLength(clicks);

    fireEvent.click(unlock);
    expect(screen.getByRole('button', { name: '锁定' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.pointerDown(surface(), point(20));
    expect(shown()).toBe('20.0°');
    // Locked mid-drag (a second finger on the pill): the finger still down moves nothing more.
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    fireEvent.pointerMove(surface(), point(50));
    expect(shown()).toBe('20.0°');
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
    fireEvent.pointerMove(surface(), far);
    const line = extension() as HTMLElement | null;
    const [, turn, shift] = /rotate\((.+)deg\) translateX\((.+)px\)/.exec(line?.style.transform ?? '') ?? [];
    expect(Number(turn)).toBeCloseTo(-30, 9);
    expect(Number(shift)).toBe(g.radius);
    const reach = reachToEdge(g, 30, { width: innerWidth, height: innerHeight });
    expect(Number.parseFloat(line?.style.width ?? '')).toBeCloseTo(reach - g.radius, 6);
    fireEvent.pointerMove(surface(), point(40));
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
      for (const deg of [55, 50, 45, 40]) fireEvent.pointerMove(surface(), point(deg));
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
