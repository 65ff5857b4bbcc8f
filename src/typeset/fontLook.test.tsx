/*
 * Checks the look functions and then the controls built on them, rendered to static HTML so that
 * no DOM is needed. Front-matter maps go in, and the tests compare change maps or search the
 * markup for options, ids and pressed states. The click handlers are empty because static
 * rendering fires no events.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import { FontChoice, FontSubstituteNotice } from "./FontChoice.tsx";
import {
  appFontNamed,
  fontDisplayName,
  lookOf,
  metaForLook,
  textFontChoices,
  textFontMeta,
} from "./fontLook.ts";
import { fontProfileFor } from "./fontProfile.ts";

/**
 * Keys left out of the object read as undefined from the map, which the look functions treat like
 * a blank value.
 */
const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));
const t = textLookupFor("en");

describe("font looks", () => {
  it("lists serif families before sans", () => {
    // The family table has TeX Gyre Heros second; grouping by kind moves it behind both serif
    // families.
    expect(textFontChoices).toEqual(["TeX Gyre Termes", "Vantle Serif", "TeX Gyre Heros"]);
    expect(textFontChoices.map(fontDisplayName)).toEqual(["Times", "Book", "Helvetica"]);
    expect(appFontNamed("  vantle SERIF ")).toBe("Vantle Serif");
    expect(appFontNamed("Garamond")).toBeUndefined();
  });

  // A TeX Gyre Heros heading still fits classic but breaks book, which accepts only a blank or
  // Vantle Serif heading.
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

  // In the second row neither the heading nor the new words font is Vantle Serif, so the heading
  // stays and its key is absent from the change.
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
    // A heading of spaces counts as unset, so there is nothing to drop even though the new words
    // font is Vantle Serif.
    expect(textFontMeta(meta({ heading_font: "  " }), "Vantle Serif")).toEqual({ text_font: "Vantle Serif" });
  });
});

describe("font choice controls", () => {
  it("offers a family the app lacks as a disabled extra option, and the notice names it", () => {
    const piece = meta({ text_font: "Garamond" });
    const html = renderToStaticMarkup(<FontChoice meta={piece} onPick={() => {}} t={t} />);
    // React writes a true boolean attribute as an empty string, and the pattern leaves room for
    // further attributes after it.
    expect(html).toMatch(/<option value="Garamond" disabled=""[^>]*>Garamond \(not in the app\)<\/option>/);
    expect(html).toContain('id="font-of-classic"');
    expect(html).toContain('id="font-heading"');
    const notice = renderToStaticMarkup(<FontSubstituteNotice profile={fontProfileFor(piece)} t={t} />);
    expect(notice).toContain("Garamond");
    expect(notice).toContain("TeX Gyre Termes");
    // An empty front matter asks for no foreign family, so the notice must render nothing at all,
    // not an empty wrapper.
    expect(renderToStaticMarkup(<FontSubstituteNotice profile={fontProfileFor(meta({}))} t={t} />)).toBe("");
  });

  // The compact form uses the "look-" id prefix where the full one uses "font-", so the two can
  // share a page without duplicate ids.
  it("shows the compact look form with its own ids and no heading select", () => {
    const html = renderToStaticMarkup(
      <FontChoice
        meta={meta({ solfa_font: "book", text_font: "Vantle Serif" })}
        onPick={() => {}}
        t={t}
        only="look"
      />,
    );
    expect(html).toMatch(/id="look-of-book"[^>]*aria-pressed="true"/);
    expect(html).toContain('id="look-words"');
    expect(html).not.toContain("font-heading");
  });
});
