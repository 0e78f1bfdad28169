import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { useSystemBarStyle } from '../components/tool-scaffold';
import type { AccelerometerReading, AccelerometerSubscription } from '../platform/accelerometer';
import { host } from '../platform/host';
import { type SettingsController, useSettingsController } from '../settings';
import { AppBar } from '../ui/app-bar';
import { usePage } from '../ui/page-stack';
import { css, withOpacity } from '../ui/painter';
import { CustomPaint } from '../ui/painter-canvas';
import { useWindowMetrics } from '../ui/window-metrics';
import { BubblePainter } from './bubble-painter';
import './level-screen.css';

const pageColor = 0xffd6e23a;
const inkColor = 0xff1e1a16;
const samplingPeriodUs = 66667;
const levelLimitDeg = 0.6;
const appBarHeight = 56;

const degrees = 180 / Math.PI;

export const messageNoSensor = '无加速度计，气泡停在中间';
export const messageLevel = '气泡在圈内';
export const messageTilted = '把气泡挪进中间的圈';
const subLine = '工地水平泡 · 居中即水平';

/**
 * Device axes (x to the device's right, y to its top) → page axes (x right, y down as the user sees the page),
 * for a screen turned by `angleDeg` (how far the device is turned counter-clockwise from its natural position).
 * Without this the bubble would run along the wrong screen axis in landscape.
 */
export function toPageAxes(x: number, y: number, z: number, angleDeg: number): { x: number; y: number; z: number } {
  const a = Number.isFinite(angleDeg) ? ((angleDeg % 360) + 360) % 360 : 0;
  // Exact for the four real orientations, so a level phone stays exactly level after turning.
  let cos: number;
  let sin: number;
  if (a === 0) [cos, sin] = [1, 0];
  else if (a === 90) [cos, sin] = [0, 1];
  else if (a === 180) [cos, sin] = [-1, 0];
  else if (a === 270) [cos, sin] = [0, -1];
  else [cos, sin] = [Math.cos(a / degrees), Math.sin(a / degrees)];
  return { x: x * cos - y * sin, y: -(x * sin + y * cos), z };
}

/** The current screen orientation angle in degrees; 0 when the browser does not say. */
export function screenAngle(): number {
  try {
    const fromScreen = globalThis.screen?.orientation?.angle;
    if (typeof fromScreen === 'number' && Number.isFinite(fromScreen)) return fromScreen;
    const legacy = (globalThis as { orientation?: unknown }).orientation;
    if (typeof legacy === 'number' && Number.isFinite(legacy)) return legacy;
  } catch {
    // no orientation to read
  }
  return 0;
}

/** Tilt angles in degrees: A about the page's horizontal axis, B about its vertical one. */
export function tiltDegrees(ax: number, ay: number, az: number): { a: number; b: number } {
  return {
    a: Math.atan2(ay, Math.sqrt(ax * ax + az * az)) * degrees,
    b: Math.atan2(ax, Math.sqrt(ay * ay + az * az)) * degrees,
  };
}

/** The level screen's state: the latest reading in page axes and what follows from it. */
export class LevelState {
  subscription: AccelerometerSubscription | null = null;
  ax = 0;
  ay = 0;
  az = 9.8;
  hasSensor = true;
  wasLevel = false;
  private shown = true;

  constructor(
    private readonly rebuild: () => void,
    private readonly settings: () => SettingsController | null,
    private readonly angle: () => number = screenAngle,
  ) {}

  get gravity(): number {
    const g = Math.sqrt(this.ax * this.ax + this.ay * this.ay + this.az * this.az);
    return Number.isFinite(g) && g >= 0.01 ? g : 0.01;
  }
  get nx(): number {
    const v = this.ax / this.gravity;
    return Number.isFinite(v) ? v : 0;
  }
  get ny(): number {
    const v = this.ay / this.gravity;
    return Number.isFinite(v) ? v : 0;
  }
  get isLevel(): boolean {
    const { a, b } = tiltDegrees(this.ax, this.ay, this.az);
    return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) < levelLimitDeg && Math.abs(b) < levelLimitDeg;
  }

  subscribe(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        samplingPeriodUs,
        (r) => this.onReading(r),
        () => this.onError(),
      );
    } catch {
      this.hasSensor = false;
    }
  }

  onReading(r: AccelerometerReading): void {
    if (!this.shown) return;
    const x = Number.isFinite(r.x) ? r.x : 0;
    const y = Number.isFinite(r.y) ? r.y : 0;
    const z = Number.isFinite(r.z) ? r.z : 9.8;
    let angle = 0;
    try {
      angle = this.angle();
    } catch {
      // portrait, then
    }
    const p = toPageAxes(x, y, z, angle);
    this.ax = p.x;
    this.ay = p.y;
    this.az = p.z;
    this.rebuild();
    this.maybeHaptic();
  }

  maybeHaptic(): void {
    try {
      const c = this.settings();
      if (!c) throw new Error('no settings');
      const level = this.isLevel;
      if (level && !this.wasLevel && c.haptics) host.haptics.feedback('medium');
      this.wasLevel = level;
    } catch {
      // No pulse this time; the picture is already up to date.
    }
  }

  onError(): void {
    if (!this.shown) return;
    // For good: readings that still come in move the bubble, the message stays.
    this.hasSensor = false;
    this.rebuild();
  }

  dispose(): void {
    this.shown = false;
    const sub = this.subscription;
    this.subscription = null;
    try {
      sub?.cancel();
    } catch {
      // nothing left to stop
    }
  }

  get message(): string {
    if (!this.hasSensor) return messageNoSensor;
    return this.isLevel ? messageLevel : messageTilted;
  }

  /** What the picture shows, for a screen reader. */
  get label(): string {
    if (this.isLevel) return '水平仪：气泡居中，已水平';
    const { a, b } = tiltDegrees(this.ax, this.ay, this.az);
    const side = b > 0 ? '右侧高' : '左侧高';
    const end = a > 0 ? '下侧高' : '上侧高';
    return `水平仪：左右倾斜 ${Math.abs(b).toFixed(1)}°（${side}），前后倾斜 ${Math.abs(a).toFixed(1)}°（${end}）`;
  }
}

function useSettingsOrNull(): SettingsController | null {
  try {
    return useSettingsController();
  } catch {
    return null;
  }
}

// On its own so that the page info, which changes at every shell rebuild, re-renders only this.
function BarColor() {
  const page = usePage();
  useSystemBarStyle(pageColor, page.isCurrent);
  return null;
}

export function LevelScreen() {
  const settings = useSettingsOrNull();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new LevelState(
      () => rebuild(0),
      () => settingsRef.current,
    );
    s.subscribe();
    return s;
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  const { insets } = useWindowMetrics();

  const ink = css(inkColor);
  return (
    <div class="level-screen" style={{ background: css(pageColor) }}>
      <BarColor />
      <CustomPaint
        class="level-canvas"
        painter={new BubblePainter(state.nx, state.ny, state.isLevel)}
        label={state.label}
      />
      <div class="level-bar" style={{ paddingLeft: `${insets.left}px`, paddingRight: `${insets.right}px` }}>
        <AppBar title={'水平仪'} foreground={ink} top={insets.top} />
      </div>
      <div
        class="level-text"
        style={{
          top: `${insets.top + appBarHeight + 56}px`,
          left: `${insets.left + 24}px`,
          right: `${insets.right + 24}px`,
        }}
      >
        <p class="level-message" role="status" aria-live="polite" style={{ color: ink }}>
          {state.message}
        </p>
        <p class="level-sub" style={{ color: css(withOpacity(inkColor, 0.55)) }}>
          {subLine}
        </p>
      </div>
    </div>
  );
}
