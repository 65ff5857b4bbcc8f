// The module start of the app, in order: the host and the sample registry are chosen as the modules
// load; then the guards against the browser's own zoom, the stored colour theme on the document root,
// the home pages' texts in the stored language fetched, the screen root with the app inside the screen host
// and the one ask dialog beside it, and last the offline worker. Texts that cannot be fetched leave the
// first drawing in English.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appHost, applyTheme, guardBrowserZoom, registerOfflineWorker } from "../app/index.ts";
import { loadHomeTexts, readLanguage } from "../texts/index.ts";
import { AskDialogHost, askForText, askYesNo, type ScreenHost, ScreenHostContext } from "../ui/index.ts";
import { App, storage } from "./App.tsx";
// The editor's style sheets come with the first screen, although its code loads later, so that the base
// style sheets stay after them: at equal weight their rules win.
import "../editor/editor.css";
import "../editor/playerDock.css";
import "../app/styles.css";
import "../app/home.css";

// The screens save through the app's one host and ask in the one ask dialog.
const screenHost: ScreenHost = { save: (file) => appHost.save(file), askYesNo, askForText };

export function startApp(rootElement: HTMLElement | null = document.getElementById("root")): void {
  guardBrowserZoom();
  applyTheme();
  if (!rootElement) return;
  // The development and browser-test builds have a page of the editor's tools on their own.
  if (import.meta.env.MODE !== "production" && new URLSearchParams(location.search).has("tools")) {
    void import("./toolPage.tsx").then(({ mountToolPage }) => mountToolPage(rootElement));
    return;
  }
  const draw = (): void =>
    createRoot(rootElement).render(
      <StrictMode>
        <ScreenHostContext.Provider value={screenHost}>
          <App />
        </ScreenHostContext.Provider>
        <AskDialogHost />
      </StrictMode>,
    );
  loadHomeTexts(readLanguage(storage())).then(draw, draw);
  registerOfflineWorker(appHost);
}
