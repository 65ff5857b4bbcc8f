// The build step that makes the offline cache worker: its own entry built into one file of a fixed name
// beside the start page, with the list of the build's files written into it. Used by vite.config.ts.

import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";

const fontFile = /\.(otf|ttf|woff2?)$/i;

/** The font files under `folder`, as the app asks for them: "fonts/" and each segment URL-encoded. */
export function fontAddresses(root: string, folder = "fonts"): string[] {
  const from = join(root, folder);
  if (!existsSync(from)) return [];
  return readdirSync(from, { recursive: true, encoding: "utf8" })
    .map((path) => path.split(/[\\/]/))
    .filter((segments) => fontFile.test(segments.at(-1) ?? ""))
    .map((segments) => [folder, ...segments.map(encodeURIComponent)].join("/"))
    .sort();
}

/**
 * The offline cache worker, built from its own entry into one file of a fixed name beside the start
 * page, with the list of this build's files (every script and style of the bundle, and the fonts the
 * app loads at start) written into it, so the worker can store them all when it installs.
 */
export function offlineWorker(entry: string, fileName: string): Plugin {
  let root = process.cwd();
  return {
    name: "tonarra-offline-worker",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const built = Object.values(bundle)
        .map((output) => output.fileName)
        .filter((name) => !name.endsWith(".html") && !name.endsWith(".map"));
      const files = [...built, ...fontAddresses(root)].map((name) => `./${name}`).sort();
      const result = await build({
        configFile: false,
        root,
        logLevel: "silent",
        publicDir: false,
        define: { __TONARRA_OFFLINE_FILES__: JSON.stringify(files) },
        build: {
          write: false,
          minify: true,
          lib: {
            entry: resolve(root, entry),
            formats: ["iife"],
            name: "tonarraOfflineWorker",
            fileName: () => fileName,
          },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((output) => ("output" in output ? output.output : []))
        .find((output) => output.type === "chunk");
      if (chunk?.type !== "chunk") throw new Error("The offline worker was not built.");
      this.emitFile({ type: "asset", fileName, source: chunk.code });
    },
  };
}
