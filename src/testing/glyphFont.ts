import { loadAsync } from 'expo-font';

import { GLYPH_FONT } from '@/look/fontFiles';
import { GLYPH_FAMILY } from '@/look/glyphs';

// In the app the glyph font is loaded once, by the first glyph drawn; every later glyph draws at
// once. Each test file starts with it loaded, so a glyph does not redraw after the test has ended.
beforeAll(() => loadAsync({ [GLYPH_FAMILY]: GLYPH_FONT }));
