import { clinometerCases } from './clinometer-cases';
import type { Engine } from './driver';
import { laneHooks, offlineCases } from './lane';
import { levelCases } from './level-cases';
import { openAndDrawCases } from './open-and-draw-cases';
import { photoCases } from './photo-cases';
import { protractorCases } from './protractor-cases';
import { rulerCases } from './ruler-cases';
import { settingsCases } from './settings-cases';

// What differs between engines, written once for every lane: layout, canvas, pointer input, storage, the
// keyboard on the settings' web components, motion events and the worker. Light theme wherever pixels count.
// Each page's cases live in a module of their own; the lane's hooks and shared helpers in lane.ts.

export function engineCases(start: () => Promise<Engine>): void {
  laneHooks(start);
  openAndDrawCases();
  rulerCases();
  protractorCases();
  settingsCases();
  levelCases();
  clinometerCases();
  photoCases();
  offlineCases();
}
