#!/bin/sh
# Cuts the few glyphs the app's texts need out of the fonts it ships, into
# src/components/theme/fonts/. Run again when the texts need another character (and add it to
# fonts.css's unicode-range and to the list below). Needs fontTools with brotli: Debian's
# python3-fonttools and python3-brotli. The Noto fonts are under the SIL Open Font License, which
# allows subsets.
set -eu
cd "$(dirname "$0")/.."
SRC=node_modules/@fontsource
OUT=src/components/theme/fonts
# Debian's own Python, where its fontTools is installed, before any other on PATH.
PY=$([ -x /usr/bin/python3 ] && echo /usr/bin/python3 || echo python3)
SUBSET="$PY -m fontTools.subset --layout-features=* --flavor=woff2"

# ASCII, the no-break space and the few signs the texts use: © · × – — ’ “ ” … › and the
# replacement character.
BASIC="U+0020-007E,U+00A0,U+00A9,U+00B7,U+00D7,U+2013-2014,U+2019,U+201C-201D,U+2026,U+203A,U+FFFD"
# The transliteration of Arabic names: ʾ ʿ ā ī ū Ā Ī Ū ḍ Ḍ ḥ Ḥ ṣ Ṣ ṭ Ṭ ẓ Ẓ ḏ Ḏ ṯ Ṯ ġ Ġ ẖ š Š ž Ž.
LATIN_EXT="U+02BE-02BF,U+0100-0101,U+012A-012B,U+016A-016B,U+0120-0121,U+0160-0161,U+017D-017E,U+1E0C-1E0F,U+1E24-1E25,U+1E62-1E63,U+1E6C-1E6F,U+1E92-1E93,U+1E96"
# The Arabic letters and marks, the comma, semicolon and question mark, and the honorific ﷺ.
ARABIC="U+060C,U+061B,U+061F,U+0621-063A,U+0640-0652,U+0670-0671,U+FDFA"

# One variable file a cut serves the three weights the app uses (400 to 700), smaller than three
# static files and one request instead of three.
VAR=node_modules/@fontsource-variable/noto-sans/files
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
for part in latin latin-ext; do
  $PY -m fontTools.varLib.instancer "$VAR/noto-sans-$part-wght-normal.woff2" wght=400:700 \
    --output="$TMP/$part.ttf" >/dev/null 2>&1
done
$SUBSET "$TMP/latin.ttf" --unicodes="$BASIC" --output-file="$OUT/noto-sans-basic.woff2"
$SUBSET "$TMP/latin-ext.ttf" --unicodes="$LATIN_EXT" --output-file="$OUT/noto-sans-names.woff2"
$SUBSET "$SRC/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2" --unicodes="$ARABIC" \
  --output-file="$OUT/noto-naskh-arabic-titles-400.woff2"
ls -l "$OUT"
