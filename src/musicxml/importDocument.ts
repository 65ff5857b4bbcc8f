// Finishing a MusicXML import: the front matter from the file's identification and the choices made
// while reading, the document of blocks, verses and refrain, its .solfa text, and one last check of
// that text by the score model, so that a text the editor would find fault with never passes unnoted.

import {
  analyzeSong,
  emptyDocument,
  PieceLimitError,
  type SolfaDocument,
  trimText,
  voiceTransposition,
  writeSolfa,
} from "../score/index.ts";
import { buildImportBlocks } from "./importBlocks.ts";
import { addRemark, type ImportedScore } from "./importedScore.ts";
import { musicXmlOverLimits } from "./importLimits.ts";
import { isCarriedMetaKey, safeMetaValue, safeSectionLine, safeVerseLine } from "./importText.ts";
import { readImportedScore } from "./scoreReader.ts";

export interface MusicXmlImport {
  /** The .solfa text. */
  text: string;
  /** The import notes, in order: what was not carried over. */
  notes: string[];
}

function hasWords(score: ImportedScore): boolean {
  return score.runs.some((run) => run.notes.some((note) => note.words.length > 0));
}

/** The front matter, in the order it is written. */
export function importFrontMatter(score: ImportedScore, hasLyricLines: boolean): Map<string, string> {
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

/** The document of an imported score. */
export function importDocument(score: ImportedScore): SolfaDocument {
  const doc = emptyDocument();
  doc.meta = importFrontMatter(score, hasWords(score));
  doc.music = buildImportBlocks(score, voiceTransposition(doc));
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
