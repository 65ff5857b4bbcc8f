// The words-mode caret's place, as the editor state holds it and the words lines and moves read it.

import type { TextStyle } from "../score/index.ts";

export interface WordsCaret {
  /** System index in the document's music. */
  block: number;
  /** Index of the lyric line in that system's lines. */
  line: number;
  /** Index of the note the syllable is sung on, among the line's notes in that system. */
  note: number;
  /** Position in the syllable's text, in UTF-16 code units. */
  offset: number;
  /** Style waiting for the next typed text. */
  style?: TextStyle;
}
