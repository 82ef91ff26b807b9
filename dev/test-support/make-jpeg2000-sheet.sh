#!/usr/bin/env bash
# Makes e2e/fixtures/jpeg2000-sheet.pdf: one page holding a JPEG 2000 image, as a scanned grade
# sheet can be. Needs Debian's libopenjp2-tools (opj_compress) and img2pdf; the result is committed.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
# A 400 x 300 grey page with dark bands, written as a plain PGM.
python3 - "$work/sheet.pgm" <<'PY'
import sys
width, height = 400, 300
rows = bytes(40 if (y // 20) % 3 == 0 or (x // 25) % 4 == 0 else 230 for y in range(height) for x in range(width))
open(sys.argv[1], 'wb').write(b'P5\n%d %d\n255\n' % (width, height) + rows)
PY
opj_compress -i "$work/sheet.pgm" -o "$work/sheet.jp2" >/dev/null
img2pdf --output e2e/fixtures/jpeg2000-sheet.pdf "$work/sheet.jp2"
