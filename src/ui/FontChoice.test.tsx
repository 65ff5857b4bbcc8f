/*
 * Renders the font choice and its substitute notice to static HTML for small made-up piece
 * metadata, then checks the strings. No DOM is involved and no event fires, so the empty `onPick`
 * is never called. The expected wording depends on the English text lookup shared by both tests.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import { fontProfileFor } from "../typeset/index.ts";
import { FontChoice, FontSubstituteNotice } from "./FontChoice.tsx";

const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));
const t = textLookupFor("en");

describe("font choice controls", () => {
  it("offers a family the app lacks as a disabled extra option, and the notice names it", () => {
    const piece = meta({ text_font: "Garamond" });
    const html = renderToStaticMarkup(<FontChoice meta={piece} onPick={() => {}} t={t} />);
    // React writes a true `disabled` as `disabled=""`; the pattern needs it right after `value`
    // and lets other attributes follow.
    expect(html).toMatch(/<option value="Garamond" disabled=""[^>]*>Garamond \(not in the app\)<\/option>/);
    expect(html).toContain('id="font-of-classic"');
    expect(html).toContain('id="font-heading"');
    const notice = renderToStaticMarkup(<FontSubstituteNotice profile={fontProfileFor(piece)} t={t} />);
    expect(notice).toContain("Garamond");
    expect(notice).toContain("TeX Gyre Termes");
    expect(renderToStaticMarkup(<FontSubstituteNotice profile={fontProfileFor(meta({}))} t={t} />)).toBe("");
  });

  it("shows the compact look form with its own ids and no heading select", () => {
    const html = renderToStaticMarkup(
      <FontChoice
        meta={meta({ solfa_font: "book", text_font: "Vantle Serif" })}
        onPick={() => {}}
        t={t}
        only="look"
      />,
    );
    // `[^>]*` cannot leave the tag, so the pressed state must belong to this very button.
    expect(html).toMatch(/id="look-of-book"[^>]*aria-pressed="true"/);
    expect(html).toContain('id="look-words"');
    expect(html).not.toContain("font-heading");
  });
});
