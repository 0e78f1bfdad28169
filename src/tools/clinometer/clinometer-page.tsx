/*
 * Shows the clinometer from one controller's signals: the camera picture under a crosshair, the
 * angle, a hint, the figures, and the buttons and fields behind them. Components read signal
 * values while rendering, so a new motion sample or sighting redraws what depends on it. Presses
 * and typed text go back through controller methods; the page itself keeps only each field's draft
 * and its problem. It also reports its visibility, on which the controller stops the camera or
 * starts it again.
 */
import { useEffect, useState } from 'preact/hooks';
import { CameraPicture } from '../../components/camera-picture';
import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import { useToolPage } from '../../components/use-tool-page';
import { SaveReadingButton } from '../../records/save-reading-button';
import { withAlpha } from '../../theme/color';
import { usePageController } from '../../ui/page-controller';
import { ClinometerController } from './clinometer-controller';
import type { Figure } from './clinometer-geometry';
import { angleText, errorText, metersText } from './clinometer-reading';
import { clinometerColors, crosshairEdge, crosshairInk } from './colors';
import {
  cameraName,
  cameraProblems,
  clearLabel,
  clinometerTitle,
  crosshairName,
  distanceLine,
  edgeSight,
  eyeHeightLabel,
  footLabel,
  heightLine,
  knownDistanceLabel,
  knownDistanceLine,
  knownDistancePlaceholder,
  lockLabel,
  meterUnit,
  noSensor,
  precisionText,
  refusals,
  sensorWaiting,
  steps,
  topLabel,
  unsteady,
} from './texts';
import './clinometer-page.css';

const px = (v: number) => `${v}px`;

/** The camera is let go whenever the page is not what the user looks at, and asked for again on return. */
function useVisibility(c: ClinometerController, isCurrent: boolean): void {
  useEffect(() => {
    // Both conditions must hold: a current page in a hidden tab lets the camera go, and so does a
    // page no longer current in a visible tab.
    const update = () => c.setVisible(isCurrent && document.visibilityState !== 'hidden');
    const hide = () => c.setVisible(false);
    // No event announces a change of `isCurrent`, so the effect reports the state itself on mount
    // and after each such change. The controller ignores the report until it has been opened.
    update();
    document.addEventListener('visibilitychange', update);
    window.addEventListener('pagehide', hide);
    // A listener left behind would keep its old `isCurrent` and could start the camera for a page
    // that is no longer current.
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('pagehide', hide);
    };
  }, [isCurrent]);
}

/**
 * The frozen angle while locked, the live one otherwise; the dash stands only when there is
 * neither, and a sighting pressed then is counted as refused.
 */
function Angle({ c }: { c: ClinometerController }) {
  const deg = c.angle.value;
  return (
    <div class="clinometer-angle-row">
      <span class="readout-big clinometer-angle">{deg === null ? '—' : angleText(deg)}</span>
      <span class="clinometer-precision">{precisionText(c.precisionDeg.value)}</span>
    </div>
  );
}

/** The line under the angle: what stands in the way, else what to do next. */
function Hint({ c }: { c: ClinometerController }) {
  const problem = c.camera.problem.value;
  // The first obstacle wins: no sensor, then unsteady, then no angle yet. `hasSensor` counts as
  // true until a sample denies it, so the page starts out waiting rather than reporting a missing
  // sensor. The test is on `live`, not `angle`, so a locked angle does not hide a sensor that
  // gives no direction.
  const sensor = !c.hasSensor.value
    ? noSensor
    : c.unsteady.value
      ? unsteady
      : c.live.value === null
        ? sensorWaiting
        : null;
  // Silent while the picture shows or the camera is still starting, so no problem flashes up
  // early. After that the camera's problem is named, or else the user is told to sight along the
  // edge.
  const sight = c.camera.stream.value || c.camera.starting.value ? null : problem ? cameraProblems[problem] : edgeSight;
  return (
    <>
      {sight && <p class="clinometer-hint clinometer-sight">{sight}</p>}
      <p class="clinometer-hint">{sensor ?? steps[c.step.value]}</p>
    </>
  );
}

/**
 * A refused figure gives its reason instead of numbers. A distance of 10 m with an error of 0.179
 * fills the line with "10.0 m" and "±0.2 m".
 */
const figureText = (f: Figure, line: (value: string, error: string) => string) =>
  f.ok ? line(metersText(f.meters), errorText(f.meters, f.error)) : refusals[f.why];

function Results({ c }: { c: ClinometerController }) {
  const known = c.knownDistance.value;
  const distance = c.distance.value;
  const height = c.height.value;
  // A typed distance outranks the sighted foot, even one just refused. A foot at or above the
  // horizon is never stored, so `distance` is null then and the refusal has to come from
  // `footRefused`.
  const distanceText =
    known !== null
      ? knownDistanceLine(metersText(known))
      : c.footRefused.value
        ? refusals['foot-not-below']
        : distance && figureText(distance, distanceLine);
  return (
    <div class="clinometer-results" role="status" aria-atomic="true">
      {distanceText && (
        <p class={distance && !distance.ok ? 'clinometer-refusal' : 'clinometer-figure'}>{distanceText}</p>
      )}
      {height && <p class={height.ok ? 'clinometer-figure' : 'clinometer-refusal'}>{figureText(height, heightLine)}</p>}
    </div>
  );
}

/** A meters field that takes what it is given on Enter or on leaving it; its problem beneath. */
function MetersField({
  id,
  label,
  value,
  placeholder,
  enter,
}: {
  id: string;
  label: string;
  value: string;
  placeholder?: string;
  /**
   * Gives the problem to show, or null when there is none; null also wipes an earlier problem.
   */
  enter: (text: string) => string | null;
}) {
  const [draft, setDraft] = useState(value);
  const [problem, setProblem] = useState<string | null>(null);
  // Another tab, or 清零, changes what is kept: the field follows.
  useEffect(() => {
    // Runs only when the kept value changes. A refused entry changes nothing, so its text stays in
    // the field to be corrected, with the problem beneath.
    setDraft(value);
    setProblem(null);
  }, [value]);
  const apply = () => setProblem(enter(draft));
  return (
    <div class="clinometer-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        maxLength={12}
        value={draft}
        placeholder={placeholder}
        aria-invalid={problem !== null}
        aria-describedby={`${id}-note`}
        onInput={(e) => setDraft((e.currentTarget as HTMLInputElement).value)}
        onChange={apply}
        onKeyDown={(e) => {
          // Enter may fire the change event too; applying the same draft twice ends in the same
          // state.
          if (e.key === 'Enter') apply();
        }}
      />
      <span aria-hidden="true">{meterUnit}</span>
      <p id={`${id}-note`} class="clinometer-note" role="status">
        {problem}
      </p>
    </div>
  );
}

/**
 * The eye height comes in as a prop because it belongs to the settings, not to the controller's
 * signals. It is written with two decimals, 1.6 as "1.60", while a known distance is written as it
 * is, and null empties the field so that the placeholder shows.
 */
function Controls({ c, eye }: { c: ClinometerController; eye: number }) {
  const known = c.knownDistance.value;
  return (
    <>
      <div class="clinometer-buttons">
        <PillButton
          label={footLabel}
          active={c.foot.value !== null}
          toggle={false}
          refused={c.refused.value}
          onClick={() => c.sightFoot()}
        />
        <PillButton label={topLabel} active={c.top.value !== null} toggle={false} onClick={() => c.sightTop()} />
        <PillButton label={lockLabel} active={c.locked.value} onClick={() => c.toggleLock()} />
        <PillButton label={clearLabel} active={false} toggle={false} onClick={() => c.clear()} />
      </div>
      <MetersField
        id="clinometer-eye-height"
        label={eyeHeightLabel}
        value={eye.toFixed(2)}
        enter={(t) => c.enterEyeHeight(t)}
      />
      <MetersField
        id="clinometer-known-distance"
        label={knownDistanceLabel}
        value={known === null ? '' : String(known)}
        placeholder={knownDistancePlaceholder}
        enter={(t) => c.enterKnownDistance(t)}
      />
    </>
  );
}

export function ClinometerPage() {
  const { settings, colors, viewport, page, stack } = useToolPage(clinometerColors);
  const c = usePageController(() => new ClinometerController(settings));
  useVisibility(c, page.isCurrent);
  const { background, ink } = colors;
  const { top, bottom, left } = viewport.insets;
  const live = c.camera.stream.value !== null;
  // Over a picture the veil is the background color at 0.78 opacity; without one it is fully
  // transparent.
  const veil = withAlpha(background, live ? 0.78 : 0);
  return (
    <div
      class="clinometer-page"
      style={{
        background,
        color: ink,
        '--inset-top': px(top),
        '--inset-bottom': px(bottom),
        '--inset-left': px(left),
        '--veil': veil,
      }}
    >
      <CameraPicture camera={c.camera} class="clinometer-camera" label={cameraName} />
      <div class="clinometer-bar-veil" aria-hidden="true" />
      <div class="clinometer-crosshair" role="img" aria-label={crosshairName}>
        <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
          <g fill="none" stroke-linecap="round">
            <g stroke={crosshairEdge} stroke-width="5">
              <circle cx="32" cy="32" r="12" />
              <path d="M32 2v18M32 44v18M2 32h18M44 32h18" />
            </g>
            <g stroke={crosshairInk} stroke-width="2.5">
              <circle cx="32" cy="32" r="12" />
              <path d="M32 2v18M32 44v18M2 32h18M44 32h18" />
            </g>
          </g>
        </svg>
      </div>
      <section class="clinometer-reading">
        <Angle c={c} />
        <Hint c={c} />
        <Results c={c} />
      </section>
      <section class="clinometer-controls">
        <Controls c={c} eye={settings.eyeHeight} />
      </section>
      <ToolTopBar top={top} left={16} ink={ink} title={clinometerTitle} onBack={() => stack.pop()}>
        <SaveReadingButton tool="clinometer" read={() => c.reading()} />
      </ToolTopBar>
    </div>
  );
}
