// What the app's start needs of the fonts: the loading of the faces, without the font profiles and
// the typesetting tables behind them.

export { loadFontFaces } from "../fonts/index.ts";
