import { describe, expect, it } from 'vitest';
import { levelLayout } from './level-layout';

describe('levelLayout', () => {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  it.each([
    [390, 844],
    [844, 390],
  ])('keeps the full-page placement on a phone at %s × %s', (w, h) => {
    const l = levelLayout({ size: { width: w, height: h }, insets, infoHeight: 46, controlsHeight: 130 });
    expect(l.center).toEqual({ x: w / 2, y: 0.52 * h });
    expect(l.vialRadius).toBeCloseTo(0.42 * Math.min(w, h), 12);
  });

  it('gives a short landscape window one text column wide enough to wrap little, and the vial most of its size', () => {
    const l = levelLayout({ size: { width: 568, height: 320 }, insets, infoHeight: 46, controlsHeight: 130 });
    expect(l.vialRadius).toBeGreaterThan(0.85 * 0.42 * 320);
    expect(l.info.width).toBeGreaterThanOrEqual(230);
    expect(l.controls.left).toBe(l.info.left);
    expect(l.controls.top).toBeGreaterThan(l.info.top + 46);
  });

  it.each([
    [390, 844],
    [844, 390],
    [320, 480],
    [600, 600],
    [1280, 800],
    [800, 1280],
    [568, 320],
    [200, 200],
    [1, 1],
    [0, 0],
  ])('at %s × %s no text block reaches the vial', (w, h) => {
    const l = levelLayout({
      size: { width: w, height: h },
      insets: { top: 24, right: 0, bottom: 20, left: 0 },
      infoHeight: 46,
      controlsHeight: 130,
    });
    const extent = l.vialRadius + 14;
    const blocks = [
      { ...l.info, height: 46 },
      { ...l.controls, height: 130 },
    ];
    for (const b of blocks) {
      // Nearest point of the block to the vial's center.
      const nx = Math.min(Math.max(l.center.x, b.left), b.left + b.width);
      const ny = Math.min(Math.max(l.center.y, b.top), b.top + b.height);
      if (l.vialRadius > 0) expect(Math.hypot(nx - l.center.x, ny - l.center.y)).toBeGreaterThanOrEqual(extent);
    }
    expect([l.center.x, l.center.y, l.vialRadius].every(Number.isFinite)).toBe(true);
    expect(l.vialRadius).toBeGreaterThanOrEqual(0);
  });
});

describe('the pills at the bar’s end', () => {
  it.each([
    [568, 320],
    [844, 390],
    [640, 360],
  ])('at %s × %s the vial never lies under them', (width, height) => {
    const pills = 170;
    const l = levelLayout({
      size: { width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      infoHeight: 46,
      controlsHeight: 150,
      barEndWidth: pills,
    });
    const reach = l.vialRadius + 14;
    const underBar = l.center.y - reach < 56;
    const underPills = l.center.x + reach > width - 12 - pills;
    expect(underBar && underPills).toBe(false);
    expect(l.vialRadius).toBeGreaterThan(90);
    expect(l.center.y + reach).toBeLessThanOrEqual(height);
  });
});
