// The words-under-the-music fold's "add a line" fields read into a lyric line to add, or the reason
// none can be: a followed name that is not a voice of the piece a lyric label can hold.

import { addLyricLine, lyricFollowsRefused } from "../editing/index.ts";
import { type SolfaDocument, trimText, voicesOf } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import type { EditOperation } from "./editorModel.ts";

export type LyricLineRequest = { operation: EditOperation } | { refusal: string };

/** The verse field's number (1 when empty, 0 or not a number) and the voices typed with "+" between. */
export function lyricLineRequestOf(
  doc: SolfaDocument,
  verseText: string,
  followsText: string,
  t: TextLookup,
): LyricLineRequest {
  const verse = Number(trimText(verseText)) || 1;
  const typed = trimText(followsText);
  const follows = typed === "" ? undefined : typed.split("+").map((name) => trimText(name));
  const refused = lyricFollowsRefused(doc, follows);
  if (refused.length === 0) return { operation: (state) => addLyricLine(state, verse, follows) };
  const voices = voicesOf(doc).filter((voice) => lyricFollowsRefused(doc, [voice]).length === 0);
  const name = refused.map((voice) => `“${voice}”`).join(", ");
  return { refusal: fillTemplate(t("edLyricFollowsRefused"), { voices: voices.join(" "), name }) };
}
