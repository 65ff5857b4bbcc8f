// The editor screen as the command table sees it: one object, made again on every drawing and read
// through a holder, so a command run by a key acts on the screen as it is at that moment.

import { useRef } from "react";
import type { CommandScreen } from "./commands.ts";
import type { EditorDocument } from "./editorDocument.ts";
import { caretVoice, octaveLockOf } from "./editorModel.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { EditorPlayback, ZoomSetting } from "./editorTypes.ts";
import { nextFocusArea } from "./keyChords.ts";

export interface CommandScreenParts {
  doc: EditorDocument;
  /** The screen's own state, read as the screen is drawn. */
  screen: EditorScreenStore;
  /** The mark of the open popover taken off. */
  removePopoverMark(): void;
  toggleWords(): void;
  playback: EditorPlayback | null | undefined;
  zoom: { zoomStep(direction: 1 | -1): void; setZoom(setting: ZoomSetting): void };
  pageRef: { current: HTMLElement | null };
  /** The screen's outermost element, holding the areas F6 moves between. */
  rootRef: { current: HTMLElement | null };
  toggleSymbols?: () => void;
  /** Bold or italic on the format target, for the keys pressed outside a text field. */
  format?: (style: "bold" | "italic") => void;
}

const focusAreas = ".ribbon, .source-pane-body, #editor-page, .side-panel, .status-bar";

/** The focus target of an F6 area: its selected tab, else its first enabled control, else itself. */
function focusArea(area: HTMLElement): void {
  if (area.id === "editor-page") {
    area.focus();
    return;
  }
  const target =
    area.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ??
    area.querySelector<HTMLElement>(
      "button:not([disabled]), select:not([disabled]), input:not([disabled]), textarea:not([disabled])",
    );
  if (target) target.focus();
  else {
    area.tabIndex = -1;
    area.focus();
  }
}

function commandScreen(parts: CommandScreenParts): CommandScreen {
  const { doc, screen, playback, zoom } = parts;
  const present = () => doc.present();
  const { keyMap, mizoMode, locks, popover, menu } = screen.getSnapshot();
  return {
    present,
    keyMap,
    mizoMode,
    lock: () => octaveLockOf(locks, caretVoice(present())),
    playing: playback?.playing === true,
    markOpen: popover !== undefined,
    menuOpen: menu !== undefined,
    editStep: doc.editStep,
    typingStep: doc.typingStep,
    clearChosen: () => screen.setChosen([]),
    undo: doc.undo,
    redo: doc.redo,
    save: doc.save,
    newPiece: () => void doc.newPiece(),
    toggleWords: parts.toggleWords,
    togglePlay: () => {
      if (playback?.playing) playback.onPause();
      else playback?.onPlay();
    },
    pause: () => playback?.onPause(),
    toggleLock: (value) => screen.toggleLock(caretVoice(present()), value),
    removeMark: parts.removePopoverMark,
    closeMark: () => screen.setPopover(undefined),
    leavePage: () => parts.pageRef.current?.blur(),
    zoomStep: zoom.zoomStep,
    zoomActual: () => zoom.setZoom({ kind: "fixed", value: 1 }),
    toggleMizoMode: () => screen.setMizoMode(!mizoMode),
    toggleSymbols: parts.toggleSymbols,
    focusArea: (direction) => {
      const root = parts.rootRef.current;
      if (!root) return;
      const areas = [...root.querySelectorAll<HTMLElement>(focusAreas)];
      const current = areas.findIndex((area) => area.contains(document.activeElement));
      const next = nextFocusArea(current, areas.length, direction);
      if (next !== undefined) focusArea(areas[next]);
    },
    closeMenu: () => screen.setMenu(undefined),
    format: parts.format,
  };
}

/** The screen for the command table, up to date with the latest drawing. */
export function useCommandScreen(parts: CommandScreenParts): { readonly current: CommandScreen } {
  const screen = useRef<CommandScreen | undefined>(undefined);
  screen.current = commandScreen(parts);
  return screen as { readonly current: CommandScreen };
}
