import { batch, computed, signal } from '@preact/signals';
import type { Camera, CameraRefusal } from '../platform/camera';
import { host } from '../platform/host';

/** Why the camera's picture is not there: the browser's refusal, or the camera going away while shown. */
export type CameraProblem = CameraRefusal | 'lost';

/**
 * The rear camera for a page: off, asked for, or showing. Every way out (the pill again, the shot, leaving the
 * page, hiding the app, the camera going away) ends in stop(), which stops the tracks; a picture that arrives
 * after the user has moved on is stopped at once.
 */
export class CameraSession {
  readonly stream = signal<MediaStream | null>(null);
  readonly starting = signal(false);
  readonly problem = signal<CameraProblem | null>(null);
  /** Asked for or showing. */
  readonly on = computed(() => this.starting.value || this.stream.value !== null);

  /** The request under way; stop() or a newer request makes it stale. */
  private ticket: symbol | null = null;

  /** The camera is read from the host at each use, so a test's fake stands in. */
  constructor(private readonly camera: () => Camera = () => host.camera) {}

  /** On where off, off where on: the camera pill. */
  toggle(): void {
    if (this.on.peek()) this.stop();
    else void this.start();
  }

  async start(): Promise<void> {
    if (this.on.peek()) return;
    const mine = Symbol('camera');
    this.ticket = mine;
    batch(() => {
      this.starting.value = true;
      this.problem.value = null;
    });
    const camera = this.camera();
    try {
      const stream = await camera.openRear();
      if (this.ticket !== mine) {
        camera.stop(stream);
        return;
      }
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => this.lost(stream));
      batch(() => {
        this.starting.value = false;
        this.stream.value = stream;
      });
    } catch (problem) {
      // A fake or a future host may throw anything; the user hears of a busy camera.
      this.settle(mine, typeof problem === 'string' ? (problem as CameraRefusal) : 'busy');
    }
  }

  /** Tracks stopped, picture gone; a request still under way is dropped. Safe to call at any time. */
  stop(): void {
    this.ticket = null;
    const stream = this.stream.peek();
    if (stream) this.camera().stop(stream);
    batch(() => {
      this.stream.value = null;
      this.starting.value = false;
    });
  }

  /** A still of the picture where the browser takes one, at the camera's own resolution; else null. */
  async still(): Promise<Blob | null> {
    const stream = this.stream.peek();
    if (!stream) return null;
    try {
      return await this.camera().takePhoto(stream);
    } catch {
      return null;
    }
  }

  private settle(mine: symbol, problem: CameraProblem): void {
    if (this.ticket !== mine) return;
    this.ticket = null;
    batch(() => {
      this.starting.value = false;
      this.problem.value = problem;
    });
  }

  /** The camera went away on its own: unplugged, taken by another app, or its permission revoked. */
  private lost(stream: MediaStream): void {
    if (this.stream.peek() !== stream) return;
    this.stop();
    this.problem.value = 'lost';
  }
}
