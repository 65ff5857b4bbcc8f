/*
 * Checks how a piece's front matter is read as a ready-made look and which changes move it to
 * another one. Each case builds a small map of front-matter entries and compares the whole result,
 * so a needless key in a change fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import {
  appFontNamed,
  fontDisplayName,
  lookOf,
  metaForLook,
  textFontChoices,
  textFontMeta,
} from "./fontLook.ts";

const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("font looks", () => {
  it("lists serif families before sans", () => {
    expect(textFontChoices).toEqual(["TeX Gyre Termes", "Vantle Serif", "TeX Gyre Heros"]);
    expect(textFontChoices.map(fontDisplayName)).toEqual(["Times", "Book", "Helvetica"]);
    expect(appFontNamed("  vantle SERIF ")).toBe("Vantle Serif");
    expect(appFontNamed("Garamond")).toBeUndefined();
  });

  // A blank text font counts as TeX Gyre Termes, so the book sol-fa font alone matches neither
  // look: classic needs serif sol-fa, and book needs Vantle Serif words.
  it.each<[Record<string, string>, string | undefined]>([
    [{}, "classic"],
    [{ solfa_font: "book" }, undefined],
    [{ solfa_font: "book", text_font: "vantle serif" }, "book"],
    [{ solfa_font: "book", text_font: "Vantle Serif", heading_font: "TeX Gyre Heros" }, undefined],
    [{ heading_font: "Vantle Serif" }, undefined],
    [{ heading_font: "TeX Gyre Heros" }, "classic"],
    [{ solfa_font: "sans" }, undefined],
  ])("%j has the look %j", (entries, look) => {
    expect(lookOf(meta(entries))).toBe(look);
  });

  // An empty value removes a key. The heading key appears only when a heading is set and either it
  // or the new words font is Vantle Serif.
  it.each<[Record<string, string>, "classic" | "book", Record<string, string>]>([
    [{ heading_font: "Vantle Serif" }, "classic", { solfa_font: "", text_font: "", heading_font: "" }],
    [{ heading_font: "TeX Gyre Heros" }, "classic", { solfa_font: "", text_font: "" }],
    [
      { heading_font: "TeX Gyre Heros" },
      "book",
      { solfa_font: "book", text_font: "Vantle Serif", heading_font: "" },
    ],
    [{}, "book", { solfa_font: "book", text_font: "Vantle Serif" }],
  ])("%j with the %s look changes %j", (entries, look, change) => {
    expect(metaForLook(meta(entries), look)).toEqual(change);
  });

  it("drops a Vantle Serif heading when the words font changes", () => {
    expect(textFontMeta(meta({ heading_font: "Vantle Serif" }), "TeX Gyre Heros")).toEqual({
      text_font: "TeX Gyre Heros",
      heading_font: "",
    });
    expect(textFontMeta(meta({ heading_font: "  " }), "Vantle Serif")).toEqual({ text_font: "Vantle Serif" });
  });
});
