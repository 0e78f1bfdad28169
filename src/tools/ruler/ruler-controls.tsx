import type { ComponentChildren } from 'preact';
import { PillButton } from '../../components/pill-button';
import { SaveReadingButton, type ShownReading } from '../../records/save-reading-button';
import type { MeasureUnit } from '../../units/units';
import type { RulerController } from './ruler-controller';
import type { RulerAxis } from './ruler-geometry';
import { unitLabel } from './ruler-reading';
import {
  chainLabel,
  clearLabel,
  horizontalFlipLabel,
  lockLabel,
  twoPointLabel,
  undoLabel,
  verticalFlipLabel,
} from './texts';

/** The unit (an action that shows the unit) and the zero line's end (a mode, named by where the zero goes). */
export function UnitAndOriginPills({ c, axis, unit }: { c: RulerController; axis: RulerAxis; unit: MeasureUnit }) {
  return (
    <>
      <PillButton label={unitLabel(unit)} active={false} toggle={false} onClick={() => void c.cycleUnit()} />
      <PillButton
        label={axis === 'vertical' ? verticalFlipLabel : horizontalFlipLabel}
        active={c.flipped.value}
        onClick={() => c.flip()}
      />
    </>
  );
}

/** Two points and the lock (modes), then 接续 and 记下 (actions). */
export function MeasurePills({
  c,
  onChain,
  tool,
  read,
}: {
  c: RulerController;
  onChain: () => void;
  tool: string;
  read: () => ShownReading | null;
}) {
  return (
    <>
      <PillButton label={twoPointLabel} active={c.twoPoint.value} onClick={() => c.toggleTwoPoint()} />
      <PillButton label={lockLabel} active={c.locked.value} refused={c.refused.value} onClick={() => c.toggleLock()} />
      <PillButton label={chainLabel} active={false} toggle={false} onClick={onChain} />
      <SaveReadingButton tool={tool} read={read} />
    </>
  );
}

/** 撤销 and 清零, while a run is going. */
export function RunPills({ c, unit }: { c: RulerController; unit: MeasureUnit }) {
  if (!c.run.value) return null;
  return (
    <>
      <PillButton label={undoLabel} active={false} toggle={false} onClick={() => c.undo(unit)} />
      <PillButton label={clearLabel} active={false} toggle={false} onClick={() => c.endRun()} />
    </>
  );
}

/** The second row of pills, right-aligned under the first. */
export function RulerTools({ top, children }: { top: number; children: ComponentChildren }) {
  return (
    <div class="ruler-tools" style={{ top: `${top}px` }}>
      {children}
    </div>
  );
}
