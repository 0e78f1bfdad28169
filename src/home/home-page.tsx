import '@material/web/ripple/ripple.js';
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { FeatureCard, type FeatureCardProps } from '../components/feature-card';
import { HorizontalRulerIcon, LevelIcon, ProtractorIcon, VerticalRulerIcon } from '../components/tool-icons';
import { host } from '../platform/host';
import { openSettings } from '../settings/open-settings';
import { type HomeColors, home as homePalette, toolCards } from '../theme/palette';
import { useActiveTheme } from '../theme/theme';
import { openTool, prefetchTools } from '../tools/open-tool';
import { type PageStackHandle, usePage, usePageStack } from '../ui/page-stack';
import { toCssColor, withOpacity } from '../ui/painter';
import { useBarColor } from '../ui/use-bar-color';
import './home-page.css';

export const homeColors = homePalette;

type HomeCard = Omit<FeatureCardProps, 'onClick'> & { open: (stack: PageStackHandle) => void };

/** The four tools in reading order. */
export const homeCards: readonly HomeCard[] = [
  {
    title: '竖尺',
    subtitle: '以设备的底边为基准进行测量',
    ...toolCards.verticalRuler,
    icon: VerticalRulerIcon,
    open: (stack) => void openTool(stack, 'ruler', (m) => <m.RulerPage axis="vertical" />),
  },
  {
    title: '横尺',
    subtitle: '以设备的侧边为基准进行测量',
    ...toolCards.horizontalRuler,
    icon: HorizontalRulerIcon,
    open: (stack) => void openTool(stack, 'ruler', (m) => <m.RulerPage axis="horizontal" />),
  },
  {
    title: '量角器',
    subtitle: '以设备的屏幕作为量角器主体',
    ...toolCards.protractor,
    icon: ProtractorIcon,
    open: (stack) => void openTool(stack, 'protractor', (m) => <m.ProtractorPage />),
  },
  {
    title: '水平仪',
    subtitle: '测量水平、垂直与铅垂基准',
    ...toolCards.level,
    icon: LevelIcon,
    open: (stack) => {
      // Motion permission (iOS) can only be asked inside the user's tap, so before the page opens.
      host.accelerometer.prime();
      void openTool(stack, 'level', (m) => <m.LevelPage />);
    },
  },
];

interface BlobPlacement {
  size: number;
  color: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

// Edges of each circle's square relative to the page's edges; negative reaches past the page.
const blobPlacements: readonly BlobPlacement[] = [
  { size: 240, color: toolCards.verticalRuler.tint, left: -70, top: -90 },
  { size: 260, color: toolCards.level.tint, right: -80, top: 160 },
  { size: 220, color: toolCards.protractor.tint, left: -40, bottom: 80 },
];

function px(v: number | undefined): string | undefined {
  return v === undefined ? undefined : `${v}px`;
}

function Blob({ color, size, at }: { color: number; size: number; at: BlobPlacement }) {
  return (
    <div
      class="home-blob"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        left: px(at.left),
        right: px(at.right),
        top: px(at.top),
        bottom: px(at.bottom),
        background: toCssColor(color),
      }}
    />
  );
}

/** The page background: paper and three soft discs, fixed behind the scrolling column and under the bars. */
function PaperWash({ colors }: { colors: HomeColors }) {
  return (
    <div class="home-wash" aria-hidden="true" style={{ background: toCssColor(colors.background) }}>
      {blobPlacements.map((b, i) => (
        <Blob key={i} at={b} size={b.size} color={withOpacity(b.color, colors.blobs[i] ?? 0)} />
      ))}
    </div>
  );
}

/** The tune glyph: three slider bars, each broken by its knob. */
function TuneGlyph({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} stroke-width="2.2" stroke-linecap="round">
        <path d="M3.5 6h9M19.5 6h1" />
        <circle cx="16" cy="6" r="2.5" />
        <path d="M3.5 12h1M11.5 12h9" />
        <circle cx="8" cy="12" r="2.5" />
        <path d="M3.5 18h6M16.5 18h4" />
        <circle cx="13" cy="18" r="2.5" />
      </g>
    </svg>
  );
}

function HeaderGear({ color, onClick }: { color: number; onClick: () => void }) {
  return (
    <button
      type="button"
      class="round-target home-gear"
      aria-label="设置"
      style={{ background: toCssColor(withOpacity(color, 0.06)) }}
      onClick={onClick}
    >
      <md-ripple />
      <TuneGlyph color={toCssColor(withOpacity(color, 0.8))} />
    </button>
  );
}

/** Runs `task` once the page has nothing better to do; returns a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 500);
  return () => clearTimeout(id);
}

export function HomePage(): VNode {
  const stack = usePageStack();
  const theme = useActiveTheme();
  const colors = homeColors[theme.colorScheme];
  useBarColor(colors.background, usePage().isCurrent);
  useEffect(() => whenIdle(prefetchTools), []);
  const title = toCssColor(colors.title);
  return (
    <div class="home">
      <PaperWash colors={colors} />
      <div class="home-scroll">
        <main class="home-column">
          <header class="home-header">
            <div class="home-title-row">
              <h1 class="home-title" style={{ color: title }}>
                Vedaz
              </h1>
              <HeaderGear color={colors.title} onClick={() => openSettings(stack)} />
            </div>
            <p class="home-subtitle" style={{ color: toCssColor(colors.subtitle) }}>
              让测量更加便捷
            </p>
            <div class="home-accent" style={{ background: toCssColor(withOpacity(colors.title, 0.18)) }} />
          </header>
          <div class="home-grid">
            {homeCards.map((c) => (
              <FeatureCard
                key={c.title}
                title={c.title}
                subtitle={c.subtitle}
                tint={c.tint}
                ink={c.ink}
                subtitleInk={c.subtitleInk}
                icon={c.icon}
                onClick={() => c.open(stack)}
              />
            ))}
          </div>
        </main>
      </div>
    </div>
  );
}
