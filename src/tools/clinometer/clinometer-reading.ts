// The camera axis's angle from the phone's attitude, and how the page writes angles and lengths.
import type { Vector } from '../../motion/motion-reading';

/** What the user sights along: the rear camera's axis, or the phone's top edge where there is no picture. */
export type Sight = 'camera' | 'edge';

/**
 * The sight's elevation above the horizon in degrees, from gravity in device axes (a phone flat on its back
 * reads (0, 0, +g)). The camera looks along −z, the same in portrait and landscape; the screen's top edge points
 * along (sin a, cos a, 0) for a screen turned a degrees. Null for a reading with no direction.
 */
export function elevationOf(gravity: Vector, sight: Sight, screenDeg = 0): number | null {
  const g = Math.hypot(gravity.x, gravity.y, gravity.z);
  if (!(g > 0) || !Number.isFinite(g)) return null;
  const s = (screenDeg * Math.PI) / 180;
  const along = sight === 'camera' ? -gravity.z : Math.sin(s) * gravity.x + Math.cos(s) * gravity.y;
  return (Math.asin(Math.max(-1, Math.min(1, along / g))) * 180) / Math.PI;
}

/** Tenths of a degree, as shown; never "−0.0". */
const tenths = (deg: number) => {
  const t = Math.round(Math.abs(deg) * 10) / 10;
  return t.toFixed(1);
};

/** "仰角 30.9°" above the horizon, "俯角 8.5°" below; what rounds to 0.0° is level. */
export function angleText(deg: number): string {
  const shown = tenths(deg);
  if (shown === '0.0') return '水平 0.0°';
  return `${deg > 0 ? '仰角' : '俯角'} ${shown}°`;
}

/** Digits after the point: to the centimeter below 10 m, to the decimeter from there. */
export function decimalsFor(meters: number): number {
  return Math.abs(meters) < 9.995 ? 2 : 1;
}

/** "7.50 m", "10.0 m". */
export function metersText(meters: number): string {
  return `${meters.toFixed(decimalsFor(meters))} m`;
}

/** The uncertainty to the figure's own digits, never shown as ±0: "±0.2 m", "±0.05 m". */
export function errorText(meters: number, error: number): string {
  const d = decimalsFor(meters);
  const step = 10 ** -d;
  return `±${Math.max(step, Math.round(error / step) * step).toFixed(d)} m`;
}
