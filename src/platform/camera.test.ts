/*
 * Checks how camera failures become the short words the app works with, and how the camera's code
 * is loaded on demand. The first group calls the request function directly with a made-up host
 * object; the second gives BrowserCamera a loader of its own, so neither needs a real device.
 */
import { describe, expect, it } from 'vitest';
import { fakeStream } from '../test/fake-services';
import { BrowserCamera } from './camera';
import { openRearCamera, problemOf } from './camera-stream';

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
    // The rejection is the bare string, not an Error, so toBe compares it directly.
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
    // Only an isSecureContext of exactly false gives 'insecure'; left undefined, as here, it gives
    // 'unsupported'.
    await expect(openRearCamera({ navigator: {} })).rejects.toBe('unsupported');
    await expect(openRearCamera({ isSecureContext: false, navigator: {} })).rejects.toBe('insecure');
    expect(problemOf(null)).toBe('busy');
  });
});

describe('BrowserCamera', () => {
  it('says its code did not load, fetches it again at the next request, and stops every track', async () => {
    const { stream, track } = fakeStream();
    let loads = 0;
    const camera = new BrowserCamera(async () => {
      // The failed promise is dropped, so the second openRear calls the loader again and loads
      // ends at 2.
      if (++loads === 1) throw new Error('offline');
      return { openRearCamera: async () => stream, problemOf };
    });
    await expect(camera.openRear()).rejects.toBe('unloaded');
    await expect(camera.openRear()).resolves.toBe(stream);
    camera.stop(stream);
    expect([loads, track.stopped]).toEqual([2, true]);
  });
});
