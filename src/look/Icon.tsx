import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app draws, by name, with their code points in the icon font. The
 * package's own Ionicons component carries the map of all 1,300-odd glyphs into the bundle; this
 * set carries only these, on the same font. A glyph that is not listed does not type-check.
 */
export const GLYPHS = {
  'alert-circle-outline': 61716,
  'analytics': 61723,
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'briefcase': 61873,
  'briefcase-outline': 61874,
  'business': 61894,
  'calendar': 61903,
  'calendar-outline': 61910,
  'call': 61912,
  'call-outline': 61913,
  'chatbubble': 61969,
  'checkmark': 61981,
  'checkmark-circle-outline': 61983,
  'checkmark-done': 61985,
  'checkmark-done-outline': 61989,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  'close': 62026,
  'close-circle': 62027,
  'construct': 62086,
  'document-text-outline': 62132,
  'ellipse-outline': 62156,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'home': 62338,
  'home-outline': 62339,
  'list': 62395,
  'log-out-outline': 62417,
  'mail-outline': 62516,
  'map-outline': 62531,
  'moon-outline': 62561,
  'navigate': 62572,
  'navigate-outline': 62576,
  'notifications': 62581,
  'notifications-outline': 62591,
  'person': 62629,
  'person-outline': 62636,
  'play': 62662,
  'play-circle-outline': 62670,
  'pricetag-outline': 62699,
  'receipt-outline': 62735,
  'refresh': 62740,
  'ribbon-outline': 62789,
  'search': 62815,
  'send': 62821,
  'snow': 62857,
  'snow-outline': 62858,
  'sparkles': 62860,
  'stats-chart': 62875,
  'stats-chart-outline': 62876,
  'time-outline': 62942,
  'today-outline': 62948,
} as const;

export type Glyph = keyof typeof GLYPHS;

// The package's own font file, under the family name its Ionicons component loads it by.
export const Icon = createIconSet(GLYPHS, 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
