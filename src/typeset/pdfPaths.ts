// SVG path data as PDF path operators, and the number form of PDF content. Paths keep SVG's own
// coordinates (the caller flips the y axis with a transform); every SVG command is understood,
// relative forms and arcs included, since braces, hairpins and later drawings all arrive as path data.
// Smooth curves reflect the last control point; arcs become cubic curves of at most a quarter turn.

/** A number as PDF content writes it: rounded to `digits` decimals, no exponent, no trailing zeros. */
export function pdfNumber(value: number, digits = 3): string {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  if (!Number.isFinite(rounded) || rounded === 0) return "0";
  return String(rounded);
}

const argCounts: Readonly<Record<string, number>> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

const tokenPattern = /([MLHVCSQTAZmlhvcsqtaz])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;

/** The commands of path data with their numbers; a repeated command's extra numbers repeat it. */
function parsePath(d: string): { command: string; args: number[] }[] {
  const out: { command: string; args: number[] }[] = [];
  let command = "";
  let args: number[] = [];
  const flush = () => {
    const upper = command.toUpperCase();
    const count = argCounts[upper] ?? 0;
    if (count === 0) {
      if (command !== "") out.push({ command, args: [] });
      return;
    }
    for (let i = 0; i + count <= args.length; i += count) {
      // A moveto followed by more pairs draws lines to them.
      const repeated = i > 0 && upper === "M" ? (command === "M" ? "L" : "l") : command;
      out.push({ command: repeated, args: args.slice(i, i + count) });
    }
  };
  for (const match of d.matchAll(tokenPattern)) {
    if (match[1] !== undefined) {
      flush();
      command = match[1];
      args = [];
    } else if (command !== "") {
      args.push(Number(match[2]));
    }
  }
  flush();
  return out;
}

/** The cubic curves of an SVG elliptical arc, each as [c1x, c1y, c2x, c2y, x, y]. */
function arcCurves(
  x0: number,
  y0: number,
  rxIn: number,
  ryIn: number,
  angle: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
): number[][] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (x0 === x && y0 === y)) return [[x0, y0, x, y, x, y]];
  const phi = (angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let factor = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) factor = -factor;
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (x0 + x) / 2;
  const cy = sin * cx1 + cos * cy1 + (y0 + y) / 2;
  const angleOf = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const theta = angleOf(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const parts = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / parts;
  const k = (4 / 3) * Math.tan(step / 4);
  const point = (t: number): [number, number] => [
    cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
    cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
  ];
  const tangent = (t: number): [number, number] => [
    -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin,
    -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos,
  ];
  const curves: number[][] = [];
  for (let i = 0; i < parts; i++) {
    const t0 = theta + i * step;
    const t1 = t0 + step;
    const [px0, py0] = point(t0);
    const [px1, py1] = point(t1);
    const [tx0, ty0] = tangent(t0);
    const [tx1, ty1] = tangent(t1);
    curves.push([px0 + k * tx0, py0 + k * ty0, px1 - k * tx1, py1 - k * ty1, px1, py1]);
  }
  return curves;
}

export interface PdfPath {
  /** The operators m, l, c and h, one a line. */
  operators: string;
  /** The least box holding every point and control point: [left, bottom, right, top], or none. */
  bounds?: [number, number, number, number];
}

/** PDF path operators for SVG path data, in the path's own coordinates. */
export function svgPathOperators(d: string): PdfPath {
  const ops: string[] = [];
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const n = (v: number) => pdfNumber(v);
  const at = (px: number, py: number) => {
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
    return `${n(px)} ${n(py)}`;
  };
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control point of a cubic or quadratic curve, for the smooth forms that reflect it.
  let cubicX = 0;
  let cubicY = 0;
  let quadX = 0;
  let quadY = 0;
  let previous = "";
  const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, ex: number, ey: number) => {
    ops.push(`${at(c1x, c1y)} ${at(c2x, c2y)} ${at(ex, ey)} c`);
    cubicX = c2x;
    cubicY = c2y;
    x = ex;
    y = ey;
  };
  const quadratic = (qx: number, qy: number, ex: number, ey: number) => {
    cubic(
      x + (2 / 3) * (qx - x),
      y + (2 / 3) * (qy - y),
      ex + (2 / 3) * (qx - ex),
      ey + (2 / 3) * (qy - ey),
      ex,
      ey,
    );
    quadX = qx;
    quadY = qy;
  };
  for (const { command, args } of parsePath(d)) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (upper) {
      case "M":
        x = ox + args[0];
        y = oy + args[1];
        startX = x;
        startY = y;
        ops.push(`${at(x, y)} m`);
        break;
      case "L":
        x = ox + args[0];
        y = oy + args[1];
        ops.push(`${at(x, y)} l`);
        break;
      case "H":
        x = ox + args[0];
        ops.push(`${at(x, y)} l`);
        break;
      case "V":
        y = oy + args[0];
        ops.push(`${at(x, y)} l`);
        break;
      case "C":
        cubic(ox + args[0], oy + args[1], ox + args[2], oy + args[3], ox + args[4], oy + args[5]);
        break;
      case "S": {
        const smooth = previous === "C" || previous === "S";
        cubic(
          smooth ? 2 * x - cubicX : x,
          smooth ? 2 * y - cubicY : y,
          ox + args[0],
          oy + args[1],
          ox + args[2],
          oy + args[3],
        );
        break;
      }
      case "Q":
        quadratic(ox + args[0], oy + args[1], ox + args[2], oy + args[3]);
        break;
      case "T": {
        const smooth = previous === "Q" || previous === "T";
        quadratic(smooth ? 2 * x - quadX : x, smooth ? 2 * y - quadY : y, ox + args[0], oy + args[1]);
        break;
      }
      case "A":
        for (const curve of arcCurves(
          x,
          y,
          args[0],
          args[1],
          args[2],
          args[3] !== 0,
          args[4] !== 0,
          ox + args[5],
          oy + args[6],
        ))
          cubic(curve[0], curve[1], curve[2], curve[3], curve[4], curve[5]);
        break;
      case "Z":
        ops.push("h");
        x = startX;
        y = startY;
        break;
    }
    previous = upper;
  }
  const operators = ops.join("\n");
  return minX <= maxX ? { operators, bounds: [minX, minY, maxX, maxY] } : { operators };
}
