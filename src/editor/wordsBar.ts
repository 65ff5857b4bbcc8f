// The phone words bar's reading of its box: the change from the old text to the new, from the syllable's
// end, turned into words-mode edits (backspaces, separators and typed letters).

import {
  type EditorState,
  typeWords,
  wordsBackspace,
  wordsSeparator,
  wordsSyllable,
} from "../editing/index.ts";

/** The text of the syllable under the words caret, empty without one. */
export const wordsBoxText = (state: EditorState): string =>
  state.words ? wordsSyllable(state, state.words) : "";

const separators = new Set([" ", "-", "_"]);

/**
 * The state after the box's text changed from `before` to `after`: the common beginning stays, each
 * removed character is one backspace at the syllable's end, each added blank, hyphen or underscore
 * ends the syllable, and any other added character is typed.
 */
export function wordsBoxChange(latest: EditorState, before: string, after: string): EditorState {
  if (!latest.words) return latest;
  let state: EditorState = {
    ...latest,
    words: { ...latest.words, offset: wordsSyllable(latest, latest.words).length },
  };
  let common = 0;
  while (common < before.length && common < after.length && before[common] === after[common]) common++;
  for (let k = common; k < before.length; k++) state = wordsBackspace(state);
  for (const character of after.slice(common)) {
    state = separators.has(character) ? wordsSeparator(state, character) : typeWords(state, character);
  }
  return state;
}
