import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import type { MeasureUnit } from '../../settings/settings';
import type { Color } from '../../theme/color';
import type { RulerController } from './ruler-controller';
import { unitLabel } from './ruler-reading';
import { flippedLabel, lockLabel, onePointLabel, originLabel, twoPointLabel, unlockLabel } from './texts';

/** Back, title, and the buttons for the unit and the zero line's end. */
export function RulerTopBar({
  c,
  top,
  left,
  ink,
  title,
  unit,
  onBack,
}: {
  c: RulerController;
  top: number;
  left: number;
  ink: Color;
  title: string;
  unit: MeasureUnit;
  onBack: () => void;
}) {
  const flipped = c.flipped.value;
  return (
    <ToolTopBar top={top} left={left} ink={ink} title={title} onBack={onBack}>
      <PillButton label={unitLabel(unit)} active={false} toggle={false} onClick={() => void c.cycleUnit()} />
      <PillButton label={flipped ? flippedLabel : originLabel} active={flipped} onClick={() => c.flip()} />
    </ToolTopBar>
  );
}

/** The second row of buttons: two points, and the lock. */
export function RulerTools({ c, top }: { c: RulerController; top: number }) {
  const twoPoint = c.twoPoint.value;
  const locked = c.locked.value;
  return (
    <div class="ruler-tools" style={{ top: `${top}px` }}>
      <PillButton
        label={twoPoint ? onePointLabel : twoPointLabel}
        active={twoPoint}
        onClick={() => c.toggleTwoPoint()}
      />
      <PillButton label={locked ? unlockLabel : lockLabel} active={locked} onClick={() => c.toggleLock()} />
    </div>
  );
}
