// The module start of the app, in order: the host and the sample registry are chosen as the modules
// load; then the guards against the browser's own zoom, the stored colour theme on the document root,
// the screen root with the app and the one ask dialog beside it, and last the offline worker.

import "./styles.css";
import "./home.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AskDialogHost } from "../ui/index.ts";
import { App } from "./App.tsx";
import { appHost } from "./appHost.ts";
import { applyTheme } from "./colourChoice.ts";
import { guardBrowserZoom, registerOfflineWorker } from "./startUp.ts";

export function startApp(rootElement: HTMLElement | null = document.getElementById("root")): void {
  guardBrowserZoom();
  applyTheme();
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <App />
      <AskDialogHost />
    </StrictMode>,
  );
  registerOfflineWorker(appHost);
}
