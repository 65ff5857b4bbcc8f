import { cpSync, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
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

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    runtimeAssets(["fonts", "sounds"]),
    offlineWorker("src/app/offlineWorker.ts", "offline-worker.js"),
  ],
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
