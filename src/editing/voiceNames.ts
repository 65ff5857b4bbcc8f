// The full names of voice labels, which the problem messages and the singer's pages use.

/** The full English name of each voice abbreviation. */
export const voiceFullNames: ReadonlyMap<string, string> = new Map([
  ["S", "Soprano"],
  ["A", "Alto"],
  ["T", "Tenor"],
  ["B", "Bass"],
  ["M", "Mezzo"],
  ["Mez", "Mezzo"],
  ["Bar", "Baritone"],
  ["Desc", "Descant"],
  ["D", "Descant"],
  ["U", "Unison"],
  ["Sol", "Solo"],
  ["Mel", "Melody"],
  ["Pno", "Piano"],
  ["Org", "Organ"],
]);

/** The full name of a voice label, trailing digits kept ("S1": "Soprano 1"); other labels as written. */
export function voiceName(label: string): string {
  const match = /^([A-Za-z]+)([0-9]*)$/.exec(label);
  const full = match ? voiceFullNames.get(match[1]) : undefined;
  if (!match || full === undefined) return label;
  return match[2] === "" ? full : `${full} ${match[2]}`;
}
