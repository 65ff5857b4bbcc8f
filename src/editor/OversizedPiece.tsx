// A piece too large for the editor, opened from the library: the sentence that says which limit it
// goes past, and its text as it is stored, to read and copy. Nothing is parsed, set or played, and
// what saving writes is the stored text unchanged.

import { useEffect } from "react";
import { pieceLimitMessage } from "../editing/index.ts";
import type { PieceOverLimit } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { EditorCommands, EditorSource, EditorStatus } from "./editorTypes.ts";

export interface OversizedPieceProps {
  source: EditorSource;
  over: PieceOverLimit;
  t: TextLookup;
  /** The title of its front-matter line, or the file name. */
  title: string;
  commands?: { current: EditorCommands | undefined };
  onStatus?: (status: EditorStatus) => void;
}

const nothing = (): void => {};

export function OversizedPiece({ source, over, t, title, commands, onStatus }: OversizedPieceProps) {
  const { name, text } = source;
  useEffect(() => {
    onStatus?.({ name, title, dirty: false });
  }, [onStatus, name, title]);

  if (commands) {
    commands.current = {
      current: () => ({ name, text }),
      save: nothing,
      download: nothing,
      markSaved: nothing,
      newPiece: nothing,
      undo: nothing,
      redo: nothing,
      help: nothing,
      problems: nothing,
      insertTextBox: nothing,
      insertPlainTextBox: nothing,
      removeTextBox: nothing,
      // Nothing can be typed here, so nothing is ever held only in this window.
      unheld: () => false,
    };
  }

  return (
    <div className="editor-screen oversized-piece" id="oversized-piece">
      <p className="notice warn" role="alert" id="piece-too-large">
        <span>{`${pieceLimitMessage(over, t)} ${t("limitTextOnly")}`}</span>
      </p>
      <textarea
        id="oversized-text"
        className="oversized-text"
        aria-label={t("limitTextLabel")}
        readOnly
        spellCheck={false}
        wrap="off"
        value={text}
      />
    </div>
  );
}
