// The rear camera's live picture. The code that asks the browser arrives on the first request, so the app's
// first load carries none of it.

/** Why the browser gave no picture, or `unloaded`: its code could not be fetched (offline, never kept). */
export type CameraRefusal = 'insecure' | 'unsupported' | 'refused' | 'missing' | 'busy' | 'unloaded';

export interface Camera {
  /** The rear camera where there is one, no sound. Rejects with a CameraRefusal, never anything else. */
  openRear(): Promise<MediaStream>;
  /** Stops every track, which turns the camera and its light off. */
  stop(stream: MediaStream): void;
}

type StreamModule = typeof import('./camera-stream');

export class BrowserCamera implements Camera {
  private module: Promise<StreamModule> | null = null;

  constructor(private readonly load: () => Promise<StreamModule> = () => import('./camera-stream')) {}

  async openRear(): Promise<MediaStream> {
    this.module ??= this.load();
    let module: StreamModule;
    try {
      module = await this.module;
    } catch {
      // A failed fetch is forgotten, so the next request tries again.
      this.module = null;
      throw 'unloaded' satisfies CameraRefusal;
    }
    return module.openRearCamera();
  }

  stop(stream: MediaStream): void {
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // Already gone.
      }
    }
  }
}
