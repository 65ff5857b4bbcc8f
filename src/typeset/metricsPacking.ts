// The compact written form of the advance-width and ink tables, so that the generated metrics module stays
// small: runs of consecutive code points, "start:w,w,w" joined by ";", where "w*n" repeats a width.
// The metrics generator packs; the generated module unpacks once when it is loaded.

export interface FontMetrics {
  /** Font units per em. */
  upem: number;
  /** The advance, in font units, of a code point without an entry (the font's first glyph). */
  missing: number;
  /** Code point, written as a decimal number -> advance in font units. */
  widths: Readonly<Record<string, number>>;
  /** Code point (or `inkPairKey` of a two-octave pair) -> its ink, in font units. */
  ink: ReadonlyMap<number, InkBox>;
}

/** Writes code point -> advance pairs in the packed form (code points in rising order). */
export function packWidths(widths: ReadonlyMap<number, number>): string {
  const points = [...widths.keys()].sort((a, b) => a - b);
  const runs: string[] = [];
  let i = 0;
  while (i < points.length) {
    const start = points[i];
    const values: number[] = [];
    while (i < points.length && points[i] === start + values.length) {
      values.push(widths.get(points[i]) as number);
      i++;
    }
    const parts: string[] = [];
    for (let j = 0; j < values.length; ) {
      let n = 1;
      while (j + n < values.length && values[j + n] === values[j]) n++;
      parts.push(n > 1 ? `${values[j]}*${n}` : String(values[j]));
      j += n;
    }
    runs.push(`${start}:${parts.join(",")}`);
  }
  return runs.join(";");
}

/** Reads the packed form back into a widths record; a malformed table is a build fault and throws. */
export function unpackWidths(packed: string): Record<string, number> {
  const widths: Record<string, number> = Object.create(null);
  if (packed === "") return widths;
  for (const run of packed.split(";")) {
    const colon = run.indexOf(":");
    let point = Number(run.slice(0, colon));
    if (colon < 1 || !Number.isInteger(point)) throw new Error(`bad metrics run "${run}"`);
    for (const part of run.slice(colon + 1).split(",")) {
      const [value, count = "1"] = part.split("*");
      const width = Number(value);
      const n = Number(count);
      if (!Number.isFinite(width) || !Number.isInteger(n) || n < 1)
        throw new Error(`bad metrics run "${run}"`);
      for (let k = 0; k < n; k++) widths[String(point++)] = width;
    }
  }
  return widths;
}

/** Where the ink of a sol-fa two-octave pair (a note code and "K" or "k") is kept: past Unicode. */
export function inkPairKey(base: string, suffix: string): number {
  return (suffix === "K" ? 0x110000 : 0x220000) + (base.codePointAt(0) as number);
}

/**
 * Ink extents of glyphs, in font units: the full box (left, bottom, right, top) or only the vertical
 * reach (bottom, top). A glyph that draws nothing has no entry.
 */
export type InkBox = readonly [number, number, number, number] | readonly [number, number];

/**
 * Writes code point -> ink box pairs in the same run form as the widths: "start:box,box" where a box
 * is its numbers joined by blanks, an empty entry stands for a glyph without ink inside a run, and
 * "box*n" repeats a box.
 */
export function packInk(ink: ReadonlyMap<number, InkBox | undefined>): string {
  const points = [...ink.keys()].sort((a, b) => a - b);
  const text = (cp: number) => ink.get(cp)?.join(" ") ?? "";
  const runs: string[] = [];
  let i = 0;
  while (i < points.length) {
    const start = points[i];
    const values: string[] = [];
    while (i < points.length && points[i] === start + values.length) values.push(text(points[i++]));
    const parts: string[] = [];
    for (let j = 0; j < values.length; ) {
      let n = 1;
      while (j + n < values.length && values[j + n] === values[j]) n++;
      parts.push(n > 1 ? `${values[j]}*${n}` : values[j]);
      j += n;
    }
    runs.push(`${start}:${parts.join(",")}`);
  }
  return runs.join(";");
}

/** Reads packed ink back; a malformed table is a build fault and throws. */
export function unpackInk(packed: string): Map<number, InkBox> {
  const ink = new Map<number, InkBox>();
  if (packed === "") return ink;
  for (const run of packed.split(";")) {
    const colon = run.indexOf(":");
    let point = Number(run.slice(0, colon));
    if (colon < 1 || !Number.isInteger(point)) throw new Error(`bad ink run "${run}"`);
    for (const part of run.slice(colon + 1).split(",")) {
      const [value, count = "1"] = part.split("*");
      const n = Number(count);
      const numbers = value === "" ? [] : value.split(" ").map(Number);
      if (!Number.isInteger(n) || n < 1 || numbers.some((v) => !Number.isFinite(v)))
        throw new Error(`bad ink run "${run}"`);
      if (numbers.length !== 0 && numbers.length !== 2 && numbers.length !== 4)
        throw new Error(`bad ink run "${run}"`);
      for (let k = 0; k < n; k++) {
        if (numbers.length > 0) ink.set(point, numbers as unknown as InkBox);
        point++;
      }
    }
  }
  return ink;
}
