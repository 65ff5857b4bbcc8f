"""Vantle Serif: PT Serif (OFL) in four styles, renamed as the OFL asks of a modified font, cut down to
the Latin, punctuation and symbol blocks the app needs, and with the Mizo letters ṭ and Ṭ added as
composites of t or T and the dot moved below the letter's foot.
"""

import math

from fontTools import subset
from fontTools.pens.recordingPen import RecordingPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont

from otf import FIXED_TIMESTAMP

DROPPED_RANGES = [
    (0x0400, 0x052F),  # Cyrillic: the app's songs are Mizo and English
    (0xE000, 0xF8FF),  # private use
]

STYLES = {
    "Regular": ("Regular", 400),
    "Italic": ("Italic", 400),
    "Bold": ("Bold", 700),
    "BoldItalic": ("Bold Italic", 700),
}


def foot_centre(font, name):
    """The x centre of the letter's ink near the baseline, where a dot below belongs."""
    rec = RecordingPen()
    font.getGlyphSet()[name].draw(rec)
    xs = [p[0] for _, args in rec.value for p in args if p[1] < 110]
    return (min(xs) + max(xs)) / 2


def add_dot_below(font, base, new_name, cp):
    gs = font.getGlyphSet()
    glyf = font["glyf"]
    dot = glyf["dotaccent"]
    dot.recalcBounds(glyf)
    dot_cx = (dot.xMin + dot.xMax) / 2
    dot_h = dot.yMax - dot.yMin
    top = -60  # the dot's top, below the baseline
    dy = top - dot.yMax
    slant = math.tan(math.radians(-font["post"].italicAngle))
    # The dot sits under the foot; in the italics it moves left with the slant.
    dot_mid = top - dot_h / 2
    dx = foot_centre(font, base) - dot_cx - slant * (55 - dot_mid)
    pen = TTGlyphPen(gs)
    pen.addComponent(base, (1, 0, 0, 1, 0, 0))
    pen.addComponent("dotaccent", (1, 0, 0, 1, round(dx), round(dy)))
    glyph = pen.glyph()
    order = font.getGlyphOrder() + [new_name]
    font.setGlyphOrder(order)
    glyf.glyphOrder = order
    glyf[new_name] = glyph
    glyph.recalcBounds(glyf)
    font["hmtx"][new_name] = (font["hmtx"][base][0], glyph.xMin)
    for table in font["cmap"].tables:
        if table.isUnicode():
            table.cmap[cp] = new_name


def set_names(font, style_name, ps_style):
    family = "Vantle Serif"
    full = family if style_name == "Regular" else f"{family} {style_name}"
    ps = f"VantleSerif-{ps_style}"
    table = font["name"]
    copyright_text = table.getDebugName(0)
    table.names = [n for n in table.names if n.nameID in (0, 8, 9, 11, 12, 13, 14)]
    legacy_family = family if style_name in ("Regular", "Italic", "Bold", "Bold Italic") else full
    for name_id, text in (
        (0, f"{copyright_text} Vantle Serif: modified by the Tonarra developers, 2025."),
        (1, legacy_family),
        (2, style_name),
        (3, f"1.000;TNRA;{ps}"),
        (4, full),
        (5, "Version 1.000; derived from PT Serif 1.000W"),
        (6, ps),
        (
            10,
            "Vantle Serif is PT Serif by ParaType, renamed, cut down to Latin and with the Mizo letters "
            "t and T with dot below added.",
        ),
    ):
        table.setName(text, name_id, 3, 1, 0x409)
        if any(n.platformID == 1 for n in table.names):
            table.setName(text, name_id, 1, 0, 0)
    for record in table.names:
        text = record.toUnicode()
        assert "PT Serif" not in text or record.nameID in (0, 5, 10, 13), (record.nameID, text)


def build_vantle_serif(source_path, out_path, ps_style):
    style_name, _weight = STYLES[ps_style]
    font = TTFont(source_path, recalcTimestamp=False)
    for tag in ("hdmx", "DSIG", "LTSH", "VDMX"):
        if tag in font:
            del font[tag]
    add_dot_below(font, "t", "uni1E6D", 0x1E6D)
    add_dot_below(font, "T", "uni1E6C", 0x1E6C)
    keep = [
        cp
        for cp in font.getBestCmap()
        if not any(lo <= cp <= hi for lo, hi in DROPPED_RANGES)
    ]
    options = subset.Options()
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.name_legacy = True
    options.notdef_outline = True
    options.glyph_names = False
    options.hinting = True
    options.legacy_kern = True
    options.recalc_timestamp = False
    sub = subset.Subsetter(options)
    sub.populate(unicodes=keep)
    sub.subset(font)
    set_names(font, style_name, ps_style)
    font["head"].modified = FIXED_TIMESTAMP
    font["OS/2"].recalcUnicodeRanges(font)
    font["OS/2"].achVendID = "TNRA"
    font.save(out_path)
