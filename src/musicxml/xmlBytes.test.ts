/*
 * Builds the same small XML text as bytes in several encodings and checks both the encoding
 * recognised and the text decoded from them. The cases follow the order of the decision: a
 * byte-order mark, then the shape of the first two bytes, then the declaration, with UTF-8 as the
 * last resort. A final test passes decoded UTF-16 on to the MusicXML import.
 */
import { describe, expect, it } from "vitest";
import { readMusicXml } from "./importDocument.ts";
import { attributes, note, partwise } from "./importFixtures.testkit.ts";
import { decodeXmlBytes, xmlEncodingOf } from "./xmlBytes.ts";

const utf16le = (text: string) => new Uint8Array(Buffer.from(text, "utf16le"));
const utf16be = (text: string) => {
  const bytes = utf16le(text);
  // UTF-16 big-endian is the little-endian form with the two bytes of every unit swapped, so "<"
  // goes from 3C 00 to 00 3C.
  for (let i = 0; i + 1 < bytes.length; i += 2) [bytes[i], bytes[i + 1]] = [bytes[i + 1], bytes[i]];
  return bytes;
};
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The word with Ṭ has no form in Latin-1 and takes several bytes in UTF-8, so a wrong choice of
 * encoding shows in the text.
 */
const doc = (declaration: string) => `${declaration}<a>Ṭhian Café</a>`;

describe("decodeXmlBytes", () => {
  it.each([
    ["UTF-8 with a byte-order mark", utf8(`\ufeff${doc('<?xml version="1.0"?>')}`), "utf-8"],
    ["UTF-8 without a declaration", utf8(doc("")), "utf-8"],
    [
      "UTF-16 little-endian with a mark",
      utf16le(`\ufeff${doc('<?xml version="1.0" encoding="UTF-16"?>')}`),
      "utf-16le",
    ],
    [
      "UTF-16 big-endian with a mark",
      utf16be(`\ufeff${doc('<?xml version="1.0" encoding="UTF-16"?>')}`),
      "utf-16be",
    ],
    [
      "UTF-16 little-endian without a mark",
      utf16le(doc('<?xml version="1.0" encoding="utf-16"?>')),
      "utf-16le",
    ],
    ["UTF-16 big-endian without a mark", utf16be(doc("<?xml version='1.0'?>")), "utf-16be"],
  ])("reads %s", (_, bytes, encoding) => {
    expect(xmlEncodingOf(bytes)).toBe(encoding);
    // The pattern is anchored at the start, so it also fails if a byte-order mark is left in the
    // decoded text.
    expect(decodeXmlBytes(bytes)).toMatch(/^(<\?xml .*\?>)?<a>Ṭhian Café<\/a>$/);
  });

  it.each([
    ["ISO-8859-1", "windows-1252"],
    ["windows-1252", "windows-1252"],
    ["latin1", "windows-1252"],
  ])("honours the declared encoding %s", (label, encoding) => {
    const bytes = latin1(`<?xml version="1.0" encoding="${label}"?><a>Café</a>`);
    // The platform's decoder reports windows-1252 for all three labels; é is the single byte E9
    // there, as in Latin-1.
    expect(xmlEncodingOf(bytes)).toBe(encoding);
    expect(decodeXmlBytes(bytes)).toContain("<a>Café</a>");
  });

  it.each([
    ["an unknown encoding", '<?xml version="1.0" encoding="x-none"?>'],
    ["UTF-16 declared over single bytes", '<?xml version="1.0" encoding="UTF-16"?>'],
    ["an encoding named outside the declaration", '<?xml version="1.0"?><!-- encoding="latin1" -->'],
  ])("falls back to UTF-8 for %s", (_, declaration) => {
    // These bytes are UTF-8 whatever the declaration says, so following its claim would garble the
    // words or fail.
    const bytes = utf8(doc(declaration));
    expect(xmlEncodingOf(bytes)).toBe("utf-8");
    expect(decodeXmlBytes(bytes)).toContain("Ṭhian Café");
  });

  it("lets a UTF-16 score import with its words intact", () => {
    const xml = partwise({
      head: "<work><work-title>Ṭhian ṭha</work-title></work>",
      parts: [{ measures: [`${attributes(1, 0, "4/4")}${note("C4", 4)}`] }],
    }).replace('encoding="UTF-8"', 'encoding="UTF-16"');
    expect(readMusicXml(decodeXmlBytes(utf16le(`\ufeff${xml}`))).text).toContain("title: Ṭhian ṭha\n");
  });
});
