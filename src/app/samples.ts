// The built-in sample pieces: one entry per .solfa file under samples/, named by its file name,
// described by the table below, and loaded only when first asked for. A name from outside (the
// address) only ever finds an entry of the registry; it never becomes part of a path.

import type { HomeMessageKey } from "../texts/index.ts";

export type SampleFolder = "samples" | "hymns" | "choral";

export interface SamplePiece {
  /** The source path under samples/; serves as a row key. */
  path: string;
  /** The file name without directory and extension. */
  name: string;
  title: string;
  subtitle: string;
  group: Extract<HomeMessageKey, "groupHymnal" | "groupChoral" | "groupImported">;
  sampleFolder?: SampleFolder;
  load(): Promise<string>;
}

interface SampleDescription {
  title: string;
  subtitle: string;
  group: SamplePiece["group"];
  sampleFolder?: SampleFolder;
}

const descriptions = new Map<string, SampleDescription>([
  [
    "haleluia",
    { title: "Haleluia", subtitle: "Tonarra · Tonarra", group: "groupChoral", sampleFolder: "samples" },
  ],
  [
    "practice-1-scale",
    { title: "Zir chhinna 1 – Scale", subtitle: "Tonarra", group: "groupChoral", sampleFolder: "samples" },
  ],
  [
    "practice-2-rhythm",
    { title: "Zir chhinna 2 – Vuak li", subtitle: "Tonarra", group: "groupChoral", sampleFolder: "samples" },
  ],
]);

/** The names of the pieces that seed the Samples folder, in their order. */
export const startSampleNames: readonly string[] = ["practice-1-scale", "practice-2-rhythm", "haleluia"];

/** One sample file: its path (any directory) and the loader of its text. */
export interface SampleFile {
  path: string;
  load(): Promise<string>;
}

export interface SampleRegistry {
  samplePieces: readonly SamplePiece[];
  hymnSamples: readonly SamplePiece[];
  choralSamples: readonly SamplePiece[];
  startSamples: readonly SamplePiece[];
  sampleByName(name: string): SamplePiece | undefined;
}

function sampleName(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  return file.endsWith(".solfa") ? file.slice(0, -".solfa".length) : file;
}

/** The registry over a set of sample files; each text is loaded once, on first demand. */
export function makeSampleRegistry(files: readonly SampleFile[]): SampleRegistry {
  const pieces = files
    .map((file): SamplePiece => {
      const name = sampleName(file.path);
      const description = descriptions.get(name);
      let loading: Promise<string> | undefined;
      const load = (): Promise<string> => {
        if (!loading) {
          loading = file.load();
          // A failed load may be tried again later.
          loading.catch(() => {
            loading = undefined;
          });
        }
        return loading;
      };
      return {
        path: `samples/${file.path.slice(file.path.lastIndexOf("/") + 1)}`,
        name,
        title: description?.title ?? name,
        subtitle: description?.subtitle ?? "",
        group: description?.group ?? "groupImported",
        sampleFolder: description?.sampleFolder,
        load,
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  const byName = new Map(pieces.map((piece) => [piece.name, piece]));
  return {
    samplePieces: pieces,
    hymnSamples: pieces.filter((piece) => piece.sampleFolder === "hymns"),
    choralSamples: pieces.filter((piece) => piece.sampleFolder === "choral"),
    startSamples: startSampleNames.flatMap((name) => byName.get(name) ?? []),
    sampleByName: (name) => byName.get(name),
  };
}

// Each sample becomes a chunk of its own, fetched when the piece is first opened or seeded.
const sampleModules = import.meta.glob<string>("../../samples/*.solfa", { query: "?raw", import: "default" });

/** The registry of the built-in samples, built once when the app loads. */
export const sampleRegistry: SampleRegistry = makeSampleRegistry(
  Object.entries(sampleModules).map(([path, load]) => ({ path, load })),
);
