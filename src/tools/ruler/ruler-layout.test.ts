import { describe, expect, it } from 'vitest';
import { shallowEqual } from '../../ui/drawing-canvas';
import { type MeasureUnit, pxPerMm } from '../../units/units';
import { type RulerColors, rulerColors } from './colors';
import { type RulerAxis, RulerGeometry } from './ruler-geometry';
import { bandTop, marksLayer, type RulerPageLayout, scaleLayer } from './ruler-layout';

interface Inputs {
  axis: RulerAxis;
  flipped: boolean;
  pxPerMm: number;
  unit: MeasureUnit;
  start: number;
  end: number;
  width: number;
  height: number;
  devicePixelRatio: number;
  colors: RulerColors;
  points: number[];
}

const base: Inputs = {
  axis: 'vertical',
  flipped: false,
  pxPerMm: 5,
  unit: 'mm',
  start: 64,
  end: 44,
  width: 390,
  height: 607,
  devicePixelRatio: 3,
  colors: rulerColors.light,
  points: [300],
};

/** A layout built from scratch, as every render of the page builds one. */
function layout(i: Inputs): RulerPageLayout {
  const length = i.axis === 'vertical' ? i.height : i.width;
  return {
    geometry: new RulerGeometry({
      axis: i.axis,
      flipped: i.flipped,
      length,
      margins: { start: i.start, end: i.end },
      pxPerMm: pxPerMm(i.pxPerMm),
    }),
    unit: i.unit,
    width: i.width,
    height: i.height,
    devicePixelRatio: i.devicePixelRatio,
    clearBelow: 254,
  };
}

const onLabels = () => {};

describe('what makes a layer repaint', () => {
  // The scale is drawn once per layout, theme and unit; the marks at every move and nothing else.
  it.each<[string, Partial<Inputs>, boolean, boolean]>([
    ['an equal layout built anew', {}, false, false],
    ['a move of the cursor', { points: [301] }, false, true],
    ['a second point', { points: [300, 200] }, false, true],
    ['the theme', { colors: rulerColors.dark }, true, false],
    ['the unit', { unit: 'cm' }, true, true],
    ['the axis', { axis: 'horizontal' }, true, true],
    ['px per mm', { pxPerMm: 5.0001 }, true, true],
    ['the zero line flipped', { flipped: true }, true, true],
    ['the start margin', { start: 65 }, true, true],
    ['the end margin', { end: 45 }, true, true],
    ['the window length', { height: 608 }, true, true],
  ])('%s: scale %s, marks %s', (_, change, scale, marks) => {
    const a = layout(base);
    const next = { ...base, ...change };
    const b = layout(next);
    const scaleOf = (l: RulerPageLayout, c: RulerColors) => scaleLayer(l, c, onLabels).props;
    const marksOf = (l: RulerPageLayout, points: number[]) => marksLayer(l, points, null).props;
    expect(shallowEqual(scaleOf(a, base.colors), scaleOf(b, next.colors))).toBe(!scale);
    expect(shallowEqual(marksOf(a, base.points), marksOf(b, next.points))).toBe(!marks);
  });

  it('props are flat: no object of a render reaches a drawing but the stable ones it is given', () => {
    const labels = { ascent: 1, height: 1, inkAscent: 1, inkDescent: 0, digits: { cell: 1, widths: [] } };
    const props = [
      scaleLayer(layout(base), base.colors, onLabels).props,
      marksLayer(layout(base), [300], labels).props,
    ];
    for (const p of props) {
      for (const [key, value] of Object.entries(p)) {
        if (typeof value === 'object' && value !== null) expect(value, key).toBe(labels);
      }
    }
  });
});

describe('where the canvases lie', () => {
  it.each([
    { name: 'on a whole-pixel layout', height: 607, dpr: 3, top: 531 },
    // (915 − 76) × 2.625 = 2202.375 device pixels: the band's canvas starts at device row 2202.
    { name: 'at a fractional ratio', height: 915, dpr: 2.625, top: 2202 / 2.625 },
    { name: 'in a window thinner than the band', height: 60, dpr: 3, top: 0 },
  ])('horizontal, $name: the band starts on a device pixel', ({ height, dpr, top }) => {
    const l = layout({ ...base, axis: 'horizontal', height, devicePixelRatio: dpr });
    expect(bandTop(l)).toBeCloseTo(top, 12);
    expect(scaleLayer(l, base.colors, onLabels).style).toMatchObject({ top: `${bandTop(l)}px` });
  });

  it.each([
    { axis: 'vertical', cursor: 300.2, transform: 'translateY(296px)', windowStart: 296 },
    { axis: 'horizontal', cursor: 100.5, transform: `translateX(${289 / 3}px)`, windowStart: 289 / 3 },
  ] as const)('$axis: one cursor on an 8 px strip moved to a device pixel before it', (c) => {
    const marks = marksLayer(layout({ ...base, axis: c.axis }), [c.cursor], null);
    expect(marks.style.transform).toBe(c.transform);
    expect(marks.style[c.axis === 'vertical' ? 'height' : 'width']).toBe('8px');
    expect(marks.props).toMatchObject({ first: c.cursor, second: null, windowStart: c.windowStart });
  });

  it('two points, or none, on the whole band', () => {
    for (const points of [[], [300, 200]]) {
      const marks = marksLayer(layout(base), points, null);
      expect(marks.style).toEqual({ left: '0', top: '0', width: '76px', height: '100%' });
      expect(marks.props.windowStart).toBe(0);
    }
  });
});
