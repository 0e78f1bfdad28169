import { describe, expect, it } from 'vitest';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { dialGeometry } from './dial-geometry';
import { ProtractorController } from './protractor-controller';

describe('the protractor controller', () => {
  useFakeHost();
  const geo = dialGeometry({ width: 400, height: 800 }, { top: 0, bottom: 0 });
  const at = (deg: number) => ({
    x: geo.center.x + 100 * Math.cos((deg * Math.PI) / 180),
    y: geo.center.y - 100 * Math.sin((deg * Math.PI) / 180),
  });

  it('lets go of a finger still down when the page closes: reopened, its moves turn nothing', () => {
    const settings = new Settings();
    void settings.setSnapAngle(true);
    const c = new ProtractorController(settings, { measureContext: null });
    c.open();
    expect(c.start(at(30), geo)).toBe(true);
    expect([c.angle.value, c.dragging.value]).toEqual([30, true]);
    c.close();
    c.open();
    c.move(at(60), geo);
    c.end();
    expect([c.angle.value, c.dragging.value, c.spoken.value]).toEqual([30, false, '']);
    // A new touch works as on a fresh page.
    c.start(at(45), geo);
    c.end();
    expect([c.angle.value, c.spoken.value]).toEqual([45, '45.0°']);
  });
});
