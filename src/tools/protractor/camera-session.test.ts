import { describe, expect, it } from 'vitest';
import { CameraSession } from './camera-session';
import { openRearCamera, problemOf } from './camera-stream';

/** A stream of one video track that records whether it was stopped and can end by itself. */
function fakeStream() {
  const track = Object.assign(new EventTarget(), { stopped: false, stop: () => (track.stopped = true) });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

interface Pending {
  resolve(s: MediaStream): void;
  reject(p: unknown): void;
}

/** A camera module whose requests the test answers one by one. */
function fakeModule() {
  const pending: Pending[] = [];
  const module = {
    openRearCamera: () => new Promise<MediaStream>((resolve, reject) => pending.push({ resolve, reject })),
    stopStream: (s: MediaStream) => {
      for (const t of s.getTracks()) t.stop();
    },
    problemOf,
  };
  return { module: module as unknown as typeof import('./camera-stream'), pending };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CameraSession', () => {
  it('shows the stream once it comes, and pressed again stops its tracks', async () => {
    const { module, pending } = fakeModule();
    const camera = new CameraSession(async () => module);
    camera.toggle();
    expect(camera.on.value).toBe(true);
    await tick();
    const { stream, track } = fakeStream();
    pending[0]?.resolve(stream);
    await tick();
    expect(camera.stream.value).toBe(stream);
    camera.toggle();
    expect([camera.stream.value, camera.on.value, track.stopped]).toEqual([null, false, true]);
  });

  it('a stream that comes after stop() is stopped at once and never shown', async () => {
    const { module, pending } = fakeModule();
    const camera = new CameraSession(async () => module);
    camera.toggle();
    await tick();
    camera.stop();
    const { stream, track } = fakeStream();
    pending[0]?.resolve(stream);
    await tick();
    expect([camera.stream.value, camera.on.value, track.stopped, camera.problem.value]).toEqual([
      null,
      false,
      true,
      null,
    ]);
  });

  it.each([
    ['a refusal', (p: Pending) => p.reject('refused'), 'refused'],
    ['an unexpected throw', (p: Pending) => p.reject(new Error('driver')), 'busy'],
  ] as const)('%s leaves the camera off with the problem named; the next press clears it', async (_, fail, problem) => {
    const { module, pending } = fakeModule();
    const camera = new CameraSession(async () => module);
    camera.toggle();
    await tick();
    fail(pending[0] as Pending);
    await tick();
    expect([camera.on.value, camera.problem.value]).toEqual([false, problem]);
    camera.toggle();
    expect([camera.on.value, camera.problem.value]).toEqual([true, null]);
  });

  it('code that cannot load says so, and a camera that ends by itself is let go', async () => {
    const offline = new CameraSession(() => Promise.reject(new Error('offline')));
    await offline.start();
    expect([offline.on.value, offline.problem.value]).toEqual([false, 'unloaded']);

    const { module, pending } = fakeModule();
    const camera = new CameraSession(async () => module);
    camera.toggle();
    await tick();
    const { stream, track } = fakeStream();
    pending[0]?.resolve(stream);
    await tick();
    track.dispatchEvent(new Event('ended'));
    expect([camera.stream.value, camera.problem.value]).toEqual([null, 'lost']);
  });
});

describe('openRearCamera', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
  ])('%s reads as %s', async (name, problem) => {
    const from = {
      navigator: { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('x', name)) } },
    };
    await expect(openRearCamera(from)).rejects.toBe(problem);
  });

  it('asks for the rear camera without sound, and names a browser that has none', async () => {
    let asked: unknown;
    const stream = fakeStream().stream;
    const from = {
      navigator: {
        mediaDevices: {
          getUserMedia: (c: MediaStreamConstraints) => {
            asked = c;
            return Promise.resolve(stream);
          },
        },
      },
    };
    await expect(openRearCamera(from)).resolves.toBe(stream);
    expect(asked).toEqual({ video: { facingMode: 'environment' }, audio: false });
    await expect(openRearCamera({ navigator: {} })).rejects.toBe('unsupported');
    await expect(openRearCamera({ isSecureContext: false, navigator: {} })).rejects.toBe('insecure');
    expect(problemOf(null)).toBe('busy');
  });
});
