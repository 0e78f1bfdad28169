import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { Size } from '../../ui/drawing';
import { type Insets, noInsets } from '../../ui/viewport';
import { levelLayout } from './level-layout';
import { bubblePoint, type LevelView, tubeEdge } from './level-view';
import { vialGeometry } from './vial-geometry';

/**
 * What the level page measures, and where the vial, the bubble and the texts go from it. Each is a signal or a
 * computed one, so the vial's geometry stays the same object until the page's size or blocks change.
 */
export class LevelFrame {
  readonly size = signal<Size>({ width: 0, height: 0 });
  readonly insets: Signal<Insets>;
  readonly infoHeight = signal(0);
  readonly controlsHeight = signal(0);
  readonly pillsWidth = signal(0);

  /** `view`: what the page shows, which a hold freezes. */
  constructor(
    private readonly view: ReadonlySignal<LevelView | null>,
    insets: Insets = noInsets,
  ) {
    this.insets = signal(insets);
  }

  readonly layout = computed(() =>
    levelLayout({
      size: this.size.value,
      insets: this.insets.value,
      infoHeight: this.infoHeight.value,
      controlsHeight: this.controlsHeight.value,
      barEndWidth: this.pillsWidth.value,
    }),
  );
  readonly geometry = computed(() => vialGeometry(this.layout.value.center, this.layout.value.vialRadius));
  /** The edge the tube stands on, or null lying flat. */
  readonly tube = computed(() => tubeEdge(this.view.value));
  readonly bubbleCenter = computed(() => bubblePoint(this.geometry.value, this.view.value));
}
