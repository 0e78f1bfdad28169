/** One short note: a quick rise and an exponential fall, so it starts and ends without a click. */
export interface Note {
  readonly type: OscillatorType;
  readonly frequency: number;
  readonly peak: number;
  readonly attackS: number;
  readonly decayS: number;
}

/** The speaker. Every failure is silence: no call throws. */
export interface AudioOutput {
  /**
   * Takes the audio device, or wakes it. Call inside a user's gesture where you can: browsers start audio only
   * from one, and one taken outside waits, silent, for the next `start` that is.
   */
  start(): void;
  /** Lets go of the audio device; a later `start` takes it again. */
  stop(): void;
  /** Plays `note` at once, where the device is taken. */
  play(note: Note): void;
  /** Taken but held back by the browser until a user's gesture wakes it with `start`. */
  waiting(): boolean;
  /** Calls `listener` whenever `waiting` may have changed; gives the call that stops it. */
  onChange(listener: () => void): () => void;
}

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Notes made with Web Audio oscillators, no sound files. */
export class WebAudioOutput implements AudioOutput {
  private context: AudioContext | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly changed = () => {
    for (const listener of [...this.listeners]) listener();
  };

  start(): void {
    try {
      if (!this.context) {
        const Ctor = audioContextCtor();
        if (!Ctor) return;
        this.context = new Ctor();
        this.context.addEventListener?.('statechange', this.changed);
        this.changed();
      }
      // Made outside a gesture (the page reopened with the sound on), it starts suspended until a tap.
      void this.context.resume?.()?.then(this.changed, () => {});
    } catch {
      this.context = null;
    }
  }

  stop(): void {
    const context = this.context;
    this.context = null;
    try {
      context?.removeEventListener?.('statechange', this.changed);
      void context?.close()?.catch(() => {});
    } catch {
      // already gone
    }
    this.changed();
  }

  waiting(): boolean {
    return this.context?.state === 'suspended';
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(note: Note): void {
    const ctx = this.context;
    if (!ctx || ctx.state === 'closed') return;
    try {
      const t0 = ctx.currentTime;
      const end = t0 + note.attackS + note.decayS;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = note.type;
      osc.frequency.value = note.frequency;
      // Exponential ramps cannot start from zero.
      gain.gain.setValueAtTime(0.0001, t0);
      gain.gain.exponentialRampToValueAtTime(note.peak, t0 + note.attackS);
      gain.gain.exponentialRampToValueAtTime(0.0001, end);
      osc.connect(gain).connect(ctx.destination);
      osc.onended = () => {
        osc.disconnect();
        gain.disconnect();
      };
      osc.start(t0);
      osc.stop(end + 0.02);
    } catch {
      // no sound this time
    }
  }
}
