import '@material/web/ripple/ripple.js';
import { useEffect, useState } from 'preact/hooks';
import { diagonalErrorPercent, diagonalText, parseDiagonal, typedDecimals } from '../../calibration/screen-size';
import { diagonalDensity } from '../../density/density';
import type { CalibrationController } from './calibration-controller';
import {
  screenSizeApply,
  screenSizeLabel,
  screenSizeMismatch,
  screenSizeNote,
  screenSizeOutOfRange,
  screenSizePlaceholder,
  screenSizeRefined,
  screenSizeRemoved,
  screenSizeResult,
  screenSizeUnreadable,
} from './texts';

const fieldId = 'settings-screen-size';

/**
 * The second way to true size, for an owner without a card: the diagonal printed on the box. Nothing is stored
 * until it reads as a diagonal a phone can have; what it gives, and how far it may be off, shows beneath.
 */
export function ScreenSizeField({
  calibration,
  screen = () => globalThis.screen ?? { width: 0, height: 0 },
}: {
  calibration: CalibrationController;
  /** The live CSS screen the diagonal is set against. */
  screen?: () => { width: number; height: number };
}) {
  const scaler = calibration.scaler.value;
  const stored = scaler.density.source === 'diagonal' ? (scaler.density.inches ?? null) : null;
  const decimals = stored === null ? 0 : typedDecimals(stored, calibration.diagonalDecimals);
  const storedText = stored === null ? '' : diagonalText(stored, decimals);
  const [draft, setDraft] = useState(storedText);
  const [problem, setProblem] = useState<string | null>(null);
  const [removed, setRemoved] = useState(false);
  // 复位, or another tab, changes what is stored: the field follows, unless it already says that ("６．０").
  useEffect(() => {
    setDraft((typed) => {
      const entry = parseDiagonal(typed);
      const same = stored !== null && entry.kind === 'ok' && entry.inches === stored && entry.decimals === decimals;
      return same ? typed : storedText;
    });
    setProblem(null);
    if (stored !== null) setRemoved(false);
  }, [stored, decimals, storedText]);

  const apply = () => {
    const entry = parseDiagonal(draft);
    if (entry.kind === 'ok') {
      // A diagonal that gives this screen a density no phone has is a typing slip (or another phone's box).
      if (!diagonalDensity(screen(), entry.inches)) return setProblem(screenSizeMismatch);
      setProblem(null);
      void calibration.setDiagonal(entry.inches, entry.decimals);
    } else if (entry.kind === 'empty') {
      setProblem(null);
      if (stored === null) return;
      setRemoved(true);
      void calibration.clearDiagonal();
    } else setProblem(entry.kind === 'out-of-range' ? screenSizeOutOfRange : screenSizeUnreadable);
  };
  // One density on the page: the one drawn with, the factor row's too.
  const drawn = scaler.pxPerMmX.toFixed(2);
  let result: string | null = null;
  if (stored !== null) {
    // A card refines the diagonal: its own error no longer bounds the rulers.
    const refined = Math.round((scaler.calibration - 1) * 1000) !== 0;
    result = refined
      ? screenSizeRefined(drawn)
      : screenSizeResult(drawn, diagonalErrorPercent(stored, decimals).toFixed(1));
  } else if (removed) result = screenSizeRemoved(drawn);

  return (
    <div class="settings-screen-size">
      <label class="settings-screen-size-label" for={fieldId}>
        {screenSizeLabel}
      </label>
      <div class="settings-screen-size-row">
        <input
          id={fieldId}
          class="settings-screen-size-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          maxLength={12}
          placeholder={screenSizePlaceholder}
          value={draft}
          aria-invalid={problem !== null}
          aria-describedby={`${fieldId}-note`}
          onInput={(e) => setDraft((e.currentTarget as HTMLInputElement).value)}
          onChange={apply}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
        />
        <button type="button" class="settings-text-button" onClick={apply}>
          <md-ripple />
          {screenSizeApply}
        </button>
      </div>
      <p id={`${fieldId}-note`} class="settings-note settings-screen-size-note" role="status">
        {problem ?? result ?? screenSizeNote}
      </p>
    </div>
  );
}
