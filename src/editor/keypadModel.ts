// The phone keypad's logic as a pure reducer over (keypad state, editor state, time): the common step
// with its advance anchor, the note, separator and symbol keys, the octave keys with their double tap
// and the layer key; and the tables of long-press alternatives and the signs layer.

import {
  backspaceAtCaret,
  type Caret,
  type EditorState,
  hasSelection,
  insertBar,
  insertNextBeat,
  insertSlot,
  leaveWords,
  lineSlotCount,
  moveCaret,
  moveToVoice,
  nextVoiceLine,
  type SymbolRecord,
  setSyllable,
  shiftOctave,
  symbolById,
  typeKey,
  typeNoteToken,
  whySymbolCannotGo,
  withTypingOctave,
} from "../editing/index.ts";
import { songLabel } from "../score/index.ts";
import type { MessageKey } from "../texts/index.ts";

export const keypadAlternatives: ReadonlyMap<string, readonly string[]> = new Map([
  ["d", ["note-de"]],
  ["r", ["note-re", "note-ra"]],
  ["m", ["note-ma"]],
  ["f", ["note-fe", "note-ba"]],
  ["s", ["note-se"]],
  ["l", ["note-le", "note-la"]],
  ["t", ["note-ta"]],
  ["comma", ["sep-third", "sep-share"]],
  ["up", ["octave-2-up"]],
  ["down", ["octave-2-down"]],
  ["pause", ["fermata", "fermata-below", "fermata-short", "fermata-long"]],
  ["repeat-sign-solfa", ["repeat-sign-solfa", "repeat-start", "repeat-end", "simile-1", "simile-2"]],
  ["dc", ["dc", "ds", "dc-al-fine", "ds-al-fine", "dc-fine"]],
  ["fine", ["fine", "segno", "coda"]],
  ["dyn-p", ["dyn-p", "dyn-pp", "dyn-ppp"]],
  ["dyn-mf", ["dyn-pp", "dyn-p", "dyn-mp", "dyn-mf", "dyn-f", "dyn-ff"]],
  ["dyn-f", ["dyn-f", "dyn-ff", "dyn-fff", "dyn-sf", "dyn-sfz", "dyn-fz"]],
  ["hairpin-cresc", ["hairpin-cresc", "cresc-text"]],
  ["hairpin-dim", ["hairpin-dim", "dim-text"]],
  ["breath", ["breath", "breath-tick", "caesura"]],
  ["thunawn", ["thunawn", "refrain", "chorus"]],
  ["refrain", ["refrain", "chorus", "thunawn"]],
  ["chorus", ["chorus", "refrain", "thunawn"]],
]);

/** The alternative the popup preselects: the hold name's own place in its list, else the first. */
export function ownAlternative(hold: string): number {
  const index = keypadAlternatives.get(hold)?.indexOf(hold) ?? -1;
  return Math.max(0, index);
}

/** The two rows of the signs layer; the last key of the second is the piece's refrain symbol. */
export function keypadMoreRows(state: EditorState): [string[], string[]] {
  const word = songLabel(state.doc.meta, "thunawn_label");
  const refrain = word === "Refrain" ? "refrain" : word === "Chorus" ? "chorus" : "thunawn";
  return [
    ["bridge-note", "octave-2-up", "octave-2-down", "sep-doublebar", "repeat-sign-solfa", "dc", "fine"],
    ["dyn-p", "dyn-mf", "dyn-f", "hairpin-cresc", "hairpin-dim", "breath", refrain],
  ];
}

export type KeypadLayer = "plain" | "more" | "locked";

export interface KeypadState {
  layer: KeypadLayer;
  /** The caret the last typed note left. */
  anchor?: Caret;
  /** The last octave press: its direction, time, and the states before and after it. */
  octave?: { direction: 1 | -1; time: number; before: EditorState; after: EditorState };
  /** The time of the last press of the layer key. */
  layerPress?: number;
}

export const initialKeypad: KeypadState = { layer: "plain" };

export const doubleTapMs = 350;

/** What a key does: the keypad's next state, the editor's next state (when the key changed it) and a new lock. */
export interface KeypadResult {
  keypad: KeypadState;
  state?: EditorState;
  lock?: number;
}

type Mode = "advancing" | "keeping" | "plain";
type Edit = (state: EditorState) => EditorState | undefined;

const sameCaret = (a: Caret | undefined, b: Caret): boolean =>
  a !== undefined && a.block === b.block && a.line === b.line && a.slot === b.slot;

/** When the anchor is the caret: one slot right when one follows in the line, else the next pulse. */
export function advanceAfterNote(state: EditorState, anchor: Caret | undefined): EditorState {
  const { caret } = state;
  if (!sameCaret(anchor, caret)) return state;
  return caret.slot + 1 < lineSlotCount(state.doc, caret.block, caret.line)
    ? moveCaret(state, 1)
    : insertNextBeat(state);
}

/** The common step: words mode left, the edit run, and the anchor set by the edit's mode. */
function step(
  keypad: KeypadState,
  latest: EditorState,
  edit: (state: EditorState) => EditorState | undefined,
  mode: Mode,
): KeypadResult {
  const start = latest.words !== undefined ? leaveWords(latest) : latest;
  const result = edit(start);
  if (result === undefined) return { keypad };
  let anchor: Caret | undefined;
  if (mode === "advancing") anchor = result.caret;
  else if (mode === "keeping" && sameCaret(keypad.anchor, start.caret)) anchor = result.caret;
  return { keypad: { ...keypad, anchor }, state: result };
}

const readable =
  (key: string): Edit =>
  (state) =>
    typeKey(state, key, "readable");

export type KeypadPress =
  | { kind: "note"; syllable: string; lock: number }
  | { kind: "delete" }
  | { kind: "bar" }
  | { kind: "shortBar" }
  | { kind: "beat" }
  | { kind: "half" }
  | { kind: "quarter" }
  | { kind: "three" }
  | { kind: "hold" }
  | { kind: "rest" }
  | { kind: "sharp" }
  | { kind: "flat" }
  | { kind: "pause" }
  | { kind: "left"; selecting: boolean }
  | { kind: "right"; selecting: boolean }
  | { kind: "voiceUp"; selecting: boolean }
  | { kind: "voiceDown"; selecting: boolean }
  | { kind: "nextVoice" }
  | { kind: "addBar" }
  | { kind: "paste" }
  | { kind: "octave"; direction: 1 | -1; lock: number }
  | { kind: "layer" }
  | { kind: "symbol"; id: string; put(state: EditorState, symbol: SymbolRecord): EditorState };

/** The note with its octave marks: one ' per octave up or one , per octave down. */
export const noteWithOctave = (syllable: string, octave: number): string =>
  syllable + (octave > 0 ? "'".repeat(octave) : ",".repeat(-octave));

function symbolKey(
  keypad: KeypadState,
  latest: EditorState,
  symbol: SymbolRecord,
  put: (state: EditorState, symbol: SymbolRecord) => EditorState,
): KeypadResult {
  const start = latest.words !== undefined ? leaveWords(latest) : latest;
  const reason = whySymbolCannotGo(start, symbol, "score");
  if (reason !== undefined && !(symbol.attaches_to === "span" && reason === "select")) return { keypad };
  let result: KeypadResult;
  if (symbol.id === "sep-third") result = step(keypad, latest, readable("`"), "plain");
  else if (symbol.id === "sep-share") result = step(keypad, latest, readable("~"), "plain");
  else if (
    symbol.id.startsWith("sep-") ||
    (symbol.attaches_to === "note-input" && symbol.solfa.includes(">"))
  )
    result = step(keypad, latest, (s) => put(s, symbol), "plain");
  else if (symbol.attaches_to === "note-input" || symbol.attaches_to === "note-modifier") {
    result = step(
      keypad,
      latest,
      (s) => put(hasSelection(s) ? s : advanceAfterNote(s, keypad.anchor), symbol),
      "advancing",
    );
  } else result = step(keypad, latest, (s) => put(s, symbol), "keeping");
  // One sign and the signs layer gives way to the notes; a locked layer stays.
  const layer = result.keypad.layer === "more" ? "plain" : result.keypad.layer;
  return { ...result, keypad: { ...result.keypad, layer } };
}

/** One key of the keypad, pressed at `time` (ms) with the editor's latest state. */
export function pressKeypadKey(
  keypad: KeypadState,
  latest: EditorState,
  key: KeypadPress,
  time: number,
): KeypadResult {
  switch (key.kind) {
    case "note": {
      const token = key.syllable;
      return step(
        keypad,
        latest,
        (s) =>
          hasSelection(s)
            ? setSyllable(s, token as Parameters<typeof setSyllable>[1])
            : withTypingOctave(s, key.lock, (t) => typeNoteToken(advanceAfterNote(t, keypad.anchor), token)),
        "advancing",
      );
    }
    case "delete":
      return step(keypad, latest, backspaceAtCaret, "plain");
    case "bar":
      return step(keypad, latest, readable("|"), "plain");
    case "shortBar":
      return step(keypad, latest, readable("\\"), "plain");
    case "beat":
      return step(keypad, latest, readable(":"), "plain");
    case "half":
      return step(keypad, latest, readable("."), "plain");
    case "quarter":
      return step(keypad, latest, (s) => insertSlot(s, ","), "plain");
    case "three":
      return step(keypad, latest, (s) => insertSlot(s, ".,"), "plain");
    case "hold":
      return step(
        keypad,
        latest,
        (s) => typeKey(advanceAfterNote(s, keypad.anchor), "-", "readable"),
        "advancing",
      );
    case "rest":
      return step(keypad, latest, insertNextBeat, "plain");
    case "sharp":
      return step(keypad, latest, readable("e"), "keeping");
    case "flat":
      return step(keypad, latest, readable("a"), "keeping");
    case "pause":
      return step(keypad, latest, readable("<"), "keeping");
    case "left":
      return step(keypad, latest, (s) => moveCaret(s, -1, key.selecting), "plain");
    case "right":
      return step(keypad, latest, (s) => moveCaret(s, 1, key.selecting), "plain");
    case "voiceUp":
      return step(keypad, latest, (s) => moveToVoice(s, -1, key.selecting), "plain");
    case "voiceDown":
      return step(keypad, latest, (s) => moveToVoice(s, 1, key.selecting), "plain");
    case "nextVoice":
      return step(keypad, latest, nextVoiceLine, "plain");
    case "addBar":
      return step(keypad, latest, insertBar, "plain");
    case "paste":
      return { keypad: { ...keypad, anchor: undefined } };
    case "octave": {
      const last = keypad.octave;
      // A double tap hands back the state before the first press only while the piece is still as that
      // press left it; after another change it is a plain press, so nothing typed between is lost.
      if (
        last &&
        last.direction === key.direction &&
        time - last.time <= doubleTapMs &&
        latest.text === last.after.text &&
        sameCaret(last.after.caret, latest.caret)
      ) {
        const lock = key.lock === key.direction ? 0 : key.direction;
        return { keypad: { ...keypad, octave: undefined }, state: last.before, lock };
      }
      const result = step(keypad, latest, (s) => shiftOctave(s, key.direction), "keeping");
      if (!result.state) return { keypad: { ...keypad, octave: undefined } };
      return {
        ...result,
        keypad: {
          ...result.keypad,
          octave: { direction: key.direction, time, before: latest, after: result.state },
        },
      };
    }
    case "layer": {
      const quick = keypad.layerPress !== undefined && time - keypad.layerPress <= doubleTapMs;
      const layer: KeypadLayer =
        keypad.layer === "plain" ? "more" : keypad.layer === "more" ? (quick ? "locked" : "plain") : "plain";
      return { keypad: { ...keypad, layer, layerPress: time } };
    }
    case "symbol": {
      const symbol = symbolById(key.id);
      return symbol ? symbolKey(keypad, latest, symbol, key.put) : { keypad };
    }
  }
}

export const keypadCaptionKeys: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ["bridge-note", "phCapBridge"],
  ["octave-2-up", "phCapTwoUp"],
  ["octave-2-down", "phCapTwoDown"],
  ["sep-doublebar", "phCapFinal"],
  ["repeat-sign-solfa", "phCapRepeat"],
  ["hairpin-cresc", "phCapCresc"],
  ["hairpin-dim", "phCapDim"],
  ["breath", "phCapBreath"],
]);

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The popup choice under a point: a choice's box widened 8 px upward; else, in the band between the
 * popup's bottom and the pressed key's bottom (and at most 10 px beyond the popup's sides), the choice
 * of the bottom row nearest across; else −1.
 */
export function choiceAtPoint(
  x: number,
  y: number,
  choices: readonly Box[],
  key: Box,
  popup: Box | undefined,
): number {
  if (!popup || choices.length === 0) return -1;
  const inside = choices.findIndex((c) => x >= c.left && x <= c.right && y >= c.top - 8 && y <= c.bottom);
  if (inside >= 0) return inside;
  if (y < popup.bottom || y > key.bottom || x < popup.left - 10 || x > popup.right + 10) return -1;
  const lowest = Math.max(...choices.map((c) => c.top));
  let best = -1;
  let distance = Number.POSITIVE_INFINITY;
  choices.forEach((c, index) => {
    if (Math.abs(c.top - lowest) > 2) return;
    const d = Math.abs((c.left + c.right) / 2 - x);
    if (d < distance) {
      best = index;
      distance = d;
    }
  });
  return best;
}

/** The popup's left edge: over the key's centre, the preselected choice over the key, 6 px inside the window. */
export function popupLeft(
  key: Box,
  count: number,
  own: number,
  viewportWidth: number,
  choiceWidth = 46,
): number {
  const width = 2 + count * choiceWidth + 4;
  const centre = (key.left + key.right) / 2;
  const left = count > 1 ? centre - Math.min(width / 2, 24 + choiceWidth * own) : centre - width / 2;
  return Math.round(Math.max(6, Math.min(left, viewportWidth - width - 6)));
}
