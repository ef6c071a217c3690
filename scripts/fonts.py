"""
Cuts the brand font's two faces that the first screen can need out of Montserrat's Latin files:

    python3 scripts/fonts.py

(Debian: apt-get install python3-fonttools python3-brotli; then /usr/bin/python3.)

- src/app/fonts/montserrat-core.woff2: every letter, digit and sign of Albanian and English,
  from the Latin file (about 25 KB instead of 38 KB).
- src/app/fonts/montserrat-serbian.woff2: the Serbian Latin letters, from the Latin Extended
  file (about 6 KB instead of 71 KB, which a Serbian screen loaded whole before).

Both keep the whole weight axis, every layout feature, the hinting and the names of the files
they come from. theme.css declares them with the same character ranges as below; the rest of the
two files' characters come later (src/app/fontRest.ts). Run this again after a font update.
"""

from pathlib import Path

from fontTools import subset

ROOT = Path(__file__).resolve().parent.parent
FILES = ROOT / "node_modules/@fontsource-variable/montserrat/files"
OUT = ROOT / "src/app/fonts"

CORE = (
    "U+0020-007E,U+00A0,U+00AB,U+00BB,U+00C7,U+00CB,U+00D7,U+00E7,U+00EB,"
    "U+2013-2014,U+2018-201A,U+201C-201E,U+2022,U+2026,U+20AC"
)
SERBIAN = "U+0106-0107,U+010C-010D,U+0110-0111,U+0160-0161,U+017D-017E"


def cut(source: str, unicodes: str, name: str) -> None:
    options = subset.Options()
    options.flavor = "woff2"
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.notdef_outline = True
    font = subset.load_font(str(FILES / source), options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=subset.parse_unicodes(unicodes))
    subsetter.subset(font)
    OUT.mkdir(exist_ok=True)
    subset.save_font(font, str(OUT / name), options)
    print(f"{name}: {(OUT / name).stat().st_size} B")


cut("montserrat-latin-wght-normal.woff2", CORE, "montserrat-core.woff2")
cut("montserrat-latin-ext-wght-normal.woff2", SERBIAN, "montserrat-serbian.woff2")
