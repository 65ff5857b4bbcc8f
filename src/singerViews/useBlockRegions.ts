// The regions of every music block of a piece, for the singer views: laid out once per document,
// timeline and font profile. A layout that fails leaves the views without music rather than broken.

import { useMemo } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { type BlockRegion, type FontProfile, layoutBlockRegions } from "../typeset/index.ts";

/** One region or nothing per music block; empty without a profile or when the layout throws. */
export function blockRegionsOf(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile | undefined,
): (BlockRegion | undefined)[] {
  if (!profile) return [];
  try {
    return layoutBlockRegions({ doc, timeline }, { profile });
  } catch {
    return [];
  }
}

export function useBlockRegions(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile | undefined,
): (BlockRegion | undefined)[] {
  return useMemo(() => blockRegionsOf(doc, timeline, profile), [doc, timeline, profile]);
}
