// The app's fonts: once every face has loaded (`faceLoading.ts`), the font profile of each front
// matter. When any face fails the result is nothing, for good: the app then has no font profile and
// says so instead of setting pages in the wrong fonts.

import type { Meta } from "../score/index.ts";
import { type FontProfile, fontProfileFor } from "../typeset/index.ts";
import { loadFontFaces, makeFaceLoader } from "./faceLoading.ts";
import type { FontFaceSpec } from "./fontFaces.ts";

/** What font loading gives once every face has loaded: the profile of a piece's front matter. */
export interface AppFonts {
  profileFor(meta: Meta): FontProfile;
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
  return fontsAfter(makeFaceLoader(faces, loadFace));
}

/** The app's fonts once the faces given by `loadFaces` have loaded; nothing when a face failed. */
function fontsAfter(loadFaces: () => Promise<boolean>): () => Promise<AppFonts | undefined> {
  let loading: Promise<AppFonts | undefined> | undefined;
  return () => {
    loading ??= loadFaces().then((loaded) => (loaded ? makeAppFonts() : undefined));
    return loading;
  };
}

/**
 * Loads every font face of the app once (the same loading as `loadFontFaces`); nothing when any face
 * failed (no retry).
 */
export const loadAppFonts: () => Promise<AppFonts | undefined> = fontsAfter(loadFontFaces);
