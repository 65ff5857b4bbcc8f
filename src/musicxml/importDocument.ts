// Finishing a MusicXML import: the front matter from the file's identification and the choices made
// while reading, the document of blocks, verses and refrain, its .solfa text, and one last check of
// that text by the score model, so that a text the editor would find fault with never passes unnoted.

import {
  analyzeSong,
  emptyDocument,
  instrumentalVoicesOf,
  keyFifths,
  PieceLimitError,
  type SolfaDocument,
  stripDocumentStyles,
  stripStyleTags,
  trimText,
  voiceTransposition,
  writeSolfa,
} from "../score/index.ts";
import { addRemark, type ImportedScore } from "./importedScore.ts";
import { buildImportBlocks } from "./importLayout.ts";
import { musicXmlOverLimits } from "./importLimits.ts";
import { isCarriedMetaKey, safeMetaValue, safeSectionLine, safeVerseLine } from "./importText.ts";
import { readImportedScore } from "./scoreReader.ts";
import { versesText } from "./scoreWriter.ts";

export interface MusicXmlImport {
  /** The .solfa text. */
  text: string;
  /** The import notes, in order: what was not carried over. */
  notes: string[];
}

function hasWords(score: ImportedScore): boolean {
  return score.runs.some((run) => run.notes.some((note) => note.words.length > 0));
}

/** A key of a front matter: what the reader would read back as that key. */
function isFrontMatterKey(key: string): boolean {
  return key !== "" && key !== "---" && !/[:\r\n%]/.test(key) && key === trimText(key);
}

/**
 * The front matter of one of our own exports: every key its fields list, in their order. The keys that
 * MusicXML itself holds take the field's exact text (style tags, a spelling of the key) while the file
 * still says the same, and the file's own word where it was changed elsewhere.
 */
function ownFrontMatter(score: ImportedScore): Map<string, string> {
  const { identity, keys, time, runs } = score;
  const meta = new Map<string, string>();
  const plain = (text: string) => trimText(stripStyleTags(text));
  const sameOr = (field: string, file: string | undefined) => {
    const written = trimText(file ?? "");
    return written === "" || plain(field) === written ? field : written;
  };
  const labels = runs.map((run) => run.voice);
  for (const [key, field] of identity.fields) {
    if (!isFrontMatterKey(key)) continue;
    let value = field;
    if (key === "title") value = sameOr(field, identity.workTitle ?? identity.movementTitle);
    else if (key === "music") value = sameOr(field, identity.composer);
    else if (key === "words") value = sameOr(field, identity.lyricist);
    else if (key === "key") {
      const fifths = (name: string) => keyFifths.get(name) ?? 0;
      value = fifths(trimText(field)) === fifths(keys[0].key) ? field : keys[0].key;
    } else if (key === "time" && !time.free) {
      const same = /^\s*([0-9]+)\s*\/\s*([0-9]+)\s*$/.exec(field);
      const matches = same && Number(same[1]) === time.beats && Number(same[2]) === time.beatType;
      value = matches ? field : `${time.beats}/${time.beatType}`;
    } else if (key === "voices") {
      value = trimText(field).split(/\s+/).join(" ") === labels.join(" ") ? field : labels.join(" ");
    }
    meta.set(key, safeMetaValue(value));
  }
  return meta;
}

/** The front matter, in the order it is written. */
export function importFrontMatter(score: ImportedScore, hasLyricLines: boolean): Map<string, string> {
  if (score.own) return ownFrontMatter(score);
  const { identity, runs, keys, time, tempo } = score;
  const meta = new Map<string, string>();
  const set = (key: string, value: string | undefined) => {
    const safe = value === undefined ? "" : safeMetaValue(value);
    if (safe !== "") meta.set(key, safe);
  };
  const fields = new Map<string, string>();
  for (const [key, value] of identity.fields) if (isCarriedMetaKey(key)) fields.set(key, value);

  set("layout", fields.get("layout") ?? (hasLyricLines ? "choral" : "hymnal"));
  const workNumber = trimText(identity.workNumber ?? "");
  if (!fields.has("number")) set("number", workNumber);
  const title = trimText(identity.workTitle ?? "") || trimText(identity.movementTitle ?? "");
  const number = fields.has("number") ? trimText(fields.get("number") ?? "") : workNumber;
  const madeUp = number !== "" && score.verses.length > 0 && title.startsWith(`${number}. `);
  if (!madeUp) set("title", title);
  set("music", identity.composer);
  set("words", identity.lyricist);
  for (const [key, value] of fields) if (key !== "layout") set(key, value);
  set("key", keys[0].key);
  if (time.written) set("time", `${time.beats}/${time.beatType}`);
  const labels = runs.map((run) => run.voice);
  set("voices", labels.join(" "));
  const pianos = labels.filter((label) => label === "Pno");
  if (pianos.length > 0 && !meta.has("instrumental")) set("instrumental", pianos.join(" "));
  if (tempo !== undefined && !meta.has("tempo") && !meta.has("metronome")) {
    set("tempo", `M.${Math.round(tempo / time.pulse.valueOf())}`);
  }
  if (keys.length > 1 && !meta.has("key_change_label")) set("key_change_label", "curwen");
  return meta;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((line) => typeof line === "string");

/** The sections our own export carries, when the field reads as sections. */
function carriedSections(text: string | undefined): Omit<SolfaDocument, "meta" | "music"> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { verses, refrain, ending, extra } = value as Record<string, unknown>;
  const isVerse = (verse: unknown) => {
    if (typeof verse !== "object" || verse === null) return false;
    const { number, lines, refrain: own } = verse as Record<string, unknown>;
    return Number.isSafeInteger(number) && isTextList(lines) && (own === undefined || isTextList(own));
  };
  if (!Array.isArray(verses) || !verses.every(isVerse) || !isTextList(refrain)) return undefined;
  if (ending !== undefined && !isTextList(ending)) return undefined;
  const isSection = (entry: unknown) =>
    Array.isArray(entry) && entry.length === 2 && typeof entry[0] === "string" && isTextList(entry[1]);
  if (!Array.isArray(extra) || !extra.every(isSection)) return undefined;
  return {
    verses: verses as SolfaDocument["verses"],
    refrain,
    ...(ending !== undefined ? { ending } : {}),
    extra: new Map(extra as [string, string[]][]),
  };
}

/**
 * The sections of our own export as it wrote them (style tags, a verse's own refrain, the ending and
 * other sections), while the words it shows are still those of the sections.
 */
function ownSections(score: ImportedScore): Omit<SolfaDocument, "meta" | "music"> | undefined {
  const sections = carriedSections(score.identity.sections);
  if (!sections) return undefined;
  const plain = stripDocumentStyles({ ...emptyDocument(), ...sections });
  const shown = versesText(plain);
  const sameVerses = shown === "" ? score.verseTexts.length === 0 : score.verseTexts.join("\n\n") === shown;
  const sameRefrain = plain.refrain.map((line) => trimText(line)).join("\n") === score.refrain.join("\n");
  return sameVerses && sameRefrain ? sections : undefined;
}

/** The document of an imported score. */
export function importDocument(score: ImportedScore): SolfaDocument {
  const doc = emptyDocument();
  doc.meta = importFrontMatter(score, hasWords(score));
  doc.music = buildImportBlocks(score, voiceTransposition(doc), instrumentalVoicesOf(doc));
  const sections = score.own ? ownSections(score) : undefined;
  if (sections) return { ...doc, ...sections };
  doc.verses = score.verses.map((verse) => ({
    number: verse.number,
    lines: verse.lines.map((line, i) => (i === 0 ? safeSectionLine(line) : safeVerseLine(line))),
  }));
  doc.refrain = score.refrain.map(safeSectionLine).filter((line) => line !== "");
  return doc;
}

/** Reads a MusicXML text into a .solfa text and its import notes; throws a sentence for the user. */
export function readMusicXml(text: string): MusicXmlImport {
  const over = musicXmlOverLimits(text);
  if (over) throw new PieceLimitError(over);
  return readMusicXmlOfAnySize(text);
}

/**
 * `readMusicXml` without the size check: the reading itself, for a score of any size, as when
 * measuring how the reading grows with the piece beyond the sizes the editor takes in.
 */
export function readMusicXmlOfAnySize(text: string): MusicXmlImport {
  let score: ImportedScore;
  let solfa: string;
  try {
    score = readImportedScore(text);
    solfa = writeSolfa(importDocument(score));
  } catch (error) {
    // exact time arithmetic fails loudly rather than drift; for the user that is a file out of reach
    if (error instanceof RangeError) {
      throw new Error("The note lengths in this file are too large or too fine to be read exactly.");
    }
    throw error;
  }
  const analysis = analyzeSong(solfa);
  const firstError = analysis.diagnostics.find((diagnostic) => diagnostic.severity === "error");
  if (firstError) {
    addRemark(
      score.remarks,
      `The sol-fa made from this file has mistakes that the editor will show; the first is: ${firstError.message}.`,
    );
  }
  return { text: solfa, notes: score.remarks };
}
