// Pasting music typed in the legacy Synod sol-fa font: each line that reads as music becomes one
// voice of a system, fed character by character through the "synod" key map. The font's sign
// characters (pauses, the wedge, dynamics, D.C., D.S., segno, the repeat sign) become the matching
// marks; its slur underlines cannot say which notes they cover and are counted instead; every other
// character the map does not take is counted as passed over.

import { type Directive, type Slot, trimText } from "../score/index.ts";
import { solfaSignText } from "../typeset/index.ts";
import { type Caret, markTargetSlot, voiceLineAt, voiceLineIndices } from "./caret.ts";
import {
  applyEdit,
  beginBatch,
  type EditorState,
  emptySystem,
  endBatch,
  sungDeclaredVoices,
} from "./editorState.ts";
import { typeKey } from "./noteTyping.ts";
import { catalogSymbols, parseDirectiveText } from "./symbolCatalogue.ts";
import { insertSystems } from "./systemSpacings.ts";

export interface PasteResult {
  state: EditorState;
  /** Systems filled from the text. */
  systems: number;
  /** The non-blank lines that were not music lines, in order. */
  skipped: string[];
  /** Slur-underline characters met in music lines and left out. */
  slurGlyphs: number;
  /** Characters of music lines that became nothing: not a key of the map, changing nothing where they
   * were typed, or with no slot to go on. */
  passedOver: number;
}

interface FontSign {
  directive: Directive;
  /** "note": on the note typed at that point; "score": on the score slot there. */
  target: "note" | "score";
}

/**
 * The sign keys of the font keyboard, from the catalogue (a key such as "< / (" names two keys),
 * and the other characters the font draws with the same sign (its second segno).
 */
const fontSigns: ReadonlyMap<string, FontSign> = (() => {
  const signs = new Map<string, FontSign>();
  for (const record of catalogSymbols) {
    if (record.attaches_to !== "note" && record.attaches_to !== "position") continue;
    const directive = parseDirectiveText(record.solfa);
    const keys = record.vantle_solfa_key;
    if (!directive || keys === undefined || record.category === "beats") continue;
    for (const key of keys.split(" / ")) {
      if ([...key].length === 1)
        signs.set(key, { directive, target: record.attaches_to === "note" ? "note" : "score" });
    }
  }
  for (const [code, reading] of solfaSignText) {
    if (signs.has(code) || reading === "") continue;
    const twin = [...signs.keys()].find((key) => solfaSignText.get(key) === reading);
    const sign = twin === undefined ? undefined : signs.get(twin);
    if (sign) signs.set(code, sign);
  }
  return signs;
})();

const SLUR_GLYPHS: ReadonlySet<string> = new Set(["Y", "_", "y"]);
const ORNAMENT_FAMILY: ReadonlySet<string> = new Set(["orn", "artic"]);

const MUSIC_START = /^[\s\u0085]*[|\\:."=+]/u;
const WORD_RUN = /[A-Za-z\u00C0-\u024F<>$^]{3,}/u;

/** Music typed in the Synod font: it begins with a separator and holds no run of three letters. */
export function isSynodMusicLine(line: string): boolean {
  return MUSIC_START.test(line) && !WORD_RUN.test(line.replaceAll("\\", " "));
}

function sameFamily(a: string, b: string): boolean {
  return a === b || (ORNAMENT_FAMILY.has(a) && ORNAMENT_FAMILY.has(b));
}

/** Puts a sign's mark in: a note mark replaces one of its family; a score mark goes in once. */
function placeSign(state: EditorState, sign: FontSign): EditorState {
  const place: Caret | undefined =
    sign.target === "note" ? state.caret : markTargetSlot(state.doc, state.caret, "score");
  if (!place) return state;
  return applyEdit(state, (doc) => {
    const slot: Slot | undefined = voiceLineAt(doc, place)?.slots[place.slot];
    if (!slot) return;
    const { name, args } = sign.directive;
    if (sign.target === "score") {
      if (!slot.directives.some((d) => d.name === name && d.args === args))
        slot.directives.push({ name, args });
      return;
    }
    slot.directives = slot.directives.filter((d) => !sameFamily(d.name, name));
    slot.directives.push({ name, args });
  });
}

interface LineResult {
  state: EditorState;
  slurGlyphs: number;
  passedOver: number;
}

/** Types one music line into the voice line at the caret, from its start. */
function typeFontLine(start: EditorState, text: string): LineResult {
  let state = start;
  let slurGlyphs = 0;
  let passedOver = 0;
  // Signs met before the line's first slot wait for it.
  let waiting: FontSign[] = [];
  for (const ch of text) {
    if (SLUR_GLYPHS.has(ch)) {
      slurGlyphs++;
      continue;
    }
    const sign = fontSigns.get(ch);
    if (sign) {
      if (state.caret.slot < 0) waiting.push(sign);
      else state = placeSign(state, sign);
      continue;
    }
    const next = typeKey(state, ch, "synod");
    if (next === undefined || next === state) {
      passedOver += ch.length;
      continue;
    }
    state = next;
    if (waiting.length > 0 && state.caret.slot >= 0) {
      for (const w of waiting) state = placeSign(state, w);
      waiting = [];
    }
  }
  return { state, slurGlyphs, passedOver: passedOver + waiting.length };
}

export function pasteFontText(state: EditorState, text: string): PasteResult {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => trimText(line) !== "");
  const music = lines.filter(isSynodMusicLine);
  const skipped = lines.filter((line) => !isSynodMusicLine(line));
  const voices = sungDeclaredVoices(state.doc).length;
  let current = beginBatch(state);
  let systems = 0;
  let slurGlyphs = 0;
  let passedOver = 0;
  for (let at = 0; voices > 0 && at < music.length; at += voices) {
    const group = music.slice(at, at + voices);
    const here = current.doc.music[current.caret.block];
    const voiceLines = voiceLineIndices(here);
    const reuse =
      systems === 0 &&
      voiceLines.length > 0 &&
      voiceLines.every(
        (i) => voiceLineAt(current.doc, { block: current.caret.block, line: i })?.slots.length === 0,
      );
    let block = current.caret.block;
    if (!reuse) {
      current = applyEdit(current, (doc, caret) => {
        insertSystems(doc, caret.block + 1, [emptySystem(doc)]);
        return { block: caret.block + 1, line: 0, slot: -1 };
      });
      block = current.caret.block;
    }
    const targets = voiceLineIndices(current.doc.music[block]);
    group.forEach((line, i) => {
      const target = targets[i];
      if (target === undefined) {
        passedOver += line.length;
        return;
      }
      const start: EditorState = {
        ...current,
        caret: { block, line: target, slot: -1 },
        anchor: undefined,
        afterSpace: false,
        pendingB: false,
      };
      const typed = typeFontLine(start, line);
      current = typed.state;
      slurGlyphs += typed.slurGlyphs;
      passedOver += typed.passedOver;
    });
    systems++;
  }
  return { state: endBatch(current), systems, skipped, slurGlyphs, passedOver };
}
