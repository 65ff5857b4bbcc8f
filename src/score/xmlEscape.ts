// Escaping text for XML, shared by the SVG pages and the MusicXML files. A piece's texts may hold
// characters that XML 1.0 cannot carry at all (C0 controls other than tab, line feed and carriage
// return, U+FFFE, U+FFFF, lone surrogates); they are dropped, since no reader would open the file
// otherwise.

// Everything outside XML's Char production (#x9, #xA, #xD, #x20-#xD7FF, #xE000-#xFFFD, #x10000-#x10FFFF);
// with the u flag only a lone surrogate matches \p{Cs}.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML forbids
const notXmlChar = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\p{Cs}]/gu;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the same characters, to test for any work at all
const needsWork = /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\p{Cs}]/u;
const specialChar = /[&<>"]/g;
const entityOf: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** The text with `&`, `<`, `>` and `"` written as entities (the apostrophe stays) and unwritable characters dropped. */
export function escapeXml(text: string): string {
  if (!needsWork.test(text)) return text;
  return text.replace(notXmlChar, "").replace(specialChar, (c) => entityOf[c]);
}
