import assert from 'node:assert/strict';
import { test } from 'node:test';
import { summariseDrag } from './touch.mjs';

test('a drag is summarised from the moves that reached a frame, within the drag’s frames', () => {
  const ev = (type, ts, at, handled, raf, done, n = 1) => ({ type, ts, at, handled, raf, done, n });
  const raw = {
    events: [
      ev('pointerdown', 0, 1, 2, 10, 12),
      ev('pointermove', 10, 11, 14, 40, 44, 3),
      // Coalesced away: never shown by a frame of its own.
      ev('pointermove', 20, 21, Number.NaN, Number.NaN, Number.NaN),
      // The frame's clock ran just behind the event's.
      ev('pointermove', 45, 45.5, 46, 44, 50),
      ev('pointerup', 50, 51, 52, 60, 61),
    ],
    // Before the first event and after the last move's frame: not the drag's.
    frames: [-5, 10, 40, 44, 60],
    entries: [
      { name: 'pointerdown', duration: 20 },
      { name: 'pointerup', duration: 40 },
      { name: 'pointerdown', duration: 24 },
    ],
    mutations: 9,
  };
  const s = summariseDrag(raw);
  assert.deepEqual(
    {
      events: s.events,
      coalesced: s.coalesced,
      negativeRaf: s.negativeRaf,
      toRaf: s.toRaf,
      toCommit: s.toCommit,
      appWork: s.appWork,
      frames: s.frames,
      longFrames: s.longFrames,
      droppedFrames: s.droppedFrames,
      eventTiming: s.eventTiming,
      mutationsPerEvent: s.mutationsPerEvent,
    },
    {
      events: 3,
      coalesced: 5,
      negativeRaf: 1,
      toRaf: { p50: 10, p95: 28, max: 30 },
      toCommit: { p50: 12, p95: 31.8, max: 34 },
      appWork: { p50: 1, p95: 2.8 },
      frames: 3,
      longFrames: 1,
      droppedFrames: 1,
      eventTiming: { entries: 3, names: ['pointerdown', 'pointerup'], maxDuration: 40 },
      mutationsPerEvent: 3,
    },
  );
});
