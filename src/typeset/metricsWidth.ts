// Text measuring by table: the advance of a code string in a face family, summed from the generated
// metrics table code point by code point. No font engine, canvas or screen is asked, so a page is
// laid out the same wherever it is shown or printed.

import { fontMetricsTable } from "./fontMetrics.ts";

/** Face family -> code point -> advance in font units, built for a family on its first use. */
export const metricsCache: Map<string, Map<number, number>> = new Map();

interface FaceAdvances {
  upem: number;
  missing: number;
  advances: Map<number, number>;
}

// Texts are measured thousands of times per page: each family's record is looked up once.
const faces = new Map<string, FaceAdvances>();

function advancesOf(family: string): FaceAdvances {
  const known = faces.get(family);
  if (known) return known;
  const metrics = fontMetricsTable.get(family);
  if (!metrics) throw new Error(`no metrics for ${family}`);
  let advances = metricsCache.get(family);
  if (!advances) {
    advances = new Map();
    for (const point of Object.keys(metrics.widths)) advances.set(Number(point), metrics.widths[point]);
    metricsCache.set(family, advances);
  }
  const face = { upem: metrics.upem, missing: metrics.missing, advances };
  faces.set(family, face);
  return face;
}

/** The advance width of a code string in em; fails for a family without metrics. */
export function metricsWidth(family: string, codes: string): number {
  const { upem, missing, advances } = advancesOf(family);
  let total = 0;
  for (let i = 0; i < codes.length; i++) {
    const point = codes.codePointAt(i) as number;
    if (point > 0xffff) i++;
    total += advances.get(point) ?? missing;
  }
  return total / upem;
}
