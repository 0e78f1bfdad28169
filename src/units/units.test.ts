import { describe, expect, it } from 'vitest';
import { type CssPx, type Mm, mm, mmToPx, pxPerMm, pxToMm } from './units';

// `tsc` checks the tests too: a brand loosened so that one unit passes for another leaves a directive unused.
describe('branded units', () => {
  it('convert through a density, and refuse one unit for another', () => {
    const density = pxPerMm(5);
    const px: CssPx = mmToPx(mm(10), density);
    expect(px).toBe(50);
    expect(pxToMm(px, density)).toBe(10);
    const length = (v: Mm) => v;
    // @ts-expect-error: CSS px are no millimeters
    length(px);
    // @ts-expect-error: nor is a bare number
    length(10);
    // @ts-expect-error: millimeters are no CSS px
    pxToMm(mm(10), density);
    // @ts-expect-error: a length is no density
    pxToMm(px, mm(5));
  });
});
