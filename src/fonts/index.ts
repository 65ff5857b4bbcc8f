// Public names of the font-face list.

export type { FontFaceSpec } from "./fontFaces.ts";
export { fontFacesToLoad } from "./fontFaces.ts";
