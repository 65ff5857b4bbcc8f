// The text of an XML file from its bytes, in the encoding the file itself names: a byte-order mark
// first (UTF-8, UTF-16 either way round), else the first characters of a UTF-16 text, else the
// `encoding` of the XML declaration when the platform knows it, else UTF-8.

const declarationPattern = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._:-]*)["']/;

function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/** The encoding a file's bytes announce, as a decoder label. */
export function xmlEncodingOf(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return "utf-8";
  if (a === 0xff && b === 0xfe) return "utf-16le";
  if (a === 0xfe && b === 0xff) return "utf-16be";
  if (a === 0x3c && b === 0x00) return "utf-16le";
  if (a === 0x00 && b === 0x3c) return "utf-16be";
  // the declaration is written in ASCII whatever the encoding that it names
  let head = "";
  for (let i = 0; i < Math.min(bytes.length, 256); i++) head += String.fromCharCode(bytes[i]);
  const declared = declarationPattern.exec(head)?.[1].toLowerCase();
  // a declaration readable as ASCII cannot be in UTF-16, whatever it says
  if (declared === undefined || declared.startsWith("utf-16") || declared === "unicode") return "utf-8";
  const decoder = decoderFor(declared);
  return decoder ? decoder.encoding : "utf-8";
}

/** The file's text; sequences that are not valid in its encoding become replacement characters. */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const decoder = new TextDecoder(xmlEncodingOf(bytes));
  return decoder.decode(bytes);
}
