// A score far larger than the editor takes is turned away before it is read: its parts and bars are
// counted from their start tags alone, so a file of ten thousand parts is refused in milliseconds.

import { type PieceOverLimit, pieceLimits } from "../score/index.ts";

/** Start tags of one element name: the name followed by a blank, ">" or "/". */
function countStartTags(xml: string, name: string): number {
  const open = `<${name}`;
  let count = 0;
  for (let at = xml.indexOf(open); at >= 0; at = xml.indexOf(open, at + open.length)) {
    const next = xml.charCodeAt(at + open.length);
    if (next === 0x3e || next === 0x2f || next === 0x20 || (next >= 0x09 && next <= 0x0d)) count++;
  }
  return count;
}

/**
 * The first limit the score goes past, or nothing. Each part becomes at least one voice and each
 * bar of a part a bar of a voice, so these figures are the least the converted piece would have.
 */
export function musicXmlOverLimits(xml: string): PieceOverLimit | undefined {
  const parts = countStartTags(xml, "part");
  if (parts > pieceLimits.voices) return { limit: "voices", found: parts, most: pieceLimits.voices };
  const bars = countStartTags(xml, "measure");
  if (bars > pieceLimits.bars) return { limit: "bars", found: bars, most: pieceLimits.bars };
  return undefined;
}
