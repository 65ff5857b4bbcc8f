// Text measuring by table: the advance of a code string in a face family, summed from the generated
// metrics table code point by code point. No font engine, canvas or screen is asked, so a page is
// laid out the same wherever it is shown or printed.

import { fontMetricsTable } from "./fontMetrics.ts";

/** Face family -> code point -> advance in font units, built for a family on its first use. */
export const metricsCache: Map<string, Map<number, number>> = new Map();

function advancesOf(family: string): { upem: number; missing: number; advances: Map<number, number> } {
  const metrics = fontMetricsTable.get(family);
  if (!metrics) throw new Error(`no metrics for ${family}`);
  let advances = metricsCache.get(family);
  if (!advances) {
    advances = new Map();
    for (const point of Object.keys(metrics.widths)) advances.set(Number(point), metrics.widths[point]);
    metricsCache.set(family, advances);
  }
  return { upem: metrics.upem, missing: metrics.missing, advances };
}

/** The advance width of a code string in em; fails for a family without metrics. */
export function metricsWidth(family: string, codes: string): number {
  const { upem, missing, advances } = advancesOf(family);
  let total = 0;
  for (const point of codes) total += advances.get(point.codePointAt(0) as number) ?? missing;
  return total / upem;
}
