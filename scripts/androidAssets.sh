#!/usr/bin/env bash
# Derives the Android launcher, splash and notification pictures from the logo
# mark (assets/logo-mark.png) in the brand colours of foundation/ui/theme.ts.
# Run after the logo changes and commit the results: prebuild reads them.
set -euo pipefail
cd "$(dirname "$0")/../assets"

BRAND_700="#15803d" # the light palette's primary
BRAND_400="#4ade80" # the dark palette's primary

# The mark alone, cropped to its shape and recoloured.
mark() { convert logo-mark.png -trim +repage -fill "$1" -colorize 100% "$2"; }
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mark white "$tmp/white.png"
mark "$BRAND_400" "$tmp/light-green.png"

# The mark centred on a square canvas, at most $3 pixels wide or high.
place() { convert -size "$2" "xc:$1" \( "$4" -resize "$3x$3" \) -gravity center -composite "$5"; }

# Legacy launcher icon: the whole square is the brand colour.
place "$BRAND_700" 1024x1024 600 "$tmp/white.png" icon.png
# Adaptive icon foreground (the background colour comes from the config). The
# launcher may cut the picture to a circle of 61% of its width, so the mark stays
# well inside; the same alpha serves as the themed (monochrome) icon.
place none 1024x1024 440 "$tmp/white.png" adaptive-icon.png
# Splash marks: white on the brand colour, light green on the dark brand colour.
place none 512x512 400 "$tmp/white.png" splash-mark.png
place none 512x512 400 "$tmp/light-green.png" splash-mark-dark.png
# Notification icon: Android draws only its alpha, tinted with the brand colour.
place none 96x96 88 "$tmp/white.png" notification-icon.png

# Keep the files small and their bytes stable from run to run.
for f in icon.png adaptive-icon.png splash-mark.png splash-mark-dark.png notification-icon.png; do
  convert "$f" -strip -depth 8 -define png:exclude-chunks=date,time "PNG32:$f"
done
