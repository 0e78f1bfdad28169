/*
 * Checks how a screen angle is chosen and how its changes are heard, using plain event targets in
 * place of a browser window. Angles come from a table of window shapes, each read once; changes
 * are dispatched by hand before and after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScreenAngle, type OrientationWindow } from './screen-orientation';

describe('the screen angle', () => {
  const turned = (angle: unknown) => Object.assign(new EventTarget(), { angle });
  // Defined as a getter on the target itself, because Object.assign would run the getter while
  // copying and throw during setup.
  const throwing = Object.defineProperty(new EventTarget(), 'angle', {
    get() {
      throw new Error('denied');
    },
  });
  // NaN and the string '90' both count as no number, so that row expects 0, not 90.
  it.each<{ name: string; w: OrientationWindow | null; angle: number }>([
    {
      name: 'screen.orientation',
      w: { screen: { orientation: turned(90) } },
      angle: 90,
    },
    { name: 'the legacy window.orientation', w: { screen: {}, orientation: -90 }, angle: -90 },
    {
      name: 'screen.orientation over the legacy one',
      w: { screen: { orientation: turned(270) }, orientation: -90 },
      angle: 270,
    },
    {
      name: 'no number anywhere',
      w: { screen: { orientation: turned(Number.NaN) }, orientation: '90' },
      angle: 0,
    },
    {
      name: 'a getter that throws',
      w: { screen: { orientation: throwing } },
      angle: 0,
    },
    { name: 'no window', w: null, angle: 0 },
  ])('from $name: $angle', ({ w, angle }) => {
    expect(new BrowserScreenAngle(w).angle()).toBe(angle);
  });

  it('hears the turns from screen.orientation, else the window, until stopped', () => {
    const orientation = turned(0);
    // Has no screen property, so only the window's own event can reach this subscriber.
    const legacy = new EventTarget() as EventTarget & OrientationWindow;
    const heard: string[] = [];
    const stops = [
      new BrowserScreenAngle({ screen: { orientation } }).onChange(() => heard.push('screen')),
      new BrowserScreenAngle(legacy).onChange(() => heard.push('window')),
    ];
    orientation.dispatchEvent(new Event('change'));
    legacy.dispatchEvent(new Event('orientationchange'));
    // The second round of events must add nothing, leaving one entry per source.
    for (const stop of stops) stop();
    orientation.dispatchEvent(new Event('change'));
    legacy.dispatchEvent(new Event('orientationchange'));
    expect(heard).toEqual(['screen', 'window']);
  });
});
