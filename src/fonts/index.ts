// Font faces and their loading in the browser. May use typeset, playback, musicxml, singer, score, texts.

export { fontUrl, loadFontFace, loadFontFaces } from "./faceLoading.ts";
export type { FontFaceSpec } from "./fontFaces.ts";
export { fontFacesToLoad } from "./fontFaces.ts";
export type { AppFonts } from "./fontLoading.ts";
export { loadAppFonts } from "./fontLoading.ts";
