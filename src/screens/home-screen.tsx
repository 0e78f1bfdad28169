import '@material/web/ripple/ripple.js';
import type { VNode } from 'preact';
import { FeatureCard } from '../components/feature-card';
import {
  HorizontalRulerIcon,
  LevelIcon,
  ProtractorIcon,
  type ToolIcon,
  VerticalRulerIcon,
} from '../components/tool-icons';
import { pushTool, useSystemBarStyle } from '../components/tool-scaffold';
import { primeAccelerometer } from '../platform/accelerometer';
import { type Brightness, useActiveTheme } from '../theme';
import { type NavigatorHandle, useNavigator, usePage } from '../ui/page-stack';
import { css, withOpacity } from '../ui/painter';
import { LevelScreen } from './level-screen';
import { ProtractorScreen } from './protractor-screen';
import { RulerScreen } from './ruler-screen';
import { SettingsScreen } from './settings-screen';
import './home-screen.css';

interface HomeColors {
  background: number;
  title: number;
  subtitle: number;
  /** Opacities of the three blobs, in drawing order. */
  blobs: [number, number, number];
}

export const homeColors: Record<Brightness, HomeColors> = {
  // The light subtitle is a shade darker than the warm grey it was drawn from (0xFF8A8178), which read at
  // 3.2 : 1 over the pink wash; this one keeps the hue and reaches 4.6 : 1 there.
  light: { background: 0xfff7f3ee, title: 0xff1e1a16, subtitle: 0xff6f6860, blobs: [0.45, 0.4, 0.32] },
  dark: { background: 0xff141210, title: 0xfff4efe8, subtitle: 0xffb4a99c, blobs: [0.18, 0.16, 0.14] },
};

interface HomeCard {
  title: string;
  subtitle: string;
  tint: number;
  ink: number;
  icon: ToolIcon;
  open: (nav: NavigatorHandle) => void;
}

/** The four tools in reading order. */
export const homeCards: readonly HomeCard[] = [
  {
    title: '竖尺',
    subtitle: '以设备的底边为基准进行测量',
    tint: 0xffffd9d3,
    ink: 0xff8a4a42,
    icon: VerticalRulerIcon,
    open: (nav) => pushTool(nav, <RulerScreen axis="vertical" />),
  },
  {
    title: '横尺',
    subtitle: '以设备的侧边为基准进行测量',
    tint: 0xfff6e4c6,
    ink: 0xff7a5a2e,
    icon: HorizontalRulerIcon,
    open: (nav) => pushTool(nav, <RulerScreen axis="horizontal" />),
  },
  {
    title: '量角器',
    subtitle: '以设备的屏幕作为量角器主体',
    tint: 0xffc4f0e8,
    ink: 0xff2f6f68,
    icon: ProtractorIcon,
    open: (nav) => pushTool(nav, <ProtractorScreen />),
  },
  {
    title: '水平仪',
    subtitle: '测量水平、垂直与铅垂基准',
    tint: 0xffd6d1f6,
    ink: 0xff524b8a,
    icon: LevelIcon,
    open: (nav) => {
      // Motion permission (iOS) can only be asked inside the user's tap, so before the page opens.
      primeAccelerometer();
      pushTool(nav, <LevelScreen />);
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
  { size: 240, color: 0xffffd9d3, left: -70, top: -90 },
  { size: 260, color: 0xffd6d1f6, right: -80, top: 160 },
  { size: 220, color: 0xffc4f0e8, left: -40, bottom: 80 },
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
        background: css(color),
      }}
    />
  );
}

/** The page background: paper and three soft discs, fixed behind the scrolling column and under the bars. */
function PaperWash({ colors }: { colors: HomeColors }) {
  return (
    <div class="home-wash" aria-hidden="true" style={{ background: css(colors.background) }}>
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

function HeaderGear({ color, onTap }: { color: number; onTap: () => void }) {
  return (
    <button
      type="button"
      class="round-target home-gear"
      aria-label="设置"
      style={{ background: css(withOpacity(color, 0.06)) }}
      onClick={onTap}
    >
      <md-ripple />
      <TuneGlyph color={css(withOpacity(color, 0.8))} />
    </button>
  );
}

export function HomeScreen(): VNode {
  const nav = useNavigator();
  const theme = useActiveTheme();
  const colors = homeColors[theme.brightness];
  useSystemBarStyle(colors.background, usePage().isCurrent);
  const title = css(colors.title);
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
              <HeaderGear color={colors.title} onTap={() => pushTool(nav, <SettingsScreen />)} />
            </div>
            <p class="home-subtitle" style={{ color: css(colors.subtitle) }}>
              让测量更加便捷
            </p>
            <div class="home-accent" style={{ background: css(withOpacity(colors.title, 0.18)) }} />
          </header>
          <div class="home-grid">
            {homeCards.map((c) => (
              <FeatureCard
                key={c.title}
                title={c.title}
                subtitle={c.subtitle}
                tint={c.tint}
                ink={c.ink}
                icon={c.icon}
                onTap={() => c.open(nav)}
              />
            ))}
          </div>
        </main>
      </div>
    </div>
  );
}
