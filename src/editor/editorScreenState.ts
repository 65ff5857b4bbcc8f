// What the editor screen shows around the document: the note key map and octave locks, the chosen
// systems, the mark popover and context menu, the side panel and its tab, the dialogs, the problems
// list, the tip, Mizo mode, the singing-range check, the page in view, the measured places of the
// words menu and page-add bar, and the selected heading item with the running box drag, in a small
// store that keeps the stored preferences in step.

import type { PanelTabId } from "./EditorSidePanel.tsx";
import { type OctaveLocks, toggleOctaveLock } from "./editorModel.ts";
import { defaultViewState, type MarkPopoverState, type NoteKeyMap, type ViewState } from "./editorTypes.ts";
import type { SingingRangeCheck } from "./presetPlaces.ts";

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
  /** The selected heading item: "custom." + a box id or "meta." + a field name. */
  selectedFrame: string | undefined;
  /** A text box is being dragged: the guides show. */
  boxDragging: boolean;
  /** The singing-range check, loaded when the screen opens. */
  rangeCheck: SingingRangeCheck;
}

/** The problems list is this wide, and keeps this far from the window's edges. */
const listWidth = 460;
const listMargin = 12;

export function initialEditorScreen(stored: {
  panelOpen: boolean;
  tipSeen: boolean;
  mizoMode: boolean;
  rangeCheck: SingingRangeCheck;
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
    selectedFrame: undefined,
    boxDragging: false,
    rangeCheck: stored.rangeCheck,
  };
}

function samePlace<P extends PagePlace>(a: P | undefined, b: P | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(b) as (keyof P)[];
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

/** The screen's preferences kept in device storage. */
export interface EditorScreenPrefs {
  panelOpen(open: boolean): void;
  mizoMode(on: boolean): void;
  tipSeen(): void;
  rangeCheck(check: SingingRangeCheck): void;
}

/**
 * The screen's state for the life of the screen. Every change that changes nothing tells no one, so
 * the places measured after each drawing draw the screen again only when they moved.
 */
export function makeEditorScreenStore(initial: EditorScreenState, prefs: EditorScreenPrefs) {
  let state = initial;
  const listeners = new Set<() => void>();
  const set = (change: Partial<EditorScreenState>): void => {
    for (const key of Object.keys(change) as (keyof EditorScreenState)[]) {
      if (state[key] !== change[key]) {
        state = { ...state, ...change };
        for (const listener of listeners) listener();
        return;
      }
    }
  };
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): EditorScreenState => state,
    /** Shows plain values: the key map, tab, dialogs, the problems list and the page in view. */
    set,
    setChosen(chosen: readonly number[]): void {
      if (chosen.length > 0 || state.chosen.length > 0) set({ chosen });
    },
    setPopover: (popover: MarkPopoverState | undefined): void => set({ popover }),
    /** A value typed into the open mark popover. */
    setPopoverValue(value: string): void {
      if (state.popover) set({ popover: { ...state.popover, value } });
    },
    setMenu: (menu: MenuPlace | undefined): void => set({ menu }),
    selectFrame: (selectedFrame: string | undefined): void => set({ selectedFrame }),
    /** Between the clean and the edit view; the chosen systems and the selected box are let go. */
    toggleCleanView(): void {
      const mode = state.view.mode === "clean" ? "edit" : "clean";
      set({ view: { ...state.view, mode }, chosen: [], selectedFrame: undefined });
    },
    toggleLock: (voice: string, value: number): void =>
      set({ locks: toggleOctaveLock(state.locks, voice, value) }),
    /** The writer's own choices, stored as well. */
    showPanel(panelOpen: boolean): void {
      prefs.panelOpen(panelOpen);
      set({ panelOpen });
    },
    setMizoMode(mizoMode: boolean): void {
      prefs.mizoMode(mizoMode);
      set({ mizoMode });
    },
    setRangeCheck(rangeCheck: SingingRangeCheck): void {
      prefs.rangeCheck(rangeCheck);
      set({ rangeCheck });
    },
    seeTip(): void {
      prefs.tipSeen();
      set({ tipSeen: true });
    },
    /** The tab a press on the page asks for; the symbols and page tabs stay open. */
    requestPanelTab(panelTab: PanelTabRequest): void {
      if (state.panelTab !== "symbols" && state.panelTab !== "page") set({ panelTab });
    },
    /** The problems list opened at its button, its whole width inside the window, or closed. */
    toggleList(buttonLeft: number, windowWidth: number): void {
      const listLeft = Math.max(listMargin, Math.min(buttonLeft, windowWidth - listWidth - listMargin));
      set({ listLeft, listOpen: !state.listOpen });
    },
    placeWordsMenu(place: WordsMenuPlace | undefined): void {
      if (!samePlace(state.wordsPlace, place)) set({ wordsPlace: place });
    },
    placeAddBar(place: PagePlace | undefined): void {
      if (!samePlace(state.addBarPlace, place)) set({ addBarPlace: place });
    },
    /** The screen changed between the phone and the desktop arrangement. */
    arrange: (panelOpen: boolean): void => set({ panelOpen, listOpen: false }),
  };
}

export type EditorScreenStore = ReturnType<typeof makeEditorScreenStore>;
