// The tools' test page of the development and browser-test builds, in the language of `lang`.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { domPointToOffset, offsetToDomPoint, readStyledEditorDom, ToolTestPage } from "../editor/index.ts";
import { AskDialogHost } from "../ui/index.ts";
import "../app/styles.css";

export function mountToolPage(rootElement: HTMLElement): void {
  const language = new URLSearchParams(location.search).get("lang") === "lus" ? "lus" : "en";
  document.documentElement.lang = language;
  // The browser tests read areas of their own making through the field's mapping.
  Object.assign(window, { styledEditorDom: { readStyledEditorDom, domPointToOffset, offsetToDomPoint } });
  createRoot(rootElement).render(
    <StrictMode>
      <ToolTestPage language={language} />
      <AskDialogHost />
    </StrictMode>,
  );
}
