import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './glyphs';

export type { Glyph } from './glyphs';

// The package's own font file, under the family name its Ionicons component loads it by.
export const Icon = createIconSet(GLYPHS, 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
