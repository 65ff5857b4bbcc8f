// The page and its drawing items: what typesetting hands to the SVG and PDF writers and what screens
// search for notes and words. Geometry is in points, origin top left, y downward, text on its baseline.
// Also the one number format that path data and SVG coordinates are written in.

export interface TextItem {
  kind: "text";
  /** Left end of the advance. */
  x: number;
  /** Baseline. */
  y: number;
  /** Font key of the font profile. */
  font: string;
  size: number;
  /** The code string in that font. */
  codes: string;
  /** The readable meaning, such as "d'" for a note code. */
  text: string;
  /** Extra advance in points after each code point. */
  letterSpacing?: number;
  oblique?: boolean;
}

/** A filled rectangle. */
export interface RuleItem {
  kind: "rule";
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Filled SVG path data, optionally translated. */
export interface PathItem {
  kind: "path";
  d: string;
  dx?: number;
  dy?: number;
}

/** Where a box's text lies for editing in place. */
export interface BoxTextFrame {
  left: number;
  width: number;
  /** Baseline of the first line. */
  baseline: number;
  /** Distance between lines. */
  pitch: number;
  /** Letter spacing. */
  spacing: number;
  align: "left" | "center" | "right";
}

/** An invisible hit and edit box: marks where something of the piece lies. Never drawn. */
export interface BoxItem {
  kind: "box";
  slotId: string;
  x: number;
  /** Top. */
  y: number;
  w: number;
  h: number;
  /** A rest or an empty line. */
  rest?: boolean;
  font?: string;
  size?: number;
  text?: BoxTextFrame;
}

export type PageItem = TextItem | RuleItem | PathItem | BoxItem;

export interface LayoutPage {
  /** The page number printed on it. */
  number: number;
  width: number;
  height: number;
  /** In drawing order. */
  items: PageItem[];
}

/** The page geometry of a typesetting pass. */
export interface PageSpec {
  width: number;
  height: number;
  /** x of the left margin. */
  left: number;
  /** x of the right margin, measured from the left edge. */
  right: number;
  /** The lowest usable baseline. */
  bottom: number;
}

export interface RunningHeads {
  /** May carry style tags. */
  section: string;
  subsection: string;
  /** Show both on this page. */
  both: boolean;
}

/**
 * A number to the nearest hundredth (halves toward positive infinity, the product taken in double
 * precision, so 1.005 gives 1), written in its shortest decimal form; zero, negative zero included, is 0.
 */
export function svgNumber(value: number): string {
  const hundredths = Math.floor(100 * value + 0.5);
  // A value that is not a number would break the whole SVG document; the origin is the least harm.
  if (!Number.isFinite(hundredths) || hundredths === 0) return "0";
  if (Math.abs(hundredths) < 1e15) {
    // Whole hundredths written digit by digit: the same text as the shortest form, much faster.
    const negative = hundredths < 0;
    const magnitude = negative ? -hundredths : hundredths;
    const whole = Math.floor(magnitude / 100);
    const cents = magnitude - whole * 100;
    const sign = negative ? "-" : "";
    if (cents === 0) return `${sign}${whole}`;
    if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
    return `${sign}${whole}.${cents < 10 ? "0" : ""}${cents}`;
  }
  const rounded = hundredths / 100;
  return Math.abs(rounded) < 1e21 ? String(rounded) : BigInt(Math.round(rounded)).toString();
}
