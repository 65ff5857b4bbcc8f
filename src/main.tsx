// Entry point of the browser app: mounts the app root on the element "root".
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <h1>Tonarra</h1>
    </StrictMode>,
  );
}
