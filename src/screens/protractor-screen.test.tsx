/*
 * Checks the protractor in two layers: the pure functions that turn sizes, touches and key steps
 * into numbers, then the mounted screen driven by pointer and key events. The pure functions keep
 * no state, so their tests pass the current angle in and carry the result along by hand. The
 * screen tests put fakes into the shared `host` object before rendering, read results back from
 * the DOM and the recorded clicks, and restore the host afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/haptics';
import { host } from '../platform/host';
import { FakeSystemChrome } from '../platform/theme-color';
import { FakeWakeLock } from '../platform/wake-lock';
import { SettingsController, SettingsScope } from '../settings';
import { Navigator } from '../ui/page-stack';
import { angleAt, angleFromTouch, dialGeometry, formatAngle, nudgeAngle, ProtractorScreen } from './protractor-screen';

const noInsets = { top: 0, bottom: 0 };
const geo = { center: { x: 200, y: 756 }, radius: 172 };
const free = { snapAngle: false, haptics: false };
const rad = Math.PI / 180;

/** The touch point that lies at `deg` on a circle of radius 100 about the centre. */
const touchAt = (deg: number) => ({ x: 200 + 100 * Math.cos(deg * rad), y: 756 - 100 * Math.sin(deg * rad) });

describe('_geometry', () => {
  // The centre stands at h − max(bottom, 16) − 28: 800 − 16 − 28 = 756 without a home bar, 800 −
  // 34 − 28 = 738 with one. The radius is the smaller of the side and upward room, held within 80
  // to 9999. In landscape the height decides: 356 − 24 − 150 = 182, against 372 from the width.
  it.each([
    ['portrait', 400, 800, 24, 0, 200, 756, 172],
    ['portrait over a home bar', 400, 800, 24, 34, 200, 738, 172],
    ['landscape', 800, 400, 24, 0, 400, 356, 182],
    ['small window, radius held at 80', 200, 300, 24, 0, 100, 256, 80],
    ['huge window, radius held at 9999', 40000, 40000, 0, 0, 20000, 39956, 9999],
    ['1 px window', 1, 1, 0, 0, 0.5, -43, 80],
  ])('%s %s×%s, T %s B %s → centre (%s, %s), radius %s', (_n, w, h, t, b, cx, cy, r) => {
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

describe('_update: touch to angle', () => {
  // Screen y grows downward, so `angleAt` negates dy: (300, 656) is 100 right and 100 up, hence
  // 45. Below the base line the angle wraps past 180 and the side picks the end; straight below
  // counts as right, since 180 needs x strictly left of the centre.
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

  // The count of 5° steps is what gets rounded: 47.4 / 5 = 9.48 gives 9 and so 45, while 9.52
  // gives 10 and so 50.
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

  // The key adds its 5° before the rounding: 37.5 + 5 = 42.5 is 8.5 steps, which goes to 9 and 45.
  // From 178 and 2 the rounded results are 185 and −5, so the clamp has to come after snapping.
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

  // Here atan2 gives about −135°, which wraps to 225°. That is beyond 180 and left of the centre,
  // so the result is exactly 180.
  it('reads the left end for a touch just below the base line and just left of the centre', () => {
    expect(angleAt({ x: 199.999, y: 756.001 }, geo)).toBe(180);
  });
});

describe('haptic clicks', () => {
  const on = { snapAngle: false, haptics: true };

  // `current` is carried along because a click compares with the angle the previous touch left.
  // Rounded, the touches read 90, 89, 44, 45, 45, 46; the jump from 89 to 44 earns one click, not
  // 45.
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
    // 0.25 is exact in binary, so the loop reaches 180 itself. The first touch matches the
    // starting 0 and is silent, leaving 180 / 5 = 36 changes.
    for (let deg = 0; deg <= 180; deg += 0.25) {
      const step = angleFromTouch(touchAt(deg), geo, settings, current);
      if (step.click) clicks++;
      current = step.angle;
    }
    expect(current).toBe(180);
    expect(clicks).toBe(36);
  });
});

describe('_readout', () => {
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

describe('ProtractorScreen', () => {
  const saved = { ...host };
  let haptics: FakeHaptics;
  let settings: SettingsController;
  /** Readout text at the moment of each click. */
  let shownAtClick: string[];

  beforeEach(() => {
    shownAtClick = [];
    // `commit` calls the haptics before it updates the state, so the text captured here is the
    // reading from before the step.
    haptics = new (class extends FakeHaptics {
      override feedback(kind: 'selection' | 'light' | 'medium') {
        shownAtClick.push(document.querySelector('.protractor-angle')?.textContent ?? '');
        super.feedback(kind);
      }
    })();
    Object.assign(host, { haptics, systemChrome: new FakeSystemChrome(), wakeLock: new FakeWakeLock() });
    settings = new SettingsController();
    settings.haptics = true;
    settings.snapAngle = false;
    render(
      <SettingsScope value={settings}>
        <Navigator home={<ProtractorScreen />} />
      </SettingsScope>,
    );
  });

  afterEach(() => {
    // Unmount while the fakes are still in place, so that clean-up by the page does not reach the
    // real host members.
    cleanup();
    Object.assign(host, saved);
  });

  // happy-dom lays the page out as the window: 1024 × 768, no insets.
  const g = dialGeometry({ width: innerWidth, height: innerHeight }, noInsets);
  // Only the direction from the centre matters, so 200 px is an arbitrary distance. The id stays
  // the same because the screen ignores moves and releases of a pointer other than the one that
  // went down.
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
    // The pointer is still down, so the spoken text stays at the opening angle until the release.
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
    // The preset sets the angle directly instead of going through `commit`, so 30 → 90 is silent.
    expect(haptics.calls).toHaveLength(clicks);

    fireEvent.pointerDown(surface(), point(47.3));
    fireEvent.pointerUp(surface(), point(47.3));
    fireEvent.click(screen.getByRole('button', { name: '自由' }));
    expect(settings.snapAngle).toBe(true);
    const snap = screen.getByRole('button', { name: '5°吸附' });
    expect(snap.getAttribute('aria-pressed')).toBe('true');
    // Snapping acts only when a touch or key next changes the angle; the stored 47.3 is not pulled
    // to 45.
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
    // From 95 it takes 19 presses to reach 0; the clamp absorbs the other 21.
    for (let i = 0; i < 40; i++) fireEvent.keyDown(surface(), { key: 'ArrowRight' });
    expect(shown()).toBe('0.0°');
    expect(surface().getAttribute('aria-valuenow')).toBe('0');
  });
});
