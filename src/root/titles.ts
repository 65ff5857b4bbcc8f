// What the store reads of a piece's text beyond the first screen, loaded when a piece is first opened
// or made: the title, from the front matter as the score reader reads it.

export { titleOfText } from "../app/index.ts";
