// The practice screen's decisions, apart from the screen: which voices are sung and which one the
// singer follows, the mix that brings it forward, the lines of the piece, what the Play button does,
// the slow tempo, the count-in's length and the phone's follow-scrolling.

import type { SolfaDocument, Timeline } from "../score/index.ts";
import { sameVoiceFamily } from "./systemCells.ts";

/** The voices sung in the piece: not listed as instrumental, with a note; all of those when none has one. */
export function sungVoices(doc: SolfaDocument, timeline: Timeline): string[] {
  const instrumental = new Set((doc.meta.get("instrumental") ?? "").split(/\s+/).filter((v) => v !== ""));
  const candidates = timeline.voices.filter((voice) => !instrumental.has(voice));
  const withNotes = candidates.filter((voice) =>
    (timeline.slots.get(voice) ?? []).some((timed) => timed.slot.content.kind === "note"),
  );
  return withNotes.length > 0 ? withNotes : candidates;
}

/** The voice the singer follows: the chosen one when it is sung, else the first sung voice, else "S". */
export function effectivePart(chosen: string | null | undefined, sung: readonly string[]): string {
  if (chosen && sung.includes(chosen)) return chosen;
  return sung[0] ?? "S";
}

/** Each voice's volume 0..1: the part's family at full, the others at the level out of 100. */
export function mixVolumes(voices: readonly string[], part: string, level: number): Map<string, number> {
  return new Map(voices.map((voice) => [voice, sameVoiceFamily(voice, part) ? 1 : level / 100]));
}

/** The levels of the other parts offered in the menu. */
export const othersLevels = [
  { id: "off", level: 0, key: "singOthersOff" },
  { id: "soft", level: 15, key: "singOthersSoft" },
  { id: "half", level: 45, key: "singOthersHalf" },
  { id: "full", level: 100, key: "singOthersFull" },
] as const;

/** The offered level nearest to a level; of two equally near, the lower. */
export function nearestOthersLevel(level: number): number {
  let best: number = othersLevels[0].level;
  for (const { level: offered } of othersLevels)
    if (Math.abs(offered - level) < Math.abs(best - level)) best = offered;
  return best;
}

/** One line of the screen: a music block that has voice lines, with its span in source pulses. */
export interface PracticeLine {
  block: number;
  start: number;
  end: number;
}

/** The lines of a piece; a block without voice lines has no span and is no line. At least one line. */
export function practiceLines(doc: SolfaDocument, timeline: Timeline): PracticeLine[] {
  const blocks = doc.music.flatMap((block, index) =>
    block.lines.some((line) => line.kind === "voice") ? [index] : [],
  );
  const lines = timeline.blockSpans.map((span, i) => ({
    block: blocks[i] ?? i,
    start: span.start.valueOf(),
    end: span.end.valueOf(),
  }));
  return lines.length > 0 ? lines : [{ block: 0, start: 0, end: 0 }];
}

/** The line whose span holds a source pulse (start in, end out, within the tolerance); -1 for none. */
export function lineAt(lines: readonly PracticeLine[], pulse: number, tolerance = 0): number {
  return lines.findIndex((line) => pulse >= line.start - tolerance && pulse < line.end - tolerance);
}

/** A pause can be resumed when it stands on the shown line and its verse, if any, is the shown one. */
export function isResumable(
  lines: readonly PracticeLine[],
  pausedAt: number | undefined,
  pausedVerse: number | undefined,
  line: number,
  verse: number,
): boolean {
  if (pausedAt === undefined) return false;
  if (lineAt(lines, pausedAt, 1e-9) !== line) return false;
  return pausedVerse === undefined || pausedVerse === verse;
}

export type PlayStep = "pause" | "stop-count" | "count-in" | "resume" | "play-line";

export interface PlayFacts {
  giving: boolean;
  counting: boolean;
  playing: boolean;
  countIn: boolean;
  resumable: boolean;
}

/** What the Play button does, first that applies; a count-in goes on to resume or play the line. */
export function playStep(facts: PlayFacts): PlayStep {
  if (facts.giving) return "pause";
  if (facts.counting) return "stop-count";
  if (facts.playing) return "pause";
  if (facts.countIn) return "count-in";
  return facts.resumable ? "resume" : "play-line";
}

/** The slow tempo of a song tempo: three quarters of it, to the nearest whole number, halves up. */
export function slowTempo(songTempo: number): number {
  return Math.floor(songTempo * 0.75 + 0.5);
}

/** The tempo the Slow button sets: back to the song tempo when slow, else the slow tempo. */
export function slowToggleTempo(shownTempo: number, songTempo: number): number {
  return shownTempo === slowTempo(songTempo) ? Math.floor(songTempo + 0.5) : slowTempo(songTempo);
}

/** The beats of the count-in: the whole number the time signature begins with when in 1..16, else 4. */
export function countInBeats(time: string | undefined): number {
  const match = /^\s*(\d+)/.exec(time ?? "");
  const beats = match ? Number.parseInt(match[1], 10) : 0;
  return beats >= 1 && beats <= 16 ? beats : 4;
}

/** How long a user's touch, move or wheel in the music box holds its follow-scrolling off. */
export const userScrollHoldMs = 3000;

/**
 * Where the music box scrolls so that a note at `noteX` (from the content's left edge) stands at one
 * third of the view; null when that moves it by 12 px or less.
 */
export function followScrollLeft(
  scrollLeft: number,
  viewWidth: number,
  contentWidth: number,
  noteX: number,
): number | null {
  const most = Math.max(0, contentWidth - viewWidth);
  const target = Math.min(most, Math.max(0, noteX - viewWidth / 3));
  return Math.abs(target - scrollLeft) > 12 ? target : null;
}

/** Whether the piece ended by itself: it was playing and the last position was within 1 pulse of the end. */
export function endedAtLastPulse(lastPlayed: number | undefined, planEnd: number): boolean {
  return lastPlayed !== undefined && lastPlayed >= planEnd - 1;
}
