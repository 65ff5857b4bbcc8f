// The module start of the app, in order: the host and the sample registry are chosen as the modules
// load; then the guards against the browser's own zoom, the stored colour theme on the document root,
// the screen root with the app and the one ask dialog beside it, and last the offline worker.

import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.tsx";
import { AskDialogHost } from "./AskDialogHost.tsx";
import { appHost } from "./appHost.ts";
import { guardBrowserZoom, registerOfflineWorker } from "./startUp.ts";

/**
 * SEAM: the colour themes work replaces this with `applyTheme` of the stored choice. Until then the
 * paper theme is in force, which sets no style variables: only its root marks and bar colour.
 */
function applyPaperTheme(): void {
  const root = document.documentElement;
  root.dataset.theme = "light";
  delete root.dataset.themed;
  root.style.colorScheme = "light";
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#1D4E89");
  appHost.bars("#ffffff");
}

export function startApp(rootElement: HTMLElement | null = document.getElementById("root")): void {
  guardBrowserZoom();
  applyPaperTheme();
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <App />
      <AskDialogHost />
    </StrictMode>,
  );
  registerOfflineWorker(appHost);
}
