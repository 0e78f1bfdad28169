import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { configWithLanes, toolFolders } from './lanes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('lanes', () => {
  it('biome.json carries the overrides the ladder gives (run node scripts/lanes.mjs --write)', () => {
    const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
    assert.deepEqual(config.overrides, configWithLanes(config, toolFolders()).overrides);
  });

  // Each file is planted alone in a scratch tree under the project's own config, and linted there.
  let scratch;
  before(() => {
    scratch = mkdtempSync(join(tmpdir(), 'vedaz-lanes-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  /** The rules Biome reports for `source` at `path`, by name. */
  function lint(path, source) {
    const dir = mkdtempSync(join(scratch, 'case-'));
    copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${source}\n`);
    try {
      execFileSync(join(root, 'node_modules/.bin/biome'), ['lint', '--reporter=json', file], {
        cwd: dir,
        stdio: 'pipe',
      });
      return [];
    } catch (e) {
      const report = JSON.parse(e.stdout.toString());
      return report.diagnostics.map((d) => d.category);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const refused = 'lint/style/noRestrictedImports';
  const cases = [
    [
      'a model into Preact',
      'src/tools/ruler/ruler-reading.ts',
      "import { h } from 'preact';\nexport const x = h;",
      true,
    ],
    [
      'a model into signals',
      'src/calibration/calibration.ts',
      "import { signal } from '@preact/signals';\nexport const x = signal;",
      true,
    ],
    [
      'a model into the host',
      'src/density/phone-lookup.ts',
      "import { host } from '../platform/host';\nexport const x = host;",
      true,
    ],
    [
      'platform/ into the app',
      'src/platform/haptics.ts',
      "import { mmPerInch } from '../units/units';\nexport const x = mmPerInch;",
      true,
    ],
    [
      'one tool into another',
      'src/tools/ruler/ruler-page.tsx',
      "import { LevelPage } from '../level/level-page';\nexport const x = LevelPage;",
      true,
    ],
    [
      'a tool into the registry',
      'src/tools/level/level-page.tsx',
      "import { tools } from '../registry';\nexport const x = tools;",
      true,
    ],
    [
      'a lower folder into a higher one',
      'src/settings/settings.ts',
      "import { TopBar } from '../components/top-bar';\nexport const x = TopBar;",
      true,
    ],
    [
      'a folder into one on its own rung',
      'src/home/home-page.tsx',
      "import { RecordsPage } from '../pages/records/records-page';\nexport const x = RecordsPage;",
      true,
    ],
    [
      'a folder into the app root',
      'src/ui/viewport.ts',
      "import { VedazApp } from '../main';\nexport const x = VedazApp;",
      true,
    ],
    [
      'a page into a folder below',
      'src/pages/settings/settings-page.tsx',
      "import { TopBar } from '../../components/top-bar';\nexport const x = TopBar;",
      false,
    ],
    [
      'a tool into its own model',
      'src/tools/ruler/ruler-page.tsx',
      "import { h } from 'preact';\nimport { x as y } from './ruler-reading';\nexport const x = [h, y];",
      false,
    ],
    [
      'a test anywhere',
      'src/units/units.test.ts',
      "import { VedazApp } from '../main';\nexport const x = VedazApp;",
      false,
    ],
  ];
  for (const [what, path, source, fails] of cases) {
    it(`${fails ? 'refuses' : 'allows'} ${what}`, () => {
      assert.equal(lint(path, source).includes(refused), fails);
    });
  }

  const services = [
    [
      'localStorage in a component',
      'src/components/x.ts',
      'export const x = localStorage;',
      'lint/style/noRestrictedGlobals',
    ],
    ['IndexedDB in records', 'src/records/x.ts', 'export const x = indexedDB;', 'lint/style/noRestrictedGlobals'],
    [
      'the clipboard in a page',
      'src/pages/x.ts',
      'export const x = navigator.clipboard;',
      'lint/nursery/noJsRestrictedProperties',
    ],
    [
      'vibration in a tool',
      'src/tools/ruler/x.ts',
      'export const x = navigator.vibrate;',
      'lint/nursery/noJsRestrictedProperties',
    ],
  ];
  for (const [what, path, source, rule] of services) {
    it(`refuses ${what}, and allows it in platform/`, () => {
      assert.ok(lint(path, source).includes(rule));
      assert.deepEqual(lint('src/platform/x.ts', source), []);
    });
  }
});
