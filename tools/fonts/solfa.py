"""The sol-fa fonts: every note, octave form, separator and sign of the sol-fa code map, drawn from the
letters of a text font with octave marks, bars and signs of our own.

A note is its syllable's letters on the baseline, with the upper-octave mark high at its right or the
lower-octave mark low at its right, as tonic sol-fa is printed. Two octaves up or down is the middle
code followed by "K" or "k"; a ccmp ligature (always on, even where pages turn ligatures off) draws
the pair as one glyph of the middle note's advance, whose letters are narrowed to make room for the
two marks. The slur rule that pages draw 0.205 em below the baseline (0.185 em for the book look)
stays clear of every lower mark.
"""

from fontTools.ttLib import TTFont

from otf import build_otf
from shapes import Outline, source_outline

SYLLABLES = [
    # syllable, middle, upper, lower
    ("d", "d", "D", "1"),
    ("r", "r", "R", "2"),
    ("m", "m", "M", "3"),
    ("f", "f", "F", "4"),
    ("s", "s", "S", "5"),
    ("l", "l", "L", "6"),
    ("t", "t", "T", "7"),
    ("de", "!", "Q", "q"),
    ("re", "@", "W", "w"),
    ("ma", "$", "E", "e"),
    ("fe", "%", "U", "u"),
    ("se", "^", "I", "i"),
    ("le", "&", "O", "o"),
    ("ta", "*", "P", "p"),
    ("ba", "G", "H", "g"),
    ("la", "?", "J", "j"),
    ("ra", "n", "Y", "y"),
]

# The rare chromatics sit at private-use code points: middle, upper, lower.
RARE = [("be", 0xF8E0), ("my", 0xF8E3), ("ty", 0xF8E6), ("du", 0xF8E9), ("fu", 0xF8EC)]

DYNAMICS = [("a", "mf"), ("c", "mp"), ("v", "p"), ("V", "pp"), ("x", "f"), ("A", "ff"), ("C", "fff")]


class Look:
    def __init__(self, *, key, family, ps_name, regular, dynamics, scale, mark_width, wedge, lower_mark, names):
        self.key = key
        self.family = family
        self.ps_name = ps_name
        self.scale = scale
        self.mark_width = mark_width
        self.wedge = wedge
        self.lower_mark = lower_mark
        self.names = names
        self.src = TTFont(regular)
        self.dyn = TTFont(dynamics)
        self.src_cw = "glyf" in self.src
        self.dyn_cw = "glyf" in self.dyn


def _letter(font, clockwise, ch):
    name = font.getBestCmap()[ord(ch)]
    return name, font["hmtx"][name][0]


def letters_outline(look, text, *, font=None, clockwise=None, sx=1.0, squeeze=0.0, scale=None):
    """The letters of a text side by side from x 0; returns (outline, advance)."""
    font = font or look.src
    clockwise = look.src_cw if clockwise is None else clockwise
    k = look.scale if scale is None else scale
    gs = font.getGlyphSet()
    out, x = Outline(), 0.0
    for i, ch in enumerate(text):
        name, adv = _letter(font, clockwise, ch)
        if i > 0:
            x -= squeeze
        out.extend(source_outline(gs, name, dx=x, sx=k * sx, sy=k, clockwise_source=clockwise))
        x += adv * k * sx
    return out, x


def mark(out, look, x, low, width=None, short=1.0):
    """One octave mark: a stroke (a wedge, wider at the top, in the serif looks)."""
    w = width or look.mark_width
    y0, y1 = look.lower_mark if low else (440, 700)
    if short != 1.0:
        mid = (y0 + y1) / 2
        half = (y1 - y0) * short / 2
        y0, y1 = mid - half, mid + half
    if look.wedge:
        top, bottom = w * 1.15, w * 0.7
        c = x + w / 2
        out.polygon([(c - bottom / 2, y0), (c + bottom / 2, y0), (c + top / 2, y1), (c - top / 2, y1)])
    else:
        out.rect(x, y0, x + w, y1)
    return x + w


MARK_GAP = 30
MARK_RSB = 45
TWO_GAP = 22
TWO_BETWEEN = 34
TWO_RSB = 10
TWO_WIDTH = 0.82  # the two marks of a two-octave note are a little thinner than one mark
TWO_LETTERS = 0.82  # two-letter syllables are narrowed, as sol-fa books print them


def syllable_outline(look, syllable, sx=None):
    if sx is None:
        sx = TWO_LETTERS if len(syllable) > 1 else 1.0
    return letters_outline(look, syllable, sx=sx, squeeze=8 * look.scale if len(syllable) > 1 else 0.0)


def note_glyphs(look, syllable):
    """The middle, upper, lower, two-up and two-down glyphs of one syllable: (outline, advance) each."""
    base, adv = syllable_outline(look, syllable)
    right = base.bounds()[2]
    result = {"mid": (base, round(adv))}
    for key, low in (("up", False), ("down", True)):
        out = Outline()
        out.extend(base)
        end = mark(out, look, right + MARK_GAP, low)
        result[key] = (out, round(max(adv, end + MARK_RSB)))
    # The two-octave form keeps the middle note's advance, so its letters are narrowed (not below
    # four fifths) to leave room for the two marks.
    w2 = look.mark_width * TWO_WIDTH
    block = TWO_GAP + 2 * w2 + TWO_BETWEEN + TWO_RSB
    squeeze = max(0.8, min(1.0, (adv - block) / right))
    narrow, _ = syllable_outline(look, syllable, sx=(TWO_LETTERS if len(syllable) > 1 else 1.0) * squeeze)
    nright = narrow.bounds()[2]
    for key, low in (("up2", False), ("down2", True)):
        out = Outline()
        out.extend(narrow)
        x = mark(out, look, nright + TWO_GAP, low, w2)
        mark(out, look, x + TWO_BETWEEN, low, w2)
        result[key] = (out, round(adv))
    return result


def two_marks_alone(look, low):
    w2 = look.mark_width * TWO_WIDTH
    out = Outline()
    x = mark(out, look, 40, low, w2)
    end = mark(out, look, x + TWO_BETWEEN, low, w2)
    return out, round(end + 40)


def bar(look, short=False, double=False):
    w = round(look.mark_width * 0.8)
    out = Outline()
    y0, y1 = (-10, 470) if short else (-150, 720)
    if double:
        out.rect(60, y0, 60 + w, y1)
        out.rect(60 + w + 70, y0, 60 + 2 * w + 70, y1)
        return out, 60 + 2 * w + 70 + 60
    advance = 250
    x = (advance - w) / 2
    out.rect(x, y0, x + w, y1)
    return out, advance


def dash(look):
    t = round(look.mark_width * 0.7)
    mid = 230
    out = Outline()
    out.rect(45, mid - t / 2, 455, mid + t / 2)
    return out, 500


def text_sign(look, ch):
    """A punctuation glyph of the text font at the letters' scale."""
    gs = look.src.getGlyphSet()
    name, adv = _letter(look.src, look.src_cw, ch)
    return source_outline(gs, name, sx=look.scale, sy=look.scale, clockwise_source=look.src_cw), round(adv * look.scale)


def joined(*parts):
    out, x = Outline(), 0
    for outline, adv in parts:
        out.extend(outline, dx=x)
        x += adv
    return out, x


def flat_sign():
    out = Outline()
    out.rect(40, -15, 88, 720)
    x1 = 86
    out.path(
        (x1, -15),
        [
            ("c", (x1 + 95, 45), (x1 + 215, 135), (x1 + 215, 245)),
            ("c", (x1 + 215, 330), (x1 + 160, 370), (x1 + 100, 370)),
            ("c", (x1 + 55, 370), (x1 + 20, 350), (x1, 315)),
            ("l", (x1, -15)),
        ],
    )
    out.path(
        (x1, 55),
        [
            ("l", (x1, 265)),
            ("c", (x1 + 20, 300), (x1 + 50, 318), (x1 + 85, 318)),
            ("c", (x1 + 125, 318), (x1 + 150, 290), (x1 + 150, 240)),
            ("c", (x1 + 150, 165), (x1 + 85, 100), (x1, 55)),
        ],
        hole=True,
    )
    return out, 340


def sharp_sign():
    out = Outline()
    out.rect(120, -90, 162, 650)
    out.rect(238, -60, 280, 680)
    for c in (170, 400):
        out.polygon([(55, c - 70), (345, c - 12), (345, c + 58), (55, c)])
    return out, 400


def fermata_sign():
    out = Outline()
    cx, base, top = 250, 370, 720
    out.path(
        (30, base),
        [
            ("c", (30, 590), (130, top), (cx, top)),
            ("c", (370, top), (470, 590), (470, base)),
            ("l", (448, base)),
            ("c", (448, 545), (365, 655), (cx, 655)),
            ("c", (135, 655), (52, 545), (52, base)),
            ("l", (30, base)),
        ],
    )
    out.ellipse(cx, 430, 48, 48)
    return out, 500


def segno_sign(look):
    gs = look.src.getGlyphSet()
    name, adv = _letter(look.src, look.src_cw, "S")
    k = look.scale * 0.9
    s = source_outline(gs, name, sx=k, sy=k, clockwise_source=look.src_cw)
    x0, y0, x1, y1 = s.bounds()
    out = Outline()
    out.extend(s, dx=40 - x0)
    x1 += 40 - x0
    x0 = 40
    t = 26
    out.polygon([(x0 - 20, y0 - 20), (x0 - 20 + t * 1.6, y0 - 20), (x1 + 20, y1 + 20), (x1 + 20 - t * 1.6, y1 + 20)])
    h = y1 - y0
    r = 0.075 * h
    out.ellipse(x1 - 0.12 * (x1 - x0), y0 + 0.62 * h, r, r)
    out.ellipse(x0 + 0.12 * (x1 - x0), y0 + 0.38 * h, r, r)
    return out, round(x1 + 40 + 20)


def small_text(look, text):
    """D.C. and D.S.: the text's letters at a little over half size."""
    return letters_outline(look, text, scale=look.scale * 0.62)


def dynamic(look, letters):
    out, adv = letters_outline(
        look, letters, font=look.dyn, clockwise=look.dyn_cw, squeeze=30 * look.scale, scale=look.scale
    )
    x0 = out.bounds()[0]
    moved = Outline()
    moved.extend(out, dx=30 - x0)
    return moved, round(adv + 30 - x0 + 20)


def notdef():
    out = Outline()
    out.rect(50, 0, 450, 700)
    out.rect(100, 50, 400, 650, hole=True)
    return out, 500


def build_solfa_font(look, path):
    glyphs, cmap = [], {}

    def add(name, drawn, *codes):
        outline, adv = drawn
        glyphs.append((name, int(round(adv)), outline))
        for code in codes:
            cp = code if isinstance(code, int) else ord(code)
            assert cp not in cmap, f"code {cp:04X} given twice"
            cmap[cp] = name

    add(".notdef", notdef())
    add("space", (Outline(), round(250 * look.scale)), " ", 0x00A0)
    ligatures = []
    for syllable, mid, up, down in SYLLABLES:
        forms = note_glyphs(look, syllable)
        add(f"sol_{syllable}", forms["mid"], mid)
        add(f"sol_{syllable}_up", forms["up"], up)
        add(f"sol_{syllable}_down", forms["down"], down)
        add(f"sol_{syllable}_up2", forms["up2"])
        add(f"sol_{syllable}_down2", forms["down2"])
        ligatures.append(syllable)
    for syllable, cp in RARE:
        forms = note_glyphs(look, syllable)
        add(f"sol_{syllable}", forms["mid"], cp)
        add(f"sol_{syllable}_up", forms["up"], cp + 1)
        add(f"sol_{syllable}_down", forms["down"], cp + 2)
        add(f"sol_{syllable}_up2", forms["up2"])
        add(f"sol_{syllable}_down2", forms["down2"])
        ligatures.append(syllable)
    add("two_up", two_marks_alone(look, False), "K")
    add("two_down", two_marks_alone(look, True), "k")
    add("bar", bar(look), "|")
    add("shortbar", bar(look, short=True), "\\")
    add("doublebar", bar(look, double=True), '"')
    add("colon", text_sign(look, ":"), ":")
    add("period", text_sign(look, "."), ".")
    add("comma", text_sign(look, ","), ",")
    add("thirdmark", text_sign(look, "\u2018"), "`", 0x2018)
    add("dash", dash(look), 0x2013, "-")
    add("colon_dash", joined(text_sign(look, ":"), dash(look)), "=")
    add("shortbar_dash", joined(bar(look, short=True), dash(look)), "+")
    add("flat", flat_sign(), "b")
    add("sharp", sharp_sign(), "#")
    add("fermata", fermata_sign(), "<", ">")
    add("segno", segno_sign(look), "X", 0x00F1)
    add("dc", small_text(look, "D.C."), "Z")
    add("ds", small_text(look, "D.S."), "z")
    for code, letters in DYNAMICS:
        add(f"dyn_{letters}", dynamic(look, letters), code)
    # The legacy underline key draws nothing here: slurs are rules drawn by the pages.
    add("underline", (Outline(), 0), "_")

    names = {g[0] for g in glyphs}
    subs = []
    for syllable in ligatures:
        mid = f"sol_{syllable}"
        assert f"{mid}_up2" in names
        subs.append(f"    sub {mid} two_up by {mid}_up2;")
        subs.append(f"    sub {mid} two_down by {mid}_down2;")
    fea = "\n".join(
        [
            "languagesystem DFLT dflt;",
            "languagesystem latn dflt;",
            "lookup twoOctaves {",
            *subs,
            "} twoOctaves;",
            "feature ccmp { lookup twoOctaves; } ccmp;",
            "",
        ]
    )
    build_otf(
        path,
        family=look.family,
        style="Regular",
        ps_name=look.ps_name,
        glyphs=glyphs,
        cmap=cmap,
        names=look.names,
        fea=fea,
    )
    return glyphs, cmap
