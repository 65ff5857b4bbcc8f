"""Drawing helpers for the font builders: outlines copied from source fonts and simple shapes.

Everything is drawn into a RecordingPen first, so that a glyph can be measured before it is placed,
and every contour is written counter-clockwise (holes clockwise), the PostScript convention of CFF.
"""

from fontTools.pens.areaPen import AreaPen
from fontTools.pens.basePen import BasePen
from fontTools.pens.boundsPen import BoundsPen
from fontTools.pens.recordingPen import RecordingPen
from fontTools.pens.reverseContourPen import ReverseContourPen
from fontTools.pens.transformPen import TransformPen


class Outline:
    """A list of contours (RecordingPen values), each kept with the right orientation."""

    def __init__(self):
        self.contours = []

    def bounds(self):
        pen = BoundsPen(None)
        self.draw(pen)
        return pen.bounds

    def draw(self, pen):
        for contour in self.contours:
            for op, args in contour:
                getattr(pen, op)(*args)

    def extend(self, other, dx=0.0, dy=0.0, sx=1.0, sy=1.0):
        """Adds another outline, scaled and moved; a mirrored copy is turned round."""
        for contour in other.contours:
            rec = RecordingPen()
            tp = TransformPen(rec, (sx, 0, 0, sy, dx, dy))
            for op, args in contour:
                getattr(tp, op)(*args)
            self.contours.append(reversed_contour(rec.value) if sx * sy < 0 else rec.value)

    def _add(self, contour, hole):
        if (contour_area(contour) < 0) != hole:
            contour = reversed_contour(contour)
        self.contours.append(contour)

    def polygon(self, points, hole=False):
        rec = RecordingPen()
        rec.moveTo(points[0])
        for p in points[1:]:
            rec.lineTo(p)
        rec.closePath()
        self._add(rec.value, hole)

    def path(self, start, segments, hole=False):
        """segments: ("l", p) lines and ("c", c1, c2, p) cubic curves, closed at the end."""
        rec = RecordingPen()
        rec.moveTo(start)
        for seg in segments:
            if seg[0] == "l":
                rec.lineTo(seg[1])
            else:
                rec.curveTo(seg[1], seg[2], seg[3])
        rec.closePath()
        self._add(rec.value, hole)

    def rect(self, x0, y0, x1, y1, hole=False):
        self.polygon([(x0, y0), (x1, y0), (x1, y1), (x0, y1)], hole)

    def ellipse(self, cx, cy, rx, ry, hole=False):
        k = 0.5523
        self.path(
            (cx + rx, cy),
            [
                ("c", (cx + rx, cy + k * ry), (cx + k * rx, cy + ry), (cx, cy + ry)),
                ("c", (cx - k * rx, cy + ry), (cx - rx, cy + k * ry), (cx - rx, cy)),
                ("c", (cx - rx, cy - k * ry), (cx - k * rx, cy - ry), (cx, cy - ry)),
                ("c", (cx + k * rx, cy - ry), (cx + rx, cy - k * ry), (cx + rx, cy)),
            ],
            hole,
        )


def split_contours(value):
    contours, current = [], []
    for op, args in value:
        current.append((op, args))
        if op in ("closePath", "endPath"):
            contours.append(current)
            current = []
    if current:
        contours.append(current)
    return contours


def contour_area(contour):
    pen = AreaPen()
    for op, args in contour:
        getattr(pen, op)(*args)
    return pen.value


def reversed_contour(contour):
    rec = RecordingPen()
    rev = ReverseContourPen(rec)
    for op, args in contour:
        getattr(rev, op)(*args)
    return rec.value


class CubicRecordingPen(BasePen):
    """Records an outline with quadratic (TrueType) curves turned into the cubic curves of CFF."""

    def __init__(self, glyph_set):
        super().__init__(glyph_set)
        self.value = []

    def _moveTo(self, pt):
        self.value.append(("moveTo", (pt,)))

    def _lineTo(self, pt):
        self.value.append(("lineTo", (pt,)))

    def _curveToOne(self, p1, p2, p3):
        self.value.append(("curveTo", (p1, p2, p3)))

    def _closePath(self):
        self.value.append(("closePath", ()))

    def _endPath(self):
        self.value.append(("endPath", ()))


def source_outline(glyph_set, name, dx=0.0, dy=0.0, sx=1.0, sy=1.0, clockwise_source=False):
    """A source glyph as an Outline; a clockwise (TrueType) source is turned round for CFF."""
    out = Outline()
    rec = CubicRecordingPen(glyph_set)
    glyph_set[name].draw(TransformPen(rec, (sx, 0, 0, sy, dx, dy)))
    flip = clockwise_source != (sx * sy < 0)
    for contour in split_contours(rec.value):
        out.contours.append(reversed_contour(contour) if flip else contour)
    return out


def round_outline(outline):
    """Rounds every coordinate to whole font units, so the files come out the same on every run."""
    out = Outline()
    for contour in outline.contours:
        out.contours.append(
            [(op, tuple((round(x), round(y)) for (x, y) in args)) for op, args in contour]
        )
    return out
