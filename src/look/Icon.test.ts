import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLYPHS } from './glyphs';

test('every glyph the app draws sits at the code point the Ionicons font gives it', () => {
  const fromPackage = Object.fromEntries(Object.keys(GLYPHS).map((name) => [name, (packageGlyphs as Record<string, number>)[name]]));
  expect(GLYPHS).toEqual(fromPackage);
});
