// The symbol catalogue: every note, separator, mark, sign and text character a writer can put into a
// piece from the palette, the keypad and the ribbon, with names in both languages, search, the face a
// tile draws and the typed value that seven symbols take. Constant data and pure functions.

import { type Directive, isKeyName, trimText } from "../score/index.ts";
import { fontCodeForNote } from "../typeset/index.ts";
import { parseGraceNotes } from "./graceNotes.ts";
import { catalogSymbols, mizoSymbolNames } from "./symbolRecords.ts";
import type { SymbolCategory, SymbolRecord } from "./symbolTypes.ts";

/**
 * What a tile draws: characters of a named font, or a shape. raised holds the note written before
 * > or /, slanted is set for / alone, and after holds the notes that follow ^. symbolFace leaves
 * these keys out where they do not apply.
 */
export type SymbolFace =
  | {
      kind: "glyphs";
      font: "music" | "solfa" | "italic" | "text";
      text: string;
      raised?: string;
      slanted?: boolean;
      after?: string;
    }
  | {
      kind: "drawn";
      shape:
        | "hairpin <"
        | "hairpin >"
        | "slur"
        | "slur dotted"
        | "tuplet"
        | "divisi"
        | "rehearsal"
        | "break"
        | "diamond";
      label?: string;
    };

export type SymbolValueKind = "notes" | "words" | "number" | "key" | "tempo";

/**
 * default is in the form a writer types, not the stored form: Andante. 76 without quotes.
 */
export interface SymbolValueSpec {
  kind: SymbolValueKind;
  default: string;
}

export const symbolCategories: readonly SymbolCategory[] = [
  { id: "notes", name_en: "Notes" },
  { id: "beats", name_en: "Beats & rests" },
  { id: "dynamics", name_en: "Dynamics" },
  { id: "gradual", name_en: "Crescendo & diminuendo" },
  { id: "tempo", name_en: "Tempo" },
  { id: "pauses", name_en: "Pauses & breaths" },
  { id: "navigation", name_en: "Repeats & jumps" },
  { id: "ornaments", name_en: "Ornaments & articulation" },
  { id: "lines", name_en: "Slurs & groups" },
  { id: "structure", name_en: "Sections & labels" },
  { id: "characters", name_en: "Text characters" },
];

export const mizoCategoryNames: ReadonlyMap<string, string> = new Map([
  ["notes", "Notes"],
  ["beats", "Vuak leh chawlhna"],
  ["dynamics", "Ri ziarâng"],
  ["gradual", "Crescendo & diminuendo"],
  ["tempo", "Ran zâwng"],
  ["pauses", "Tâwpna leh thâwk lâkna"],
  ["navigation", "Nawnna leh zuan kaina"],
  ["ornaments", "Cheina leh tihkikawina"],
  ["lines", "Slur leh a dangte"],
  ["structure", "Ṭhen hrang leh chhinchhiahna"],
  ["characters", "Hawrawp bîkte"],
]);

export { catalogSymbols, mizoSymbolNames };

export const symbolCatalog = { categories: symbolCategories, symbols: catalogSymbols } as const;

/**
 * A repeated id would keep only its last record here, so ids must be unique.
 */
const byId: ReadonlyMap<string, SymbolRecord> = new Map(catalogSymbols.map((s) => [s.id, s]));

export function symbolById(id: string): SymbolRecord | undefined {
  return byId.get(id);
}

/**
 * Only the code lus picks a Mizo name; a missing or blank one falls back to the English text the
 * caller passes.
 */
function localName(
  names: ReadonlyMap<string, string>,
  language: string,
  id: string,
  english: string,
): string {
  if (language !== "lus") return english;
  const mizo = trimText(names.get(id) ?? "");
  return mizo !== "" ? mizo : english;
}

export function symbolName(language: string, id: string, english: string): string {
  return localName(mizoSymbolNames, language, id, english);
}

export function categoryName(language: string, id: string, english: string): string {
  return localName(mizoCategoryNames, language, id, english);
}

/**
 * NFD splits letters from their accents and the replace removes the accents, so Tâwpna and tawpna
 * give the same key. Queries and entries must both pass through here to match.
 */
export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

const categoryNames: ReadonlyMap<string, string> = new Map(symbolCategories.map((c) => [c.id, c.name_en]));
const NOT_WORD = /[^\p{L}\p{N}]+/u;

interface SearchEntry {
  record: SymbolRecord;
  haystack: string;
  words: string[];
}

/**
 * Built once at load. words comes from names and aliases alone and decides rank; notation, id and
 * English category name only widen what can be found. Mizo category names are not searched, so
 * tawpna does not bring up the breath marks.
 */
const searchEntries: readonly SearchEntry[] = catalogSymbols.map((record) => {
  const names = [
    record.name_en,
    record.name_lus ?? "",
    trimText(mizoSymbolNames.get(record.id) ?? ""),
    ...record.aliases,
  ].map(searchKey);
  const others = [record.solfa, record.id.replaceAll("-", " "), categoryNames.get(record.category) ?? ""].map(
    searchKey,
  );
  // A query piece holds no white space, so the spaced joiner stops it from matching across two
  // fields.
  return {
    record,
    haystack: [...names, ...others].join(" | "),
    words: names.flatMap((name) => name.split(NOT_WORD).filter((w) => w !== "")),
  };
});

/**
 * Each piece of the query must occur somewhere in the entry. Entries where each piece also begins
 * a word come first, and both groups keep catalogue order.
 */
export function searchSymbols(query: string): SymbolRecord[] {
  const pieces = searchKey(query)
    .split(/[\s\u0085]+/u)
    .filter((p) => p !== "");
  // A blank query gives a new array, so a caller may reorder it without touching the shared list.
  if (pieces.length === 0) return [...catalogSymbols];
  const first: SymbolRecord[] = [];
  const second: SymbolRecord[] = [];
  for (const entry of searchEntries) {
    if (!pieces.every((p) => entry.haystack.includes(p))) continue;
    const atWordStarts = pieces.every((p) => entry.words.some((w) => w.startsWith(p)));
    (atWordStarts ? first : second).push(entry.record);
  }
  return [...first, ...second];
}

/**
 * JavaScript's white space class does not cover U+0085, so it is named beside it. The args run to
 * the brace at the very end, so a pair must be split at its ellipsis first: {tuplet 3} … {/tuplet}
 * taken whole would read as one directive.
 */
const DIRECTIVE_TEXT = /^\{([A-Za-z0-9_/-]+)(?:[\s\u0085]+([\s\S]*))?\}$/u;

export function parseDirectiveText(text: string): Directive | undefined {
  const m = DIRECTIVE_TEXT.exec(trimText(text));
  if (!m) return undefined;
  return { name: m[1], args: m[2] ?? "" };
}

/**
 * Both halves must be complete directives; the placeholder in {text "…"} leaves broken halves and
 * gives undefined.
 */
export function symbolSpanPair(record: SymbolRecord): { start: Directive; end: Directive } | undefined {
  const [a, b] = record.solfa.split("…");
  if (b === undefined) return undefined;
  const start = parseDirectiveText(a);
  const end = parseDirectiveText(b);
  return start && end ? { start, end } : undefined;
}

/**
 * The note-input check comes first because closing directives such as {/cresc} contain a slash
 * too.
 */
export function graceSide(record: SymbolRecord): "before" | "after" | undefined {
  if (record.attaches_to !== "note-input") return undefined;
  if (record.solfa.includes("/")) return "before";
  if (record.solfa.includes("^")) return "after";
  return undefined;
}

export function isBeatsSymbol(record: SymbolRecord): boolean {
  return record.category === "beats";
}

const NOTE_TOKEN = /^([a-z]+)('*)(,*)$/;

/**
 * Apostrophes raise and commas lower by an octave: d' asks for octave 1, l,, for -2. A note
 * without a font code falls back to its bare syllable.
 */
function faceCode(token: string): string {
  const m = NOTE_TOKEN.exec(token);
  if (!m) return token;
  const octave = m[2].length - m[3].length;
  return fontCodeForNote(m[1], octave) ?? m[1];
}

function isNoteToken(token: string): boolean {
  return NOTE_TOKEN.test(token);
}

/**
 * Keys must match the strings given to drawn() in symbolRecords.ts; symbolFace shows an unknown
 * one as break.
 */
const drawnShapes: ReadonlyMap<string, Extract<SymbolFace, { kind: "drawn" }>["shape"]> = new Map([
  ["hairpin <", "hairpin <"],
  ["hairpin >", "hairpin >"],
  ["rule below notes", "slur"],
  ["dotted rule below notes", "slur dotted"],
  ["dashed bracket + number", "tuplet"],
  ["small brace", "divisi"],
  ["boxed number", "rehearsal"],
  ["—", "break"],
]);

const musicAccidentals: ReadonlyMap<string, string> = new Map([
  ["♭", "\uE260"],
  ["♮", "\uE261"],
  ["♯", "\uE262"],
]);

/**
 * bridge-note, grace-note and slide have text tiles, so their notation has to be tried before the
 * tile text is used: r/d gives a slanted raised r and the main note d.
 */
export function symbolFace(record: SymbolRecord): SymbolFace {
  const shown = record.shown_as;
  if ("codepoint" in shown) {
    return {
      kind: "glyphs",
      font: "music",
      text: String.fromCodePoint(Number.parseInt(shown.codepoint.replace(/^U\+/, ""), 16)),
    };
  }
  if ("key" in shown) return { kind: "glyphs", font: "solfa", text: shown.key };
  if ("drawn" in shown) {
    const shape = drawnShapes.get(shown.drawn) ?? "break";
    const face: SymbolFace = { kind: "drawn", shape };
    // divisi has a number too, in {divisi 2}, but gets no label.
    if (shape === "rehearsal" || shape === "tuplet") {
      const label = parseDirectiveText(record.solfa.split("…")[0])?.args ?? "";
      if (label !== "") face.label = label;
    }
    return face;
  }
  for (const [joiner, slanted] of [
    [">", false],
    ["/", true],
  ] as const) {
    const parts = record.solfa.split(joiner);
    // Both parts must be notes, or cresc-text would be cut at the slash of {/cresc}.
    if (parts.length === 2 && parts.every(isNoteToken)) {
      const face: SymbolFace = {
        kind: "glyphs",
        font: "solfa",
        raised: faceCode(parts[0]),
        text: faceCode(parts[1]),
      };
      if (slanted) face.slanted = true;
      return face;
    }
  }
  if (graceSide(record) === "after") {
    const [main, ...rest] = record.solfa.split("^");
    return { kind: "glyphs", font: "solfa", text: faceCode(main), after: rest.map(faceCode).join("") };
  }
  const accidental = musicAccidentals.get(shown.text);
  if (accidental) return { kind: "glyphs", font: "music", text: accidental };
  if (shown.text === "❖") return { kind: "drawn", shape: "diamond" };
  return { kind: "glyphs", font: shown.style === "italic" ? "italic" : "text", text: shown.text };
}

const TEMPO_DEFAULT = /^"([^"]*)"[\s\u0085]+([0-9]+)$/u;

/**
 * Gives undefined for symbols that take no typed value. Grace notes come first because their
 * notation is not a directive: r/d offers r, and r^d^r offers d r.
 */
export function symbolValueKind(record: SymbolRecord): SymbolValueSpec | undefined {
  const side = graceSide(record);
  if (side === "before") {
    const pieces = record.solfa.split("/");
    return { kind: "notes", default: pieces.slice(0, -1).join(" ") };
  }
  if (side === "after") return { kind: "notes", default: record.solfa.split("^").slice(1).join(" ") };
  const directive = parseDirectiveText(record.solfa);
  if (!directive) return undefined;
  const { name, args } = directive;
  // The ellipsis marks an open place; fixed words such as {label "Intro"} have none and get no
  // box.
  if ((name === "label" || name === "text") && args.includes("…")) return { kind: "words", default: "" };
  if (name === "rehearsal") return { kind: "number", default: args };
  if (name === "key") return { kind: "key", default: args };
  const tempo = name === "tempo" ? TEMPO_DEFAULT.exec(args) : null;
  if (tempo) return { kind: "tempo", default: `${tempo[1]} ${tempo[2]}` };
  return undefined;
}

const KEY_VALUE = /^([A-G][b#]?)(?:[\s\u0085]+[a-z]+)?$/u;
// A brace or a line break inside a stored value would end the directive early or split the line.
const UNHOLDABLE = /[{}\n\r\u2028\u2029]/u;

/**
 * Tests the trimmed value. Notes that cannot be parsed and notes that parse to an empty list both
 * count as zero notes, and so as bad.
 */
export function isBadSymbolValue(kind: SymbolValueKind, value: string): boolean {
  const v = trimText(value);
  switch (kind) {
    case "notes":
      return (parseGraceNotes(v)?.length ?? 0) === 0;
    case "number":
      return !/^[0-9]+$/.test(v);
    case "key": {
      const key = KEY_VALUE.exec(v)?.[1];
      return key === undefined || !isKeyName(key);
    }
    default:
      return v === "" || UNHOLDABLE.test(v);
  }
}

/**
 * The text stands between double quotes, so inner ones become single quotes or they would end it
 * early.
 */
function quoted(text: string): string {
  return `"${trimText(text).replaceAll('"', "'")}"`;
}

/**
 * The first group is lazy, so the optional tail takes the whole number and an M. before it:
 * Andante. M.76 splits into Andante. and 76, while Allegro matches as words alone.
 */
const TEMPO_VALUE = /^([\s\S]*?)(?:[\s\u0085]*(?:M\.?[\s\u0085]*)?([0-9]+))?$/u;

/**
 * Turns a typed value into directive args without checking it; isBadSymbolValue is the separate
 * test.
 */
export function formatSymbolValue(kind: SymbolValueKind, value: string): string {
  const v = trimText(value);
  if (kind === "words") return quoted(v);
  if (kind === "tempo") {
    const m = TEMPO_VALUE.exec(v);
    const words = m?.[1] ?? v;
    const number = m?.[2];
    return number === undefined ? quoted(words) : `${quoted(words)} ${number}`;
  }
  return v;
}
