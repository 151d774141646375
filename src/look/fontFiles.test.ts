import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mappedCodePoints } from '../../scripts/cmap';
import { appTextCharacters, FONTS_DIR, GLYPH_CODE_POINTS } from '../../scripts/fontSubsets';

const codePoints = (name: string) => mappedCodePoints(readFileSync(join(FONTS_DIR, name)));
const ascending = (list: Iterable<number>) => [...list].sort((a, b) => a - b);
const PRINTABLE_ASCII = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCodePoint(0x20 + i));

// A glyph missing from the cut font draws as an empty box; one left over is bytes for nothing.
test.each(['glyphs.ttf', 'glyphs.woff2'])('%s holds exactly the glyphs the app draws', (name) => {
  expect(ascending(codePoints(name))).toEqual(ascending(GLYPH_CODE_POINTS));
});

test.each(['manrope-400.woff2', 'manrope-500.woff2', 'manrope-600.woff2', 'manrope-700.woff2', 'manrope-800.woff2'])(
  '%s holds printable ASCII and every character the app writes',
  (name) => {
    const held = codePoints(name);
    const missing = [...PRINTABLE_ASCII, ...appTextCharacters()].filter((character) => !held.has(character.codePointAt(0)!));
    expect(missing).toEqual([]);
  },
);

test('the characters the app writes come from its strings and JSX text, not from comments or tests', () => {
  const src = mkdtempSync(join(tmpdir(), 'app-texts-'));
  try {
    mkdirSync(join(src, 'screen'));
    writeFileSync(
      join(src, 'screen', 'Screen.tsx'),
      [
        '// "a" → "b"',
        "const label = 'Café';",
        'const count = (n: number) => `×${n} · ${label}`;',
        'export const Screen = () => <Text>No jobs match “{count(2)}”.</Text>;',
      ].join('\n'),
    );
    writeFileSync(join(src, 'screen', 'Screen.test.tsx'), "expect(name).toBe('Straße');");
    expect(appTextCharacters(src)).toEqual(['é', '·', '×', '“', '”'].sort());
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
});
