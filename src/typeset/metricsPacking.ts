// The compact written form of an advance-width table, so that the generated metrics module stays
// small: runs of consecutive code points, "start:w,w,w" joined by ";", where "w*n" repeats a width.
// The metrics generator packs; the generated module unpacks once when it is loaded.

export interface FontMetrics {
  /** Font units per em. */
  upem: number;
  /** The advance, in font units, of a code point without an entry (the font's first glyph). */
  missing: number;
  /** Code point, written as a decimal number -> advance in font units. */
  widths: Readonly<Record<string, number>>;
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
