// Writing XML text: escaping and the two element helpers the MusicXML writer builds its output from.
// Texts from a piece may hold characters that XML 1.0 cannot carry at all (C0 controls other than tab,
// line feed and carriage return, U+FFFE, U+FFFF, lone surrogates); they are dropped, since no reader
// would open the file otherwise.

// Everything outside XML's Char production (#x9, #xA, #xD, #x20-#xD7FF, #xE000-#xFFFD, #x10000-#x10FFFF);
// with the u flag only a lone surrogate matches \p{Cs}.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML forbids
const notXmlChar = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\p{Cs}]/gu;
const specialChar = /[&<>"]/g;
const entityOf: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** The text with `&`, `<`, `>` and `"` written as entities (the apostrophe stays) and unwritable characters dropped. */
export function escapeXml(text: string): string {
  return text.replace(notXmlChar, "").replace(specialChar, (c) => entityOf[c]);
}

/** An element around content that is already XML. */
export function xmlElement(name: string, content: string): string {
  return `<${name}>${content}</${name}>`;
}

/** An element around plain text. */
export function xmlTextElement(name: string, text: string): string {
  return xmlElement(name, escapeXml(text));
}
