// The code map of the sol-fa fonts: which character draws which note (the keys of the legacy Synod
// sol-fa keyboard, plus a few of our own and the rare chromatics at private-use code points), the
// two-octave suffixes, the readable text of the fonts' signs and the cutting of codes into clusters.

export interface SolfaFontCodes {
  middle: string;
  upper: string;
  lower: string;
}

/** Syllable -> the codes of its middle, upper (') and lower (,) octave. */
export const solfaFontKeyMap: ReadonlyMap<string, SolfaFontCodes> = new Map(
  (
    [
      ["d", "d", "D", "1"],
      ["r", "r", "R", "2"],
      ["m", "m", "M", "3"],
      ["f", "f", "F", "4"],
      ["s", "s", "S", "5"],
      ["l", "l", "L", "6"],
      ["t", "t", "T", "7"],
      ["de", "!", "Q", "q"],
      ["re", "@", "W", "w"],
      ["ma", "$", "E", "e"],
      ["fe", "%", "U", "u"],
      ["se", "^", "I", "i"],
      ["le", "&", "O", "o"],
      ["ta", "*", "P", "p"],
      ["ba", "G", "H", "g"],
      ["la", "?", "J", "j"],
      ["ra", "n", "Y", "y"],
    ] as const
  ).map(([syllable, middle, upper, lower]) => [syllable, { middle, upper, lower }]),
);

/** The rare chromatics, which no key types: three private-use code points each. */
export const rareChromatics: ReadonlyMap<string, SolfaFontCodes> = new Map(
  (["be", "my", "ty", "du", "fu"] as const).map((syllable, i) => {
    const at = 0xf8e0 + 3 * i;
    const codes = {
      middle: String.fromCodePoint(at),
      upper: String.fromCodePoint(at + 1),
      lower: String.fromCodePoint(at + 2),
    };
    return [syllable, codes];
  }),
);

function codesOf(syllable: string): SolfaFontCodes | undefined {
  return solfaFontKeyMap.get(syllable) ?? rareChromatics.get(syllable);
}

/** The 22 codes that a "K" (two octaves up) or "k" (two down) may follow. */
export const twoOctaveBases: ReadonlySet<string> = new Set(
  [...solfaFontKeyMap.values(), ...rareChromatics.values()].map((codes) => codes.middle),
);

export const twoOctaveSuffix = { upper: "K", lower: "k" } as const;

/** Code -> syllable with octave marks, for every note code of both tables. */
const syllableByCode: ReadonlyMap<string, string> = new Map(
  [...solfaFontKeyMap, ...rareChromatics].flatMap(([syllable, codes]) => [
    [codes.middle, syllable],
    [codes.upper, `${syllable}'`],
    [codes.lower, `${syllable},`],
  ]),
);

/** The note keys of the legacy Synod keyboard: each types the note that the code map gives it. */
export const synodKeyMap: ReadonlyMap<string, string> = new Map(
  [..."drmfslt!@$%^&*G", ..."DRMFSLTQWEUIOP", ..."1234567qweuiopg"].map((key) => [
    key,
    syllableByCode.get(key) ?? "",
  ]),
);

/** The code of a syllable at octave -1, 0 or 1; none at any other octave or for an unknown syllable. */
export function fontCodeForNote(syllable: string, octave: number): string | undefined {
  const codes = codesOf(syllable);
  if (!codes) return undefined;
  if (octave === 0) return codes.middle;
  if (octave === 1) return codes.upper;
  if (octave === -1) return codes.lower;
  return undefined;
}

/** The syllable with marks that one code draws (d, d', d,), or none. */
export function syllableForFontCode(code: string): string | undefined {
  return syllableByCode.get(code);
}

/** The readable text of the fonts' other codes; a note code wins over this table. */
export const solfaSignText: ReadonlyMap<string, string> = new Map([
  ["=", ":-"],
  ["+", "|-"],
  ["\\", "|"],
  ['"', "||"],
  ["\u2013", "-"],
  ["<", "\u{1D110}"],
  [">", "\u{1D110}"],
  ["b", "\u266D"],
  ["Z", "D.C."],
  ["z", "D.S."],
  ["X", "\u{1D10B}"],
  ["\u00F1", "\u{1D10B}"],
  ["a", "mf"],
  ["c", "mp"],
  ["v", "p"],
  ["V", "pp"],
  ["x", "f"],
  ["A", "ff"],
  ["C", "fff"],
  ["Y", ""],
  ["_", ""],
  ["y", ""],
]);

/** Drawing clusters: a two-octave base and the "K" or "k" right after it are one; else one per code point. */
export function solfaClusters(text: string): string[] {
  const points = Array.from(text);
  const clusters: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const next = points[i + 1];
    if (twoOctaveBases.has(points[i]) && (next === "K" || next === "k")) {
      clusters.push(points[i] + next);
      i++;
    } else {
      clusters.push(points[i]);
    }
  }
  return clusters;
}

/** The readable text of a sol-fa code string, as the text layer of a PDF gives it. */
export function solfaCodeText(codes: string): string {
  const points = Array.from(codes);
  if (points.length === 2 && (points[1] === "K" || points[1] === "k")) {
    const syllable = syllableByCode.get(points[0]);
    if (syllable !== undefined) return syllable + (points[1] === "K" ? "''" : ",,");
  }
  return syllableByCode.get(codes) ?? solfaSignText.get(codes) ?? codes;
}
