"""The music-symbol font: the SMuFL glyphs that pages and the symbol palette draw, copied from Bravura
(OFL; the name is reserved, so ours differs), plus four private glyphs drawn here: the sol-fa repeat
sign ://:, a second segno, the pressure accent (a turned accent) and the organ accent (two bars),
each with the ink extents that the mark table gives.
"""

from fontTools.ttLib import TTFont

from otf import build_otf
from shapes import Outline, source_outline

MARKS = [0xE040, 0xE041, 0xE047, 0xE048, 0xE260, 0xE261, 0xE262]
ARTICULATIONS = [0xE4A0, 0xE4A2, 0xE4A4, 0xE4A8, 0xE4AA, 0xE4AC]
PAUSES = [0xE4C0, 0xE4C1, 0xE4C4, 0xE4C6, 0xE4CE, 0xE4CF, 0xE4D1]
SIMILE = [0xE500, 0xE501]
DYNAMICS = [
    0xE520, 0xE522, 0xE529, 0xE52A, 0xE52B, 0xE52C, 0xE52D, 0xE52F, 0xE530, 0xE531,
    0xE534, 0xE535, 0xE536, 0xE537, 0xE539, 0xE53B, 0xE53C, 0xE53D,
]  # fmt: skip
ORNAMENTS = [0xE566, 0xE567, 0xE568, 0xE56C, 0xE56D]
TUPLET_DIGITS = list(range(0xE880, 0xE88A))
COPIED = MARKS + ARTICULATIONS + PAUSES + SIMILE + DYNAMICS + ORNAMENTS + TUPLET_DIGITS


def repeat_sign():
    """://: with ink from 0 to 529 units."""
    out = Outline()
    r = 46
    for x in (60, 560):
        out.ellipse(x, 140, r, r)
        out.ellipse(x, 389, r, r)
    for x in (150, 290):
        out.polygon([(x, 0), (x + 62, 0), (x + 200, 529), (x + 138, 529)])
    return out, 620


def organ_accent():
    """Two tenuto bars, ink 0 to 166."""
    out = Outline()
    out.rect(0, 0, 338, 48)
    out.rect(0, 118, 338, 166)
    return out, 338


def build_music_font(bravura_path, path, names):
    src = TTFont(bravura_path)
    gs = src.getGlyphSet()
    cmap_src = src.getBestCmap()
    glyphs, cmap = [], {}
    notdef = Outline()
    notdef.rect(50, 0, 450, 700)
    notdef.rect(100, 50, 400, 650, hole=True)
    glyphs.append((".notdef", 500, notdef))
    glyphs.append(("space", 250, Outline()))
    cmap[0x20] = "space"
    for cp in COPIED:
        name = cmap_src[cp]
        glyphs.append((f"uni{cp:04X}", src["hmtx"][name][0], source_outline(gs, name)))
        cmap[cp] = f"uni{cp:04X}"
    # U+F8F0 the sol-fa repeat sign; U+F8F1 a second segno (the legacy sign's own code point).
    glyphs.append(("uniF8F0", *reversed(repeat_sign())))
    cmap[0xF8F0] = "uniF8F0"
    segno = cmap_src[0xE047]
    glyphs.append(("uniF8F1", src["hmtx"][segno][0], source_outline(gs, segno)))
    cmap[0xF8F1] = "uniF8F1"
    # U+F8F2 the pressure accent: the accent turned round, so its ink is the accent's (1 to 245).
    accent = cmap_src[0xE4A0]
    adv = src["hmtx"][accent][0]
    glyphs.append(("uniF8F2", adv, source_outline(gs, accent, dx=adv, sx=-1)))
    cmap[0xF8F2] = "uniF8F2"
    glyphs.append(("uniF8F3", *reversed(organ_accent())))
    cmap[0xF8F3] = "uniF8F3"
    glyphs = [(n, int(a), o) for n, a, o in glyphs]
    build_otf(
        path,
        family="Vantle Music Symbols",
        style="Regular",
        ps_name="VantleMusicSymbols-Regular",
        glyphs=glyphs,
        cmap=cmap,
        names=names,
    )
    return glyphs, cmap
