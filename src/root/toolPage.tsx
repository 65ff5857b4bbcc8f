// The tools' test page of the development and browser-test builds, in the language of `lang`, laid
// out as the app is on the device it runs on.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { usePhoneLayout } from "../app/index.ts";
import { domPointToOffset, offsetToDomPoint, readStyledEditorDom, ToolTestPage } from "../editor/index.ts";
import type { UiLanguage } from "../texts/index.ts";
import { AskDialogHost } from "../ui/index.ts";
import "../app/styles.css";

function ToolPage({ language }: { language: UiLanguage }) {
  usePhoneLayout();
  return <ToolTestPage language={language} />;
}

export function mountToolPage(rootElement: HTMLElement): void {
  const language = new URLSearchParams(location.search).get("lang") === "lus" ? "lus" : "en";
  document.documentElement.lang = language;
  // The browser tests read areas of their own making through the field's mapping.
  Object.assign(window, { styledEditorDom: { readStyledEditorDom, domPointToOffset, offsetToDomPoint } });
  createRoot(rootElement).render(
    <StrictMode>
      <ToolPage language={language} />
      <AskDialogHost />
    </StrictMode>,
  );
}
