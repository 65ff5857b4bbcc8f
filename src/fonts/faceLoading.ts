// Loading the app's font faces into the document: every face of the font-face list once for the life
// of the app, all at the same time, each drawn only after it has loaded (text in a family waits for
// its face rather than flashing a fallback). It needs no font profile, so the files page can start
// the loading without the typesetting tables.

import { type FontFaceSpec, fontFacesToLoad } from "./fontFaces.ts";

/** The address of a font file: "fonts/" and the path, each segment percent-encoded. */
export function fontUrl(path: string): string {
  return `fonts/${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** Loads one face from its address and adds it to the fonts the screen draws with. */
export async function loadFontFace(spec: FontFaceSpec, address: string): Promise<void> {
  const descriptors: FontFaceDescriptors = { display: "block" };
  if (spec.weight) descriptors.weight = spec.weight;
  if (spec.style) descriptors.style = spec.style;
  const face = new FontFace(spec.family, `url("${address}")`, descriptors);
  await face.load();
  document.fonts.add(face);
}

/** A loader of the faces, once, sharing one promise among all callers: whether every face loaded. */
export function makeFaceLoader(
  faces: () => readonly FontFaceSpec[],
  loadFace: (spec: FontFaceSpec, address: string) => Promise<void>,
): () => Promise<boolean> {
  let loading: Promise<boolean> | undefined;
  return () => {
    loading ??= (async () => {
      try {
        const results = await Promise.allSettled(faces().map((spec) => loadFace(spec, fontUrl(spec.file))));
        return results.every((result) => result.status === "fulfilled");
      } catch {
        return false;
      }
    })();
    return loading;
  };
}

/** Loads every font face of the app once; false when any face failed (no retry). Never throws. */
export const loadFontFaces: () => Promise<boolean> = makeFaceLoader(fontFacesToLoad, loadFontFace);
