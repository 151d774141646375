import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pageScripts } from './pageScripts';

const ENTRY = '<script src="/_expo/static/js/web/entry-1a.js" defer></script>';
const SPLIT =
  '<script src="/_expo/static/js/web/__expo-metro-runtime-2b.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-3c.js" defer></script>' +
  ENTRY;

// Once some screens load later, the bundler splits its runtime out of the entry: both are first-load bytes.
test.each([
  ['one entry script', ENTRY, ['entry-1a.js']],
  ['a runtime split from the entry', SPLIT, ['__expo-metro-runtime-2b.js', '__common-3c.js', 'entry-1a.js']],
])('the first scripts of a page with %s', (_, body, names) => {
  const web = mkdtempSync(join(tmpdir(), 'bench-page-'));
  try {
    writeFileSync(join(web, 'index.html'), `<html><head>${body}</head><body></body></html>`);
    expect(pageScripts(web)).toEqual(names.map((name) => join(web, '_expo/static/js/web', name)));
  } finally {
    rmSync(web, { recursive: true, force: true });
  }
});
