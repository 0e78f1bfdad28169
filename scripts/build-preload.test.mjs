// The build inlines the entry's sheet and drops its file. A lazy chunk that shares a module with the entry gets
// the entry's sheet among the files it preloads; were that file named, the chunk's import would fail on it.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every file a chunk of `dir` names for its dynamic imports to preload, with the chunk that names it. */
function preloaded(dir) {
  const assets = join(dir, 'assets');
  const named = [];
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    // The preload helper's list of every chunk's dependencies, `….f=["./a.js","./b.css",…]`.
    for (const list of code.matchAll(/\.f=\[([^\]]*)\]/g)) {
      for (const m of (list[1] ?? '').matchAll(/"\.\/([^"]+)"/g)) named.push({ by: file, file: m[1] });
    }
  }
  return named;
}

test('a lazy chunk sharing code with the entry preloads only files the build has', { timeout: 120_000 }, async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'vedaz-preload-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          // The record (in the lazy 记下 chunk) takes up code the entry has: what once made saving fail.
          name: 'plant-shared-import',
          transform(code, id) {
            if (!id.endsWith('/src/records/record.ts')) return null;
            return `${code}\nimport { storedScale } from './scale-source';\nexport const plantedScale = storedScale;\n`;
          },
        },
      ],
    });
    const named = preloaded(outDir);
    assert.ok(
      named.some((n) => n.file.endsWith('.css')),
      'some chunk preloads a sheet, so the check below has something to check',
    );
    const missing = named.filter((n) => !existsSync(join(outDir, 'assets', n.file)));
    assert.deepEqual(missing, []);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
