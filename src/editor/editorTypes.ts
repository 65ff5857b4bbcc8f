// What the editor screen exchanges with the app root (its source, commands and reports), the stored
// shapes of its recovery copy and zoom, and the entries of its page cache and problem list.

import type { ReactNode } from "react";
import type { BoxItem, FontProfile, LayoutPage, PageSvgParts } from "../typeset/index.ts";
import type { HeaderSlot, SingingRangeCheck } from "./presetPlaces.ts";

/** The piece to edit. */
export interface EditorSource {
  /** The `.solfa` text. */
  text: string;
  /** The file name. */
  name: string;
  /** True when the app root set this source from the editor's own output: it changes nothing. */
  fromEditor?: boolean;
}

/** The command object the screen hands the app root. */
export interface EditorCommands {
  /** The screen's file name and the text that saving writes. */
  current(): { name: string; text: string };
  save(): void;
  download(): void;
  markSaved(text: string): void;
  /** True while the present text is neither saved nor held in the recovery copy. */
  unheld(): boolean;
  newPiece(): void;
  undo(): void;
  redo(): void;
  help(): void;
  problems(): void;
  /**
   * Adds a text box of a ready-made kind ("text" for the all-purpose box) with its text, at the slot
   * given, else where the kind was last put, else at the kind's own place; its editor opens after.
   */
  insertTextBox(preset: string, text: string, slot?: HeaderSlot): void;
  /** The all-purpose box, saying "Text box". */
  insertPlainTextBox(): void;
  removeTextBox(id: string): void;
}

/** What the app root lends the ribbon's Share tab. */
export interface EditorShare {
  /** Opens the PDF dialog for the piece as it now is. */
  pdf(): void;
  /** Opens the app root's file picker. */
  openFile?: () => void;
  /** The sound choice. */
  sound?: ReactNode;
  /** The export items. */
  exchange?: ReactNode;
}

/** Status for the title bar. */
export interface EditorStatus {
  name: string;
  title: string;
  dirty: boolean;
}

/** Undo, redo and the problem count for the phone title bar. */
export interface EditorToolsState {
  undo: boolean;
  redo: boolean;
  problems: number;
}

/** The screen's commands that add verse items from the page, for the ribbon, the panels and the menus. */
export interface EditorAddTools {
  /** A verse the way the page's look adds one: words under the notes on a sheet page, else below the last verse. */
  addVerseHere(): void;
  addVerseBelow(): void;
  addVerseWords(): void;
  /** The verse's own refrain (the verse clicked last, else the last verse), opened or started. */
  addOwnRefrain(verse?: number): void;
  addEnding(): void;
  /** The shared refrain opened, or started under the first verse; either way refrain placing starts. */
  addRefrain(): void;
}

/** The singing-range check of the screen, and its setter (which also stores it). */
export interface EditorRangeTools {
  rangeCheck: SingingRangeCheck;
  setRangeCheck(check: SingingRangeCheck): void;
}

/** The screen's own operations and settings that its tool strips bind to. */
export type EditorScreenTools = EditorAddTools & EditorRangeTools;

/**
 * The recovery copy of unsaved work. `piece` names the piece it belongs to (a song id or route key);
 * a copy is offered only when the screen opens that same piece.
 */
export interface EditorDraft {
  name: string;
  text: string;
  piece?: string;
}

export type ZoomKind = "width" | "page" | "fixed";

export interface ZoomSetting {
  kind: ZoomKind;
  /** The scale; only for "fixed". */
  value?: number;
}

/** Box items by slot id. */
export type BoxLookup = Pick<ReadonlyMap<string, BoxItem>, "get">;

export interface PageCacheEntry {
  page: LayoutPage;
  profile: FontProfile;
  /** The page's SVG text in pieces, element by element; written when first asked for. */
  readonly parts: PageSvgParts;
  /** The page's hit boxes by slot id (the first of an id on the page). */
  boxes: ReadonlyMap<string, BoxItem>;
}

/** One line of the problems list: where the problem lies (a slot id) and its sentence. */
export interface ProblemEntry {
  slotId?: string;
  message: string;
}

/** The little editor of a printed mark, opened by a press on its click area. */
export interface MarkPopoverState {
  symbolId: string;
  value: string;
  editable: boolean;
  /** Pixels from the editor's main area. */
  left: number;
  top: number;
}

export type NoteKeyMap = "synod" | "readable";

export type ViewMode = "edit" | "clean";

export type PaperTone = "white" | "cream" | "soft";

/** What the ribbon's View tab sets. */
export interface ViewState {
  mode: ViewMode;
  voiceTags: boolean;
  twoPages: boolean;
  marginGuides: boolean;
  boxBorders: boolean;
  paper: PaperTone;
}

export const defaultViewState: ViewState = {
  mode: "edit",
  voiceTags: true,
  twoPages: false,
  marginGuides: false,
  boxBorders: false,
  paper: "white",
};

/**
 * What the screen uses of the app root's playback controls (present only while the piece has a play
 * plan); the app root's full controls object fits it.
 */
export interface EditorPlayback {
  playing: boolean;
  onPlay(from?: number, to?: number, loop?: boolean): void;
  onPause(): void;
  onStop(): void;
}
