// Loading the app's font faces: every face of the font-face list is loaded once for the life of the
// app, all at the same time, each drawn only after it has loaded (text in a family waits for its face
// rather than flashing a fallback). When any face fails the result is nothing, for good: the app then
// has no font profile and says so instead of setting pages in the wrong fonts.

import type { Meta } from "../score/index.ts";
import { type FontProfile, fontProfileFor } from "../typeset/index.ts";
import { type FontFaceSpec, fontFacesToLoad } from "./fontFaces.ts";

/** What font loading gives once every face has loaded: the profile of a piece's front matter. */
export interface AppFonts {
  profileFor(meta: Meta): FontProfile;
}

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

/** `AppFonts` whose profile object stays the same while the font keys of the front matter do. */
export function makeAppFonts(): AppFonts {
  const profiles = new Map<string, FontProfile>();
  return {
    profileFor(meta) {
      const key = JSON.stringify([meta.get("solfa_font"), meta.get("text_font"), meta.get("heading_font")]);
      let profile = profiles.get(key);
      if (!profile) {
        profile = fontProfileFor(meta);
        profiles.set(key, profile);
      }
      return profile;
    },
  };
}

/** A loader that loads the faces once, sharing one promise among all callers; it never throws. */
export function makeFontLoader(
  faces: () => readonly FontFaceSpec[],
  loadFace: (spec: FontFaceSpec, address: string) => Promise<void>,
): () => Promise<AppFonts | undefined> {
  let loading: Promise<AppFonts | undefined> | undefined;
  return () => {
    loading ??= (async () => {
      try {
        const results = await Promise.allSettled(faces().map((spec) => loadFace(spec, fontUrl(spec.file))));
        return results.every((result) => result.status === "fulfilled") ? makeAppFonts() : undefined;
      } catch {
        return undefined;
      }
    })();
    return loading;
  };
}

/** Loads every font face of the app once; nothing when any face failed (no retry). */
export const loadAppFonts: () => Promise<AppFonts | undefined> = makeFontLoader(
  fontFacesToLoad,
  loadFontFace,
);
