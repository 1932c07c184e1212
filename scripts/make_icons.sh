#!/bin/sh
# Makes the web app's icons in public/icons from the logo. Run it again when the logo changes and
# commit the PNGs; it needs ImageMagick's convert (Debian: apt-get install imagemagick).
set -eu
cd "$(dirname "$0")/.."
logo=src/assets/images/ic_logo.jpeg
out=public/icons
mkdir -p "$out"
# The logo is wide and drawn on white: centre it on a white square.
icon() { # size, logo width in % of the size, file
  inner=$(($1 * $2 / 100))
  convert "$logo" -resize "${inner}x" -background white -gravity center -extent "$1x$1" \
    -strip -define png:exclude-chunks=date,time "$out/$3"
}
icon 192 90 icon-192.png
icon 512 90 icon-512.png
# A maskable icon may be cut to a circle of 80% of its size: the wide logo fits inside it at 56%.
icon 512 56 icon-maskable-512.png
