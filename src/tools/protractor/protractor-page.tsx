import { useMemo, useRef } from 'preact/hooks';
import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import { useSettings } from '../../settings/settings';
import { type Color, withAlpha } from '../../theme/color';
import { useActiveTheme } from '../../theme/theme';
import type { Rect, Size } from '../../ui/drawing';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePage, usePageStack } from '../../ui/page-stack';
import { useBarColor } from '../../ui/use-bar-color';
import { useElementSize } from '../../ui/use-element-size';
import { useKeepAwake } from '../../ui/use-keep-awake';
import { usePointerDrag } from '../../ui/use-pointer-drag';
import { useViewport } from '../../ui/viewport';
import { protractorAccent, protractorColors } from './colors';
import { type DialGeometry, dialBox, dialGeometry, reachToEdge } from './dial-geometry';
import { labelMeasureContext, ProtractorController } from './protractor-controller';
import { type DialProps, drawDial, drawPointer } from './protractor-drawing';
import {
  dialName,
  hint,
  lockLabel,
  pointerName,
  presetLabel,
  protractorTitle,
  snapOffLabel,
  snapOnLabel,
  unlockLabel,
} from './texts';
import './protractor-page.css';

const boxStyle = (box: Rect) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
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

const extensionWidth = 1;

/** The pointer's thin continuation from the rim to the page's edge, for lining up with an edge off the dial. */
function Extension({ controller: c, geo, page }: { controller: ProtractorController; geo: DialGeometry; page: Size }) {
  if (!c.extended.value) return null;
  const a = c.angle.value;
  const r = geo.radius;
  const reach = reachToEdge(geo, a, page);
  if (!(reach > r)) return null;
  return (
    <div
      class="protractor-extension"
      aria-hidden="true"
      style={{
        left: `${geo.center.x}px`,
        top: `${geo.center.y - extensionWidth / 2}px`,
        width: `${reach - r}px`,
        height: `${extensionWidth}px`,
        background: withAlpha(protractorAccent, 0.75),
        // Composited, so following the finger costs no canvas work.
        transform: `rotate(${-a}deg) translateX(${r}px)`,
      }}
    />
  );
}

/** Back, title and the three pills; none of them reads the angle, so a move leaves them alone. */
function ProtractorTopBar({ controller: c, top, ink }: { controller: ProtractorController; top: number; ink: Color }) {
  const settings = useSettings();
  const stack = usePageStack();
  const locked = c.locked.value;
  const snap = settings.snapAngle;
  return (
    <ToolTopBar top={top} left={16} ink={ink} title={protractorTitle} onBack={() => stack.pop()}>
      <PillButton label={locked ? unlockLabel : lockLabel} active={locked} onClick={() => c.toggleLock()} />
      <PillButton label={snap ? snapOnLabel : snapOffLabel} active={snap} onClick={() => c.toggleSnap()} />
      <PillButton label={presetLabel} active={false} onClick={() => c.preset()} />
    </ToolTopBar>
  );
}

export function ProtractorPage() {
  const settings = useSettings();
  const theme = useActiveTheme();
  const metrics = useViewport();
  const { isCurrent } = usePage();
  useKeepAwake();
  const c = useMemo(() => new ProtractorController(settings, labelMeasureContext()), []);

  const { background, ink } = protractorColors[theme.colorScheme];
  useBarColor(background, isCurrent);

  const pageRef = useRef<HTMLDivElement>(null);
  // The page's own layout size, to the subpixel: the dial stands centered on a phone whose width in CSS pixels is
  // fractional. The window's until the page has been laid out.
  const measured = useElementSize(pageRef, { exact: true });
  const size = measured && measured.width > 0 && measured.height > 0 ? measured : metrics;
  const { top, bottom } = metrics.insets;
  const geo = useMemo(() => dialGeometry(size, { top, bottom }), [size.width, size.height, top, bottom]);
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
    <div ref={pageRef} class="protractor-page" style={{ background, color: ink }}>
      <DrawingCanvas
        draw={drawDial}
        props={dial}
        class="protractor-layer protractor-dial"
        style={boxStyle(box)}
        aria-hidden="true"
      />
      <Extension controller={c} geo={geo} page={size} />
      <PointerLayer controller={c} box={box} dial={dial} />
      <div class="protractor-readout" style={{ top: `${top + 64}px` }}>
        <div class="protractor-angle" aria-hidden="true">
          {c.reading}
        </div>
        <div class="protractor-hint" style={{ color: withAlpha(ink, 0.64) }}>
          {hint}
        </div>
      </div>
      <div class="protractor-live" role="status" aria-atomic="true">
        {c.spoken}
      </div>
      {/* Transparent and over the drawing and readout: every touch outside the top bar's buttons lands here. */}
      <div
        class="instrument protractor-surface"
        role="slider"
        aria-label={pointerName}
        aria-valuemin={0}
        aria-valuemax={180}
        aria-valuenow={c.valueNow}
        aria-valuetext={c.reading}
        aria-readonly={c.locked}
        tabIndex={0}
        {...drag}
        onKeyDown={onKeyDown}
      />
      <ProtractorTopBar controller={c} top={top} ink={ink} />
    </div>
  );
}
