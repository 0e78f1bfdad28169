import type { ChromiumSources } from './chromium.mjs';

export type Engine = 'chromium' | 'webkit' | 'firefox';
export interface WebKitPrograms {
  driver: string;
  xvfb: string;
}
export const ENGINES: Record<Engine, { setting?: string; names?: string[]; packages: string[]; missing: string }>;
export function findEngine(engine: 'webkit', sources?: ChromiumSources): WebKitPrograms | null;
export function findEngine(engine: Engine, sources?: ChromiumSources): string | WebKitPrograms | null;
export function enginePath(engine: 'webkit', sources?: ChromiumSources): WebKitPrograms;
export function enginePath(engine: 'chromium' | 'firefox', sources?: ChromiumSources): string;
