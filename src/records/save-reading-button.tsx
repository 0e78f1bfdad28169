import { useEffect, useRef, useState } from 'preact/hooks';
import { PillButton } from '../components/pill-button';
import { host } from '../platform/host';
import { useSettings } from '../settings/settings';
import { useDisplayScalerSignal } from '../ui/display-scaler';
import type { MeasurementRecord } from './record';
import type { RecordStore } from './record-store';
import { scaleSourceOf, storedScale } from './scale-source';
import { nothingToSave, savedNote, saveFailed, saveLabel } from './texts';
import './save-reading.css';

/** A reading as the user sees it on the tool: the main value, and what else the screen shows beside it. */
export interface ShownReading {
  /** e.g. "12.3 cm", "4 7/8 in", "45.0°", "左右 0.3° · 前后 1.2°" */
  value: string;
  /** e.g. "累计 3 段 · 末段 4.1 cm"; absent when the screen shows nothing more. */
  detail?: string;
}

type Outcome = 'saved' | 'empty' | 'failed';

/** Where the note stands: under the pill, growing away from the nearer side of the window. */
interface Anchor {
  top: number;
  left?: number;
  right?: number;
}

function anchorUnder(pill: Element | null | undefined): Anchor | null {
  if (!pill || typeof innerWidth !== 'number') return null;
  const r = pill.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  const top = Math.round(r.bottom + 6);
  return r.left + r.width / 2 < innerWidth / 2
    ? { top, left: Math.max(8, Math.round(r.left)) }
    : { top, right: Math.max(8, Math.round(innerWidth - r.right)) };
}

const notes: Record<Outcome, string> = { saved: savedNote, empty: nothingToSave, failed: saveFailed };
const noteMs = 2200;

let storeLoading: Promise<RecordStore> | null = null;

/** The store's code arrives on the first press; a failed fetch is forgotten so the next press tries again. */
function loadStore(): Promise<RecordStore> {
  storeLoading ??= import('./record-store').then(
    (m) => new m.DatabaseRecordStore(() => host.recordDatabase),
    (e: unknown) => {
      storeLoading = null;
      throw e;
    },
  );
  return storeLoading;
}

/** How this page's lengths are scaled right now; the pill may stand where no scaler is above it. */
function useScaleSource(): () => string {
  let settings: ReturnType<typeof useSettings> | null = null;
  let scaler: ReturnType<typeof useDisplayScalerSignal> | null = null;
  try {
    settings = useSettings();
  } catch {
    settings = null;
  }
  try {
    scaler = useDisplayScalerSignal();
  } catch {
    scaler = null;
  }
  return () => {
    const density = scaler?.peek().density;
    return storedScale(scaleSourceOf(settings, density?.source ?? null), density?.errorPct);
  };
}

function shownReading(read: () => ShownReading | null): ShownReading | null | 'failed' {
  try {
    const r = read();
    if (!r || typeof r.value !== 'string' || r.value.trim() === '') return null;
    return r;
  } catch {
    return 'failed';
  }
}

/**
 * The "记下" pill of every tool. `read` is asked at the press: null when there is no reading yet.
 * The store is loaded on first use; a note beside the pill says what came of the press.
 */
export function SaveReadingButton({ tool, read }: { tool: string; read: () => ShownReading | null }) {
  const scale = useScaleSource();
  const [outcome, setOutcome] = useState<{ kind: Outcome; n: number; at: Anchor | null } | null>(null);
  const busy = useRef(false);
  const note = useRef<HTMLSpanElement>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    if (!outcome) return;
    const id = setTimeout(() => live.current && setOutcome(null), noteMs);
    return () => clearTimeout(id);
  }, [outcome]);

  const tell = (kind: Outcome) => {
    if (!live.current) return;
    const at = anchorUnder(note.current?.previousElementSibling);
    setOutcome((o) => ({ kind, n: (o?.n ?? 0) + 1, at }));
  };

  const press = async () => {
    if (busy.current) return;
    const reading = shownReading(read);
    if (reading === null || reading === 'failed') {
      tell(reading === null ? 'empty' : 'failed');
      return;
    }
    const record: MeasurementRecord = { tool, value: reading.value.trim(), at: Date.now(), scale: scale() };
    const detail = reading.detail?.trim();
    if (detail) record.detail = detail;
    busy.current = true;
    try {
      await (await loadStore()).add(record);
      try {
        host.haptics.feedback('light');
      } catch {
        // no haptics: the note still says it
      }
      tell('saved');
    } catch {
      tell('failed');
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <PillButton label={saveLabel} active={false} toggle={false} onClick={() => void press()} />
      {/* Always there, so a screen reader hears each change; the text inside is new each time, to replay its fade. */}
      <span
        ref={note}
        class={outcome?.at ? 'save-reading-note anchored' : 'save-reading-note'}
        role="status"
        style={
          outcome?.at
            ? {
                top: `${outcome.at.top}px`,
                left: outcome.at.left === undefined ? 'auto' : `${outcome.at.left}px`,
                right: outcome.at.right === undefined ? 'auto' : `${outcome.at.right}px`,
              }
            : undefined
        }
      >
        {outcome && (
          <span class="save-reading-note-text" key={outcome.n} data-kind={outcome.kind}>
            {notes[outcome.kind]}
          </span>
        )}
      </span>
    </>
  );
}
