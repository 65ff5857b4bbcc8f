import { cpSync, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { languageStorageKey } from "./src/texts/languages.ts";
import { offlineWorker } from "./tools/offlineWorkerBuild.ts";

// The app fetches its fonts and sounds at run time from ./fonts/ and ./sounds/: the dev server serves
// them from the project folder as they are, and the build copies them beside the start page.
function runtimeAssets(folders: readonly string[]): Plugin {
  let root = process.cwd();
  let outDir = "dist";
  return {
    name: "tonarra-runtime-assets",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const folder of folders) {
        const from = join(root, folder);
        if (existsSync(from)) cpSync(from, join(outDir, folder), { recursive: true });
      }
    },
  };
}

// The Mizo texts of the home pages are a script of their own, fetched when Mizo is shown. When the
// stored screen language is Mizo, a small script in the start page asks for them at once, beside the
// app's first script, so that the first drawing does not wait for a second fetch.
function storedLanguagePreload(textsModule: string): Plugin {
  return {
    name: "tonarra-stored-language-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const texts = Object.values(context.bundle ?? {}).find(
          (item) => item.type === "chunk" && item.moduleIds.some((id) => id.endsWith(textsModule)),
        );
        if (!texts) return [];
        const key = JSON.stringify(languageStorageKey);
        const address = JSON.stringify(`./${texts.fileName}`);
        const ask = [
          `try{var l=localStorage.getItem(${key});`,
          `if(l==='"lus"'||l==="lus"){var p=document.createElement("link");`,
          `p.rel="modulepreload";p.crossOrigin="";p.href=${address};document.head.appendChild(p)}}catch(e){}`,
        ].join("");
        return [{ tag: "script", children: ask, injectTo: "head" }];
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    runtimeAssets(["fonts", "sounds"]),
    offlineWorker("src/app/offlineWorker.ts", "offline-worker.js"),
    storedLanguagePreload("/src/texts/homeMizo.ts"),
  ],
  // Workers are modules, so the PDF writer they use is still loaded only when first needed.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    environment: "node",
    // Renders, property runs and whole-sample checks take seconds on a busy machine; these are not budgets.
    testTimeout: 90_000,
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
