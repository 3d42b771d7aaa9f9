#!/usr/bin/env bash
# Regenerates the app pictures (src/assets/img) and the asset store pictures
# (server/assets/store) from the SVG generators beside this script.
#
#   bash scripts/art/draw.sh            # everything
#   bash scripts/art/draw.sh stickers   # one group: brand onboarding avatars backgrounds stickers emotions templatebackgrounds settings composer chat
#
# Needs: python3, rsvg-convert (librsvg2-bin), ImageMagick `convert` for the loader GIF,
# and optionally pngquant / optipng to keep the files small.
set -euo pipefail

here=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
root=$(cd "$here/../.." && pwd)

install_debian() {
  # Only as root on Debian; otherwise say what is missing.
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    apt-get install -y -qq "$@" >/dev/null 2>&1 || { apt-get update -qq && apt-get install -y -qq "$@" >/dev/null 2>&1; }
  else
    echo "missing tool; install the Debian package(s): $*" >&2
    return 1
  fi
}

command -v rsvg-convert >/dev/null || install_debian librsvg2-bin || exit 1
command -v convert >/dev/null || install_debian imagemagick || exit 1
# Optional: without them the files are only larger.
command -v pngquant >/dev/null || install_debian pngquant || true
command -v optipng >/dev/null || install_debian optipng || true

export PYTHONDONTWRITEBYTECODE=1

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

python3 "$here/draw.py" "$scratch" "$root" "$@"

count=0
while IFS=$'\t' read -r src out width height; do
  mkdir -p "$(dirname "$out")"
  rsvg-convert --width "$width" --height "$height" --format png --output "$out" "$src"
  case "$out" in
    "$scratch"/*) ;;
    *)
      # Flat artwork quantises well; keep the full-colour file when that would not be smaller.
      if command -v pngquant >/dev/null; then
        pngquant --quality=75-98 --speed 1 --strip --skip-if-larger --force --output "$out" -- "$out" || true
      fi
      if command -v optipng >/dev/null; then
        optipng -quiet -o2 -strip all "$out" || true
      fi
      count=$((count + 1))
      ;;
  esac
done <"$scratch/manifest.tsv"

# The loader: frames drawn by brand.py, looped. GIF transparency is all-or-nothing,
# so the half-covered edge pixels are cut at 50% alpha.
if [ -d "$scratch/tmp/load" ]; then
  convert -dispose previous -delay 8 -loop 0 "$scratch"/tmp/load/frame*.png \
    -channel A -threshold 50% +channel -strip "$root/src/assets/img/load.gif"
  count=$((count + 1))
fi

echo "drew $count pictures"
