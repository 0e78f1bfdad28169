import { type Accelerometer, BrowserAccelerometer } from './accelerometer';
import { BrowserHaptics, type Haptics } from './haptics';
import { BrowserSystemChrome, type SystemChrome } from './theme-color';
import { BrowserWakeLock, type WakeLock } from './wake-lock';

/** The host services the app calls. Tests replace fields with fakes. */
export interface Host {
  haptics: Haptics;
  wakeLock: WakeLock;
  systemChrome: SystemChrome;
  accelerometer: Accelerometer;
}

export const host: Host = {
  haptics: new BrowserHaptics(),
  wakeLock: new BrowserWakeLock(),
  systemChrome: new BrowserSystemChrome(),
  accelerometer: new BrowserAccelerometer(),
};
