import { batch, computed, signal } from '@preact/signals';
import type { CameraProblem } from './camera-stream';

type CameraModule = typeof import('./camera-stream');

const loadCameraModule = (): Promise<CameraModule> => import('./camera-stream');

/**
 * The camera behind the dial: off, asked for, or showing. Every way out (the pill again, leaving the page,
 * hiding the app, the camera going away) ends in stop(), which stops the tracks; a picture that arrives after
 * the user has moved on is stopped at once.
 */
export class CameraSession {
  readonly stream = signal<MediaStream | null>(null);
  readonly starting = signal(false);
  readonly problem = signal<CameraProblem | null>(null);
  /** The pill is highlighted while the camera is asked for or showing. */
  readonly on = computed(() => this.starting.value || this.stream.value !== null);

  private module: CameraModule | null = null;
  /** The request under way; stop() or a newer request makes it stale. */
  private ticket: symbol | null = null;

  constructor(private readonly load: () => Promise<CameraModule> = loadCameraModule) {}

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
    let module: CameraModule;
    try {
      module = this.module ?? (await this.load());
      this.module = module;
    } catch {
      // Offline before the worker had kept this part of the app.
      this.settle(mine, 'unloaded');
      return;
    }
    try {
      const stream = await module.openRearCamera();
      if (this.ticket !== mine) {
        module.stopStream(stream);
        return;
      }
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => this.lost(stream));
      batch(() => {
        this.starting.value = false;
        this.stream.value = stream;
      });
    } catch (problem) {
      this.settle(mine, typeof problem === 'string' ? (problem as CameraProblem) : 'busy');
    }
  }

  /** Tracks stopped, picture gone; a request still under way is dropped. Safe to call at any time. */
  stop(): void {
    this.ticket = null;
    const stream = this.stream.peek();
    if (stream) this.module?.stopStream(stream);
    batch(() => {
      this.stream.value = null;
      this.starting.value = false;
    });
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
