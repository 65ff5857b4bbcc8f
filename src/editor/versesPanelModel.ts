// What the verses panel shows of a piece: its cards, the refrain guide, the verse-look choices and
// the new lyric line's verse and voices read from the two fields. Pure; the panel draws it.

import { countRefrainLabels, type EditorState, lyricFollowsRefused } from "../editing/index.ts";
import {
  type Meta,
  type SolfaDocument,
  songLabelsByLanguage,
  songLabelsOf,
  stripStyleTags,
  trimText,
} from "../score/index.ts";
import { endingHeadingText } from "../typeset/index.ts";

export interface VerseCard {
  id: string;
  /** The page element the card finds and opens. */
  slotId: string;
  /** The verse's number, or "refrain" / "ending" for the UI word the badge shows. */
  badge: number | "refrain" | "ending";
  /** The first line without style tags; empty when it has none. */
  text: string;
  more?: string;
  /** A verse with refrain lines of its own. */
  ownRefrain?: boolean;
}

const plain = (line: string | undefined): string => stripStyleTags(line ?? "").trim();
/** Lines with words in them: not absent, not only blank. */
export const written = (lines: readonly string[] | undefined): boolean =>
  (lines ?? []).some((line) => line.trim() !== "");

export const hasRefrainLines = (doc: SolfaDocument): boolean => written(doc.refrain);
export const hasEndingLines = (doc: SolfaDocument): boolean => written(doc.ending);

// Counted over the whole piece, so once per document however many screens ask.
const oldLabelsOf = new WeakMap<SolfaDocument, boolean>();

/** Whether the piece still marks its refrain with old-style labels, which the screens offer to convert. */
export function hasOldRefrainLabels(state: EditorState): boolean {
  let has = oldLabelsOf.get(state.doc);
  if (has === undefined) {
    has = countRefrainLabels(state) > 0;
    oldLabelsOf.set(state.doc, has);
  }
  return has;
}

/** The verse cards, then the refrain's and the ending's when the piece has their lines. */
export function verseCards(doc: SolfaDocument): VerseCard[] {
  const cards: VerseCard[] = doc.verses.map((verse, i) => {
    const card: VerseCard = {
      id: `verse-card-${i}`,
      slotId: `v${i}`,
      badge: verse.number || i + 1,
      text: plain(verse.lines[0]),
      ownRefrain: written(verse.refrain),
    };
    const more = plain(verse.lines[1]);
    if (more) card.more = more;
    return card;
  });
  if (hasRefrainLines(doc)) {
    const card: VerseCard = {
      id: "verse-card-thunawn",
      slotId: "r",
      badge: "refrain",
      text: plain(doc.refrain[0]),
    };
    const more = plain(doc.refrain[1]);
    if (more) card.more = more;
    cards.push(card);
  }
  if (hasEndingLines(doc))
    cards.push({ id: "verse-card-ending", slotId: "e", badge: "ending", text: plain(doc.ending?.[0]) });
  return cards;
}

/** Some voice line carries the refrain mark, before a slot or after its last one. */
export function refrainStartMarked(doc: SolfaDocument): boolean {
  return doc.music.some((block) =>
    block.lines.some(
      (line) =>
        line.kind === "voice" &&
        (line.trailing.some((d) => d.name === "thunawn") ||
          line.slots.some((slot) => slot.directives.some((d) => d.name === "thunawn"))),
    ),
  );
}

export type StepState = "now" | "done" | "later";

export interface RefrainGuide {
  words: StepState;
  start: StepState;
  /** The line under the steps: still waiting for the click, or the refrain is in. */
  status?: "waiting" | "done";
}

/** The two steps of placing the refrain and the line below them, while refrain placing is on. */
export function refrainGuide(hasRefrain: boolean, marked: boolean): RefrainGuide {
  const start: StepState = marked ? "done" : hasRefrain ? "now" : "later";
  const guide: RefrainGuide = { words: hasRefrain ? "done" : "now", start };
  if (hasRefrain) guide.status = marked ? "done" : "waiting";
  return guide;
}

/** While refrain placing is on: a plain click on a note marks where the refrain starts. */
export function waitingForRefrainStart(placing: boolean, doc: SolfaDocument): boolean {
  return placing && hasRefrainLines(doc) && !refrainStartMarked(doc);
}

/** Refrain placing is over once the piece has both refrain lines and the mark. */
export function refrainPlaced(doc: SolfaDocument): boolean {
  return hasRefrainLines(doc) && refrainStartMarked(doc);
}

const shownOf = (meta: Meta, key: string, values: readonly string[]): string => {
  const value = meta.get(key) ?? "";
  return values.includes(value) ? value : "";
};

export const verseAlignShown = (meta: Meta): string =>
  shownOf(meta, "verse_align", ["left", "right", "lines"]);
export const verseOverflowShown = (meta: Meta): string =>
  shownOf(meta, "verse_overflow", ["wrap", "turnover"]);

/**
 * The ending-heading select: empty while the heading is the song language's own, which the empty
 * option shows; then every language's heading and the present one, each once, other than that.
 */
export function endingHeadingChoice(meta: Meta): { value: string; options: [string, string][] } {
  const own = songLabelsOf(meta).endingHeading;
  const present = endingHeadingText(meta);
  const options: [string, string][] = [["", own]];
  const seen = new Set([own]);
  for (const heading of [
    ...Object.values(songLabelsByLanguage).map((labels) => labels.endingHeading),
    present,
  ]) {
    if (seen.has(heading)) continue;
    seen.add(heading);
    options.push([heading, heading]);
  }
  return { value: present === own ? "" : present, options };
}

export type NewLyricLine = { verse: number; follows?: string[] } | { refused: string[] };

/**
 * The new lyric line from the panel's two fields: a whole verse number from 1 (anything else gives
 * 1), and the voices split at "+", each a voice of the piece that a lyric label can name. Any other
 * voice text is refused (the refused names are given), so the line written always reads back with
 * its words.
 */
export function newLyricLineOf(doc: SolfaDocument, verseText: string, followsText: string): NewLyricLine {
  const typed = trimText(verseText);
  const number = /^\d+$/.test(typed) ? Number(typed) : 0;
  const verse = Number.isSafeInteger(number) && number >= 1 ? number : 1;
  const voicesText = trimText(followsText);
  if (voicesText === "") return { verse };
  const follows = voicesText.split("+").map((voice) => trimText(voice));
  const refused = lyricFollowsRefused(doc, follows);
  if (refused.length > 0) return { refused };
  return { verse, follows: [...new Set(follows)] };
}
