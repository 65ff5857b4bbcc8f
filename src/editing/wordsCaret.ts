// The words-mode caret held by the editor state: where text typed under the music goes. The
// operations of words mode (entering, moving, typing) join this topic.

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
