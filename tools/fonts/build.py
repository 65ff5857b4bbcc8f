#!/usr/bin/python3
"""Builds every font file under fonts/ and copies their licences; run by hand, the outputs are committed.

    /usr/bin/python3 tools/fonts/build.py          # Debian python3-fonttools, fonts-texgyre, npm

Sources: TeX Gyre Termes and Heros from Debian's fonts-texgyre (shipped unchanged, and the letters of
the serif and sans sol-fa fonts); PT Serif 1.000W (OFL) from the npm package @expo-google-fonts/pt-serif,
fetched with `npm pack` and checked against its hash (Vantle Serif, and the letters of the book sol-fa
font); Bravura from the project's dev dependency @vexflow-fonts/bravura (the music-symbol font).
After a build, run `npx tsx tools/fonts/metrics.ts` to regenerate the metrics table.
"""

import hashlib
import os
import shutil
import subprocess
import sys
import tarfile
import tempfile

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, HERE)

from music import build_music_font  # noqa: E402
from serif import build_vantle_serif  # noqa: E402
from solfa import Look, build_solfa_font  # noqa: E402

ROOT = os.path.dirname(os.path.dirname(HERE))
FONTS = os.path.join(ROOT, "fonts")
LICENSES = os.path.join(ROOT, "licenses")
TEXGYRE = "/usr/share/texmf/fonts/opentype/public/tex-gyre"
TEXGYRE_DOC = "/usr/share/texmf/doc/fonts/tex-gyre"
BRAVURA = os.path.join(ROOT, "node_modules", "@vexflow-fonts", "bravura")
PT_PACKAGE = "@expo-google-fonts/pt-serif@0.4.1"
PT_TARBALL_SHA256 = "e389c34deddccd1db2ee8fb320bd301155a7820301240bf6e195e46b374a85f2"
PT_FILES = {
    "Regular": "package/400Regular/PTSerif_400Regular.ttf",
    "Italic": "package/400Regular_Italic/PTSerif_400Regular_Italic.ttf",
    "Bold": "package/700Bold/PTSerif_700Bold.ttf",
    "BoldItalic": "package/700Bold_Italic/PTSerif_700Bold_Italic.ttf",
}

GUST_URL = "http://tug.org/fonts/licenses/GUST-FONT-LICENSE.txt"
OFL_URL = "https://openfontlicense.org"
TERMES_COPYRIGHT = (
    "Letters from TeX Gyre Termes, copyright 2006, 2009 B. Jackowski and J. M. Nowacki "
    "(on behalf of TeX users groups)."
)
HEROS_COPYRIGHT = (
    "Letters from TeX Gyre Heros, copyright 2006, 2009 B. Jackowski and J. M. Nowacki "
    "(on behalf of TeX users groups)."
)
PT_COPYRIGHT = (
    'Letters from PT Serif, copyright (c) 2010, ParaType Ltd., with Reserved Font Names "PT Sans", '
    '"PT Serif" and "ParaType".'
)
OURS = "Sol-fa glyphs, octave marks and signs by the Tonarra developers, 2025."


def fetch_pt_serif(workdir):
    subprocess.run(
        ["npm", "pack", PT_PACKAGE, "--pack-destination", workdir, "--silent"],
        check=True,
        stdout=subprocess.DEVNULL,
    )
    (tarball,) = [f for f in os.listdir(workdir) if f.endswith(".tgz")]
    path = os.path.join(workdir, tarball)
    with open(path, "rb") as f:
        digest = hashlib.sha256(f.read()).hexdigest()
    if digest != PT_TARBALL_SHA256:
        sys.exit(f"{PT_PACKAGE}: unexpected tarball hash {digest}")
    with tarfile.open(path) as tar:
        for member in list(PT_FILES.values()) + ["package/LICENSE_FONT"]:
            tar.extract(member, workdir)
    return {style: os.path.join(workdir, p) for style, p in PT_FILES.items()}, os.path.join(
        workdir, "package/LICENSE_FONT"
    )


def copy(src, dst):
    os.makedirs(os.path.dirname(dst), exist_ok=True)
    shutil.copyfile(src, dst)


def main():
    if "--help" in sys.argv:
        print(__doc__)
        return
    with tempfile.TemporaryDirectory() as work:
        pt, pt_license = fetch_pt_serif(work)

        # TeX Gyre, unchanged, with the GUST licence and the family's own notes.
        for fam in ("termes", "heros"):
            for style in ("regular", "italic", "bold", "bolditalic"):
                name = f"texgyre{fam}-{style}.otf"
                copy(os.path.join(TEXGYRE, name), os.path.join(FONTS, "text", name))
        for doc in (
            "GUST-FONT-LICENSE.txt",
            "README-TeX-Gyre-Termes.txt",
            "README-TeX-Gyre-Heros.txt",
            "MANIFEST-TeX-Gyre-Termes.txt",
            "MANIFEST-TeX-Gyre-Heros.txt",
        ):
            copy(os.path.join(TEXGYRE_DOC, doc), os.path.join(FONTS, "text", doc))

        # Vantle Serif from PT Serif.
        os.makedirs(os.path.join(FONTS, "vantle-serif"), exist_ok=True)
        for style in ("Regular", "Italic", "Bold", "BoldItalic"):
            build_vantle_serif(pt[style], os.path.join(FONTS, "vantle-serif", f"VantleSerif-{style}.ttf"), style)
        copy(pt_license, os.path.join(FONTS, "vantle-serif", "OFL.txt"))

        gust = {"license": "GUST Font License (LaTeX Project Public License 1.3c or later)", "licenseUrl": GUST_URL}
        ofl = {"license": "SIL Open Font License, Version 1.1", "licenseUrl": OFL_URL}
        looks = [
            Look(
                key="serif",
                family="Vantle Solfa",
                ps_name="VantleSolfa-Regular",
                regular=os.path.join(TEXGYRE, "texgyretermes-regular.otf"),
                dynamics=os.path.join(TEXGYRE, "texgyretermes-bolditalic.otf"),
                scale=1.0,
                mark_width=66,
                wedge=True,
                lower_mark=(-165, 95),
                names={
                    "copyright": f"{TERMES_COPYRIGHT} {OURS}",
                    "description": "Tonic sol-fa notes and signs in the manner of a serif book face.",
                    **gust,
                },
            ),
            Look(
                key="sans",
                family="Vantle Solfa Sans",
                ps_name="VantleSolfaSans-Regular",
                regular=os.path.join(TEXGYRE, "texgyreheros-regular.otf"),
                dynamics=os.path.join(TEXGYRE, "texgyreheros-bolditalic.otf"),
                scale=0.9,
                mark_width=72,
                wedge=False,
                lower_mark=(-165, 95),
                names={
                    "copyright": f"{HEROS_COPYRIGHT} {OURS}",
                    "description": "Tonic sol-fa notes and signs in a sans-serif face.",
                    "xHeight": 472,
                    **gust,
                },
            ),
            Look(
                key="book",
                family="Vantle Solfa Book",
                ps_name="VantleSolfaBook-Regular",
                regular=pt["Regular"],
                dynamics=pt["BoldItalic"],
                scale=0.9,
                mark_width=70,
                wedge=True,
                lower_mark=(-140, 110),
                names={
                    "copyright": f"{PT_COPYRIGHT} {OURS}",
                    "description": "Tonic sol-fa notes and signs in the manner of a hymn book.",
                    **ofl,
                },
            ),
        ]
        os.makedirs(os.path.join(FONTS, "vantle"), exist_ok=True)
        build_solfa_font(looks[0], os.path.join(FONTS, "vantle", "VantleSolfa-Regular.otf"))
        build_solfa_font(looks[1], os.path.join(FONTS, "vantle", "VantleSolfaSans-Regular.otf"))
        os.makedirs(os.path.join(FONTS, "vantle-solfa-book"), exist_ok=True)
        build_solfa_font(looks[2], os.path.join(FONTS, "vantle-solfa-book", "VantleSolfaBook-Regular.otf"))
        copy(pt_license, os.path.join(FONTS, "vantle-solfa-book", "OFL.txt"))

        build_music_font(
            os.path.join(BRAVURA, "bravura.otf"),
            os.path.join(FONTS, "vantle", "VantleMusicSymbols-Regular.otf"),
            {
                "copyright": (
                    "Copyright (c) 2021, Steinberg Media Technologies GmbH, with Reserved Font Name "
                    '"Bravura". Cut down, renamed, and four glyphs added by the Tonarra developers, 2025.'
                ),
                "description": "Music symbols at their SMuFL code points, from Bravura.",
                **ofl,
            },
        )
        copy(os.path.join(BRAVURA, "LICENSE.txt"), os.path.join(FONTS, "vantle", "OFL-Bravura.txt"))
        copy(os.path.join(TEXGYRE_DOC, "GUST-FONT-LICENSE.txt"), os.path.join(FONTS, "vantle", "GUST-FONT-LICENSE.txt"))

        # The texts the app shows or ships.
        copy(os.path.join(TEXGYRE_DOC, "GUST-FONT-LICENSE.txt"), os.path.join(LICENSES, "GUST-FONT-LICENSE.txt"))
        copy(pt_license, os.path.join(LICENSES, "OFL-PT-Serif.txt"))
        copy(os.path.join(BRAVURA, "LICENSE.txt"), os.path.join(LICENSES, "OFL-Bravura.txt"))
    print("fonts built; now run: npx tsx tools/fonts/metrics.ts")


if __name__ == "__main__":
    main()
