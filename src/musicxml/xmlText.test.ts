/*
 * Checks the element helpers against exact strings and by reading an escaped element back through
 * parseXml.
 */
import { describe, expect, it } from "vitest";
import { parseXml } from "./xmlReader.ts";
import { xmlElement, xmlTextElement } from "./xmlText.ts";

describe("escaped text", () => {
  it("gives text that reads back as the text without its unwritable characters", () => {
    // U+0007 and U+0000 may not appear in XML 1.0, so the expected text lacks them.
    const text = `Pathian <hmangaihna> & "zahngaihna"\u0007 ṭha'\u0000`;
    expect(parseXml(xmlTextElement("words", text)).text).toBe(`Pathian <hmangaihna> & "zahngaihna" ṭha'`);
  });
});

describe("element helpers", () => {
  it("escapes only the text form", () => {
    expect(xmlElement("a", "<b/>")).toBe("<a><b/></a>");
    expect(xmlTextElement("a", "<b/>")).toBe("<a>&lt;b/&gt;</a>");
  });
});
