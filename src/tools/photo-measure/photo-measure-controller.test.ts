/*
 * Drives the controller through a rendered scene whose card corners and bar ends are known in
 * photo px, so the reading can be checked against 110 mm. Taps go in as place followed by settle,
 * the pair a finger makes, and results are read back from the controller's signals. Most cases
 * pass null for the gray image, which turns snapping off and leaves points exactly where they were
 * put. The camera cases answer the fake host's pending requests by hand, so a stream can arrive
 * before or after the photo is set.
 */
import { describe, expect, it } from 'vitest';
import { photoPoints, project, renderScene, sceneHeight, sceneWidth } from '../../../tests/fixtures/photo-scene.mjs';
import { fakeStream, useFakeHost } from '../../test/fakes';
import type { MeasureUnit } from '../../units/units';
import type { GrayImage, Pt } from './photo-geometry';
import { magnifierPower, PhotoMeasureController } from './photo-measure-controller';
import { adjustHint, advice, cameraHint, cornersHint, endsHint, refusals, savedScale } from './texts';

const scene = photoPoints();
const photo = { width: sceneWidth, height: sceneHeight };
/** A 390 px wide view of the 480 px photo. */
const k = sceneWidth / 390;

function sceneGray(): GrayImage {
  const { width, height, data } = renderScene();
  const out = new Uint8Array(width * height);
  // Takes one byte of every four as the gray value, so the colour channels are not mixed.
  for (let i = 0; i < out.length; i++) out[i] = data[i * 4] ?? 0;
  return { width, height, data: out };
}

function controller(unit: MeasureUnit = 'mm') {
  return new PhotoMeasureController({ unit });
}

/** Every point tapped as a finger does, each followed by its lift. */
function tapAll(c: PhotoMeasureController, points: readonly Pt[]): void {
  for (const p of points) {
    const i = c.place(p, k);
    // The lift matters: settle on a corner snaps all four once four stand, so here only the fourth
    // corner's lift can do it. The ends have index 4 and 5 and never start a snap.
    if (i !== null) c.settle(i, k);
  }
}

const figureMm = (c: PhotoMeasureController) => {
  // Reads millimetres only. A missing figure becomes an empty string, fails the match and throws,
  // so a refused reading shows up as a clear error instead of NaN.
  const m = /^([\d.]+) mm ± ([\d.]+) mm$/.exec(c.figure.value ?? '');
  if (!m) throw new Error(`no figure in "${c.figure.value}"`);
  return { mm: Number(m[1]), error: Number(m[2]) };
};

describe('PhotoMeasureController', () => {
  const fake = useFakeHost();

  describe('placing points', () => {
    it('asks for the four corners, then the two ends, then reads the bar with its error', () => {
      const c = controller();
      expect(c.hint.value).toBe(cameraHint);
      c.setPhoto(photo, null);
      const hints = [c.hint.value];
      // Any order of corners: the app orders them.
      for (const p of [scene.corners[2], scene.corners[0], scene.corners[3], scene.corners[1], ...scene.ends]) {
        // The corners go in as 2, 0, 3, 1, so this also proves that the reading does not depend on
        // tap order.
        const i = c.place(p as Pt, k);
        if (i !== null) c.settle(i, k);
        hints.push(c.hint.value);
      }
      // Seven hints for six points: one taken before the first tap and one after each lift. The
      // count drops from 4 to 1 for the corners, then from 2 to 1 for the ends.
      expect(hints).toEqual([
        cornersHint(4),
        cornersHint(3),
        cornersHint(2),
        cornersHint(1),
        endsHint(2),
        endsHint(1),
        adjustHint,
      ]);
      const { mm, error } = figureMm(c);
      expect(mm).toBeCloseTo(110, 0);
      expect(error).toBeGreaterThan(0);
      expect(error).toBeLessThan(mm / 10);
      // The reader hears the figure once the last point lands.
      expect(c.spoken.value).toBe(c.figure.value);
      // A seventh tap places nothing.
      expect(c.place({ x: 10, y: 10 }, k)).toBeNull();
      expect(c.points.value).toHaveLength(6);
    });

    it('gives the figure in the unit of the settings', () => {
      const c = controller('cm');
      c.setPhoto(photo, null);
      tapAll(c, [...scene.corners, ...scene.ends]);
      // 110 mm is 11.0 cm; the second decimal is left open because the tapped points carry a small
      // reading error.
      expect(c.figure.value).toMatch(/^11\.0\d cm ± \d+\.\d\d cm$/);
    });

    it('snaps rough taps near the corners onto the card’s edges, which the reading then follows', () => {
      const c = controller();
      c.setPhoto(photo, sceneGray());
      // Corner 0 moves by (-3, 2), about 3.6 px, and corner 3 by (3, -3), about 4.2 px. The snap
      // reach is 14 CSS px times k, about 17 photo px, so all four taps lie well inside it.
      const rough = scene.corners.map((p, i) => ({ x: p.x + (i % 2 ? 3 : -3), y: p.y + (i < 2 ? 2 : -3) }));
      tapAll(c, [...rough, ...scene.ends]);
      // Comparing by index works because snapping keeps the tap order: each tap takes the nearest
      // found corner and stays in its own slot.
      c.corners.value.forEach((p, i) => {
        const want = scene.corners[i] as Pt;
        expect(p.snapped).toBe(true);
        expect(Math.hypot(p.x - want.x, p.y - want.y)).toBeLessThan(0.8);
      });
      expect(Math.abs(figureMm(c).mm / 110 - 1)).toBeLessThan(0.01);
    });

    it('leaves the corners as tapped where the photo shows no edge', () => {
      const c = controller();
      // One flat gray level has no edge to fit, so no corners are found and the points must stay
      // untouched, with snapped still false.
      c.setPhoto(photo, { ...photo, data: new Uint8Array(photo.width * photo.height).fill(90) });
      tapAll(c, scene.corners);
      expect(c.corners.value.map(({ x, y, snapped }) => ({ x, y, snapped }))).toEqual(
        scene.corners.map(({ x, y }) => ({ x, y, snapped: false })),
      );
    });
  });

  describe('dragging', () => {
    it('takes the nearest point within reach and none beyond it', () => {
      const c = controller();
      c.setPhoto(photo, null);
      tapAll(c, [...scene.corners, ...scene.ends]);
      const end = scene.ends[1] as Pt;
      // The reach is 14 * k, about 17 photo px. The first probe lies about 7 px from the second
      // end, which is index 5; the next lies 30 px away and must find nothing.
      expect(c.nearest({ x: end.x + 5, y: end.y - 5 }, 14 * k)).toBe(5);
      expect(c.nearest({ x: end.x + 30, y: end.y }, 14 * k)).toBeNull();
    });

    it('moves a point with the finger, and a point placed under the magnifier narrows the error', () => {
      const c = controller();
      c.setPhoto(photo, null);
      // Six px past the true end makes the bar read too long, which gives the later move something
      // to correct.
      const off = { x: (scene.ends[1] as Pt).x + 6, y: (scene.ends[1] as Pt).y };
      tapAll(c, [...scene.corners, scene.ends[0] as Pt, off]);
      const before = figureMm(c);
      expect(before.mm).toBeGreaterThan(111);
      for (const i of [0, 1, 2, 3, 4, 5]) {
        const p = c.points.value[i] as Pt;
        // Five of the points move to where they already stand. Only their sigma changes, from 2 *
        // k (about 2.46 px) to a quarter of that (about 0.62 px), so the error shrinks for all
        // six.
        c.move(i, i === 5 ? (scene.ends[1] as Pt) : p, k, true);
        // With no gray image this settle cannot snap, so the sigma set by move survives until the
        // check below.
        c.settle(i, k);
      }
      const after = figureMm(c);
      expect(after.mm).toBeCloseTo(110, 0);
      expect(c.points.value.every((p) => Math.abs(p.sigma - (2 * k) / magnifierPower) < 1e-9)).toBe(true);
      expect(after.error).toBeLessThan(before.error / 2);
    });

    it('再量一段 keeps the card and asks for two new ends', () => {
      const c = controller();
      c.setPhoto(photo, null);
      tapAll(c, [...scene.corners, ...scene.ends]);
      const corners = c.corners.value;
      c.nextLength();
      expect(c.corners.value).toEqual(corners);
      expect(c.ends.value).toEqual([]);
      // The reading needs both ends, so dropping them clears the figure without any explicit
      // reset.
      expect(c.figure.value).toBeNull();
      expect(c.shown()).toBeNull();
      expect(c.hint.value).toBe(endsHint(2));
    });
  });

  describe('refusals', () => {
    // Each case puts the card or the ends where no honest figure can be read.
    it.each([
      {
        why: 'small' as const,
        // The same card in a photo four times as wide: it spans a tenth of the frame.
        photo: { width: sceneWidth * 4, height: sceneHeight * 4 },
        ends: scene.ends,
      },
      {
        why: 'uncertain' as const,
        photo,
        // Ends 2 px apart: a tap's miss is larger than the length.
        ends: [scene.ends[0] as Pt, { x: (scene.ends[0] as Pt).x + 2, y: (scene.ends[0] as Pt).y }],
      },
      { why: 'far' as const, photo, ends: [project({ x: 250, y: 0 }), project({ x: 300, y: 0 })] },
    ])('says why there is no figure and what helps: $why', ({ why, photo, ends }) => {
      const c = controller();
      // This photo comes from the case and hides the outer one. In the small case the points keep
      // their coordinates and only the frame width passed to the reading grows.
      c.setPhoto(photo, null);
      tapAll(c, [...scene.corners, ...ends]);
      expect(c.reading.value).toEqual({ kind: 'refused', why });
      expect(c.figure.value).toBeNull();
      expect(c.hint.value).toBe(`${refusals[why]}。${advice}`);
      // The last settle finds no figure with six points standing, so it speaks the hint, here the
      // refusal and its advice.
      expect(c.spoken.value).toBe(c.hint.value);
      expect(c.shown()).toBeNull();
    });
  });

  it('记下 keeps the figure with its error and the card as its scale', () => {
    const c = controller();
    c.setPhoto(photo, null);
    expect(c.shown()).toBeNull();
    tapAll(c, [...scene.corners, ...scene.ends]);
    expect(c.shown()).toEqual({ value: c.figure.value, detail: savedScale });
    expect(c.shown()?.value).toMatch(/^110\.\d mm ± \d+\.\d mm$/);
  });

  describe('the camera', () => {
    /** The latest request answered with a stream. */
    const answer = () => {
      const { stream, track } = fakeStream();
      // Takes the last request because a retake leaves an earlier one in the list.
      fake.camera.pending.at(-1)?.resolve(stream);
      return track;
    };
    // A zero timeout runs after the pending promise callbacks, so the session has taken in the
    // stream by the time this resolves.
    const settled = () => new Promise((done) => setTimeout(done, 0));

    it('opens with the page, stops at the shot and is not opened again while the photo shows', async () => {
      const c = controller();
      c.open();
      const track = answer();
      await settled();
      expect(c.camera.stream.value).not.toBeNull();
      c.setPhoto(photo, null);
      expect(track.stopped).toBe(true);
      expect(c.camera.on.value).toBe(false);
      c.close();
      c.open();
      // The list still holds the single request from the first open, so reopening with a photo
      // present asked for no camera.
      expect(fake.camera.pending).toHaveLength(1);
    });

    it('stops a picture that arrives after the photo was chosen', async () => {
      const c = controller();
      c.open();
      // Setting the photo stops the session while its request is still unanswered. The stream that
      // comes later must be stopped on arrival, or the camera would stay on behind the photo.
      c.setPhoto(photo, null);
      const track = answer();
      await settled();
      expect(track.stopped).toBe(true);
      expect(c.camera.stream.value).toBeNull();
    });

    it('stops on close, and 重拍 drops the photo and opens the camera again', async () => {
      const c = controller();
      c.open();
      c.setPhoto(photo, null);
      tapAll(c, scene.corners);
      c.retake();
      expect(c.photo.value).toBeNull();
      expect(c.points.value).toEqual([]);
      // Answers the second request, the one made by the retake; the first was never answered.
      const track = answer();
      await settled();
      expect(c.camera.stream.value).not.toBeNull();
      c.close();
      expect(track.stopped).toBe(true);
    });
  });
});
