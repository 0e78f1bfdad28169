import assert from 'node:assert/strict';
import { test } from 'node:test';
import { summariseTrace, unionLength } from './trace.mjs';

test('union of intervals counts nested and overlapping slices once', () => {
  assert.equal(unionLength([]), 0);
  assert.equal(
    unionLength([
      [0, 10],
      [2, 5],
      [8, 12],
      [20, 21],
    ]),
    13,
  );
});

test('a trace is read per frame on the page’s main thread', () => {
  const meta = (tid, name) => ({ ph: 'M', name: 'thread_name', pid: 1, tid, args: { name } });
  const x = (tid, name, ts, dur) => ({ ph: 'X', name, pid: 1, tid, ts, dur });
  const latency = (ph, id, ts, type) => ({
    ph,
    name: 'EventLatency',
    pid: 1,
    tid: 9,
    id,
    ts,
    args: type ? { event_latency: { event_type: type } } : {},
  });
  const events = [
    meta(2, 'CrRendererMain'),
    meta(3, 'OtherRenderer'),
    // Two frames on the page's thread, one on another renderer's.
    x(2, 'ProxyMain::BeginMainFrame', 0, 1000),
    x(2, 'ProxyMain::BeginMainFrame', 16_000, 1000),
    x(3, 'ProxyMain::BeginMainFrame', 0, 1000),
    // Tasks: the nested one counts once; the other thread's not at all.
    x(2, 'RunTask', 0, 4000),
    x(2, 'ThreadControllerImpl::RunTask', 0, 3000),
    x(2, 'RunTask', 16_000, 2000),
    x(3, 'RunTask', 0, 50_000),
    // Canvas raster with its copy inside it, then a copy alone.
    x(2, 'CanvasRenderingContext2D::FinalizeFrame', 1000, 2000),
    x(2, 'Canvas2DResourceProvider::ProduceCanvasResource', 2000, 500),
    x(2, 'Canvas2DResourceProvider::ProduceCanvasResource', 17_000, 1000),
    latency('b', '0x1', 0, 'TOUCH_MOVE'),
    latency('e', '0x1', 30_000),
    latency('b', '0x2', 5000, 'TOUCH_PRESSED'),
    latency('e', '0x2', 9000),
    latency('b', '0x3', 10_000, 'GESTURE_SCROLL_UPDATE'),
    latency('e', '0x3', 50_000),
    // Never ended: left out.
    latency('b', '0x4', 60_000, 'TOUCH_MOVE'),
  ];
  assert.deepEqual(summariseTrace(events), {
    thread: 'CrRendererMain',
    frames: 2,
    mainPerFrame: 3,
    canvasPerFrame: 1.5,
    eventLatency: [30, 40],
  });
});

test('a trace without frames has no per-frame figures', () => {
  const t = summariseTrace([]);
  assert.equal(t.frames, 0);
  assert.equal(t.mainPerFrame, null);
  assert.equal(t.canvasPerFrame, null);
});
