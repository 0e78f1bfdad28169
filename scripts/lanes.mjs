// The folders of src/ as a ladder, and the Biome overrides that hold each folder to it. biome.json carries the
// generated overrides; `node scripts/lanes.mjs --write` brings them up to date after the ladder or the tool
// folders change, and a script test fails while they are stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Bottom to top. A folder imports only folders on lower rungs; folders that share a rung import neither each
 * other nor anything above. The files at the top of src/ (main, prerender, the head script, the worker's
 * registration) stand above every rung.
 */
export const ladder = [
  ['platform'],
  ['units'],
  ['theme'],
  ['density'],
  ['calibration'],
  ['settings'],
  ['ui'],
  ['components', 'motion'],
  ['records'],
  ['tools'],
  ['pages', 'home'],
];

export const topFiles = ['main', 'prerender', 'early-start', 'sw-register'];

/**
 * Pure models: arithmetic, geometry, formats, words and drawings, loadable without the app. They import no
 * Preact, no signals, no component library and no host service.
 */
export const models = [
  'src/units/**',
  'src/theme/**',
  'src/calibration/**',
  'src/density/phone-lookup.ts',
  'src/density/plausible.ts',
  'src/density/table-spread.ts',
  'src/density/screen-class.ts',
  'src/density/*-screens.ts',
  'src/settings/level-zero.ts',
  'src/settings/stored-choices.ts',
  'src/settings/kept-state.ts',
  'src/records/record.ts',
  'src/records/scale-source.ts',
  'src/records/scale-word.ts',
  'src/motion/motion-reading.ts',
  'src/motion/motion-fusion.ts',
  ...[
    '*-reading.ts',
    '*-geometry.ts',
    '*-run.ts',
    '*-layout.ts',
    '*-drawing.ts',
    '*-icon.ts',
    '*-icons.ts',
    'angle-steps.ts',
    'dial-labels.ts',
    'ruler-numbers.ts',
    'ruler-band.ts',
    'guide-label-place.ts',
    'vial-shapes.ts',
    'level-view.ts',
    'colors.ts',
    'texts.ts',
    'card-texts.ts',
  ].map((name) => `src/tools/*/${name}`),
];

/** Not run-time code of the ladder: tests and the harnesses they share may reach anywhere. */
const exempt = ['!**/*.test.ts', '!**/*.test.tsx', '!**/*-harness.ts', '!**/*-harness.tsx'];

const noOtherTool = {
  group: ['../*/**', '!../../**', '../registry', '../tool-loader'],
  message: 'No tool imports another.',
};

const modelBans = [
  { group: ['preact', 'preact/**', '@preact/**', '@material/**'], message: 'A model loads no Preact or signals.' },
  { group: ['**/platform/**', '**/settings/settings'], message: 'A model reaches no host service or settings.' },
];

/** The tool folders, as the tree has them now. */
export function toolFolders(base = root) {
  return readdirSync(join(base, 'src/tools'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

function bansAbove(rung) {
  const higher = ladder.slice(rung + 1).flat();
  const siblings = ladder[rung];
  const groups = [];
  for (const name of higher) groups.push(`**/${name}/**`);
  for (const name of topFiles) groups.push(`**/${name}`);
  return { groups, siblings };
}

function restricted(patterns) {
  return { style: { noRestrictedImports: { level: 'error', options: { patterns } } } };
}

function override(includes, patterns) {
  return { includes: [...includes, ...exempt], linter: { rules: restricted(patterns) } };
}

/** The overrides, one per folder (one per tool), then the models with their folder's bans and their own. */
export function overrides(tools = toolFolders()) {
  const out = [];
  const folderBans = new Map();
  ladder.forEach((rung, i) => {
    const { groups } = bansAbove(i);
    for (const name of rung) {
      const sameRung = rung.filter((other) => other !== name).map((other) => `**/${other}/**`);
      const patterns = [];
      if (name === 'platform') {
        patterns.push({ group: ['../**', '!../platform/**'], message: 'platform/ imports nothing of the app.' });
      } else {
        patterns.push({
          group: [...groups, ...sameRung],
          message: `${name}/ imports only folders below it: ${ladderText()}.`,
        });
      }
      folderBans.set(name, patterns);
    }
  });
  for (const [name, patterns] of folderBans) {
    if (name === 'tools') {
      out.push(override(['src/tools/*.ts', 'src/tools/*.tsx'], patterns));
      for (const tool of tools) {
        out.push(override([`src/tools/${tool}/**`], [...patterns, noOtherTool]));
      }
    } else {
      out.push(override([`src/${name}/**`], patterns));
    }
  }
  // Later overrides win for a rule, so a folder's models repeat its bans beside their own.
  const modelsOf = new Map();
  for (const glob of models) {
    const [, folder, inner] = glob.split('/');
    const owners = folder === 'tools' && inner === '*' ? tools.map((t) => `tools/${t}`) : [folder];
    for (const owner of owners) {
      const own = owner.startsWith('tools/') ? glob.replace('/*/', `/${owner.slice(6)}/`) : glob;
      modelsOf.set(owner, [...(modelsOf.get(owner) ?? []), own]);
    }
  }
  for (const [owner, globs] of modelsOf) {
    const isTool = owner.startsWith('tools/');
    const base = folderBans.get(isTool ? 'tools' : owner);
    out.push(override(globs, [...base, ...(isTool ? [noOtherTool] : []), ...modelBans]));
  }
  return out;
}

export function ladderText() {
  return ladder.map((rung) => rung.join(' | ')).join(' → ');
}

/** Browser services that only platform/ names; the head script and the worker's registration start before it. */
export const hostOnlyGlobals = [
  'indexedDB',
  'sessionStorage',
  'localStorage',
  'AudioContext',
  'webkitAudioContext',
  'BroadcastChannel',
];
export const hostOnlyNavigator = ['clipboard', 'share', 'canShare', 'vibrate', 'wakeLock', 'storage', 'mediaDevices'];

export function hostOnly() {
  const message = 'Reach the browser through host (src/platform/), so tests get a fake.';
  const entries = [];
  for (const property of hostOnlyNavigator) entries.push({ object: 'navigator', property, message });
  for (const object of ['window', 'globalThis', 'self']) {
    for (const property of hostOnlyGlobals) entries.push({ object, property, message });
  }
  return {
    includes: ['src/**', '!src/platform/**', '!src/early-start.ts', '!src/sw-register.ts', '!src/test/**', ...exempt],
    linter: {
      rules: {
        style: {
          noRestrictedGlobals: {
            level: 'error',
            options: { deniedGlobals: Object.fromEntries(hostOnlyGlobals.map((g) => [g, message])) },
          },
        },
        nursery: { noJsRestrictedProperties: { level: 'error', options: { entries } } },
      },
    },
  };
}

/** biome.json with its overrides replaced by the generated ones. */
export function configWithLanes(config, tools) {
  return { ...config, overrides: [...overrides(tools), hostOnly()] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = join(root, 'biome.json');
  const config = JSON.parse(readFileSync(file, 'utf8'));
  const next = `${JSON.stringify(configWithLanes(config), null, 2)}\n`;
  if (process.argv.includes('--write')) writeFileSync(file, next);
  else process.stdout.write(next);
}
