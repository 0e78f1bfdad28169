import { describe, expect, it } from 'vitest';
import { mm, pxPerMm } from '../units/units';
import {
  cardLongMm,
  cardShortMm,
  cardStageLayout,
  factorForLength,
  gripSize,
  lineStageLayout,
} from './calibration-geometry';

const estimate = 160 / 25.4;
const est = { pxPerMmX: estimate, pxPerMmY: estimate };
// The room under the title bar of a window of that size.
const room = (width: number, height: number, insetLeft = 0, insetRight = 0) => ({
  width,
  height: height - 56,
  insetLeft,
  insetRight,
});

describe('cardStageLayout', () => {
  it.each([
    { name: '390 × 844', r: room(390, 844), form: 'standing', controls: 'below' },
    { name: '430 × 932', r: room(430, 932), form: 'standing', controls: 'below' },
    { name: '844 × 390', r: room(844, 390), form: 'lying', controls: 'beside' },
    { name: '320 × 640', r: room(320, 640), form: 'standing', controls: 'beside' },
    { name: 'tablet, both fit across', r: room(1024, 768), form: 'lying', controls: 'below' },
  ] as const)('$name: the long side and the controls fit in the room together', ({ r, form, controls }) => {
    const s = cardStageLayout(est, r);
    expect([s.form, s.controls]).toEqual([form, controls]);
    expect(s.overflows).toBe(false);
    expect(s.stageHeight).toBeLessThanOrEqual(r.height);
    const { card, controlsBox: c } = s;
    // The long side whole, in the window.
    if (form === 'lying') {
      expect(card.width).toBeCloseTo(cardLongMm * estimate, 9);
      expect(card.left).toBeGreaterThanOrEqual(0);
      expect(card.left + card.width).toBeLessThanOrEqual(r.width);
    } else {
      expect(card.height).toBeCloseTo(cardLongMm * estimate, 9);
      expect(card.top + card.height).toBeLessThanOrEqual(s.stageHeight);
    }
    // The controls in the window and clear of the card.
    expect(c.left).toBeGreaterThanOrEqual(0);
    expect(c.left + c.width).toBeLessThanOrEqual(r.width);
    expect(c.top + c.height).toBeLessThanOrEqual(s.stageHeight);
    const apart = c.left >= card.left + card.width || c.top >= card.top + card.height || c.left + c.width <= card.left;
    expect(apart).toBe(true);
    expect(card.radius).toBeCloseTo(3.18 * estimate, 9);
    // Room past the free edge for the rest of its grip.
    const limit = form === 'standing' ? s.stageHeight : controls === 'beside' ? c.left : r.width;
    expect(s.freeEdge + gripSize / 2).toBeLessThanOrEqual(limit);
  });

  it('each axis keeps its own density', () => {
    const s = cardStageLayout({ pxPerMmX: 5, pxPerMmY: 8 }, room(390, 844));
    expect(s.form).toBe('standing');
    expect(s.card.width).toBeCloseTo(cardShortMm * 5, 9);
    expect(s.card.height).toBeCloseTo(cardLongMm * 8, 9);
    expect(s.freeEdge).toBeCloseTo(cardLongMm * 8, 9);
  });

  it('keeps the placement a drag started with, however long the card grows', () => {
    const start = cardStageLayout(est, room(320, 640));
    const grown = { pxPerMmX: estimate * 1.2, pxPerMmY: estimate * 1.2 };
    expect(cardStageLayout(grown, room(320, 640)).controls).not.toBe(start.controls);
    const held = cardStageLayout(grown, room(320, 640), start);
    expect([held.form, held.controls]).toEqual([start.form, start.controls]);
    expect(held.overflows).toBe(true);
  });

  it('the fixed short edge stays put as the factor changes', () => {
    for (const r of [room(844, 390), room(390, 844)]) {
      const a = cardStageLayout(est, r);
      const b = cardStageLayout({ pxPerMmX: estimate * 1.1, pxPerMmY: estimate * 1.1 }, r, a);
      if (a.form === 'lying') expect(b.card.left).toBe(a.card.left);
      else expect(b.card.top).toBe(a.card.top);
    }
  });

  it('a notch moves the lying card clear of it', () => {
    expect(cardStageLayout(est, room(844, 390, 40, 10)).card.left).toBe(56);
  });

  it.each([
    { name: 'NaN figures', d: { pxPerMmX: Number.NaN, pxPerMmY: Number.NaN }, r: room(390, 844) },
    { name: 'negative density', d: { pxPerMmX: -estimate, pxPerMmY: -estimate }, r: room(390, 844) },
    { name: 'infinite density', d: { ...est, pxPerMmX: Number.POSITIVE_INFINITY }, r: room(390, 844) },
    { name: '1 px window', d: est, r: room(1, 1) },
    { name: 'broken window', d: est, r: { width: Number.NaN, height: -5, insetLeft: -5, insetRight: Infinity } },
  ])('garbage gives finite, non-negative figures: $name', ({ d, r }) => {
    const s = cardStageLayout(d, r);
    const figures = [s.stageHeight, s.freeEdge, ...Object.values(s.card), ...Object.values(s.controlsBox)];
    for (const v of figures) expect(Number.isFinite(v)).toBe(true);
    for (const v of [s.stageHeight, s.card.width, s.card.height, s.controlsBox.width]) {
      expect(v).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('lineStageLayout', () => {
  it.each([
    { name: 'landscape: across, 100 mm', r: room(844, 390), d: est, direction: 'across', mm: 100 },
    { name: 'portrait: down, 100 mm', r: room(390, 844), d: est, direction: 'down', mm: 100 },
    { name: 'too short for 100 mm: whole centimeters', r: room(320, 640), d: est, direction: 'down', mm: 80 },
    { name: 'nothing fits: still a line', r: room(1, 1), d: est, direction: 'across', mm: 10 },
  ] as const)('$name', ({ r, d, direction, mm }) => {
    const l = lineStageLayout(d, r);
    expect([l.direction, l.mm]).toEqual([direction, mm]);
    expect(l.length).toBeCloseTo(mm * estimate, 9);
    if (direction === 'down' && mm > 10) expect(l.stageHeight).toBeLessThanOrEqual(r.height);
  });

  it('keeps its direction and length while dragged', () => {
    const big = { pxPerMmX: estimate * 1.3, pxPerMmY: estimate * 1.3 };
    expect(lineStageLayout(big, room(844, 390)).mm).toBeLessThan(100);
    const held = lineStageLayout(big, room(844, 390), { direction: 'across', mm: mm(100) });
    expect(held.length).toBeCloseTo(100 * estimate * 1.3, 9);
  });
});

describe('factors', () => {
  it.each([
    { name: 'a card 30 px longer', length: 85.6 * estimate + 30, mm: 85.6, perMm: estimate, cal: 1 },
    { name: 'from a factor already set', length: 600, mm: 85.6, perMm: estimate * 1.1, cal: 1.1 },
    { name: 'the line', length: 640, mm: 100, perMm: estimate * 0.95, cal: 0.95 },
  ])('$name: the factor makes the length exactly that many millimeters', ({ length, mm: long, perMm, cal }) => {
    const f = factorForLength(length, mm(long), pxPerMm(perMm), cal);
    expect((perMm / cal) * f * long).toBeCloseTo(length, 9);
  });

  it.each([
    [0, 1],
    [Number.NaN, 1],
    [estimate, 0],
  ])('unusable figures (%s px/mm at factor %s) keep the factor', (perMm, cal) =>
    expect(factorForLength(500, mm(85.6), pxPerMm(perMm), cal)).toBe(cal),
  );
});
