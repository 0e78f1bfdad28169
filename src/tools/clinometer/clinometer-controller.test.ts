/*
 * Runs the clinometer controller against a fake camera and accelerometer on a fake clock. A test
 * opens a controller, answers its pending camera request if it needs the picture, then holds the
 * phone at a slope and takes sightings. Slopes are given as tangents, so the expected heights and
 * distances follow by plain arithmetic. The fakes are replaced before each test, so a controller
 * has to be opened inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionFeed } from '../../motion/motion-feed';
import { Settings } from '../../settings/settings';
import { fakeStream, useFakeHost } from '../../test/fakes';
import { ClinometerController } from './clinometer-controller';

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const g = 9.80665;
/** An upright phone whose camera aims `tan` up (negative: down): gravity as the accelerometer reads it. */
const aimAt = (tan: number) => {
  // Splitting g by cosine and sine keeps the total at g for every slope; a level aim gives [0, g,
  // 0].
  const e = Math.atan(tan);
  return [0, g * Math.cos(e), -g * Math.sin(e)] as const;
};

function open() {
  const settings = new Settings();
  // Read at each call, so the controller and its feed both follow the fake clock.
  const now = () => Date.now();
  const c = new ClinometerController(settings, { now, feed: new MotionFeed({ now }) });
  c.open();
  /** Holds the phone still at `tan` until the average has settled on it. */
  const hold = (tan: number) => {
    // Ten equal readings 70 ms apart, 700 ms of fake time in all.
    for (let i = 0; i < 10; i++) {
      fakes.accelerometer.emit(...aimAt(tan));
      vi.advanceTimersByTime(70);
    }
  };
  return { c, settings, hold };
}

async function showPicture() {
  const { stream, track } = fakeStream();
  // Answers the newest request, since reopening the page adds another to the list.
  fakes.camera.pending.at(-1)?.resolve(stream);
  // Advancing by nothing still lets the promise callbacks run, so the controller has the stream
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return track;
}

describe('the clinometer controller', () => {
  it('holds the camera only while the page is seen, and asks no more after a lasting refusal', async () => {
    const { c } = open();
    expect(fakes.accelerometer.listeners).toBe(1);
    const first = await showPicture();
    expect(c.sight.value).toBe('camera');
    c.setVisible(false);
    expect([first.stopped, c.sight.value]).toEqual([true, 'edge']);
    c.setVisible(true);
    const second = await showPicture();
    c.close();
    expect([second.stopped, fakes.accelerometer.listeners]).toEqual([true, 0]);

    const { c: again } = open();
    fakes.camera.pending.at(-1)?.reject('refused');
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the refusal, so hiding and showing the page must leave the number unchanged.
    const asked = fakes.camera.pending.length;
    again.setVisible(false);
    again.setVisible(true);
    expect([fakes.camera.pending.length, again.camera.problem.value]).toEqual([asked, 'refused']);
    again.close();
  });

  it('takes two sightings into the record; a foot sighted again drops the top', async () => {
    const { c, hold } = open();
    await showPicture();
    // With the eye at 1.50 m, the foot gives 1.50 / 0.15 = 10 m; the top then gives 1.50 + 10 ×
    // 0.6 = 7.50 m.
    hold(-0.15);
    c.sightFoot();
    hold(0.6);
    c.sightTop();
    expect(c.reading()).toEqual({
      value: '高度 7.50 m · 距离 10.0 m · 眼高 1.50 m',
      // Unrounded readings: the feed reads them to ±0.1°.
      detail: '相机瞄准 · 高度 ±0.13 m · 距离 ±0.2 m',
    });
    // The new foot moves the distance to 1.50 / 0.3 = 5 m, so a height from the old top would no
    // longer hold.
    hold(-0.3);
    c.sightFoot();
    expect([c.top.value, c.height.value, c.reading()?.value]).toEqual([null, null, '距离 5.00 m · 眼高 1.50 m']);
    c.close();
  });

  it('keeps no figure for a foot at eye level, and no record', () => {
    const { c, hold } = open();
    // Aimed upward, the line of sight never meets the ground, so no distance can follow.
    hold(0.1);
    c.sightFoot();
    expect([c.footRefused.value, c.foot.value, c.distance.value, c.reading()]).toEqual([true, null, null, null]);
    c.close();
  });

  it('the lock freezes what the sightings take; a press with no angle yet is refused', async () => {
    const { c, hold } = open();
    await showPicture();
    c.sightFoot();
    expect([c.refused.value, c.foot.value]).toEqual([1, null]);
    hold(-0.15);
    c.toggleLock();
    // Only the locked −0.15 can pass as a foot, atan being −8.53°; the live 0.5 shows again as
    // 26.57° after unlocking.
    hold(0.5);
    c.sightFoot();
    expect(c.foot.value?.deg).toBeCloseTo(-8.53, 2);
    c.toggleLock();
    expect(c.angle.value).toBeCloseTo(26.57, 2);
    c.close();
  });

  it('reads the fields as loosely as the screen size; a typed distance stands in for the foot', async () => {
    const { c, settings, hold } = open();
    await showPicture();
    expect(c.enterEyeHeight('３.５')).toBe('眼高在 0.30 到 3.00 m 之间');
    expect(c.enterEyeHeight('1.5x')).toBe('请输入米数，如 1.50');
    expect([c.enterEyeHeight('１，６ 米'), settings.eyeHeight]).toEqual([null, 1.6]);
    expect(c.enterKnownDistance('20 m')).toBeNull();
    hold(0.6);
    c.sightTop();
    // Without the foot: 1.60 + 20 × 0.6.
    expect(c.reading()?.value).toBe('高度 13.6 m · 距离 20.0 m · 眼高 1.60 m');
    c.clear();
    expect([c.knownDistance.value, c.top.value, c.reading()]).toEqual([null, null, null]);
    c.close();
  });
});
