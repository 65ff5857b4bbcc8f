// The page's clipboard for the life of the screen.

import { useState } from "react";
import type { EditorDocument } from "./editorDocument.ts";
import { makePageClipboard } from "./pageClipboard.ts";

export function usePageClipboard(doc: EditorDocument, focusPage: () => void) {
  const [clipboard] = useState(() => makePageClipboard(doc, focusPage));
  return clipboard;
}
