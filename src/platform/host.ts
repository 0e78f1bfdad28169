import { type Accelerometer, BrowserAccelerometer } from './accelerometer';
import { type AudioOutput, WebAudioOutput } from './audio';
import { BrowserCamera, type Camera } from './camera';
import { BrowserClipboard, type Clipboard } from './clipboard';
import { BrowserHaptics, type Haptics } from './haptics';
import { type DisplayInfo, NativeShellDisplay } from './native-shell';
import { BrowserOrientationSensor, type OrientationSensor } from './orientation-sensor';
import { browserPreferences, type Preferences } from './preferences';
import { LazyRecordDatabase, type RecordDatabase } from './record-database';
import { BrowserScreenAngle, type ScreenAngle } from './screen-orientation';
import { browserSessionStore, type SessionStore } from './session-store';
import { BrowserShare, type Share } from './share';
import { BrowserThemeColor, type ThemeColor } from './theme-color';
import { BrowserWakeLock, type WakeLock } from './wake-lock';

/** Every service the app asks of its host. The app calls them only through this object; tests put fakes on it. */
export interface Host {
  preferences: Preferences;
  haptics: Haptics;
  wakeLock: WakeLock;
  themeColor: ThemeColor;
  accelerometer: Accelerometer;
  display: DisplayInfo;
  audio: AudioOutput;
  screenAngle: ScreenAngle;
  /** The open pages that keep the screen on; the lock goes when the last of them closes. */
  wakeLockHolders: Set<object>;
  camera: Camera;
  /** Text kept for this tab through a reload. */
  session: SessionStore;
  recordDatabase: RecordDatabase;
  clipboard: Clipboard;
  share: Share;
  /** The phone's attitude, finer than the accelerometer where a browser rounds the latter. */
  orientation: OrientationSensor;
}

export const host: Host = {
  preferences: browserPreferences(),
  haptics: new BrowserHaptics(),
  wakeLock: new BrowserWakeLock(),
  themeColor: new BrowserThemeColor(),
  accelerometer: new BrowserAccelerometer(),
  display: new NativeShellDisplay(),
  audio: new WebAudioOutput(),
  screenAngle: new BrowserScreenAngle(),
  wakeLockHolders: new Set(),
  camera: new BrowserCamera(),
  session: browserSessionStore(),
  recordDatabase: new LazyRecordDatabase(),
  clipboard: new BrowserClipboard(),
  share: new BrowserShare(),
  orientation: new BrowserOrientationSensor(),
};
