// Readers of the common front-matter keys: metronome, mode, tempo words, voices and transposition.

import type { SolfaDocument } from "./document.ts";
import { metronomeMax, metronomeMin } from "./tables.ts";
import { trimText } from "./text.ts";

export type Meta = ReadonlyMap<string, string>;

function metaText(meta: Meta, key: string): string | undefined {
  const value = meta.get(key);
  return value === undefined ? undefined : trimText(value);
}

/** The metronome in pulses per minute, rounded (halves up), when it is a number from 20 to 400. */
export function metronomeOf(meta: Meta): number | undefined {
  const text = metaText(meta, "metronome");
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < metronomeMin || value > metronomeMax) return undefined;
  return Math.floor(value + 0.5);
}

export function isMinorMode(meta: Meta): boolean {
  return (metaText(meta, "mode") ?? "").toLowerCase() === "minor";
}

// A capital M at the start of a word, an optional point, blanks, digits and an optional point.
const METRONOME_MARK = /(^|[^A-Za-z0-9_])M\.?\s*[0-9]+\.?/;

export function tempoWordsOf(meta: Meta): string {
  const tempo = metaText(meta, "tempo") ?? "";
  if (metronomeOf(meta) === undefined) return tempo;
  return trimText(tempo.replace(METRONOME_MARK, "$1"));
}

function splitBlanks(text: string): string[] {
  return text.split(/[\s\u0085]+/).filter((piece) => piece !== "");
}

export function voicesOf(doc: Pick<SolfaDocument, "meta">): string[] {
  const voices = doc.meta.get("voices");
  return splitBlanks(voices ?? "S A T B");
}

export function instrumentalVoicesOf(doc: Pick<SolfaDocument, "meta">): Set<string> {
  return new Set(splitBlanks(doc.meta.get("instrumental") ?? ""));
}

const LOW_VOICE = /^(?:[TB][0-9]+|Bar[0-9]*)$/;
const SIGNED_WHOLE = /^[+-]?[0-9]+$/;

/** Semitones added to the sounding pitch of each voice's notes. */
export function voiceTransposition(doc: Pick<SolfaDocument, "meta">): Map<string, number> {
  const result = new Map<string, number>([
    ["T", -12],
    ["B", -12],
  ]);
  for (const voice of voicesOf(doc)) if (LOW_VOICE.test(voice)) result.set(voice, -12);
  for (const item of splitBlanks(doc.meta.get("transpose") ?? "")) {
    const eq = item.indexOf("=");
    if (eq <= 0) continue;
    const number = item.slice(eq + 1);
    if (!SIGNED_WHOLE.test(number)) continue;
    result.set(item.slice(0, eq), Number.parseInt(number, 10));
  }
  return result;
}
