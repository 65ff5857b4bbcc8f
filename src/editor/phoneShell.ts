// The rules of the phone editor's shell, kept apart from its drawing: what is being edited, what fills
// the bottom of the screen, which bars and sheets show, the tools of the foot bar, the tab the panel
// opens on, where the select bar floats, the font menu's request, the format bar's fonts and the
// arithmetic of a pinch.

import { appFontNames } from "../score/index.ts";
import { fontDisplayName } from "../typeset/index.ts";
import { zoomMax, zoomMin } from "./zoom.ts";

/** What the phone writer is working on, highest first. */
export type PhoneChoice = "verse" | "head" | "box" | "words" | "many" | "note" | "none";

export interface ChoiceFacts {
  phone: boolean;
  verseOpen: boolean;
  headOpen: boolean;
  boxChosen: boolean;
  wordsMode: boolean;
  /** An anchor, a whole system, a region or chosen systems. */
  selection: boolean;
  noteChosen: boolean;
}

export function phoneChoiceOf(facts: ChoiceFacts): PhoneChoice {
  if (!facts.phone) return "none";
  if (facts.verseOpen) return "verse";
  if (facts.headOpen) return "head";
  if (facts.boxChosen) return "box";
  if (facts.wordsMode) return "words";
  if (facts.selection) return "many";
  if (facts.noteChosen) return "note";
  return "none";
}

/** Verses, header fields, text boxes and words mode are worked on as text. */
export const isTextLike = (choice: PhoneChoice): boolean =>
  choice === "verse" || choice === "head" || choice === "box" || choice === "words";

/** Typing in these closes the foot bar and shows the format bar's Done. */
const typedInField = (choice: PhoneChoice): boolean =>
  choice === "verse" || choice === "head" || choice === "box";

export type PhoneSheet = "panel" | "keys" | "none";

export const phoneSheetOf = (panelOpen: boolean, keypadOpen: boolean): PhoneSheet =>
  panelOpen ? "panel" : keypadOpen ? "keys" : "none";

export interface ShellState {
  choice: PhoneChoice;
  panelOpen: boolean;
  keypadOpen: boolean;
  /** A text field inside the editor has the focus. */
  typing: boolean;
  fullView: boolean;
  /** The app root hands the editor its playback. */
  playback: boolean;
  stripShown: boolean;
  /** The panel's chosen tab is the player's. */
  playerTab: boolean;
  contextSheet: boolean;
  problemsSheet: boolean;
  chipText: string;
}

/** Which pieces of the shell are drawn. */
export interface ShellPieces {
  fullTools: boolean;
  chip: boolean;
  strip: boolean;
  format: boolean;
  wordsBar: boolean;
  foot: boolean;
  letters: boolean;
  keypad: boolean;
  panel: boolean;
  contextSheet: boolean;
  problemsSheet: boolean;
  selectBar: boolean;
}

export function shellPieces(s: ShellState): ShellPieces {
  const shown = !s.fullView;
  return {
    fullTools: s.fullView,
    chip: shown && s.chipText !== "",
    // The player tab is the strip's larger form. Under a panel across the bottom the layout hides the
    // strip and the foot bar; beside a panel standing as a column they stay.
    strip: shown && s.playback && s.stripShown && !(s.panelOpen && s.playerTab),
    format: shown && isTextLike(s.choice),
    wordsBar: shown && s.choice === "words",
    foot: shown && s.choice !== "words" && !(s.typing && typedInField(s.choice)),
    letters: shown && s.typing,
    keypad: shown && s.keypadOpen && !s.panelOpen && !s.typing,
    panel: shown && s.panelOpen,
    contextSheet: shown && s.contextSheet,
    problemsSheet: shown && s.problemsSheet,
    selectBar: shown && s.choice === "many",
  };
}

/** The shell root's classes, which the layout reads. */
export function shellClasses(
  s: Pick<ShellState, "panelOpen" | "keypadOpen" | "typing" | "fullView" | "choice">,
) {
  const classes = ["phone-shell", `sheet-${phoneSheetOf(s.panelOpen, s.keypadOpen)}`];
  if (s.typing) classes.push("typing");
  if (s.fullView) classes.push("full");
  if (s.choice !== "none") classes.push("with-choice");
  return classes.join(" ");
}

export interface ScreenShape {
  width: number;
  height: number;
  coarse: boolean;
  touch: boolean;
}

/** Which sheets stand as a column at the right instead of across the bottom. */
export function sheetColumns(shape: ScreenShape): { panel: boolean; keys: boolean } {
  const landscape = shape.width > shape.height;
  const low = landscape && shape.coarse && shape.height <= 499;
  const tablet = landscape && shape.touch && shape.width >= 600 && shape.width <= 1023;
  return { panel: low || tablet, keys: low };
}

export type FootToolId =
  | "ft-up"
  | "ft-down"
  | "ft-slur"
  | "ft-symbols"
  | "ft-dotted"
  | "ft-cresc"
  | "ft-dim"
  | "ft-delete"
  | "ft-thunawn"
  | "ft-add-verse"
  | "ft-add-system"
  | "ft-words"
  | "ft-font";

const footTools: Record<PhoneChoice, readonly FootToolId[]> = {
  note: ["ft-up", "ft-down", "ft-slur", "ft-symbols"],
  many: ["ft-slur", "ft-dotted", "ft-cresc", "ft-dim"],
  box: ["ft-delete"],
  head: [],
  verse: ["ft-thunawn", "ft-add-verse"],
  words: [],
  none: ["ft-add-system", "ft-add-verse", "ft-symbols", "ft-words", "ft-font"],
};

/** The floating tools of a choice, in order, from the records the editor makes of each. */
export function footToolsFor<T>(choice: PhoneChoice, kit: Readonly<Record<FootToolId, T>>): T[] {
  return footTools[choice].map((id) => kit[id]);
}

/** The keys button stands in the foot bar except while text is worked on in a field or box. */
export const footHasKeys = (choice: PhoneChoice): boolean => !typedInField(choice);

/** The foot bar ends in Done instead of Play while a verse or a header field is open. */
export const footHasDone = (choice: PhoneChoice): boolean => choice === "verse" || choice === "head";

export type PhoneTab = "write" | "note" | "symbols" | "words" | "hymn" | "page" | "view" | "share" | "player";

export const phoneTabIds: readonly PhoneTab[] = [
  "write",
  "note",
  "symbols",
  "words",
  "hymn",
  "page",
  "view",
  "share",
  "player",
];

/**
 * The tab the panel opens on: the given one; the last one when nothing was chosen at this opening nor
 * at the one before; else the tab of the choice.
 */
export function openingTab(options: {
  tab?: PhoneTab;
  choice: PhoneChoice;
  lastChoice: PhoneChoice | undefined;
  lastTab: PhoneTab;
  headInBox: boolean;
}): PhoneTab {
  const { tab, choice } = options;
  if (tab) return tab;
  if (choice === "none" && options.lastChoice === "none") return options.lastTab;
  switch (choice) {
    case "none":
      return "write";
    case "note":
    case "many":
      return "note";
    case "words":
    case "verse":
    case "box":
      return "words";
    case "head":
      return options.headInBox ? "words" : "hymn";
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
}

/** Room kept at the select bar's right, and its least distance from the page area's left edge. */
const selectBarRoom = 336;
const selectBarInset = 6;
const selectBarGap = 10;

/**
 * The select bar's bottom-left corner, relative to the main block, over the selected note boxes
 * (client rectangles); nothing without a box.
 */
export function selectBarPlace(
  boxes: readonly Rect[],
  main: { left: number; top: number },
  area: { left: number; right: number },
): { left: number; bottom: number } | undefined {
  if (boxes.length === 0) return undefined;
  const top = Math.min(...boxes.map((box) => box.top)) - main.top;
  const least = Math.min(...boxes.map((box) => box.left)) - main.left;
  const left = Math.max(
    area.left - main.left + selectBarInset,
    Math.min(least, area.right - main.left - selectBarRoom),
  );
  return { left, bottom: top - selectBarGap };
}

/** The pinch's fingers start at least this far apart, so that a tiny start does not magnify a move. */
export const pinchLeastDistance = 20;

/** The drawn scaling of a pinch: the zoom it gives stays in the editor's zoom range. */
export function pinchFactor(zoom: number, startDistance: number, distance: number): number {
  const wanted = (zoom * distance) / Math.max(pinchLeastDistance, startDistance);
  return Math.min(zoomMax, Math.max(zoomMin, wanted)) / zoom;
}

/** The fixed zoom a finished pinch sets, to three decimals; nothing for a change of 0.01 or less. */
export function pinchZoom(zoom: number, factor: number): number | undefined {
  // The small allowance keeps a change of exactly 0.01 a dropped one in floating point.
  if (Math.abs(factor - 1) <= 0.01 + 1e-9) return undefined;
  const next = Math.round(zoom * factor * 1000) / 1000;
  return Math.min(zoomMax, Math.max(zoomMin, next));
}

/** A finger that moves this far is a move, not a press. */
export const touchSlop = 7;
export const longPressMs = 500;

export const movedPast = (dx: number, dy: number): boolean => Math.hypot(dx, dy) > touchSlop;

export interface ChipFacts {
  choice: PhoneChoice;
  place: { voice?: string; system: number; bar: number };
  /** The octave lock label of the caret's voice, when a lock is set. */
  lockLabel?: string;
  /** Selected slots of the caret's line. */
  selected: number;
  wordsVerse: number;
  verse?: { kind: "verse" | "own" | "refrain" | "ending"; index?: number };
  headField?: string;
}

/** The chip's one line naming the edited thing; empty with nothing chosen. */
export function phoneChipText(facts: ChipFacts, t: (key: ChipKey) => string): string {
  const { choice, place } = facts;
  const noteText = (): string => {
    const parts = [`${t("edSystem")} ${place.system}`, `${t("edBarWord")} ${place.bar}`];
    if (place.voice !== undefined) parts.unshift(place.voice);
    if (facts.lockLabel) parts.push(facts.lockLabel);
    return parts.join(" · ");
  };
  switch (choice) {
    case "none":
      return "";
    case "note":
      return noteText();
    case "many":
      return `${noteText()} · ${t("phNotes").replace("{n}", String(Math.max(1, facts.selected)))}`;
    case "words": {
      const status = t("wordsStatus").replace("{verse}", String(facts.wordsVerse));
      const stop = status.indexOf(".");
      return stop < 0 ? status : status.slice(0, stop);
    }
    case "verse": {
      const verse = facts.verse;
      if (verse?.kind === "verse") return `${t("verse")} ${(verse.index ?? 0) + 1}`;
      if (verse?.kind === "ending") return t("endingWord");
      return t("refrain");
    }
    case "head":
    case "box":
      return facts.headField === "title"
        ? t("edTitle")
        : facts.headField === "key"
          ? t("edKey")
          : t("textBoxDefault");
  }
}

export type ChipKey =
  | "edSystem"
  | "edBarWord"
  | "phNotes"
  | "wordsStatus"
  | "verse"
  | "endingWord"
  | "refrain"
  | "edTitle"
  | "edKey"
  | "textBoxDefault";

export type CycledAlign = "left" | "center" | "right" | "lines";

/** The alignment after this one: left, centre, right and, off a text box, lines; others stand before left. */
export function alignCycle(current: string, box: boolean): CycledAlign {
  const cycle: CycledAlign[] = box ? ["left", "center", "right"] : ["left", "center", "right", "lines"];
  const at = cycle.indexOf(current as CycledAlign);
  return cycle[(at + 1) % cycle.length];
}

/**
 * The Font & Spacing menu's request: it only rises while the panel is open, and closing the panel sets
 * it back to 0, so that the next rise opens the menu again.
 */
export function nextFontRequest(request: number, event: "raise" | "close"): number {
  return event === "raise" ? request + 1 : 0;
}

export interface PhoneFontChoice {
  name: string;
  label: string;
  pressed: boolean;
}

/** The format bar's font list: every app font under its display name, the target's own pressed. */
export function phoneFontChoices(current: string): PhoneFontChoice[] {
  return appFontNames.map((name) => ({ name, label: fontDisplayName(name), pressed: name === current }));
}
