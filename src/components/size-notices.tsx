import { useEffect, useState } from 'preact/hooks';
import { calibrationAddress } from '../settings/settings-address';
import { useDisplayScaler } from '../ui/display-scaler';
import { usePageStack } from '../ui/page-stack';
import { useActiveTheme } from '../ui/use-active-theme';
import { estimateHint, estimateHintWithin, zoomWarning } from './texts';
import './size-notices.css';

/** Whether the page is pinch-zoomed now; a zoomed page draws nothing at true size. */
export function usePinchZoomed(): boolean {
  const viewport = globalThis.visualViewport;
  const read = () => {
    const s = viewport?.scale;
    return typeof s === 'number' && Number.isFinite(s) && Math.abs(s - 1) > 1e-3;
  };
  const [zoomed, setZoomed] = useState(read);
  useEffect(() => {
    if (!viewport) return;
    const update = () => setZoomed(read());
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [viewport]);
  return zoomed;
}

/**
 * The ruler pages' word on true size: the hint to calibrate (by card or by the screen's size) while the density is
 * only a guess and no calibration of this phone is in force, and the warning while the page is pinch-zoomed.
 */
export function SizeNotices() {
  const scaler = useDisplayScaler();
  const stack = usePageStack();
  const theme = useActiveTheme();
  const zoomed = usePinchZoomed();
  const hint = scaler.source === 'estimate' && !scaler.calibrated;
  if (!hint && !zoomed) return null;
  const pill = { background: theme.ink, color: theme.paper };
  return (
    // Placed by the page, beside its chrome, where no measuring tap lands.
    <div class="size-notices">
      {zoomed && (
        <div class="size-notice" role="status" style={pill}>
          {zoomWarning}
        </div>
      )}
      {hint && (
        <button type="button" class="size-notice size-hint" style={pill} onClick={() => stack.open(calibrationAddress)}>
          {scaler.density.errorPct ? estimateHintWithin(scaler.density.errorPct) : estimateHint}
        </button>
      )}
    </div>
  );
}
