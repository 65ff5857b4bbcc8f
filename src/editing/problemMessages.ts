// Problem messages: one sentence per problem in the screen language, built from the "problem…" texts
// of the UI text tables with their placeholders filled and voices called by their full names.

import { timeAccentPatterns } from "../score/index.ts";
import { fillTemplate, type MessageKey, type TemplateValues, type TextLookup } from "../texts/index.ts";
import type { Problem } from "./problems.ts";
import { voiceName } from "./voiceNames.ts";

/** The reader's own messages are mostly clauses; the problem list shows each as a finished sentence. */
function asSentenceEnd(message: string): string {
  const trimmed = message.trimEnd();
  // An empty message stays empty instead of turning into a lone full stop. "bad mark" becomes "bad
  // mark.", while a message that already ends in a full stop, "!", "?" or an ellipsis is kept as
  // it is.
  return trimmed === "" || /[.!?\u2026]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

function text(lookup: TextLookup, key: MessageKey, values: TemplateValues = {}): string {
  return fillTemplate(lookup(key), values);
}

/**
 * Exactly 1 takes the singular text, so 0 and fractions such as 1.5 take the plural one. Both
 * texts get the number as `n`.
 */
function count(lookup: TextLookup, c: number, one: MessageKey, many: MessageKey): string {
  return text(lookup, c === 1 ? one : many, { n: c });
}

function beats(lookup: TextLookup, c: number): string {
  return count(lookup, c, "problemBeatOne", "problemBeats");
}

/**
 * An empty list gives an empty string and a single label just its name. For S, A and T the first
 * two names are joined by a comma, then the "problemAnd" text and the last name follow. No spaces
 * are added around that text, so each language's entry has to bring its own.
 */
function voiceList(lookup: TextLookup, labels: readonly string[]): string {
  const names = labels.map(voiceName);
  if (names.length < 2) return names.join("");
  return names.slice(0, -1).join(", ") + lookup("problemAnd") + names[names.length - 1];
}

/**
 * Only a single reference voice is named. Any other length, an empty list included, gives the
 * collective text.
 */
function againstList(lookup: TextLookup, labels: readonly string[]): string {
  return labels.length === 1 ? voiceName(labels[0]) : lookup("problemOthers");
}

function whereOf(lookup: TextLookup, problem: Problem): string {
  // `block` counts from 0, so block 0 is shown as system 1. The test is against undefined because
  // a falsy test would lose the first system.
  return problem.block === undefined ? "" : text(lookup, "problemSystem", { n: problem.block + 1 });
}

function wordsIn(lookup: TextLookup, problem: Problem, where: string): string {
  const follows = problem.follows ?? [];
  // The voice list is empty exactly when the text without "For" is chosen.
  return text(lookup, follows.length > 0 ? "problemWordsInFor" : "problemWordsIn", {
    where,
    verse: problem.verse ?? 1,
    voices: voiceList(lookup, follows),
  });
}

function wordsDetail(lookup: TextLookup, problem: Problem): string {
  const { wordBars, musicBars } = problem;
  // Differing bar totals win over the bar-by-bar entries: 1 bar of words against 2 of music
  // reports just those two numbers. Equal or absent totals fall through to the entries, joined by
  // semicolons.
  if (wordBars !== undefined && musicBars !== undefined && wordBars !== musicBars)
    return text(lookup, "problemWordsBars", { words: wordBars, music: musicBars });
  return (problem.bars ?? [])
    .map((entry) =>
      text(lookup, "problemWordsBar", {
        bar: entry.bar,
        syllables: count(lookup, entry.syllables, "problemSyllableOne", "problemSyllables"),
        notes: count(lookup, entry.notes, "problemNoteOne", "problemNotes"),
      }),
    )
    .join("; ");
}

function bridgeList(lookup: TextLookup, problem: Problem): string {
  return (problem.odd ?? [])
    .map((entry) => {
      const has = text(lookup, "problemBridgeHas", { voice: voiceName(entry.voice), written: entry.written });
      // `fits` is optional, so the bracketed suggestion is added only when the problem carries
      // one.
      if (entry.fits === undefined) return has;
      return `${has} (${text(lookup, "problemBridgeFits", { written: entry.fits })})`;
    })
    .join(", ");
}

/** One sentence for a problem, in the language of the lookup. */
export function problemMessage(problem: Problem, lookup: TextLookup): string {
  const where = whereOf(lookup, problem);
  const named = problem.voices ?? [];
  const voices = voiceList(lookup, named);
  const against = againstList(lookup, problem.against ?? []);
  const bar = problem.bar ?? 1;
  const time = problem.time ?? "";
  const value = problem.value ?? "";
  switch (problem.kind) {
    case "barLength":
      // An empty `voices` means that every voice of the system shares the bar, so the text chosen
      // then is the one without names.
      return text(lookup, named.length > 0 ? "problemBarLengthIn" : "problemBarLength", {
        where,
        voices,
        bar,
        has: beats(lookup, problem.has ?? 0),
        needs: beats(lookup, problem.needs ?? 0),
        time,
      });
    case "barMarks":
      return text(lookup, named.length > 0 ? "problemBarMarksIn" : "problemBarMarks", {
        where,
        voices,
        bar,
        time,
        pattern: problem.pattern ?? "",
      });
    case "voiceLength": {
      const diff = problem.diff ?? 0;
      // The sign picks the text and the beats are given without it: 2 reads as longer by 2 beats,
      // -1 as shorter by 1 beat in the singular form.
      return text(lookup, diff > 0 ? "problemLonger" : "problemShorter", {
        where,
        voices,
        against,
        beats: beats(lookup, Math.abs(diff)),
      });
    }
    case "barsMisplaced":
      return text(lookup, "problemBarsMisplaced", { where, voices, against });
    case "startDiffers":
      return text(lookup, "problemStartDiffers", { where, voices, against });
    case "beatsDiffer":
      return text(lookup, "problemBeatsDiffer", { where });
    case "wordsCount":
      return `${wordsIn(lookup, problem, where)}: ${wordsDetail(lookup, problem)}.`;
    case "wordsBarStart": {
      const detail = lookup(
        problem.wordsStartAtBar === true ? "problemWordsBarStart" : "problemWordsNoBarStart",
      );
      return `${wordsIn(lookup, problem, where)}: ${detail}.`;
    }
    case "bridge": {
      const key = problem.key ?? "";
      // With no odd notes there is nothing to list, so the sentence names only the key.
      if ((problem.odd ?? []).length === 0) return text(lookup, "problemBridgeBefore", { key });
      return text(lookup, "problemBridge", { key, list: bridgeList(lookup, problem) });
    }
    case "keyUnknown":
      return text(lookup, "problemKeyUnknown", { value });
    case "timeUnknown":
      // The times offered are the keys of the table that `barProblems` takes its patterns from, so
      // a time added there shows up here too.
      return text(lookup, "problemTimeUnknown", { value, times: [...timeAccentPatterns.keys()].join(", ") });
    case "keyChangeUnknown":
      return text(lookup, "problemKeyChangeUnknown", { where, value });
    case "voiceUnknown":
      return text(lookup, "problemVoiceUnknown", { where, voices });
    case "slurOpen":
      return text(lookup, "problemSlurOpen", { where, voices });
    case "fileLine":
      return problem.line === undefined
        ? lookup("problemFilePart")
        : text(lookup, "problemFileLine", { line: problem.line });
    default:
      // A new `ProblemKind` without a case of its own lands here without a type error and shows
      // the diagnostic's English message inside the translated frame.
      return text(lookup, "problemOther", { message: asSentenceEnd(problem.message) });
  }
}
