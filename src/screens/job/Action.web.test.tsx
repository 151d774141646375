import { renderInBrowser, screen } from '@/testing/browser';
import { Button } from '@/look/kit';
import { Icon } from '@/look/Icon';

import { Action } from './Action';

// The font files are binary assets the test build cannot read, and the test's DOM loads no faces:
// the glyphs' characters are what matter here.
jest.mock('@/look/fontFiles', () => ({ GLYPH_FONT: 'glyphs.woff2', FACE_FILES: {} }));
jest.mock('@/look/webFontFaces', () => ({ loadFace: () => Promise.resolve() }));

// The icon font's glyphs are private-use characters: a control's name must not start with one.
test.each(['Call', 'Text', 'Directions'])('a contact tile is named "%s", its glyph left out', (label) => {
  renderInBrowser(<Action icon="call" label={label} tone="good" onPress={jest.fn()} />);
  expect(screen.getByRole('button').textContent).toMatch(new RegExp(`^[\\u{E000}-\\u{F8FF}]${label}$`, 'u'));
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
});

test('the kit’s button is named by its label alone, whatever icon it shows', () => {
  renderInBrowser(<Button label="Send note" icon={<Icon name="send" size={16} />} onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Send note' })).toBeTruthy();
});
