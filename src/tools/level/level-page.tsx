import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { AccelerometerReading, AccelerometerSubscription } from '../../platform/accelerometer';
import { host } from '../../platform/host';
import { type Settings, useSettings } from '../../settings/settings';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePage } from '../../ui/page-stack';
import { type Point, type Size, toCssColor, withOpacity } from '../../ui/painter';
import { TopBar } from '../../ui/top-bar';
import { useBarColor } from '../../ui/use-bar-color';
import { useViewport } from '../../ui/viewport';
import { bubblePlacement, drawBubble } from './bubble-drawing';
import { levelColors as levelPalette } from './colors';
import { type LevelLayout, levelLayout } from './level-layout';
import {
  applyZero,
  type Edge,
  type FlatTilt,
  flatTilt,
  type LevelZero,
  nextUpright,
  nextVerdict,
  noZero,
  ReadingSmoother,
  twoPositionZero,
  type UprightTilt,
  uprightTilt,
  type Vector,
  zeroOf,
} from './level-reading';
import './level-page.css';
import { drawLevelRing, drawVial, levelRingBox, vialProps } from './vial-drawing';
import { bubbleCenter, bubbleOffset, tubeAxis, type VialGeometry, vialGeometry } from './vial-geometry';

const readingsPerSecond = 15;
/** A sensor that reports only on change goes quiet; its last reading is held at this pace until averaged in. */
const holdMs = 1.5 * (1000 / readingsPerSecond);

const degrees = 180 / Math.PI;

export const messageNoSensor = '无加速度计，气泡停在中间';
export const messageLevel = '气泡在圈内';
export const messageTilted = '把气泡挪进中间的圈';
export const messageWaiting = '正在读取加速度计…';
export const messageUnsteady = '读数不稳，请把手机放稳';
export const messageUprightLevel = '气泡在两线之间';
export const messageUprightTilted = '把气泡挪进两线之间';
const subLine = '工地水平泡 · 居中即水平';
const uprightSubLine = '立放 · 沿底边测水平，并读铅垂';

export const zeroLabel = '校零';
export const clearZeroLabel = '清除校零';
export const oneShotZeroLabel = '就以此面为准';
const zeroHintIdle = '校零测两次：按一次，原地掉头 180° 再按一次，台面自身的坡度相互抵消';
const zeroHintPending = '已记第一次：原地掉头 180° 放稳，再按校零';
const zeroHintSet = '已校零';
const zeroHintUpright = '校零只在平放时可用';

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

/** What the level shows from one smoothed reading. */
export type LevelView =
  | { readonly mode: 'flat'; readonly tilt: FlatTilt; readonly level: boolean }
  | { readonly mode: 'upright'; readonly tilt: UprightTilt; readonly level: boolean };

const oneDecimal = (v: number) => Math.abs(v).toFixed(1);

/** The degrees line: "X 1.2° · Y 0.4°" lying flat, the edge's slope and the face's lean standing up. */
export function degreesText(view: LevelView | null): string {
  if (!view) return 'X —° · Y —°';
  if (view.mode === 'flat') return `X ${oneDecimal(view.tilt.x)}° · Y ${oneDecimal(view.tilt.y)}°`;
  return `水平 ${oneDecimal(view.tilt.edgeDeg)}° · 铅垂 ${oneDecimal(view.tilt.plumbDeg)}°`;
}

/**
 * The level screen's state. Readings go through a short average and a dead-banded verdict before anything
 * is shown; each output is its own signal, so only the part of the page that reads it re-renders.
 */
export class LevelState {
  private subscription: AccelerometerSubscription | null = null;
  private readonly smoother = new ReadingSmoother();
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;
  private edge: Edge | null = null;
  /** The smoothed reading in device axes, as zeroing needs it. */
  private smoothed: Vector | null = null;

  readonly view = signal<LevelView | null>(null);
  readonly hasSensor = signal(true);
  /** A reading came and was unusable (a moving phone): until the next usable one, claim nothing. */
  readonly unsteady = signal(false);
  /** The first of the two zeroing readings, while the user turns the phone. */
  readonly zeroFirst = signal<Vector | null>(null);

  constructor(
    private readonly settings: () => Settings | null,
    private readonly angle: () => number = screenAngle,
  ) {}

  get isLevel(): boolean {
    return this.view.value?.level ?? false;
  }

  /** Flat or upright, or null without a usable reading: changes far less often than the view. */
  readonly mode = computed(() => this.view.value?.mode ?? null);

  readonly message = computed(() => {
    if (!this.hasSensor.value) return messageNoSensor;
    if (this.unsteady.value) return messageUnsteady;
    const v = this.view.value;
    if (!v) return messageWaiting;
    if (v.mode === 'upright') return v.level ? messageUprightLevel : messageUprightTilted;
    return v.level ? messageLevel : messageTilted;
  });

  readonly subLine = computed(() => (this.mode.value === 'upright' ? uprightSubLine : subLine));

  readonly degrees = computed(() => degreesText(this.view.value));

  /** What the picture shows, for a screen reader. */
  readonly label = computed(() => {
    const v = this.view.value;
    if (!v) return '水平仪：尚无读数';
    if (v.mode === 'upright') {
      return `水平仪（立放）：底边倾斜 ${oneDecimal(v.tilt.edgeDeg)}°，偏离铅垂 ${oneDecimal(v.tilt.plumbDeg)}°${v.level ? '，已水平' : ''}`;
    }
    if (v.level) return '水平仪：气泡居中，已水平';
    // Which side is high, unless it reads as none at the tenth shown.
    const high = (deg: number, plus: string, minus: string) =>
      oneDecimal(deg) === '0.0' ? '' : `（${deg > 0 ? plus : minus}）`;
    return `水平仪：左右倾斜 ${oneDecimal(v.tilt.x)}°${high(v.tilt.x, '右侧高', '左侧高')}，前后倾斜 ${oneDecimal(v.tilt.y)}°${high(v.tilt.y, '下侧高', '上侧高')}`;
  });

  /** Zeroing works lying flat, on a usable reading (the view is empty without one). */
  readonly canZero = computed(() => this.mode.value === 'flat');

  subscribe(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        readingsPerSecond,
        (r) => this.onReading(r),
        () => this.onError(),
      );
    } catch {
      this.hasSensor.value = false;
    }
  }

  onReading(r: AccelerometerReading): void {
    if (!this.shown) return;
    this.show(this.smoother.push({ x: r.x, y: r.y, z: r.z }, Date.now()));
    this.hold();
  }

  /** While the sensor is quiet, time still moves the average toward its last reading. */
  private hold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (!this.shown || this.smoothed === null || this.smoother.settledAt(Date.now())) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.show(this.smoother.valueAt(Date.now()));
      this.hold();
    }, holdMs);
  }

  private show(device: Vector | null): void {
    this.smoothed = device;
    const previous = this.view.peek();
    if (!device) {
      batch(() => {
        this.unsteady.value = true;
        this.view.value = null;
      });
      this.edge = null;
      return;
    }
    let angle = 0;
    try {
      angle = this.angle();
    } catch {
      // portrait, then
    }
    const upright = nextUpright(previous?.mode === 'upright', device);
    // A change of mode is a new measurement: its verdict starts from not level.
    const wasLevel = previous !== null && (previous.mode === 'upright') === upright && previous.level;
    let view: LevelView;
    if (upright) {
      const p = toPageAxes(device.x, device.y, device.z, angle);
      const tilt = uprightTilt(p, this.edge);
      this.edge = tilt.edge;
      view = { mode: 'upright', tilt, level: nextVerdict(wasLevel, Math.abs(tilt.edgeDeg)) };
    } else {
      const zero = this.zero();
      const c = applyZero(device, zero);
      const p = toPageAxes(c.x, c.y, c.z, angle);
      this.edge = null;
      const tilt = flatTilt(p);
      view = { mode: 'flat', tilt, level: nextVerdict(wasLevel, tilt.total) };
    }
    batch(() => {
      this.hasSensor.value = true;
      this.unsteady.value = false;
      this.view.value = view;
    });
    if (view.level && !wasLevel) this.pulse();
  }

  private zero(): LevelZero {
    try {
      return this.settings()?.levelZero ?? noZero;
    } catch {
      return noZero;
    }
  }

  private pulse(): void {
    try {
      if (this.settings()?.haptics) host.haptics.feedback('medium');
    } catch {
      // No pulse this time; the picture is already up to date.
    }
  }

  /** Re-reads the current reading, after the zero changed. */
  private refresh(): void {
    const v = this.view.peek();
    if (!v || !this.smoothed) return;
    const again = this.smoothed;
    this.smoother.clear();
    batch(() => {
      // The verdict starts afresh: the zero moved what level means.
      this.view.value = null;
      this.show(this.smoother.push(again, Date.now()));
    });
  }

  /** First press: remembers the reading; second press (after the turn): the zero that cancels the surface. */
  pressZero(): void {
    if (!this.canZero.peek() || !this.smoothed) return;
    const first = this.zeroFirst.peek();
    if (!first) {
      this.zeroFirst.value = this.smoothed;
      return;
    }
    this.zeroFirst.value = null;
    this.storeZero(twoPositionZero(first, this.smoothed));
  }

  /** One reading: this surface counts as level. */
  zeroHere(): void {
    if (!this.canZero.peek() || !this.smoothed) return;
    this.zeroFirst.value = null;
    this.storeZero(zeroOf(this.smoothed));
  }

  clearZero(): void {
    this.zeroFirst.value = null;
    this.storeZero(noZero);
  }

  private storeZero(zero: LevelZero): void {
    try {
      void this.settings()?.setLevelZero(zero);
    } catch {
      // Nothing stored; the reading stays as it was.
    }
    this.refresh();
  }

  onError(): void {
    if (!this.shown) return;
    this.hasSensor.value = false;
  }

  dispose(): void {
    this.shown = false;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    const sub = this.subscription;
    this.subscription = null;
    try {
      sub?.cancel();
    } catch {
      // nothing left to stop
    }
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

/** Sizes the layout depends on, measured from the page. */
class LevelMeasures {
  readonly size = signal<Size>({ width: 0, height: 0 });
  readonly infoHeight = signal(0);
  readonly controlsHeight = signal(0);
}

const ink = toCssColor(levelPalette.ink);
const px = (v: number) => `${v}px`;

/** Reports an element's layout size now and at every change, so the first frame is already laid out. */
function useMeasured(ref: { current: HTMLElement | null }, onSize: (w: number, h: number) => void): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    onSize(el.offsetWidth || r.width, el.offsetHeight || r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => onSize(el.offsetWidth, el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
}

function VialLayer({ geometry, tube }: { geometry: ReadonlySignal<VialGeometry>; tube: ReadonlySignal<Edge | null> }) {
  return (
    <DrawingCanvas
      class="level-canvas"
      draw={drawVial}
      props={vialProps(geometry.value, tube.value)}
      aria-hidden="true"
    />
  );
}

/** The only part that changes at every reading: a bubble-sized canvas moved to the bubble's place. */
function BubbleLayer({ geometry, center }: { geometry: ReadonlySignal<VialGeometry>; center: ReadonlySignal<Point> }) {
  const place = bubblePlacement(center.value, geometry.value.bubbleRadius);
  return (
    <div
      class="level-bubble"
      style={{ width: px(place.side), height: px(place.side), transform: `translate(${place.left}px, ${place.top}px)` }}
      aria-hidden="true"
    >
      <DrawingCanvas draw={drawBubble} props={place.props} />
    </div>
  );
}

function RingLayer({
  geometry,
  tube,
  level,
}: {
  geometry: ReadonlySignal<VialGeometry>;
  tube: ReadonlySignal<Edge | null>;
  level: ReadonlySignal<boolean>;
}) {
  if (!level.value) return null;
  const g = geometry.value;
  const box = levelRingBox(g);
  return (
    <div
      class="level-ring"
      style={{ left: px(box.left), top: px(box.top), width: px(box.width), height: px(box.height) }}
      aria-hidden="true"
    >
      <DrawingCanvas draw={drawLevelRing} props={vialProps(g, tube.value)} />
    </div>
  );
}

function Text({
  value,
  class: className,
  style,
}: {
  value: ReadonlySignal<string>;
  class: string;
  style?: Record<string, string>;
}) {
  return (
    <p class={className} style={style}>
      {value}
    </p>
  );
}

function ZeroControls({ state }: { state: LevelState }) {
  // Re-renders when zeroing becomes possible or not and when it moves on; never per reading.
  const pending = state.zeroFirst.value !== null;
  const canZero = state.canZero.value;
  const settings = useSettingsOrNull();
  const zero = settings?.levelZero ?? noZero;
  const hasZero = zero.x !== 0 || zero.y !== 0;
  const upright = state.mode.value === 'upright';
  const hint = pending ? zeroHintPending : upright ? zeroHintUpright : hasZero ? zeroHintSet : zeroHintIdle;
  return (
    <div class="level-zero">
      <div class="level-zero-buttons">
        <button type="button" class="level-button" disabled={!canZero} onClick={() => state.pressZero()}>
          {zeroLabel}
        </button>
        {pending && (
          <button type="button" class="level-button" disabled={!canZero} onClick={() => state.zeroHere()}>
            {oneShotZeroLabel}
          </button>
        )}
        <button type="button" class="level-button" disabled={!hasZero && !pending} onClick={() => state.clearZero()}>
          {clearZeroLabel}
        </button>
      </div>
      <p class="level-zero-hint">{hint}</p>
    </div>
  );
}

function Blocks({
  layout,
  state,
  measures,
}: {
  layout: ReadonlySignal<LevelLayout>;
  state: LevelState;
  measures: LevelMeasures;
}) {
  const info = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  useMeasured(info, (_, h) => (measures.infoHeight.value = h));
  useMeasured(controls, (_, h) => (measures.controlsHeight.value = h));
  const l = layout.value;
  return (
    <>
      <div
        class="level-text"
        ref={info}
        style={{ left: px(l.info.left), top: px(l.info.top), width: px(l.info.width) }}
      >
        <p class="level-message" role="status" aria-live="polite">
          {state.message}
        </p>
        <Text
          value={state.subLine}
          class="level-sub"
          style={{ color: toCssColor(withOpacity(levelPalette.ink, 0.7)) }}
        />
      </div>
      <div
        class="level-controls"
        ref={controls}
        style={{ left: px(l.controls.left), top: px(l.controls.top), width: px(l.controls.width) }}
      >
        <Text
          value={state.degrees}
          class="level-degrees"
          // Fits the longest line ("水平 12.3° · 铅垂 45.6°") in a narrow landscape column.
          style={{ fontSize: px(Math.max(14, Math.min(28, l.controls.width / 11))) }}
        />
        <ZeroControls state={state} />
      </div>
    </>
  );
}

export function LevelPage() {
  const settings = useSettingsOrNull();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const state = useMemo(() => new LevelState(() => settingsRef.current), []);
  const { insets } = useViewport();
  const insetsRef = useRef(insets);
  insetsRef.current = insets;
  const screenRef = useRef<HTMLDivElement>(null);
  const parts = useMemo(() => {
    const measures = new LevelMeasures();
    const insetSignal = signal(insets);
    const layout = computed(() =>
      levelLayout({
        size: measures.size.value,
        insets: insetSignal.value,
        infoHeight: measures.infoHeight.value,
        controlsHeight: measures.controlsHeight.value,
      }),
    );
    const geometry = computed(() => vialGeometry(layout.value.center, layout.value.vialRadius));
    const tube = computed(() => {
      const v = state.view.value;
      return v?.mode === 'upright' ? v.tilt.edge : null;
    });
    const center = computed(() => {
      const g = geometry.value;
      const v = state.view.value;
      if (!v) return g.center;
      if (v.mode === 'flat') return bubbleCenter(g, v.tilt.total, v.tilt.dir);
      const axis = tubeAxis(v.tilt.edge);
      const d = Math.sign(v.tilt.edgeDeg) * bubbleOffset(v.tilt.edgeDeg, g);
      return { x: g.center.x + axis.x * d, y: g.center.y + axis.y * d };
    });
    const level = computed(() => state.view.value?.level ?? false);
    return { measures, insetSignal, layout, geometry, tube, center, level };
  }, [state]);
  parts.insetSignal.value = insets;
  // Before the first paint, so a missing sensor is already said in the first frame.
  useLayoutEffect(() => {
    state.subscribe();
    return () => state.dispose();
  }, [state]);
  useMeasured(screenRef, (width, height) => (parts.measures.size.value = { width, height }));
  return (
    <div class="level-screen" ref={screenRef} style={{ background: toCssColor(levelPalette.page), color: ink }}>
      <BarColor />
      <div class="level-drawing" role="img" aria-label={state.label}>
        <VialLayer geometry={parts.geometry} tube={parts.tube} />
        <BubbleLayer geometry={parts.geometry} center={parts.center} />
        <RingLayer geometry={parts.geometry} tube={parts.tube} level={parts.level} />
      </div>
      <div class="level-bar" style={{ paddingLeft: px(insets.left), paddingRight: px(insets.right) }}>
        <TopBar title={'水平仪'} foreground={ink} top={insets.top} />
      </div>
      <Blocks layout={parts.layout} state={state} measures={parts.measures} />
    </div>
  );
}
