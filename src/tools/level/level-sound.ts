import { host } from '../../platform/host';
import type { Preferences } from '../../platform/preferences';
import { levelEnterDeg } from './level-reading';

/** What the level asks of the speaker. The page uses Web Audio; tests hand in a fake. */
export interface LevelAudio {
  /** Call inside the tap that turns the sound on: browsers let audio start only from a user's gesture. */
  start(): void;
  /** Lets go of the audio device; a later `start` takes it again. */
  stop(): void;
  /** The short clean tone of becoming level. */
  chime(): void;
  /** One soft tick of the tilt. */
  tick(): void;
}

/** One short note: a quick rise and an exponential fall, so it starts and ends without a click. */
export interface Note {
  readonly type: OscillatorType;
  readonly frequency: number;
  readonly peak: number;
  readonly attackS: number;
  readonly decayS: number;
}

/** E6, a clean sine that rings for a moment: unmistakable as "done". */
export const chimeNote: Note = { type: 'sine', frequency: 1318.5, peak: 0.22, attackS: 0.01, decayS: 0.4 };
/** A low, dull blip well apart from the chime in pitch, timbre and length. */
export const tickNote: Note = { type: 'triangle', frequency: 880, peak: 0.12, attackS: 0.003, decayS: 0.045 };

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Notes made with oscillators, no sound files. Every failure is silence. */
export class WebAudioLevelAudio implements LevelAudio {
  private context: AudioContext | null = null;

  start(): void {
    try {
      if (!this.context) {
        const Ctor = audioContextCtor();
        if (!Ctor) return;
        this.context = new Ctor();
      }
      // Made outside a gesture (the page reopened with the sound on), it starts suspended until a tap.
      void this.context.resume?.()?.catch(() => {});
    } catch {
      this.context = null;
    }
  }

  stop(): void {
    const context = this.context;
    this.context = null;
    try {
      void context?.close()?.catch(() => {});
    } catch {
      // already gone
    }
  }

  chime(): void {
    this.play(chimeNote);
  }

  tick(): void {
    this.play(tickNote);
  }

  private play(note: Note): void {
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

/** However fast readings come, ticks never come closer than this. */
export const minTickGapMs = 100;
const nearTickMs = 120;
const farTickMs = 900;
/** From here on out the ticks are at their slowest. */
const farTiltDeg = 15;

/**
 * Time between ticks for a tilt: on a log scale from the slowest at 15° and beyond to the fastest at the edge of
 * level, so the last degree, where the care goes, changes the rate most.
 */
export function tickIntervalMs(tiltDeg: number): number {
  if (!Number.isFinite(tiltDeg)) return farTickMs;
  const t = Math.max(levelEnterDeg, Math.abs(tiltDeg));
  const f = Math.min(1, Math.log(t / levelEnterDeg) / Math.log(farTiltDeg / levelEnterDeg));
  return Math.max(minTickGapMs, nearTickMs + (farTickMs - nearTickMs) * f);
}

/** What the sound follows: whether it may sound at all, and the tilt and verdict it speaks of. */
export interface SoundState {
  readonly audible: boolean;
  readonly level: boolean;
  /** Degrees from level, or null without a reading. */
  readonly tiltDeg: number | null;
}

const silent: SoundState = { audible: false, level: false, tiltDeg: null };

/**
 * Ticks while audible and not level, at a rate set by the tilt; the chime when asked. The page's own clock
 * spaces the ticks, so no sensor, however it stamps or bunches its readings, can make them faster.
 */
export class LevelSoundCues {
  private state: SoundState = silent;
  private lastTick = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly audio: LevelAudio,
    private readonly now: () => number,
  ) {}

  update(state: SoundState): void {
    this.state = state;
    this.schedule();
  }

  /** The verdict just turned level. */
  chime(): void {
    if (!this.state.audible) return;
    try {
      this.audio.chime();
    } catch {
      // silence
    }
  }

  dispose(): void {
    this.state = silent;
    this.clearTimer();
  }

  private ticking(): boolean {
    return this.state.audible && !this.state.level && this.state.tiltDeg !== null;
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.ticking()) return;
    const due = this.lastTick + tickIntervalMs(this.state.tiltDeg ?? Number.NaN);
    const wait = Math.max(0, due - this.now());
    this.timer = setTimeout(() => this.fire(), Number.isFinite(wait) ? wait : 0);
  }

  private fire(): void {
    this.timer = null;
    if (!this.ticking()) return;
    const t = this.now();
    if (t - this.lastTick >= minTickGapMs) {
      this.lastTick = t;
      try {
        this.audio.tick();
      } catch {
        // silence
      }
    }
    this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The level page's own stored switch; off unless a true is stored. */
export const levelSoundKey = 'levelSound';

export function readLevelSound(preferences: Preferences = host.preferences): boolean {
  try {
    return preferences.getBoolean(levelSoundKey) === true;
  } catch {
    return false;
  }
}

export function storeLevelSound(on: boolean, preferences: Preferences = host.preferences): void {
  try {
    void preferences.setBoolean(levelSoundKey, on).catch(() => {});
  } catch {
    // Kept for this visit only.
  }
}
