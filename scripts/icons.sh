#!/usr/bin/env bash
# Draws every launcher icon and splash picture of the web, Android and iOS builds from the one pin
# of public/favicon.svg. The PNGs are committed; run this only when the artwork changes.
# Needs Debian's librsvg2-bin (rsvg-convert) and imagemagick.
set -euo pipefail
cd "$(dirname "$0")/.."

BLUE='#2196F3'
PIN='M32 12c-8.3 0-15 6.5-15 14.6C17 37.5 32 52 32 52s15-14.5 15-25.4C47 18.5 40.3 12 32 12zm0 20a5.5 5.5 0 1 1 0-11 5.5 5.5 0 0 1 0 11z'
CONVERT=/usr/bin/convert
RES=android/app/src/main/res
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# svg NAME BACKGROUND-ELEMENT SCALE: the pin, scaled about the centre of a 64-unit square.
svg() {
  local offset
  offset=$(awk -v s="$3" 'BEGIN { printf "%.3f", 32 - 32 * s }')
  cat >"$work/$1.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">$2<path transform="translate($offset $offset) scale($3)" d="$PIN" fill="#fff"/></svg>
EOF
}

svg rounded "<rect width=\"64\" height=\"64\" rx=\"14\" fill=\"$BLUE\"/>" 1
svg round "<circle cx=\"32\" cy=\"32\" r=\"32\" fill=\"$BLUE\"/>" 0.9
# Maskable and iOS icons fill the square: the platform cuts the shape, so the pin stays in the middle.
svg full "<rect width=\"64\" height=\"64\" fill=\"$BLUE\"/>" 0.75
# Android's adaptive foreground: 108 units, of which only the middle 66 are sure to show.
svg foreground "" 0.62

png() { rsvg-convert -w "$2" -h "$2" "$work/$1.svg" -o "$3"; }
opaque() { png "$1" "$2" "$work/tmp.png" && "$CONVERT" "$work/tmp.png" -background "$BLUE" -alpha remove -alpha off "$3"; }

# Web app manifest.
png rounded 192 public/icon-192.png
png rounded 512 public/icon-512.png
opaque full 512 public/icon-maskable-512.png

# Android launcher icons, per density.
for entry in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${entry%%:*} size=${entry##*:}
  png rounded "$size" "$RES/mipmap-$density/ic_launcher.png"
  png round "$size" "$RES/mipmap-$density/ic_launcher_round.png"
  png foreground $((size * 108 / 48)) "$RES/mipmap-$density/ic_launcher_foreground.png"
done

# iOS: one 1024-pixel icon; the App Store refuses an icon with an alpha channel.
opaque full 1024 ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png

# Splash pictures: the pin on blue, a fifth of the shorter side high, at each size the templates use.
splash() {
  local width=$1 height=$2 out=$3 side
  side=$((width < height ? width : height))
  # The foreground pin is 39% of its picture high.
  png foreground $((side * 52 / 100)) "$work/pin.png"
  "$CONVERT" -size "${width}x${height}" "xc:$BLUE" "$work/pin.png" -gravity center -composite -alpha off "$out"
}
for f in $(find "$RES" -name splash.png) ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
  size=$(/usr/bin/identify -format '%wx%h' "$f")
  splash "${size%x*}" "${size#*x}" "$f"
done
