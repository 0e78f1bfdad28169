import { computed, effect } from '@preact/signals';
import { guardedClock } from '../../motion/motion-feed';
import type { Note } from '../../platform/audio';
import { host } from '../../platform/host';
import { type ControllerOptions, fromHost, monotonicNow } from '../../ui/page-controller';
import type { LevelController } from './level-controller';
import { levelEnterDeg } from './level-reading';
import { tiltFromLevel } from './level-view';

/** E6, a clean sine that rings for a moment: unmistakable as "done". */
export const chimeNote: Note = { type: 'sine', frequency: 1318.5, peak: 0.22, attackS: 0.01, decayS: 0.4 };
/** A low, dull blip well apart from the chime in pitch, timbre and length. */
export const tickNote: Note = { type: 'triangle', frequency: 880, peak: 0.12, attackS: 0.003, decayS: 0.045 };

const play = (note: Note) => fromHost(() => host.audio.play(note));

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

  constructor(private readonly now: () => number) {}

  update(state: SoundState): void {
    this.state = state;
    this.schedule();
  }

  /** The verdict just turned level. */
  chime(): void {
    if (this.state.audible) play(chimeNote);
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
      play(tickNote);
    }
    this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the sound follows of the level. */
export type LevelSoundSource = Pick<
  LevelController,
  'soundOn' | 'visible' | 'held' | 'hasSensor' | 'unsteady' | 'view' | 'pulses'
>;

/**
 * The level's sound, an effect of its controller's state: takes the speaker while the switch is on, ticks toward
 * level and chimes at each pulse.
 */
export class LevelSound {
  private readonly cues: LevelSoundCues;
  private stop: (() => void) | null = null;

  /** Sound only for a live, steady reading on screen: never from a held, missing or shaking one. */
  private readonly audible = computed(() => {
    const l = this.level;
    return (
      l.soundOn.value &&
      l.visible.value &&
      l.held.value === null &&
      l.hasSensor.value &&
      !l.unsteady.value &&
      l.view.value !== null
    );
  });

  constructor(
    private readonly level: LevelSoundSource,
    options: ControllerOptions = {},
  ) {
    this.cues = new LevelSoundCues(guardedClock(options.now ?? monotonicNow));
  }

  open(): void {
    if (this.stop) return;
    const l = this.level;
    let wasOn = false;
    // The switch is flipped inside the tap, and this runs at once, inside it: the browser lets the audio start.
    // Left on from before, it starts without a gesture and may wait for the next tap (`wake`).
    const speaker = effect(() => {
      const on = l.soundOn.value;
      if (on) fromHost(() => host.audio.start());
      else if (wasOn) fromHost(() => host.audio.stop());
      wasOn = on;
    });
    const ticks = effect(() => {
      const view = l.view.value;
      this.cues.update({
        audible: this.audible.value,
        level: view?.level ?? false,
        tiltDeg: view ? tiltFromLevel(view) : null,
      });
    });
    let pulses = l.pulses.peek();
    const chimes = effect(() => {
      const n = l.pulses.value;
      if (n !== pulses) this.cues.chime();
      pulses = n;
    });
    this.stop = () => {
      speaker();
      ticks();
      chimes();
    };
  }

  /** A tap anywhere on the page: where the browser held the audio back for a gesture, this is one. */
  wake(): void {
    if (this.stop && this.level.soundOn.peek() && fromHost(() => host.audio.waiting())) {
      fromHost(() => host.audio.start());
    }
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.cues.dispose();
    fromHost(() => host.audio.stop());
  }
}
