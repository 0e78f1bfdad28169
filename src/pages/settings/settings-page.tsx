/*
 * Renders the settings page as one scrolling list of sections whose controls write to the shared
 * settings. The chip and switch rows hold no state: they show the value passed in and hand a
 * choice to a callback, which calls the matching setter. Calibration takes another path: the card,
 * slider, size field and line share one controller, and the page reads the resulting factor back
 * from the display scaler when it renders. The column's padding and the reach of the calibration
 * section both come from one stageSpan result, so they have to be applied together.
 */
import '@material/web/ripple/ripple.js';
import '@material/web/slider/slider.js';
import '@material/web/switch/switch.js';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { sliderFraction, sliderMax, sliderMin, sliderStep, sliderValue } from '../../calibration/calibration';
import { factorLabel } from '../../calibration/factor-label';
import { adjustmentText } from '../../calibration/texts';
import { TopBar } from '../../components/top-bar';
import { useSettings } from '../../settings/settings';
import { mix, translucent } from '../../theme/color';
import { paper, settingsLightTint } from '../../theme/palette';
import { useDisplayScaler, useDisplayScalerSignal } from '../../ui/display-scaler';
import { usePageController } from '../../ui/page-controller';
import { usePage } from '../../ui/page-stack';
import { useActiveTheme } from '../../ui/use-active-theme';
import { useBarColor } from '../../ui/use-bar-color';
import { useViewport } from '../../ui/viewport';
import { CalibrationController } from './calibration-controller';
import { CardCalibration, LineCalibration } from './calibration-panel';
import { ScreenSizeField } from './screen-size-field';
import { stageSpan } from './stage-span';
import {
  cardNote,
  lineNote,
  resetLabel,
  sectionTitles,
  settingsTitle,
  sliderLarger,
  sliderName,
  sliderSmaller,
  slopeUnitLabels,
  slopeUnitTitle,
  switchTitles,
  themeModeLabels,
  unitLabels,
} from './texts';
import './settings-page.css';

// Translucent in the light theme, so the window's paper shows through.
const pageBackground = { light: translucent(settingsLightTint, 0.35), dark: paper.dark };

function Section({
  title,
  outset = 0,
  children,
}: {
  title: string;
  /** How far the section reaches out past the list's padding on each side. */
  outset?: number;
  children: ComponentChildren;
}) {
  // The negative margins cancel that much of the list's padding: an outset of 20 gives −20px on
  // the left and right. With 0 no style is set, and the stylesheet's own margins stay in force.
  return (
    <section
      class="settings-section"
      style={outset ? { marginLeft: `${-outset}px`, marginRight: `${-outset}px` } : undefined}
    >
      <h2 class="settings-section-title">{title}</h2>
      {children}
    </section>
  );
}

/** One chip per choice, the current one pressed; a press on it again chooses it again. */
function ChoiceChips<T extends string>(props: {
  /**
   * Pairs of value and label, shown in array order. The value is also the element key, so it must
   * not occur twice.
   */
  choices: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <div class="settings-chip-row">
      {props.choices.map(([choice, label]) => (
        <button
          key={choice}
          type="button"
          class={props.value === choice ? 'settings-chip selected' : 'settings-chip'}
          aria-pressed={props.value === choice}
          onClick={() => props.onChange(choice)}
        >
          <md-ripple />
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The row and its switch both report through onChange, but differently: a tap on the row sends the
 * opposite of the rendered value, while the switch sends the state it has already moved to.
 */
function SwitchRow({ title, value, onChange }: { title: string; value: boolean; onChange: (v: boolean) => void }) {
  // A tap on the switch itself reaches the row too; the switch's own change event handles that one.
  const onRowClick = (e: MouseEvent) => {
    // The click bubbles up from inside the switch, so the path is searched for the switch element
    // itself. Without this return, one tap on the switch would call onChange twice, once from here
    // and once from its change event.
    if (e.composedPath().some((n) => n instanceof Element && n.localName === 'md-switch')) return;
    onChange(!value);
  };
  const onSwitchChange = (e: Event) => onChange((e.currentTarget as HTMLElement & { selected: boolean }).selected);
  return (
    <div class="settings-switch-row" onClick={onRowClick}>
      <md-ripple />
      <span class="settings-switch-title">{title}</span>
      <md-switch selected={value} aria-label={title} onChange={onSwitchChange} />
    </div>
  );
}

export interface SettingsPageProps {
  /** Opens the page scrolled to that section. */
  section?: 'calibration';
}

export function SettingsPage({ section }: SettingsPageProps = {}) {
  const settings = useSettings();
  const scaler = useDisplayScaler();
  const scalerSignal = useDisplayScalerSignal();
  // The controller gets the scaler's signal rather than this render's scaler, so what it reads
  // later is not tied to a snapshot taken here.
  const calibration = usePageController(() => new CalibrationController(settings, { scaler: scalerSignal }));
  const metrics = useViewport();
  const theme = useActiveTheme();
  const page = usePage();
  // The page's light background is see-through but the bar needs a solid colour, so the tint is
  // mixed into the theme's paper. The 0.35 is the same figure as in pageBackground; change both
  // together or bar and page drift apart.
  useBarColor(theme.colorScheme === 'dark' ? paper.dark : mix(theme.paper, settingsLightTint, 0.35), page.isCurrent);

  const { insets } = metrics;
  // With no insets, a 1280 px window gets (1280 − 720) / 2 = 280 px of padding a side, while a 390
  // px window gets the minimum of 20.
  const span = stageSpan(scaler.density, metrics);
  const list = useRef<HTMLDivElement>(null);
  // Opened for calibrating: the card's stage at the top of the list, outline and controls in view together.
  useLayoutEffect(() => {
    const l = list.current;
    // The selector takes whichever of the two comes first in the document, so where the advice
    // stands above the stage, the advice goes to the top.
    const stage = l?.querySelector<HTMLElement>('.calibration-advice, .calibration-card-stage');
    if (section !== 'calibration' || !l || !stage) return;
    // Both tops are measured against the viewport, so their difference is the distance still to
    // scroll: a stage at 700 in a list that starts at 56 adds 644. As a layout effect this runs
    // before the browser paints, so the list isn't seen at its old position first.
    l.scrollTop += stage.getBoundingClientRect().top - l.getBoundingClientRect().top;
  }, [section]);
  // Each input of a dragged thumb shows at once; the value is stored when the thumb is let go.
  const onSlider: JSX.GenericEventHandler<HTMLElement> = (e) => {
    // A slider without a value gives NaN here, and the finite check below keeps that from reaching
    // the controller.
    const v = Number((e.currentTarget as HTMLElement & { value: number }).value);
    if (Number.isFinite(v)) void calibration.set(v, { settling: true });
  };
  // The change event follows the last input event of a drag, so settle() comes after the final
  // set().
  const onSliderDone = () => void calibration.settle();
  // The slider shows its value label only while focused, and a finger on the track does not focus it at once.
  const showSliderLabel = (e: PointerEvent) => (e.currentTarget as HTMLElement).focus({ preventScroll: true });
  // The position is worked out from the scaler's calibration, not kept in the page, so whatever
  // changes that calibration moves the thumb as well.
  const thumb = sliderValue(scaler.calibration);
  // The page's CSP refuses style attributes, which the slider's first render uses to place its thumb; the same
  // figure set on the host through the CSSOM is inherited, so the thumb starts in the right place.
  const thumbStyle = { '--_end-fraction': String(sliderFraction(thumb)) };
  const factor = factorLabel(scaler, settings.screenDiagonalDecimals);

  // The list's side padding is the span's padding plus the safe-area inset, but a wide calibration
  // section takes back only the span's part. With a padding of 20 and a left inset of 47, the
  // list's content starts at 67 and the wide section at 47, still clear of the notch.
  return (
    <div
      class="page-shell settings-page"
      data-section={section}
      style={{ backgroundColor: pageBackground[theme.colorScheme] }}
    >
      <TopBar title={settingsTitle} foreground="var(--top-bar-fg)" top={insets.top} />
      <div
        ref={list}
        class="page-shell-scroll settings-list"
        style={{
          paddingLeft: `${span.sidePadding + insets.left}px`,
          paddingRight: `${span.sidePadding + insets.right}px`,
          paddingBottom: `${32 + insets.bottom}px`,
        }}
      >
        <Section title={sectionTitles.unit}>
          <ChoiceChips choices={unitLabels} value={settings.unit} onChange={(v) => void settings.setUnit(v)} />
        </Section>
        <Section title={sectionTitles.appearance}>
          <ChoiceChips
            choices={themeModeLabels}
            value={settings.themeMode}
            onChange={(v) => void settings.setThemeMode(v)}
          />
        </Section>
        <Section title={sectionTitles.calibration} outset={span.wide ? span.sidePadding : 0}>
          <p class="settings-note">{cardNote}</p>
          <CardCalibration calibration={calibration} />
          <div class="settings-slider-row">
            <span class="settings-small">{sliderSmaller}</span>
            <md-slider
              labeled
              min={sliderMin}
              max={sliderMax}
              step={sliderStep}
              value={thumb}
              valueLabel={adjustmentText(scaler.calibration)}
              aria-label={sliderName}
              onInput={onSlider}
              onChange={onSliderDone}
              onPointerDown={showSliderLabel}
              style={thumbStyle}
            />
            <span class="settings-small">{sliderLarger}</span>
          </div>
          <div class="settings-factor-row">
            <span class="settings-small settings-factor">{factor}</span>
            <button type="button" class="settings-text-button" onClick={() => void calibration.reset()}>
              <md-ripple />
              {resetLabel}
            </button>
          </div>
          <ScreenSizeField calibration={calibration} />
          <p class="settings-note calibration-line-note">{lineNote}</p>
          <LineCalibration calibration={calibration} />
        </Section>
        <Section title={sectionTitles.experience}>
          <div class="settings-switches">
            <SwitchRow
              title={switchTitles.keepAwake}
              value={settings.keepAwake}
              onChange={(v) => void settings.setKeepAwake(v)}
            />
            <SwitchRow
              title={switchTitles.haptics}
              value={settings.haptics}
              onChange={(v) => void settings.setHaptics(v)}
            />
            <SwitchRow
              title={switchTitles.snapAngle}
              value={settings.snapAngle}
              onChange={(v) => void settings.setSnapAngle(v)}
            />
          </div>
        </Section>
        <Section title={slopeUnitTitle}>
          <ChoiceChips
            choices={slopeUnitLabels}
            value={settings.slopeUnit}
            onChange={(v) => void settings.setSlopeUnit(v)}
          />
        </Section>
        <Section title={sectionTitles.about}>
          <p class="settings-note">Vedaz {__APP_VERSION__}</p>
        </Section>
      </div>
    </div>
  );
}
