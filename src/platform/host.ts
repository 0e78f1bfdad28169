import { type Accelerometer, BrowserAccelerometer } from './accelerometer';
import { type AudioOutput, WebAudioOutput } from './audio';
import { BrowserHaptics, type Haptics } from './haptics';
import { type DisplayInfo, NativeShellDisplay } from './native-shell';
import { browserPreferences, type Preferences } from './preferences';
import { BrowserScreenAngle, type ScreenAngle } from './screen-orientation';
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
};
