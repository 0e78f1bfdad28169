import '@material/web/ripple/ripple.js';
import '@material/web/slider/slider.js';
import '@material/web/switch/switch.js';
import type { ComponentChildren, JSX } from 'preact';
import { useBarColor } from '../components/tool-scaffold';
import { type DisplayScaler, useDisplayScaler } from '../display-scaler';
import { positiveOrZero } from '../numbers';
import { paper, settingsCardWash, settingsLightTint } from '../palette';
import { type MeasureUnit, type Settings, type ThemeMode, useSettings } from '../settings';
import { useActiveTheme } from '../theme';
import { AppBar } from '../ui/app-bar';
import { usePage } from '../ui/page-stack';
import { mix, toCssColor } from '../ui/painter';
import { useWindowMetrics } from '../ui/window-metrics';
import './settings-screen.css';

// ID-1 card, ISO/IEC 7810.
const cardLongMm = 85.6;
const cardShortMm = 53.98;

export const sliderMin = 0.85;
export const sliderMax = 1.15;
export const sliderStep = 0.005;

// Horizontal layout of the list, kept here so the card arithmetic and the CSS agree.
const listPadding = 20;
const panelBorder = 1;
const panelPadding = 18;
const columnInset = listPadding + panelBorder + panelPadding;

/** The calibration as every text on the page shows it. */
export function formatCalibration(v: number): string {
  return Number.isFinite(v) ? v.toFixed(3) : '—';
}

/** Where the slider's thumb stands for a calibration: on the nearest step inside the track. */
export function sliderValue(calibration: number): number {
  if (Number.isNaN(calibration)) return 1;
  const c = Math.min(sliderMax, Math.max(sliderMin, calibration));
  const steps = Math.round((c - sliderMin) / sliderStep);
  return Number((sliderMin + steps * sliderStep).toFixed(3));
}

export interface CardLayout {
  /** Lying: the long side across. Standing: the long side down. */
  form: 'lying' | 'standing';
  width: number;
  height: number;
  /** Left edge from the window's left edge. */
  left: number;
  /** Where the section's column starts, from the window's left edge. */
  columnLeft: number;
  /** True when the window cuts off the long sides. */
  cropped: boolean;
}

// Translucent in the light theme, so the window's paper shows through; the card a warm wash over it.
const pageBackground = { light: toCssColor(settingsLightTint, 0.35), dark: toCssColor(paper.dark) };
const cardFill = `linear-gradient(to right, ${toCssColor(settingsCardWash, 0.5)}, ${toCssColor(settingsLightTint, 0.35)})`;

/**
 * The card outline at its true size. It lies when its width fits the column; otherwise it stands, centred on the
 * window even past the panel, and is cut by the window's edges when even that is too wide. Never scaled down.
 */
export function bankCardLayout(
  scaler: Pick<DisplayScaler, 'pxPerMmX' | 'pxPerMmY'>,
  page: { windowWidth: number; insetLeft: number; insetRight: number },
): CardLayout {
  const x = positiveOrZero(scaler.pxPerMmX);
  const y = positiveOrZero(scaler.pxPerMmY);
  const windowWidth = positiveOrZero(page.windowWidth);
  const insetLeft = positiveOrZero(page.insetLeft);
  const insetRight = positiveOrZero(page.insetRight);
  const columnLeft = insetLeft + columnInset;
  const columnWidth = Math.max(0, windowWidth - insetLeft - insetRight - 2 * columnInset);

  const lyingWidth = x * cardLongMm;
  if (lyingWidth <= columnWidth) {
    return {
      form: 'lying',
      width: lyingWidth,
      height: y * cardShortMm,
      left: columnLeft + (columnWidth - lyingWidth) / 2,
      columnLeft,
      cropped: false,
    };
  }
  const width = x * cardShortMm;
  return {
    form: 'standing',
    width,
    height: y * cardLongMm,
    left: windowWidth / 2 - width / 2,
    columnLeft,
    cropped: width > windowWidth,
  };
}

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 class="settings-section-title">{title}</h2>
      {children}
    </section>
  );
}

function ChoiceChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class={selected ? 'settings-chip selected' : 'settings-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <md-ripple />
      {label}
    </button>
  );
}

function themeChip(controller: Settings, mode: ThemeMode, label: string) {
  return (
    <ChoiceChip
      label={label}
      selected={controller.themeMode === mode}
      onTap={() => void controller.setThemeMode(mode)}
    />
  );
}

function BankCardPreview({ scaler }: { scaler: DisplayScaler }) {
  const metrics = useWindowMetrics();
  const card = bankCardLayout(scaler, {
    windowWidth: metrics.width,
    insetLeft: metrics.insets.left,
    insetRight: metrics.insets.right,
  });
  return (
    // The slot spans the window, so a standing card can reach past the panel and is cut only by the window.
    <div
      class="settings-card-slot"
      style={{ height: `${card.height}px`, width: `${metrics.width}px`, marginLeft: `${-card.columnLeft}px` }}
    >
      <div
        class="settings-card"
        role="img"
        aria-label={'银行卡轮廓 85.60 × 53.98 mm'}
        data-form={card.form}
        data-cropped={card.cropped ? 'true' : undefined}
        style={{ width: `${card.width}px`, height: `${card.height}px`, left: `${card.left}px`, background: cardFill }}
      >
        <span class="settings-card-text" aria-hidden="true">
          {'银行卡轮廓\n85.60 × 53.98 mm'}
        </span>
      </div>
    </div>
  );
}

function SwitchRow({ title, value, onChanged }: { title: string; value: boolean; onChanged: (v: boolean) => void }) {
  // A tap on the switch itself reaches the row too; the switch's own change event handles that one.
  const onRowClick = (e: MouseEvent) => {
    if (e.composedPath().some((n) => n instanceof Element && n.localName === 'md-switch')) return;
    onChanged(!value);
  };
  const onSwitchChange = (e: Event) => onChanged((e.currentTarget as HTMLElement & { selected: boolean }).selected);
  return (
    <div class="settings-switch-row" onClick={onRowClick}>
      <md-ripple />
      <span class="settings-switch-title">{title}</span>
      <md-switch selected={value} aria-label={title} onChange={onSwitchChange} />
    </div>
  );
}

const unitLabels: Array<[MeasureUnit, string]> = [
  ['mm', '毫米'],
  ['cm', '厘米'],
  ['inch', '英寸'],
];

export interface SettingsScreenProps {
  /** Opens the page scrolled to that section. */
  section?: 'calibration';
}

export function SettingsScreen({ section }: SettingsScreenProps = {}) {
  const settings = useSettings();
  const scaler = useDisplayScaler();
  const metrics = useWindowMetrics();
  const theme = useActiveTheme();
  const page = usePage();
  useBarColor(theme.brightness === 'dark' ? paper.dark : mix(theme.paper, settingsLightTint, 0.35), page.isCurrent);

  const { insets } = metrics;
  const onSlider: JSX.GenericEventHandler<HTMLElement> = (e) => {
    const v = Number((e.currentTarget as HTMLElement & { value: number }).value);
    if (Number.isFinite(v)) void settings.setCalibration(v);
  };
  const thumb = sliderValue(settings.calibration);
  // The page's CSP refuses style attributes, which the slider's first render uses to place its thumb; the same
  // figure set on the host through the CSSOM is inherited, so the thumb starts in the right place.
  const thumbStyle = { '--_end-fraction': String((thumb - sliderMin) / (sliderMax - sliderMin)) };
  const factor = `系数 ${formatCalibration(settings.calibration)} · ${scaler.source === 'native' ? '系统 DPI' : '估算 DPI'}`;

  return (
    <div class="settings-page" data-section={section} style={{ backgroundColor: pageBackground[theme.brightness] }}>
      <AppBar title={'设置'} foreground="var(--app-bar-fg)" top={insets.top} />
      <div
        class="settings-list"
        style={{
          paddingLeft: `${listPadding + insets.left}px`,
          paddingRight: `${listPadding + insets.right}px`,
          paddingBottom: `${32 + insets.bottom}px`,
        }}
      >
        <Section title={'单位'}>
          <div class="settings-chip-row">
            {unitLabels.map(([unit, label]) => (
              <ChoiceChip
                key={unit}
                label={label}
                selected={settings.unit === unit}
                onTap={() => void settings.setUnit(unit)}
              />
            ))}
          </div>
        </Section>
        <Section title={'外观'}>
          <div class="settings-chip-row">
            {themeChip(settings, 'system', '跟随')}
            {themeChip(settings, 'light', '浅色')}
            {themeChip(settings, 'dark', '深色')}
          </div>
        </Section>
        <Section title={'校准'}>
          <p class="settings-note">把银行卡（85.60 mm）贴在屏幕上的卡片轮廓，拖动滑杆直到完全重合。</p>
          <BankCardPreview scaler={scaler} />
          <div class="settings-slider-row">
            <span class="settings-small">偏小</span>
            <md-slider
              labeled
              min={sliderMin}
              max={sliderMax}
              step={sliderStep}
              value={thumb}
              valueLabel={formatCalibration(settings.calibration)}
              aria-label={'校准'}
              onInput={onSlider}
              style={thumbStyle}
            />
            <span class="settings-small">偏大</span>
          </div>
          <div class="settings-factor-row">
            <span class="settings-small settings-factor">{factor}</span>
            <button type="button" class="settings-text-button" onClick={() => void settings.resetCalibration()}>
              <md-ripple />
              复位
            </button>
          </div>
        </Section>
        <Section title={'体验'}>
          <div class="settings-switches">
            <SwitchRow
              title={'测量时保持亮屏'}
              value={settings.keepAwake}
              onChanged={(v) => void settings.setKeepAwake(v)}
            />
            <SwitchRow title={'刻度触感反馈'} value={settings.haptics} onChanged={(v) => void settings.setHaptics(v)} />
            <SwitchRow
              title={'量角器按 5° 吸附'}
              value={settings.snapAngle}
              onChanged={(v) => void settings.setSnapAngle(v)}
            />
          </div>
        </Section>
        <Section title={'关于'}>
          <p class="settings-note">Vedaz {__APP_VERSION__}</p>
        </Section>
      </div>
    </div>
  );
}
