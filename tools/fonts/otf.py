"""Writes a CFF-flavoured OpenType font from outlines: the one assembly step of every font we draw.

The files are reproducible: fixed timestamps, whole-unit coordinates, glyphs in a fixed order.
"""

from fontTools.feaLib.builder import addOpenTypeFeaturesFromString
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.boundsPen import BoundsPen
from fontTools.pens.t2CharStringPen import T2CharStringPen

from shapes import round_outline

# 2025-01-01 in seconds since 1904-01-01, the epoch of the head table.
FIXED_TIMESTAMP = 3818448000


def build_otf(path, *, family, style, ps_name, glyphs, cmap, names, fea=None, weight=400, embeddable=True):
    """glyphs: list of (name, advance, Outline); the first must be .notdef. cmap: code point -> name."""
    order = [name for name, _, _ in glyphs]
    assert order[0] == ".notdef"
    assert len(set(order)) == len(order), "glyph names must be unique"
    fb = FontBuilder(1000, isTTF=False)
    fb.font.recalcTimestamp = False
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap(dict(cmap))
    char_strings, metrics = {}, {}
    y_min, y_max = 0, 0
    for name, advance, outline in glyphs:
        outline = round_outline(outline)
        pen = T2CharStringPen(advance, None)
        outline.draw(pen)
        char_strings[name] = pen.getCharString()
        bounds = BoundsPen(None)
        outline.draw(bounds)
        if bounds.bounds:
            x0, y0, _, y1 = bounds.bounds
            metrics[name] = (advance, int(round(x0)))
            y_min, y_max = min(y_min, y0), max(y_max, y1)
        else:
            metrics[name] = (advance, 0)
    full_name = family if style == "Regular" else f"{family} {style}"
    fb.setupCFF(
        ps_name,
        {"FullName": full_name, "FamilyName": family, "Weight": style, "Notice": names["copyright"]},
        char_strings,
        {},
    )
    fb.setupHorizontalMetrics(metrics)
    ascent, descent = int(round(max(y_max, 800))), int(round(min(y_min, -200)))
    fb.setupHorizontalHeader(ascent=ascent, descent=descent)
    fb.setupNameTable(
        {
            "copyright": names["copyright"],
            "familyName": family,
            "styleName": style,
            "uniqueFontIdentifier": f"1.000;TNRA;{ps_name}",
            "fullName": full_name,
            "version": "Version 1.000",
            "psName": ps_name,
            "manufacturer": "Tonarra",
            "description": names["description"],
            "licenseDescription": names["license"],
            "licenseInfoURL": names["licenseUrl"],
        },
        mac=False,
    )
    fb.setupOS2(
        usWeightClass=weight,
        fsType=0 if embeddable else 2,
        sTypoAscender=800,
        sTypoDescender=-200,
        sTypoLineGap=200,
        usWinAscent=ascent,
        usWinDescent=-descent,
        sxHeight=names.get("xHeight", 450),
        sCapHeight=names.get("capHeight", 660),
        achVendID="TNRA",
        fsSelection=0x40,
    )
    fb.setupPost()
    if fea:
        addOpenTypeFeaturesFromString(fb.font, fea)
    head = fb.font["head"]
    head.created = head.modified = FIXED_TIMESTAMP
    fb.font["OS/2"].recalcUnicodeRanges(fb.font)
    fb.font["OS/2"].recalcAvgCharWidth(fb.font)
    fb.save(path)
