import { useEffect, useState } from 'preact/hooks';
import { isCalibrated } from '../calibration/calibration';
import { useDisplayScaler } from '../calibration/display-scaler';
import { useSettings } from '../settings/settings';
import { calibrationAddress } from '../settings/settings-address';
import { useActiveTheme } from '../theme/theme';
import { usePageStack } from '../ui/page-stack';
import { useViewport } from '../ui/viewport';
import { estimateHint, zoomWarning } from './texts';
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
 * The ruler pages' word on true size: the hint to calibrate while the density is only a guess and the user has
 * not calibrated on this phone, and the warning while the page is pinch-zoomed.
 */
export function SizeNotices() {
  const scaler = useDisplayScaler();
  const settings = useSettings();
  const stack = usePageStack();
  const theme = useActiveTheme();
  const { insets } = useViewport();
  const zoomed = usePinchZoomed();
  const hint = scaler.source === 'estimate' && !isCalibrated(settings);
  if (!hint && !zoomed) return null;
  const pill = { background: theme.ink, color: theme.paper };
  return (
    <div class="size-notices" style={{ top: `${insets.top + 156}px`, right: `${insets.right + 16}px` }}>
      {zoomed && (
        <div class="size-notice" role="status" style={pill}>
          {zoomWarning}
        </div>
      )}
      {hint && (
        <button type="button" class="size-notice size-hint" style={pill} onClick={() => stack.open(calibrationAddress)}>
          {estimateHint}
        </button>
      )}
    </div>
  );
}
