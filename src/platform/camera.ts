// The rear camera's live picture. The code that asks the browser arrives on the first request, so the app's
// first load carries none of it.

/** Why the browser gave no picture, or `unloaded`: its code could not be fetched (offline, never kept). */
export type CameraRefusal = 'insecure' | 'unsupported' | 'refused' | 'missing' | 'busy' | 'unloaded';

export interface Camera {
  /** The rear camera where there is one, no sound. Rejects with a CameraRefusal, never anything else. */
  openRear(): Promise<MediaStream>;
  /** Stops every track, which turns the camera and its light off. */
  stop(stream: MediaStream): void;
  /** A still at the camera's own resolution where the browser takes one (`ImageCapture`); null elsewhere. */
  takePhoto(stream: MediaStream): Promise<Blob | null>;
}

interface StillCapture {
  takePhoto(): Promise<Blob>;
}
type StillCaptureClass = new (track: MediaStreamTrack) => StillCapture;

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

  async takePhoto(stream: MediaStream): Promise<Blob | null> {
    const Capture = (globalThis as { ImageCapture?: StillCaptureClass }).ImageCapture;
    const track = stream.getVideoTracks()[0];
    if (typeof Capture !== 'function' || !track) return null;
    try {
      return await new Capture(track).takePhoto();
    } catch {
      // Some cameras refuse a still while streaming: the page falls back to the video's frame.
      return null;
    }
  }
}
