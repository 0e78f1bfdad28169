// A saved reading: what it is, how to tell one from garbage, and how it reads as a line of text.
import { scaleWordLabel } from './scale-word';
import { unknownTool } from './texts';

export interface MeasurementRecord {
  /** The tool's id, as in the registry. */
  tool: string;
  /** The reading as the tool showed it, e.g. "12.3 cm". */
  value: string;
  /** What the tool showed beside it, e.g. "累计 · 3 段 · 末段 4.1 cm". */
  detail?: string;
  /** When it was saved, in ms since the epoch. */
  at: number;
  /** How the screen's millimeters were known: a ScaleSource in its stored word; a later version may add kinds. */
  scale: string;
}

/** A record with the key the store keeps it under. */
export interface StoredRecord extends MeasurementRecord {
  key: number;
}

/** The store keeps this many, the newest. */
export const maxRecords = 1000;

const maxText = 200;
// The widest time a Date holds. A phone's clock may be years off when it saves: any time it can hold is kept and
// shown as it is, never hidden, so the record can still be seen, counted and deleted.
const latestDate = 8.64e15;
const dayMs = 86_400_000;

function text(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= maxText;
}

/** The record a stored value holds, or null when it is not one of ours. */
export function parseRecord(value: unknown): MeasurementRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!text(v.tool) || !text(v.value) || !text(v.scale)) return null;
  // No detail may be written as null by a later version; anything else there is not ours.
  if (v.detail !== undefined && v.detail !== null && !text(v.detail)) return null;
  const at = v.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || Math.abs(at) > latestDate) return null;
  const out: MeasurementRecord = { tool: v.tool, value: v.value, at, scale: v.scale };
  if (text(v.detail)) out.detail = v.detail;
  return out;
}

/** What a record's line needs of its tool; the registry, above this folder, tells it. */
export interface ToolFacts {
  readonly title: string;
  /** Whether its readings are lengths on the screen's scale. */
  readonly scaled: boolean;
}

/** The facts of the tool with this id; undefined for a tool this version does not have. */
export type ToolLookup = (id: string) => ToolFacts | undefined;

/** The scale's word where it matters to the reading (lengths; angles and tilts do not depend on it), else null. */
export function scaleLabel(r: MeasurementRecord, tools: ToolLookup): string | null {
  // Own keys only: a stored word such as \"toString\" must not reach the object's prototype.
  return tools(r.tool)?.scaled ? scaleWordLabel(r.scale) : null;
}

export function toolTitle(r: MeasurementRecord, tools: ToolLookup): string {
  return tools(r.tool)?.title ?? unknownTool;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "今天 14:05", "昨天 09:12", "3月5日 14:05" this year, else "2023年3月5日 14:05"; local time. */
export function shortTime(at: number, now = Date.now()): string {
  const d = new Date(at);
  const today = new Date(now);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (at >= startOfToday && at < startOfToday + dayMs) return `今天 ${clock}`;
  const startOfYesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  if (at >= startOfYesterday && at < startOfToday) return `昨天 ${clock}`;
  const date = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === today.getFullYear() ? `${date} ${clock}` : `${d.getFullYear()}年${date} ${clock}`;
}

/** The full local time, for copied text: "2024-03-05 14:05". */
export function fullTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** One record as one line of plain text: "竖尺 12.3 cm（累计 · 3 段）· 2024-03-05 14:05 · 已校准". */
export function recordLine(r: MeasurementRecord, tools: ToolLookup): string {
  const detail = r.detail ? `（${r.detail}）` : '';
  const scale = scaleLabel(r, tools);
  const parts = [`${toolTitle(r, tools)} ${r.value}${detail}`, fullTime(r.at)];
  if (scale) parts.push(scale);
  // A line of its own each, whatever a stored text holds.
  return parts.join(' · ').replace(/[\r\n]+/g, ' ');
}
