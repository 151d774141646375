import { palettes } from './theme';

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const WHITE = '#ffffff';
// The light palette's ink: the darkest text the app draws.
const DARK = palettes.light.ink;

/** Relative luminance of a "#rgb" or "#rrggbb" colour, as the contrast formula of WCAG defines it. */
function luminance(hex: string): number {
  const digits = hex.length === 4 ? [...hex.slice(1)].map((digit) => digit + digit).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White or the dark ink, whichever reads better on a fill that comes from outside the palettes
 * (an office's tag colour, say); white when the fill is not a colour it can read.
 */
export function readableTextOn(fill: string): string {
  if (!HEX.test(fill)) return WHITE;
  const light = luminance(fill) + 0.05;
  const onWhite = 1.05 / light;
  const onDark = light / (luminance(DARK) + 0.05);
  return onDark > onWhite ? DARK : WHITE;
}
