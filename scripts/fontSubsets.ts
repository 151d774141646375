// What the app's font files must hold: the glyphs it draws and the characters it writes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { GLYPHS } from '../src/look/glyphs';

export const ROOT = join(__dirname, '..');
export const FONTS_DIR = join(ROOT, 'assets', 'fonts');

/** The icon font's code points for the glyphs the app draws. */
export const GLYPH_CODE_POINTS: readonly number[] = Object.values(GLYPHS);

/**
 * The blocks the web's Manrope keeps: Basic Latin, Latin-1, Latin Extended-A and General
 * Punctuation (dashes, quotes, the ellipsis and the narrow spaces dates are formatted with).
 */
const TEXT_BLOCKS: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !isTest(entry.name) ? [path] : [];
  });
}

/** The text of the string literals, template pieces and JSX text of one source file. */
function writtenTexts(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) texts.push(node.text);
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
}

/** Every character beyond ASCII that the app's own strings under src/ write (comments and tests aside). */
export function appTextCharacters(dir = join(ROOT, 'src')): string[] {
  const characters = new Set<string>();
  for (const file of sourceFiles(dir)) {
    for (const text of writtenTexts(file)) for (const character of text) if (character.codePointAt(0)! > 0x7e) characters.add(character);
  }
  return [...characters].sort();
}

/** The characters the web's Manrope files hold: the Latin blocks and whatever else the app writes. */
export function textCharacters(): string {
  const codePoints = new Set(TEXT_BLOCKS.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i)));
  for (const character of appTextCharacters()) codePoints.add(character.codePointAt(0)!);
  return String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
}
