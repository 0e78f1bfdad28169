/*
 * Drives a camera session through a fake host whose camera requests stay pending until a test
 * resolves or rejects them. Each test starts a request, lets the promises run, then reads the
 * session's signals and the track's stopped flag.
 */
import { describe, expect, it } from 'vitest';
import { fakeStream, useFakeHost } from '../test/fakes';
import { CameraSession } from './camera-session';

/**
 * A timer task runs after the microtasks already queued, so the awaits in start() have moved on by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CameraSession', () => {
  const fakes = useFakeHost();

  it('shows the stream once it comes, and pressed again stops its tracks', async () => {
    const camera = new CameraSession();
    camera.toggle();
    expect(camera.on.value).toBe(true);
    await tick();
    const { stream, track } = fakeStream();
    fakes.camera.pending[0]?.resolve(stream);
    await tick();
    expect(camera.stream.value).toBe(stream);
    camera.toggle();
    expect([camera.stream.value, camera.on.value, track.stopped]).toEqual([null, false, true]);
  });

  // stop() clears the ticket, so start() finds its own stale when the stream arrives and stops
  // that stream itself, without reporting a problem.
  it('a stream that comes after stop() is stopped at once and never shown', async () => {
    const camera = new CameraSession();
    void camera.start();
    await tick();
    camera.stop();
    const { stream, track } = fakeStream();
    fakes.camera.pending[0]?.resolve(stream);
    await tick();
    expect([camera.stream.value, camera.on.value, track.stopped, camera.problem.value]).toEqual([
      null,
      false,
      true,
      null,
    ]);
  });

  // A string rejection passes through as the problem; anything else becomes 'busy'.
  it.each([
    ['a refusal', 'refused', 'refused'],
    ['an unexpected throw', new Error('driver'), 'busy'],
  ] as const)('%s leaves the camera off with the problem named', async (_, thrown, problem) => {
    const camera = new CameraSession();
    void camera.start();
    await tick();
    fakes.camera.pending[0]?.reject(thrown);
    await tick();
    expect([camera.on.value, camera.problem.value]).toEqual([false, problem]);
  });

  it('a camera that ends by itself is let go and said to be lost', async () => {
    const camera = new CameraSession();
    void camera.start();
    await tick();
    const { stream, track } = fakeStream();
    fakes.camera.pending[0]?.resolve(stream);
    await tick();
    expect(camera.stream.value).toBe(stream);
    // The listener runs inside dispatchEvent, so no tick is needed.
    track.dispatchEvent(new Event('ended'));
    expect([camera.stream.value, camera.problem.value]).toEqual([null, 'lost']);
  });
});
