// Texts that tell the user what a key or a button does must agree with what the screens do: Space
// types in the editor and Ctrl+Space plays; a deleted song or folder can be brought back with Undo.

import { describe, expect, it } from "vitest";
import type { MessageKey } from "./english.ts";
import { textLookupFor } from "./lookup.ts";

const languages = ["en", "lus"] as const;

describe("the hints that name the key that plays", () => {
  it.each(
    languages.flatMap((language) =>
      (["playTip", "playFromCaretTip", "clickToPlayHint"] as const).map((key) => [language, key] as const),
    ),
  )("in %s, %s names Ctrl+Space and never Space alone", (language, key) => {
    const text = textLookupFor(language)(key);
    expect(text).toContain("Ctrl+Space");
    expect(text.replaceAll("Ctrl+Space", "")).not.toMatch(/\bSpace\b/);
  });
});

describe("the delete questions and the Undo offered after them", () => {
  const asks: readonly MessageKey[] = ["filesDeleteSongAsk", "filesDeleteManyAsk", "filesDeleteFolderAsk"];
  const cannot = { en: /cannot be undone/i, lus: /tihkîr theih a ni lo/i };
  const canUndo = { en: /undo/i, lus: /tihkîr thei/i };
  it.each(languages.flatMap((language) => asks.map((key) => [language, key] as const)))(
    "in %s, %s says the deletion can still be undone",
    (language, key) => {
      const text = textLookupFor(language)(key);
      expect(text).not.toMatch(cannot[language]);
      expect(text).toMatch(canUndo[language]);
    },
  );
});
