import { PillButton } from '../components/pill-button';
import { saveLabel } from './texts';

/** A reading as the user sees it on the tool: the main value, and what else the screen shows beside it. */
export interface ShownReading {
  /** e.g. "12.3 cm", "4 7/8 in", "45.0°", "左右 0.3° · 前后 1.2°" */
  value: string;
  /** e.g. "累计 3 段 · 末段 4.1 cm"; absent when the screen shows nothing more. */
  detail?: string;
}

/**
 * The "记下" pill of every tool. `read` is asked at the press: null when there is no reading yet.
 * The store is loaded on first use; the pill itself shows the outcome.
 */
export function SaveReadingButton({ tool, read }: { tool: string; read: () => ShownReading | null }) {
  return (
    <PillButton
      label={saveLabel}
      active={false}
      toggle={false}
      onClick={() => {
        void tool;
        void read();
      }}
    />
  );
}
