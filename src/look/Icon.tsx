import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_FONT } from './fontFiles';
import { GLYPHS } from './glyphs';

export type { Glyph } from './glyphs';

// A family name of its own: the font holds only the app's glyphs, so nothing that loads the
// package's full "ionicons" family may find this file under that name, nor this set the full one.
export const Icon = createIconSet(GLYPHS, 'tolvane-glyphs', GLYPH_FONT);
