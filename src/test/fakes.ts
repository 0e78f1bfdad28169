// Stand-ins for the host services, so tests run the app's own logic without a browser's sensors or storage.
import { afterEach, beforeEach } from 'vitest';
import type { Accelerometer, AccelerometerReading, AccelerometerSubscription } from '../platform/accelerometer';
import type { AudioOutput, Note } from '../platform/audio';
import type { HapticKind, Haptics } from '../platform/haptics';
import { type Host, host } from '../platform/host';
import type { DisplayInfo, PanelDpi } from '../platform/native-shell';
import { CachedPreferences } from '../platform/preferences';
import type { ScreenAngle } from '../platform/screen-orientation';
import { CachedSessionStore } from '../platform/session-store';
import type { ThemeColor } from '../platform/theme-color';
import type { WakeLock } from '../platform/wake-lock';
import { FakeCamera, FakeClipboard, FakeOrientation, FakeRecordDatabase, FakeShare } from './fake-services';
import { memoryStorage } from './memory-storage';

export { FakeCamera, FakeClipboard, FakeRecordDatabase, FakeShare, fakeStream } from './fake-services';

export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  feedback(kind: HapticKind): void {
    this.calls.push(kind);
  }
}

export class FakeWakeLock implements WakeLock {
  readonly calls: Array<'enable' | 'disable'> = [];
  fail = false;
  enable(): Promise<void> {
    this.calls.push('enable');
    return this.fail ? Promise.reject(new Error('fake')) : Promise.resolve();
  }
  disable(): Promise<void> {
    this.calls.push('disable');
    return this.fail ? Promise.reject(new Error('fake')) : Promise.resolve();
  }
}

export class FakeAccelerometer implements Accelerometer {
  private subs = new Set<{ onReading: (r: AccelerometerReading) => void; onError: (e: unknown) => void }>();
  throwOnSubscribe = false;
  frequencies: number[] = [];
  primed = 0;
  askable = false;

  prime(): void {
    this.primed++;
  }
  canAsk(): boolean {
    return this.askable;
  }

  subscribe(
    frequencyHz: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription {
    if (this.throwOnSubscribe) throw new Error('no sensor');
    this.frequencies.push(frequencyHz);
    const s = { onReading, onError };
    this.subs.add(s);
    return { cancel: () => this.subs.delete(s) };
  }
  get listeners(): number {
    return this.subs.size;
  }
  emit(x: number, y: number, z: number): void {
    for (const s of [...this.subs]) s.onReading({ x, y, z, timestamp: Date.now() });
  }
  fail(e: unknown = new Error('sensor')): void {
    for (const s of [...this.subs]) s.onError(e);
  }
}

export class FakeThemeColor implements ThemeColor {
  readonly calls: string[] = [];
  set(cssColor: string): void {
    this.calls.push(cssColor);
  }
}

/** Answers like a native shell would; `null` stands for the plain web. */
export class FakeDisplay implements DisplayInfo {
  constructor(public answer: PanelDpi | null = null) {}
  calls = 0;
  getDensity(): Promise<PanelDpi | null> {
    this.calls++;
    return Promise.resolve(this.answer);
  }
}

/** Every call on the speaker, with the page's clock at the time; `play` keeps its note. */
export class FakeAudio implements AudioOutput {
  readonly calls: { what: 'start' | 'stop' | 'play'; note?: Note; at: number }[] = [];
  /** The browser holds the speaker back until a gesture, as after a reload: `hold(true)`. */
  held = false;
  private readonly listeners = new Set<() => void>();
  start(): void {
    this.calls.push({ what: 'start', at: performance.now() });
  }
  stop(): void {
    this.calls.push({ what: 'stop', at: performance.now() });
    this.hold(false);
  }
  waiting(): boolean {
    return this.held;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  hold(held: boolean): void {
    this.held = held;
    for (const l of [...this.listeners]) l();
  }
  play(note: Note): void {
    this.calls.push({ what: 'play', note, at: performance.now() });
  }
  /** When `note` was played. */
  times(note: Note): number[] {
    return this.calls.filter((c) => c.note === note).map((c) => c.at);
  }
}

/** A screen that turns when told. */
export class FakeScreenAngle implements ScreenAngle {
  private readonly listeners = new Set<() => void>();
  constructor(private current = 0) {}
  angle(): number {
    return this.current;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  turn(angle: number): void {
    this.current = angle;
    for (const l of [...this.listeners]) l();
  }
}

export interface FakeHost extends Host {
  preferences: CachedPreferences;
  haptics: FakeHaptics;
  wakeLock: FakeWakeLock;
  themeColor: FakeThemeColor;
  accelerometer: FakeAccelerometer;
  display: FakeDisplay;
  audio: FakeAudio;
  screenAngle: FakeScreenAngle;
  camera: FakeCamera;
  session: CachedSessionStore;
  recordDatabase: FakeRecordDatabase;
  clipboard: FakeClipboard;
  share: FakeShare;
  orientation: FakeOrientation;
}

export function fakeHost(): FakeHost {
  return {
    preferences: new CachedPreferences(null),
    haptics: new FakeHaptics(),
    wakeLock: new FakeWakeLock(),
    themeColor: new FakeThemeColor(),
    accelerometer: new FakeAccelerometer(),
    display: new FakeDisplay(),
    audio: new FakeAudio(),
    screenAngle: new FakeScreenAngle(),
    wakeLockHolders: new Set(),
    camera: new FakeCamera(),
    // A working session storage of the test's own; `new CachedSessionStore(() => null)` stands for one that is off.
    session: new CachedSessionStore(() => memoryStorage()),
    recordDatabase: new FakeRecordDatabase(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    // Absent unless a test gives the phone one, so the accelerometer alone answers as before.
    orientation: Object.assign(new FakeOrientation(), { absent: true }),
  };
}

/**
 * Puts fresh fakes on `host` before each test of the calling file and the real services back after it. The
 * returned object always holds the current test's fakes; a test may replace any of them on `host` itself.
 */
export function useFakeHost(): FakeHost {
  const current = fakeHost();
  const real = { ...host };
  beforeEach(() => {
    Object.assign(current, fakeHost());
    Object.assign(host, current);
  });
  afterEach(() => {
    Object.assign(host, real);
  });
  return current;
}
