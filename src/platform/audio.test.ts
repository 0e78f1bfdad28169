import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Note, WebAudioOutput } from './audio';

const note: Note = { type: 'sine', frequency: 440, peak: 0.2, attackS: 0.01, decayS: 0.1 };

/** Just enough of an AudioContext to count contexts and the oscillators started on them. */
function installContext(opts: { throws?: boolean } = {}) {
  const log: string[] = [];
  const param = { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} };
  class FakeContext {
    state = 'running';
    currentTime = 0;
    destination = {};
    constructor() {
      if (opts.throws) throw new Error('no audio device');
      // Logged after the throw, so a failing device leaves no entry.
      log.push('new');
    }
    resume() {
      log.push('resume');
      return Promise.resolve();
    }
    close() {
      this.state = 'closed';
      log.push('close');
      return Promise.resolve();
    }
    createGain() {
      // Returns its argument as the real connect does, since play chains
      // osc.connect(gain).connect(destination).
      return { gain: param, connect: (n: unknown) => n, disconnect() {} };
    }
    createOscillator() {
      return {
        type: '',
        frequency: { value: 0 },
        connect: (n: unknown) => n,
        disconnect() {},
        start: () => log.push('play'),
        stop() {},
      };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return log;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Web Audio output', () => {
  it('takes one context, wakes it at each start, plays only while taken, and lets it go', () => {
    const log = installContext();
    const out = new WebAudioOutput();
    out.play(note);
    out.start();
    out.start();
    out.play(note);
    out.stop();
    out.play(note);
    // The second start reuses the context, hence one 'new' but two 'resume'; the plays before
    // start and after stop leave nothing.
    expect(log).toEqual(['new', 'resume', 'resume', 'play', 'close']);
  });

  it('is silent, and throws nothing, without Web Audio or with a device that fails', () => {
    for (const install of [() => vi.stubGlobal('AudioContext', undefined), () => installContext({ throws: true })]) {
      install();
      const out = new WebAudioOutput();
      expect(() => {
        out.start();
        out.play(note);
        out.stop();
      }).not.toThrow();
    }
  });
});

describe('Web Audio output waiting for a gesture', () => {
  it('says it waits while its context is suspended, and tells its listeners when that changes', async () => {
    const log = installContext();
    const out = new WebAudioOutput();
    let heard = 0;
    out.onChange(() => heard++);
    expect(out.waiting()).toBe(false);
    out.start();
    const context = (out as unknown as { context: { state: string } }).context;
    context.state = 'suspended';
    expect(out.waiting()).toBe(true);
    // The fake fires no statechange event: one call comes from creating the context, the second
    // from resume's promise, which needs this turn to settle.
    await Promise.resolve();
    expect(heard).toBeGreaterThanOrEqual(2);
    out.stop();
    expect([out.waiting(), log.at(-1)]).toEqual([false, 'close']);
  });
});
