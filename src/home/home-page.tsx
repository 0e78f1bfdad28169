import type { ComponentChildren, VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { FeatureCard } from '../components/feature-card';
import { recordsAddress, recordsEntryLabel } from '../records/records-address';
import { settingsAddress } from '../settings/settings-address';
import { settingsTitle } from '../settings/shell-texts';
import { type Color, withAlpha } from '../theme/color';
import { type HomeColors, home as homePalette, toolCards } from '../theme/palette';
import { tools } from '../tools/registry';
import { usePage, usePageStack } from '../ui/page-stack';
import { useActiveTheme } from '../ui/use-active-theme';
import { useBarColor } from '../ui/use-bar-color';
import { appTitle, tagline } from './texts';
import './home-page.css';

export const homeColors = homePalette;

interface BlobPlacement {
  size: number;
  color: Color;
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

// How much of a disc's color is left at each tenth of the way out to 1.1 × its size: a disc of that size
// blurred by a Gaussian of 48 px. Drawn as a gradient, since a blur filter that wide cost the first frame more
// to rasterise than the rest of the page.
const falloff = [0.956, 0.934, 0.861, 0.724, 0.532, 0.328, 0.164, 0.065, 0.02, 0.005, 0];

function center(near: number | undefined, far: number | undefined, size: number): string {
  return near !== undefined ? `${near + size / 2}px` : `calc(100% - ${(far ?? 0) + size / 2}px)`;
}

/** One soft disc as a radial gradient over the page, placed as the squares above say. */
export function softDisc(at: BlobPlacement, alpha: number): string {
  const stops = falloff.map((m, i) => `${withAlpha(at.color, alpha * m)} ${i * 10}%`).join(', ');
  const x = center(at.left, at.right, at.size);
  const y = center(at.top, at.bottom, at.size);
  return `radial-gradient(circle ${Math.round(at.size * 1.1)}px at ${x} ${y}, ${stops})`;
}

/** The page background: paper and three soft discs, fixed behind the scrolling column and under the bars. */
function PaperWash({ colors }: { colors: HomeColors }) {
  const discs = blobPlacements.map((b, i) => softDisc(b, colors.blobs[i] ?? 0));
  return (
    <div
      class="home-wash"
      aria-hidden="true"
      style={{ backgroundColor: colors.background, backgroundImage: discs.join(', ') }}
    />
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

/** The records glyph: a sheet with three lines, the last one short. */
function RecordsGlyph({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
        <rect x="4.5" y="3" width="15" height="18" rx="3" />
        <path d="M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4" />
      </g>
    </svg>
  );
}

/** A round glyph with its word under it: a glyph alone leaves a new user guessing. */
function HeaderButton({
  color,
  label,
  onClick,
  children,
}: {
  color: Color;
  label: string;
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="home-header-button" aria-label={label} onClick={onClick}>
      <md-ripple />
      <span class="home-gear" style={{ background: withAlpha(color, 0.06) }}>
        {children}
      </span>
      <span class="home-header-label" style={{ color: withAlpha(color, 0.8) }} aria-hidden="true">
        {label}
      </span>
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
  useEffect(
    () =>
      whenIdle(() => {
        for (const tool of tools) stack.prefetch(tool.id);
      }),
    [],
  );
  const title = colors.title;
  return (
    <div class="home">
      <PaperWash colors={colors} />
      <div class="home-scroll">
        <main class="home-column">
          <header class="home-header">
            <div class="home-title-row">
              <h1 class="home-title" style={{ color: title }}>
                {appTitle}
              </h1>
              <HeaderButton color={colors.title} label={recordsEntryLabel} onClick={() => stack.open(recordsAddress)}>
                <RecordsGlyph color={withAlpha(colors.title, 0.8)} />
              </HeaderButton>
              <HeaderButton color={colors.title} label={settingsTitle} onClick={() => stack.open(settingsAddress)}>
                <TuneGlyph color={withAlpha(colors.title, 0.8)} />
              </HeaderButton>
            </div>
            <p class="home-subtitle" style={{ color: colors.subtitle }}>
              {tagline}
            </p>
            <div class="home-accent" style={{ background: withAlpha(colors.title, 0.18) }} />
          </header>
          <div class="home-grid">
            {tools.map((tool) => (
              <FeatureCard
                key={tool.id}
                title={tool.title}
                subtitle={tool.subtitle}
                {...tool.colors}
                icon={tool.icon}
                onClick={() => {
                  tool.beforeOpen?.();
                  stack.open(tool.id);
                }}
              />
            ))}
          </div>
        </main>
      </div>
    </div>
  );
}
