#!/usr/bin/env bash
# Renders the Android launcher and notification images (assets/android/*.png) from the shapes of
# assets/logo-mark.png: the green tile (16..496 square, corners 112) with the white T and the
# light-green dot, all in that picture's 512-unit space.
# Needs Debian's ImageMagick 6 at /usr/bin/convert. Run from anywhere:
#   scripts/android-art.sh
set -euo pipefail

CONVERT=/usr/bin/convert
OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/android"
mkdir -p "$OUT"

TILE="fill '#0f7a4d' roundrectangle 16,16 496,496 112,112"
# The T and the dot, in one fill so silhouettes stay one colour.
glyph() {
  echo "fill '$1' roundrectangle 120,128 392,192 32,32
fill '$1' roundrectangle 224,128 288,392 32,32
fill '$2' circle 352,352 352,312"
}

# Paints $3 (MVG in the mark's 512-unit space, centred on 256,256) onto a transparent square of
# $2 pixels, scaled by $4 and centred, into $OUT/$1.png.
render() {
  local name=$1 size=$2 drawing=$3 scale=$4
  local centre=$((size / 2))
  "$CONVERT" -size "${size}x${size}" xc:none -draw "push graphic-context
translate $centre,$centre scale $scale,$scale translate -256,-256
$drawing
pop graphic-context" -strip "PNG32:$OUT/$name.png"
}

# Adaptive icon foreground (108 dp layer at 1024 px): launchers show the middle 72 dp through their
# mask, and only the middle circle of 66 dp (radius 313 px) is certain to stay uncut. The tile's
# farthest point, on its rounded corners, sits 293 px from the centre.
render adaptive-icon 1024 "$TILE
$(glyph '#ffffff' '#6fd0a0')" 1

# Themed (monochrome) icon: the launcher tints the shape, so only the T and the dot, larger, with
# the same safe circle.
render adaptive-icon-monochrome 1024 "$(glyph '#ffffff' '#ffffff')" 1.3

# Status-bar notification icon: Android draws only the alpha, so white on transparent, 96 px
# (24 dp at xxxhdpi) with the glyph inside the 20 dp live area.
render notification-icon 96 "$(glyph '#ffffff' '#ffffff')" 0.29

ls -l "$OUT"
