// The title a song is saved under, read from its text.

import { frontMatterValueOf, stripStyleTags } from "../score/index.ts";

/**
 * The title of a new song: its front-matter title without style tags, else the name. Only the front
 * matter is read, as the score reader reads it, so a piece too large to open has its title too.
 */
export function titleOfText(text: string, name: string): string {
  const title = stripStyleTags(frontMatterValueOf(text, "title") ?? "").trim();
  return title || name;
}
