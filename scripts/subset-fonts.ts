// Cuts the fonts down to what the app draws: `npm run fonts`. Writes, under assets/fonts/,
//   glyphs.ttf, glyphs.woff2   the Ionicons font holding only the glyphs in src/look/glyphs.ts
//                              (TrueType for the phone, WOFF2 for the web);
//   manrope-<weight>.woff2     the Manrope faces the web loads, holding Latin and the characters
//                              of the app's own texts (the phone keeps the package's whole files);
// and the licence texts the fonts come with.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import { FONTS_DIR, GLYPH_CODE_POINTS, textCharacters } from './fontSubsets';

const ICONS_TTF = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const MANROPE_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;
const manropeTtf = (face: string) => require.resolve(`@expo-google-fonts/manrope/${face}/Manrope_${face}.ttf`);
// The licence description and its address, which the subsetter drops unless told.
const LICENCE_NAME_IDS = [13, 14];

const GLYPHS_NOTICE = `glyphs.ttf and glyphs.woff2 are cut from Ionicons (Copyright (c) 2015-present Ionic,
https://ionic.io, MIT licence) as @expo/vector-icons ships it, under the licence below.
`;

function write(name: string, data: Buffer) {
  writeFileSync(join(FONTS_DIR, name), data);
  console.log(`${name}: ${data.length} bytes`);
}

async function main() {
  mkdirSync(FONTS_DIR, { recursive: true });

  const icons = readFileSync(ICONS_TTF);
  const glyphs = String.fromCodePoint(...GLYPH_CODE_POINTS);
  write('glyphs.ttf', await subsetFont(icons, glyphs, { targetFormat: 'sfnt' }));
  write('glyphs.woff2', await subsetFont(icons, glyphs, { targetFormat: 'woff2' }));

  const text = textCharacters();
  for (const face of MANROPE_FACES) {
    const subset = await subsetFont(readFileSync(manropeTtf(face)), text, { targetFormat: 'woff2', preserveNameIds: LICENCE_NAME_IDS });
    write(`manrope-${face.slice(0, 3)}.woff2`, subset);
  }

  const iconsLicence = readFileSync(join(dirname(require.resolve('@expo/vector-icons/package.json')), 'LICENSE'), 'utf8');
  writeFileSync(join(FONTS_DIR, 'LICENSE-glyphs.txt'), `${GLYPHS_NOTICE}\n${iconsLicence}`);
  copyFileSync(join(dirname(require.resolve('@expo-google-fonts/manrope/package.json')), 'LICENSE_FONT'), join(FONTS_DIR, 'LICENSE-manrope.txt'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
