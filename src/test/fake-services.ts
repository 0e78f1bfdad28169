// Stand-ins for the camera, the record database, the clipboard and the share sheet.
import type { Camera } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { AttitudeReading, OrientationSensor, OrientationSubscription } from '../platform/orientation-sensor';
import type { Keyed, RecordDatabase } from '../platform/record-database';
import type { Share, SharedText, ShareOutcome } from '../platform/share';

/** A stream of one video track that records whether it was stopped and can end by itself. */
export function fakeStream() {
  const track = Object.assign(new EventTarget(), { stopped: false, stop: () => (track.stopped = true) });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

interface PendingRequest {
  resolve(s: MediaStream): void;
  /** With a CameraRefusal, or anything else a broken host might throw. */
  reject(problem: unknown): void;
}

/** A camera whose requests the test answers one by one, in `pending`. */
export class FakeCamera implements Camera {
  readonly pending: PendingRequest[] = [];
  readonly stopped: MediaStream[] = [];
  openRear(): Promise<MediaStream> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  stop(stream: MediaStream): void {
    this.stopped.push(stream);
    for (const t of stream.getTracks()) t.stop();
  }
  /** What takePhoto gives: null, as where the browser has no ImageCapture. */
  photo: Blob | null = null;
  takePhoto(): Promise<Blob | null> {
    return Promise.resolve(this.photo);
  }
}

/** The database in memory, keys rising from 1; `failing` makes every call reject. */
export class FakeRecordDatabase implements RecordDatabase {
  readonly rows = new Map<number, unknown>();
  failing = false;
  announced = 0;
  persistAsked = 0;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  private settle<T>(work: () => T): Promise<T> {
    return this.failing ? Promise.reject(new Error('fake database')) : Promise.resolve().then(work);
  }
  private sorted(): number[] {
    return [...this.rows.keys()].sort((a, b) => a - b);
  }

  add(value: object): Promise<void> {
    return this.settle(() => void this.rows.set(this.nextKey++, structuredClone(value)));
  }
  put(key: number, value: object): Promise<void> {
    return this.settle(() => {
      this.rows.set(key, structuredClone(value));
      this.nextKey = Math.max(this.nextKey, key + 1);
    });
  }
  list(): Promise<Keyed[]> {
    return this.settle(() =>
      this.sorted()
        .reverse()
        .map((key) => ({ key, value: structuredClone(this.rows.get(key)) })),
    );
  }
  delete(key: number): Promise<void> {
    return this.settle(() => void this.rows.delete(key));
  }
  keepNewest(count: number): Promise<void> {
    return this.settle(() => {
      for (const key of this.sorted().slice(0, Math.max(0, this.rows.size - count))) this.rows.delete(key);
    });
  }
  clear(): Promise<void> {
    return this.settle(() => this.rows.clear());
  }
  count(): Promise<number> {
    return this.settle(() => this.rows.size);
  }
  announceChange(): void {
    this.announced++;
  }
  onOutsideChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  persist(): void {
    this.persistAsked++;
  }
  /** As another tab's change arrives. */
  changeElsewhere(): void {
    for (const l of [...this.listeners]) l();
  }
  get watchers(): number {
    return this.listeners.size;
  }
}

/** Keeps what was copied; `refuse` makes it answer as a browser that cannot copy. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;
  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }
}

/** A share sheet, there or not; `answer` is what the next share comes to. */
export class FakeShare implements Share {
  readonly shared: SharedText[] = [];
  there = true;
  answer: ShareOutcome | 'fail' = 'shared';
  available(): boolean {
    return this.there;
  }
  share(data: SharedText): Promise<ShareOutcome> {
    this.shared.push(data);
    return this.answer === 'fail' ? Promise.reject(new Error('fake share')) : Promise.resolve(this.answer);
  }
}

/** An attitude sensor the test drives; `absent` makes subscribing throw, as where a browser has none. */
export class FakeOrientation implements OrientationSensor {
  private subs = new Set<{ onReading: (r: AttitudeReading) => void; onError: (e: unknown) => void }>();
  absent = false;
  subscribe(
    _frequencyHz: number,
    onReading: (r: AttitudeReading) => void,
    onError: (e: unknown) => void,
  ): OrientationSubscription {
    if (this.absent) throw new Error('no orientation');
    const s = { onReading, onError };
    this.subs.add(s);
    return { cancel: () => this.subs.delete(s) };
  }
  get listeners(): number {
    return this.subs.size;
  }
  /** W3C angles in degrees. */
  tilt(beta: number, gamma: number): void {
    for (const s of [...this.subs]) s.onReading({ beta, gamma, timestamp: Date.now() });
  }
  fail(e: unknown = new Error('orientation')): void {
    for (const s of [...this.subs]) s.onError(e);
  }
}
