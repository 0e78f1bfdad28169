import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { CameraPicture } from '../../components/camera-picture';
import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import { useToolPage } from '../../components/use-tool-page';
import { WordBreaks } from '../../components/word-breaks';
import { SaveReadingButton } from '../../records/save-reading-button';
import { useSettings } from '../../settings/settings';
import { type Color, withAlpha } from '../../theme/color';
import { CameraSession } from '../../ui/camera-session';
import type { Canvas, Rect, Size } from '../../ui/drawing';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePageController } from '../../ui/page-controller';
import { usePageStack } from '../../ui/page-stack';
import { useElementSize } from '../../ui/use-element-size';
import { usePointerDrag } from '../../ui/use-pointer-drag';
import { protractorAccent, protractorColors } from './colors';
import {
  type DialLayout,
  dialBox,
  dialGeometry,
  dialMargin,
  reachToBox,
  reachToEdge,
  readoutPad,
} from './dial-geometry';
import { ProtractorController } from './protractor-controller';
import { type DialProps, drawDial, drawPointer } from './protractor-drawing';
import {
  cameraHint,
  cameraLabel,
  cameraName,
  cameraProblems,
  dialName,
  hint,
  lockLabel,
  measurePrompt,
  pointerName,
  presetLabel,
  protractorTitle,
  snapLabel,
} from './texts';
import './protractor-page.css';

const px = (v: number) => `${v}px`;
const boxStyle = (box: Rect) => ({
  left: px(box.left),
  top: px(box.top),
  width: px(box.width),
  height: px(box.height),
});

/** The moving layer: the only part of the drawing a move re-renders. */
function PointerLayer({ controller: c, box, dial }: { controller: ProtractorController; box: Rect; dial: DialProps }) {
  return (
    <DrawingCanvas
      draw={drawPointer}
      props={{ ...dial, angle: c.angle.value, dragging: c.dragging.value }}
      class="protractor-layer protractor-pointer"
      style={boxStyle(box)}
      label={dialName(c.reading.value)}
    />
  );
}

/**
 * The pointer's thin continuation from the rim toward the page's edge, for lining up with an edge off the dial;
 * over the camera it is always there, the line to lay along the object. It stops short of the readout.
 */
function Extension({
  controller: c,
  camera,
  geo,
  page,
}: {
  controller: ProtractorController;
  camera: CameraSession;
  geo: DialLayout;
  page: Size;
}) {
  const live = camera.stream.value !== null;
  if (!c.extended.value && !live) return null;
  const a = c.angle.value;
  const r = geo.radius;
  const reach = Math.min(reachToEdge(geo, a, page), reachToBox(geo, a, geo.readout));
  if (!(reach > r)) return null;
  const width = live ? 2 : 1;
  return (
    <div
      class={live ? 'protractor-extension over-camera' : 'protractor-extension'}
      aria-hidden="true"
      style={{
        left: px(geo.center.x),
        top: px(geo.center.y - width / 2),
        width: px(reach - r),
        height: px(width),
        background: live ? protractorAccent : withAlpha(protractorAccent, 0.75),
        // Composited, so following the finger costs no canvas work.
        transform: `rotate(${-a}deg) translateX(${r}px)`,
      }}
    />
  );
}

/** How opaque the readout's card and the pills' backing are over the picture. */
const cardAlpha = 0.72;

/** Veils that keep the dial, the readout and the pills legible over the picture. */
function CameraVeils({ camera, geo, ground }: { camera: CameraSession; geo: DialLayout; ground: Color }) {
  if (!camera.stream.value) return null;
  const { x, y } = geo.center;
  const r = geo.radius + dialMargin;
  const veil = withAlpha(ground, 0.6);
  const barBottom = geo.pillRowTop === null ? geo.readout.top - 8 : geo.pillRowTop + 48;
  return (
    <>
      <div
        class="protractor-veil"
        style={{
          left: px(x - r),
          top: px(y - r),
          width: px(2 * r),
          height: px(r + dialMargin),
          borderRadius: `${r}px ${r}px 0 0`,
          background: veil,
        }}
      />
      <div
        class="protractor-veil"
        style={{
          left: 0,
          right: 0,
          top: 0,
          height: px(barBottom + 24),
          background: `linear-gradient(${veil}, ${veil} calc(100% - 24px), transparent)`,
        }}
      />
    </>
  );
}

/** A context of its own to measure the labels with, so they match what the dial draws; null where there is none. */
function labelMeasureContext(): Canvas | null {
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

function Readout({
  controller: c,
  camera,
  geo,
  ink,
  ground,
}: {
  controller: ProtractorController;
  camera: CameraSession;
  geo: DialLayout;
  ink: Color;
  ground: Color;
}) {
  const problem = camera.problem.value;
  const live = camera.stream.value !== null;
  const { readout } = geo;
  const faint = withAlpha(ink, 0.64);
  return (
    <div
      class={geo.wide ? 'readout protractor-readout wide' : 'readout protractor-readout'}
      // Its padding lies outside the layout's box: room for the card it becomes over the camera.
      style={{
        left: px(readout.left - readoutPad),
        top: px(readout.top - readoutPad),
        width: px(readout.width + 2 * readoutPad),
        padding: px(readoutPad),
        background: live ? withAlpha(ground, cardAlpha) : undefined,
      }}
    >
      {c.measured.value ? (
        <div class="readout-big protractor-angle" aria-hidden="true">
          {c.reading}
        </div>
      ) : (
        <div class="readout-big protractor-angle protractor-prompt" aria-hidden="true" style={{ color: faint }}>
          {measurePrompt}
        </div>
      )}
      {problem ? (
        <div class="protractor-hint protractor-problem" role="alert">
          {cameraProblems[problem]}
        </div>
      ) : (
        <div class="protractor-hint" style={{ color: faint }}>
          {/* Beside a wide dial the box is narrow: a line breaks between words only. */}
          <WordBreaks text={live ? cameraHint : hint} />
        </div>
      )}
    </div>
  );
}

/** The camera stops whenever the page is no longer what the user looks at. */
function useCameraLifecycle(camera: CameraSession, isCurrent: boolean): void {
  useEffect(() => {
    if (!isCurrent) camera.stop();
  }, [isCurrent]);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') camera.stop();
    };
    const stop = () => camera.stop();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', stop);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', stop);
      camera.stop();
    };
  }, []);
}

/** Back, title and the pills; none of them reads the angle, so a move leaves them alone. */
function ProtractorBars({
  controller: c,
  camera,
  geo,
  top,
  ink,
}: {
  controller: ProtractorController;
  camera: CameraSession;
  geo: DialLayout;
  top: number;
  ink: Color;
}) {
  const settings = useSettings();
  const stack = usePageStack();
  const cameraPill = <PillButton label={cameraLabel} active={camera.on.value} onClick={() => camera.toggle()} />;
  const save = (
    <SaveReadingButton
      tool="protractor"
      read={() => {
        const value = c.savedValue();
        return value === null ? null : { value };
      }}
    />
  );
  const modes = (
    <>
      <PillButton label={lockLabel} active={c.locked.value} refused={c.refused.value} onClick={() => c.toggleLock()} />
      <PillButton label={snapLabel} active={settings.snapAngle} onClick={() => c.toggleSnap()} />
      <PillButton label={presetLabel} active={false} toggle={false} onClick={() => c.preset()} />
    </>
  );
  const bar = (children: ComponentChildren) => (
    <ToolTopBar top={top} left={16} ink={ink} title={protractorTitle} onBack={() => stack.pop()}>
      {children}
    </ToolTopBar>
  );
  if (geo.pillRowTop === null) {
    return bar(
      <>
        {cameraPill}
        {modes}
        {save}
      </>,
    );
  }
  return (
    <>
      {bar(
        <>
          {cameraPill}
          {save}
        </>,
      )}
      <div class="protractor-pill-row" style={{ top: px(geo.pillRowTop) }}>
        {modes}
      </div>
    </>
  );
}

export function ProtractorPage() {
  const { settings, colors, viewport: metrics, page } = useToolPage(protractorColors);
  const c = usePageController(() => new ProtractorController(settings, { measureContext: labelMeasureContext() }));
  const camera = useMemo(() => new CameraSession(), []);
  useCameraLifecycle(camera, page.isCurrent);
  const { background, ink } = colors;

  const pageRef = useRef<HTMLDivElement>(null);
  // The page's own layout size, to the subpixel: the dial stands centered on a phone whose width in CSS pixels is
  // fractional. The window's until the page has been laid out.
  const measured = useElementSize(pageRef, { exact: true });
  const size = measured && measured.width > 0 && measured.height > 0 ? measured : metrics;
  const { top, bottom, left } = metrics.insets;
  const geo = useMemo(() => dialGeometry(size, { top, bottom, left }), [size.width, size.height, top, bottom, left]);
  const labels = useMemo(() => c.labelsFor(geo.radius), [geo.radius]);
  const box = dialBox(geo, size);
  // Both layers draw from these, in the box's own coordinates; unchanged values keep the dial from repainting.
  const dial: DialProps = {
    centerX: geo.center.x - box.left,
    centerY: geo.center.y - box.top,
    radius: geo.radius,
    ink,
    labels,
  };

  // Each event reads the layout of the latest render: a turned phone moves the dial under the next touch.
  const drag = usePointerDrag({
    onStart: ({ point }) => c.start(point, geo),
    onMove: ({ point }) => c.move(point, geo),
    onEnd: () => c.end(),
  });
  const onKeyDown = (e: KeyboardEvent) => {
    if (c.key(e.key, e.altKey || e.ctrlKey || e.metaKey)) e.preventDefault();
  };

  return (
    <div
      ref={pageRef}
      class="protractor-page"
      style={{ background, color: ink, '--protractor-backing': withAlpha(background, cardAlpha) }}
    >
      <CameraPicture camera={camera} class="protractor-camera" label={cameraName} />
      <CameraVeils camera={camera} geo={geo} ground={background} />
      <DrawingCanvas
        draw={drawDial}
        props={dial}
        class="protractor-layer protractor-dial"
        style={boxStyle(box)}
        aria-hidden="true"
      />
      <Extension controller={c} camera={camera} geo={geo} page={size} />
      <PointerLayer controller={c} box={box} dial={dial} />
      <Readout controller={c} camera={camera} geo={geo} ink={ink} ground={background} />
      <div class="readout-live protractor-live" role="status" aria-atomic="true">
        {c.spoken}
      </div>
      {/* Transparent and over the drawing and readout: every touch outside the bars' buttons lands here. */}
      <div
        class="instrument protractor-surface"
        role="slider"
        aria-label={pointerName}
        aria-valuemin={0}
        aria-valuemax={180}
        aria-valuenow={c.valueNow}
        aria-valuetext={c.valueText}
        aria-readonly={c.locked}
        tabIndex={0}
        {...drag}
        onKeyDown={onKeyDown}
      />
      <ProtractorBars controller={c} camera={camera} geo={geo} top={top} ink={ink} />
    </div>
  );
}
