import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isolatingHeaders } from './common.mjs';

test('pages are served isolated: COOP, COEP and the build policy with isolation allowed', () => {
  const coop = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const file = (policy) =>
    `# a comment\n/*\n  X-Content-Type-Options: nosniff\n  Permissions-Policy: ${policy}\n/sw.js\n  Cache-Control: no-cache\n`;
  const cases = [
    [
      'denied',
      file('camera=(self), cross-origin-isolated=(), usb=()'),
      'camera=(self), usb=(), cross-origin-isolated=(self)',
    ],
    ['not named', file('camera=(self)'), 'camera=(self), cross-origin-isolated=(self)'],
    ['no policy', '/*\n  X-Content-Type-Options: nosniff\n', undefined],
    ['no file', '', undefined],
  ];
  for (const [name, text, policy] of cases) {
    const h = isolatingHeaders(text);
    assert.deepEqual(h, policy === undefined ? coop : { ...coop, 'Permissions-Policy': policy }, name);
  }
});
