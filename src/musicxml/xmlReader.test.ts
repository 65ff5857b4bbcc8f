/*
 * Feeds short XML texts to a parser that builds a tree of names, attributes, children and joined
 * text, and compares the result or the exact error. The groups go from the shape of the tree,
 * through text and attribute decoding, to malformed input and the character position each error
 * reports. The last two groups call the entity decoder directly and look up children in a tree
 * parsed once for both tests.
 */
import { describe, expect, it } from "vitest";
import { decodeXmlEntities, parseXml, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";

function message(reason: string, at: number): string {
  // The closing bracket after the number matters, since a string given to toThrow only has to
  // occur in the message: position 1 would otherwise also match 16.
  return `This file is not readable XML: ${reason} (at character ${at}).`;
}

describe("parseXml: the tree", () => {
  it("reads one empty element after a byte-order mark", () => {
    const top = parseXml('\uFEFF<?xml version="1.0"?><score-partwise/>');
    // The version in the heading must not turn up among the attributes, and an element without
    // attributes or text still has an empty map and an empty string.
    expect(top).toEqual({ name: "score-partwise", attrs: new Map(), children: [], text: "" });
  });

  it("joins the text around a child element and keeps it untrimmed", () => {
    const top = parseXml("<a> one <b/>two </a>");
    expect(top.text).toBe(" one two ");
    expect(top.children.map((c) => c.name)).toEqual(["b"]);
  });

  it("keeps children in document order at every depth", () => {
    const top = parseXml(
      "<part><measure n='1'><note/><note/></measure><measure n='2'><rest/></measure></part>",
    );
    expect(top.children.map((m) => [m.attrs.get("n"), m.children.map((c) => c.name)])).toEqual([
      ["1", ["note", "note"]],
      ["2", ["rest"]],
    ]);
  });

  it("reads names alike in length and first and last letter each as written", () => {
    // The names note, nine and nice all have four letters from n to e, so recognising a name by
    // its length and end letters alone would mix them up.
    const top = parseXml("<a><note/><nine/><note><nice/></note><n:e/><n:e/></a>");
    expect(top.children.map((c) => c.name)).toEqual(["note", "nine", "note", "n:e", "n:e"]);
    expect(top.children[2].children.map((c) => c.name)).toEqual(["nice"]);
  });

  it("leaves no trace of comments, headings and the document type", () => {
    const text = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE score-partwise PUBLIC "-//X//DTD//EN" "http://example.org/partwise.dtd">',
      "<!-- before -->",
      "<a>x<!-- a <b> inside -->y<?pi stuff?>z</a>",
      "<!-- after -->",
    ].join("\n");
    const top = parseXml(text);
    expect(top.text).toBe("xyz");
    expect(top.children).toEqual([]);
  });

  it("skips a document type with an internal subset holding > inside brackets whole", () => {
    // The first > closes the ELEMENT declaration, not the document type; stopping there would
    // leave the rest of the subset to be read as content.
    const top = parseXml('<!DOCTYPE a [ <!ELEMENT a (#PCDATA)> <!ENTITY e "x"> ]><a>&e;</a>');
    expect(top.name).toBe("a");
    // entities of the subset are never expanded
    expect(top.text).toBe("&e;");
  });

  it("keeps prefixed names as written and drops data outside every element", () => {
    const top = parseXml("stray <xs:schema xmlns:xs='u'>in</xs:schema> more stray");
    expect(top.name).toBe("xs:schema");
    expect(top.attrs.get("xmlns:xs")).toBe("u");
    expect(top.text).toBe("in");
  });

  it("reads deeply nested elements without running out of stack", () => {
    const depth = 200_000;
    // A parser that called itself for each level would overflow the stack at this depth; the walk
    // below is a loop for the same reason.
    const top = parseXml(`${"<d>".repeat(depth)}deep${"</d>".repeat(depth)}`);
    let node = top;
    let levels = 1;
    while (node.children.length > 0) {
      node = node.children[0];
      levels++;
    }
    expect(levels).toBe(depth);
    expect(node.text).toBe("deep");
  });
});

describe("parseXml: text, entities and line ends", () => {
  // Only the five names XML predefines are decoded, so &nbsp; stays as written. Line ends are
  // normalised in the raw text but not in decoded references, which is why &#13;&#10; yields a
  // real CR LF while a typed CR LF becomes one LF.
  it.each([
    ["named and numeric references", "<a>&lt;&#65;&#x42;&nbsp;&amp;&gt;&quot;&apos;</a>", "<AB&nbsp;&>\"'"],
    ["a code point above U+FFFF", "<a>&#x1F3B5;&#127925;</a>", "\u{1F3B5}\u{1F3B5}"],
    ["an ampersand that starts no reference", "<a>Tom & Jerry &#xZZ; &;</a>", "Tom & Jerry &#xZZ; &;"],
    ["CDATA keeps references undecoded", "<a>x<![CDATA[&amp; <b>]]>y</a>", "x&amp; <b>y"],
    ["CR LF and lone CR become LF", "<a>one\r\ntwo\rthree\n</a>", "one\ntwo\nthree\n"],
    ["line ends inside CDATA too", "<a><![CDATA[one\r\ntwo\r]]></a>", "one\ntwo\n"],
    ["a written CR reference stays a CR", "<a>one&#13;&#10;two</a>", "one\r\ntwo"],
  ])("%s", (_label, text, expected) => {
    expect(parseXml(text).text).toBe(expected);
  });

  it("reads attributes in both quotes, with blanks around = and entities decoded", () => {
    const top = parseXml(
      '<a one="1" two = \'2\' three="x > y" four=\'say "hi"\' five="&lt;&#x41;" six="a\r\nb" one="last"/>',
    );
    // A repeated attribute takes the last value but keeps its first place, because setting an
    // existing key of a Map does not move it: "one" stays in front with "last".
    expect([...top.attrs]).toEqual([
      ["one", "last"],
      ["two", "2"],
      ["three", "x > y"],
      ["four", 'say "hi"'],
      ["five", "<A"],
      ["six", "a\nb"],
    ]);
  });

  it("ignores what in a tag is not a quoted attribute", () => {
    const top = parseXml("<a checked x=unquoted y=\"1\" 'stray'  ></a>");
    expect([...top.attrs]).toEqual([["y", "1"]]);
  });

  it("does not end a tag at a > inside a quoted value", () => {
    const top = parseXml("<a title='1 > 0'><b/></a>");
    expect(top.attrs.get("title")).toBe("1 > 0");
    expect(top.children).toHaveLength(1);
  });
});

describe("parseXml: errors and their positions", () => {
  // An unclosed comment, block or tag is reported where it begins, but an unclosed element or a
  // text without elements at the end of the input: "<a><b></b>" gives 10, its length. Positions
  // count the text as given, before CR LF shrinks to LF, so the reference after two such line ends
  // is at 3 + 4 = 7, not 5.
  it.each([
    ["a closing tag that does not match", "<a><b></a>", "</a> closes nothing that is open", 6],
    ["a closing tag with nothing open", "<a/></a>", "</a> closes nothing that is open", 4],
    ["an element never closed", "<a><b></b>", "<a> is never closed", 10],
    ["the innermost of several never closed", "<a><b x='1'>text", "<b> is never closed", 16],
    ["two top elements", "<a/>\n<b/>", "there is more than one top element", 5],
    ["a text with no element", "just text", "it has no elements", 9],
    ["only a heading and a comment", "<?xml version='1.0'?><!-- c -->", "it has no elements", 31],
    ["an open comment", "<a><!-- oops </a>", "a comment is not closed", 3],
    ["an open text block", "<a><![CDATA[ oops </a>", "a text block is not closed", 3],
    ["an open heading", "<?xml version='1.0'", "a heading is not closed", 0],
    ["an open closing tag", "<a></a", "a closing tag is not closed", 3],
    ["an open tag", "<a>\n  <b x='1'", "a tag is not closed", 6],
    ["an open quote in a tag", "<a x='>'></a><b y=\">", "a tag is not closed", 13],
    ["a tag without a name", "<a>< b/></a>", "a tag has no name", 3],
    ["an empty tag", "<a><></a>", "a tag has no name", 3],
    [
      "a reference beyond U+10FFFF in text",
      "<a>ok &#x110000;</a>",
      "a character reference names no character",
      6,
    ],
    ["the same after line ends", "<a>\r\n\r\n&#9999999;</a>", "a character reference names no character", 7],
    [
      "a reference beyond U+10FFFF in a value",
      "<a v='x&#1114112;'/>",
      "a character reference names no character",
      7,
    ],
  ])("%s", (_label, text, reason, at) => {
    expect(() => parseXml(text)).toThrow(message(reason, at));
  });

  it("skips the rest of the text after a document type that never ends", () => {
    // Everything from the unfinished document type on is dropped, including the <b> and, in the
    // second text, the </a>. So the first tree is complete, while the second leaves <a> open until
    // the end at 21.
    expect(parseXml("<a/><!DOCTYPE x [ <b> ").children).toEqual([]);
    expect(() => parseXml("<a><!DOCTYPE x [ </a>")).toThrow(message("<a> is never closed", 21));
  });

  it("counts positions after a byte-order mark from the first character behind it", () => {
    // The closing tag has index 7 in the string with the mark, but is reported at 6.
    expect(() => parseXml("\uFEFF<a><b></a>")).toThrow(message("</a> closes nothing that is open", 6));
    expect(() => parseXml("\uFEFF<a>")).toThrow(message("<a> is never closed", 3));
  });

  it("stops at an unclosed tag even in a long document", () => {
    // The repeated notes put 7 + 25 × 29 = 732 characters before the open tag, and the error must
    // name that place, not the end of the text.
    const head = `<score>${"<note><pitch>C</pitch></note>".repeat(25)}`;
    const text = `${head}<note type="quarter"`;
    expect(() => parseXml(text)).toThrow(message("a tag is not closed", head.length));
  });
});

describe("decodeXmlEntities", () => {
  // Decoding makes a single pass, so &amp;lt; gives &lt; and not <. A reference needs its
  // semicolon and a small x: without the semicolon, even a number beyond the Unicode range is
  // plain text and raises no error.
  it.each([
    ["&lt;&#65;&#x42;&copy;", "<AB&copy;"],
    ["&#x1F600;", "\u{1F600}"],
    ["&#X41; &#x; &amp", "&#X41; &#x; &amp"],
    ["&#x110000; stays as written", "&#x110000; stays as written"],
    ["&amp;lt;", "&lt;"],
    ["no references", "no references"],
  ])("%s", (text, expected) => {
    expect(decodeXmlEntities(text)).toBe(expected);
  });
});

describe("child lookups", () => {
  const top = parseXml(
    "<measure><attributes><key><fifths> -2 </fifths></key></attributes><note>1</note><note>2</note></measure>",
  );

  it("follow a chain without checks on the way", () => {
    // The element holds " -2 " with blanks, and xmlChildText trims them, unlike the text field of
    // a node, which keeps its blanks.
    expect(xmlChildText(xmlChild(xmlChild(top, "attributes"), "key"), "fifths")).toBe("-2");
    // There is no direction element, so undefined passes through both further lookups instead of
    // throwing.
    expect(xmlChildText(xmlChild(xmlChild(top, "direction"), "sound"), "tempo")).toBeUndefined();
  });

  it("give all children of a name in order, and nothing for a missing element", () => {
    expect(xmlChildren(top, "note").map((n) => n.text)).toEqual(["1", "2"]);
    expect(xmlChildren(undefined, "note")).toEqual([]);
    expect(xmlChild(undefined, "note")).toBeUndefined();
    expect(xmlChild(top, "note")?.text).toBe("1");
  });
});
