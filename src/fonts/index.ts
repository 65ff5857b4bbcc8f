// Public names of the font-face list.

export type { FontFaceSpec } from "./fontFaces.ts";
export { fontFacesToLoad } from "./fontFaces.ts";
export type { AppFonts } from "./fontLoading.ts";
export { fontUrl, loadAppFonts, loadFontFace, makeAppFonts, makeFontLoader } from "./fontLoading.ts";
