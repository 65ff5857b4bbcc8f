// What the editor screen shows around the document: the note key map and octave locks, the chosen
// systems, the mark popover and context menu, the side panel and its tab, the dialogs, the problems
// list, the tip, Mizo mode, the page in view and the measured places of the words menu and page-add
// bar. One pure reducer over actions, and a small store that keeps the stored preferences in step.

import type { PanelTabId } from "./EditorSidePanel.tsx";
import { type OctaveLocks, toggleOctaveLock } from "./editorModel.ts";
import { defaultViewState, type MarkPopoverState, type NoteKeyMap, type ViewState } from "./editorTypes.ts";

/** The panel tabs a press on the page asks for. */
export type PanelTabRequest = "hymn" | "verses" | "note";

/** Pixels from the editor's main area. */
export interface MenuPlace {
  x: number;
  y: number;
}

export interface PagePlace {
  left: number;
  top: number;
}

/** Under the words caret, with the room above it for a menu that opens upward. */
export interface WordsMenuPlace extends PagePlace {
  above: number;
}

export interface EditorScreenState {
  keyMap: NoteKeyMap;
  locks: OctaveLocks;
  chosen: readonly number[];
  popover: MarkPopoverState | undefined;
  menu: MenuPlace | undefined;
  panelOpen: boolean;
  panelTab: PanelTabId;
  helpOpen: boolean;
  pasteOpen: boolean;
  listOpen: boolean;
  /** The problems list's left edge, in window pixels. */
  listLeft: number;
  tipSeen: boolean;
  mizoMode: boolean;
  /** The page in view, from 1. */
  page: number;
  wordsPlace: WordsMenuPlace | undefined;
  addBarPlace: PagePlace | undefined;
  view: ViewState;
}

export type EditorScreenAction =
  | { kind: "keyMap"; keyMap: NoteKeyMap }
  | { kind: "toggleLock"; voice: string; value: number }
  | { kind: "chosen"; systems: readonly number[] }
  | { kind: "popover"; popover: MarkPopoverState | undefined }
  | { kind: "popoverValue"; value: string }
  | { kind: "menu"; place: MenuPlace | undefined }
  | { kind: "panel"; open: boolean }
  | { kind: "panelTab"; tab: PanelTabId }
  | { kind: "requestPanelTab"; tab: PanelTabRequest }
  | { kind: "help"; open: boolean }
  | { kind: "pasteDialog"; open: boolean }
  | { kind: "list"; open: boolean }
  | { kind: "toggleList"; buttonLeft: number; windowWidth: number }
  | { kind: "tipSeen" }
  | { kind: "mizoMode"; on: boolean }
  | { kind: "page"; page: number }
  | { kind: "wordsPlace"; place: WordsMenuPlace | undefined }
  | { kind: "addBarPlace"; place: PagePlace | undefined }
  /** The screen changed between the phone and the desktop arrangement. */
  | { kind: "arrangement"; panelOpen: boolean };

/** The problems list is this wide, and keeps this far from the window's edges. */
const listWidth = 460;
const listMargin = 12;

export function initialEditorScreen(stored: {
  panelOpen: boolean;
  tipSeen: boolean;
  mizoMode: boolean;
}): EditorScreenState {
  return {
    keyMap: "synod",
    locks: new Map(),
    chosen: [],
    popover: undefined,
    menu: undefined,
    panelOpen: stored.panelOpen,
    panelTab: "hymn",
    helpOpen: false,
    pasteOpen: false,
    listOpen: false,
    listLeft: listMargin,
    tipSeen: stored.tipSeen,
    mizoMode: stored.mizoMode,
    page: 1,
    wordsPlace: undefined,
    addBarPlace: undefined,
    view: defaultViewState,
  };
}

function samePlace<P extends PagePlace>(a: P | undefined, b: P | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(b) as (keyof P)[];
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

function patch(state: EditorScreenState, change: Partial<EditorScreenState>): EditorScreenState {
  for (const key of Object.keys(change) as (keyof EditorScreenState)[]) {
    if (state[key] !== change[key]) return { ...state, ...change };
  }
  return state;
}

/** The screen after an action; the very same state when nothing it shows changes. */
export function reduceEditorScreen(state: EditorScreenState, action: EditorScreenAction): EditorScreenState {
  switch (action.kind) {
    case "keyMap":
      return patch(state, { keyMap: action.keyMap });
    case "toggleLock":
      return patch(state, { locks: toggleOctaveLock(state.locks, action.voice, action.value) });
    case "chosen":
      if (action.systems.length === 0 && state.chosen.length === 0) return state;
      return patch(state, { chosen: action.systems });
    case "popover":
      return patch(state, { popover: action.popover });
    case "popoverValue":
      return state.popover ? patch(state, { popover: { ...state.popover, value: action.value } }) : state;
    case "menu":
      return patch(state, { menu: action.place });
    case "panel":
      return patch(state, { panelOpen: action.open });
    case "panelTab":
      return patch(state, { panelTab: action.tab });
    case "requestPanelTab":
      // The symbols and page tabs stay open when the page asks for another.
      if (state.panelTab === "symbols" || state.panelTab === "page") return state;
      return patch(state, { panelTab: action.tab });
    case "help":
      return patch(state, { helpOpen: action.open });
    case "pasteDialog":
      return patch(state, { pasteOpen: action.open });
    case "list":
      return patch(state, { listOpen: action.open });
    case "toggleList": {
      const most = action.windowWidth - listWidth - listMargin;
      const listLeft = Math.max(listMargin, Math.min(action.buttonLeft, most));
      return patch(state, { listLeft, listOpen: !state.listOpen });
    }
    case "tipSeen":
      return patch(state, { tipSeen: true });
    case "mizoMode":
      return patch(state, { mizoMode: action.on });
    case "page":
      return patch(state, { page: action.page });
    case "wordsPlace":
      return samePlace(state.wordsPlace, action.place) ? state : { ...state, wordsPlace: action.place };
    case "addBarPlace":
      return samePlace(state.addBarPlace, action.place) ? state : { ...state, addBarPlace: action.place };
    case "arrangement":
      return patch(state, { panelOpen: action.panelOpen, listOpen: false });
  }
}

/** The screen's preferences kept in device storage. */
export interface EditorScreenPrefs {
  panelOpen(open: boolean): void;
  mizoMode(on: boolean): void;
  tipSeen(): void;
}

export class EditorScreenStore {
  private state: EditorScreenState;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: EditorScreenState,
    private readonly prefs: EditorScreenPrefs,
  ) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): EditorScreenState => this.state;

  /** Reduces the action; the writer's own choices of panel, Mizo mode and tip are stored as well. */
  readonly dispatch = (action: EditorScreenAction): void => {
    if (action.kind === "panel") this.prefs.panelOpen(action.open);
    else if (action.kind === "mizoMode") this.prefs.mizoMode(action.on);
    else if (action.kind === "tipSeen") this.prefs.tipSeen();
    const next = reduceEditorScreen(this.state, action);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  };

  readonly setChosen = (systems: readonly number[]): void => this.dispatch({ kind: "chosen", systems });
  readonly setPopover = (popover: MarkPopoverState | undefined): void =>
    this.dispatch({ kind: "popover", popover });
  readonly setMenu = (place: MenuPlace | undefined): void => this.dispatch({ kind: "menu", place });
  readonly requestPanelTab = (tab: PanelTabRequest): void => this.dispatch({ kind: "requestPanelTab", tab });
}
