import { defineConfig } from 'vitest/config';

// The WebKit and Firefox lanes: one browser per file, its cases one after another.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['tests/engines/*.lane.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
