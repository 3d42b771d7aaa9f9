#!/usr/bin/env bash
# Makes the web copy of the headers' title face: Inter Bold cut down to Latin
# and common punctuation, as woff2. Native builds keep the full otf.
# Needs fontTools with brotli (Debian: apt-get install -y fonttools python3-brotli).
set -euo pipefail
cd "$(dirname "$0")/../src/assets/fonts"

# Basic Latin, Latin-1, Latin Extended-A, and the quotes, dashes, bullets,
# ellipsis and symbols that titles and names use. Other scripts fall back to
# the system face glyph by glyph.
unicodes="U+0020-007E,U+00A0-017F,U+0192,U+02C6,U+02DA,U+02DC,U+2013-2014,U+2018-201A,U+201C-201E,U+2020-2022,U+2026,U+2030,U+2039-203A,U+2044,U+20AC,U+2122,U+2212"

# Every name record is kept: they carry the copyright and the licence.
pyftsubset Inter-Bold.otf \
  --unicodes="$unicodes" \
  --name-IDs='*' --name-languages='*' \
  --flavor=woff2 \
  --output-file=Inter-Bold-latin.woff2
ls -l Inter-Bold-latin.woff2
