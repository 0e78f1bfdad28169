import { signal } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useBarColor } from '../components/tool-scaffold';
import { level as levelPalette } from '../palette';
import type { AccelerometerReading, AccelerometerSubscription } from '../platform/accelerometer';
import { host } from '../platform/host';
import { type Settings, useSettings } from '../settings';
import { AppBar } from '../ui/app-bar';
import { usePage } from '../ui/page-stack';
import { toCssColor, withOpacity } from '../ui/painter';
import { PainterCanvas } from '../ui/painter-canvas';
import { useWindowMetrics } from '../ui/window-metrics';
import { BubblePainter } from './bubble-painter';
import './level-screen.css';

const readingsPerSecond = 15;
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

/** Tilt in degrees, page axes: toward the bottom edge (about the horizontal axis) and toward the right edge. */
export function tiltDegrees(ax: number, ay: number, az: number): { frontBack: number; leftRight: number } {
  return {
    frontBack: Math.atan2(ay, Math.sqrt(ax * ax + az * az)) * degrees,
    leftRight: Math.atan2(ax, Math.sqrt(ay * ay + az * az)) * degrees,
  };
}

interface PageReading {
  ax: number;
  ay: number;
  az: number;
}

/**
 * The level screen's state: the latest reading in page axes and what follows from it. Readings live in
 * signals, so the screen that reads them re-renders at each one and nothing else does.
 */
export class LevelState {
  private subscription: AccelerometerSubscription | null = null;
  readonly #reading = signal<PageReading>({ ax: 0, ay: 0, az: 9.8 });
  readonly #hasSensor = signal(true);
  private wasLevel = false;
  private shown = true;

  constructor(
    private readonly settings: () => Settings | null,
    private readonly angle: () => number = screenAngle,
  ) {}

  get ax(): number {
    return this.#reading.value.ax;
  }
  get ay(): number {
    return this.#reading.value.ay;
  }
  get az(): number {
    return this.#reading.value.az;
  }
  get hasSensor(): boolean {
    return this.#hasSensor.value;
  }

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
    const { frontBack: a, leftRight: b } = tiltDegrees(this.ax, this.ay, this.az);
    return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) < levelLimitDeg && Math.abs(b) < levelLimitDeg;
  }

  subscribe(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        readingsPerSecond,
        (r) => this.onReading(r),
        () => this.onError(),
      );
    } catch {
      this.#hasSensor.value = false;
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
    this.#reading.value = { ax: p.x, ay: p.y, az: p.z };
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
    this.#hasSensor.value = false;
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
    const { frontBack: a, leftRight: b } = tiltDegrees(this.ax, this.ay, this.az);
    const side = b > 0 ? '右侧高' : '左侧高';
    const end = a > 0 ? '下侧高' : '上侧高';
    return `水平仪：左右倾斜 ${Math.abs(b).toFixed(1)}°（${side}），前后倾斜 ${Math.abs(a).toFixed(1)}°（${end}）`;
  }
}

function useSettingsOrNull(): Settings | null {
  try {
    return useSettings();
  } catch {
    return null;
  }
}

// On its own so that the page info, which changes at every shell rebuild, re-renders only this.
function BarColor() {
  const page = usePage();
  useBarColor(levelPalette.page, page.isCurrent);
  return null;
}

export function LevelScreen() {
  const settings = useSettingsOrNull();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const state = useMemo(() => new LevelState(() => settingsRef.current), []);
  // Before the first paint, so a missing sensor is already said in the first frame.
  useLayoutEffect(() => {
    state.subscribe();
    return () => state.dispose();
  }, [state]);
  const { insets } = useWindowMetrics();
  const ink = toCssColor(levelPalette.ink);
  return (
    <div class="level-screen" style={{ background: toCssColor(levelPalette.page) }}>
      <BarColor />
      <PainterCanvas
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
        <p class="level-sub" style={{ color: toCssColor(withOpacity(levelPalette.ink, 0.7)) }}>
          {subLine}
        </p>
      </div>
    </div>
  );
}
