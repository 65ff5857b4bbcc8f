// The fonts of a PDF export: loading and checking the font files of the keys a document uses, and the
// two ways of setting text. Embedded text keeps each font whole as a composite font with two-byte glyph
// codes, then rewrites what the PDF library leaves incomplete: the width array (every glyph, not only
// the ones it saw), a ToUnicode map from the profile's readable text (so a two-octave note, one glyph,
// copies as "d''"), and, for CFF-flavoured files, the font type and the FontFile3/OpenType stream that
// the library gets wrong. Outline text draws each glyph as a filled path instead.

import fontkit from "@pdf-lib/fontkit";
import {
  PDFArray,
  type PDFDict,
  type PDFDocument,
  type PDFFont,
  PDFName,
  type PDFPage,
  PDFRef,
} from "pdf-lib";
import type { FontProfile } from "./fontProfile.ts";
import { embeddingForbidden, fontsEmbeddable, permissionNotOnRecord } from "./fontProfile.ts";
import { obliqueShear } from "./measures.ts";
import type { TextItem } from "./pageItems.ts";
import { pdfNumber } from "./pdfPaths.ts";

/** The embedding flags of the OS/2 table, as the font parser names them. */
export interface FsTypeFlags {
  noEmbedding?: boolean;
  viewOnly?: boolean;
  editable?: boolean;
  noSubsetting?: boolean;
  bitmapOnly?: boolean;
}

interface OutlineCommand {
  command: string;
  args: number[];
}

export interface ParsedGlyph {
  id: number;
  path: { commands: readonly OutlineCommand[] };
}

/** What the writer reads of a parsed font file. */
export interface ParsedFont {
  familyName: string | null;
  postscriptName: string | null;
  unitsPerEm: number;
  numGlyphs: number;
  "OS/2"?: { fsType?: number | FsTypeFlags };
  hmtx: { metrics: { length: number; get(index: number): { advance: number } | undefined } };
  hasGlyphForCodePoint(codePoint: number): boolean;
  glyphForCodePoint(codePoint: number): ParsedGlyph;
  layout(text: string, features?: Record<string, boolean>): { glyphs: ParsedGlyph[] };
}

/** One font file of an export; keys whose profile names the same file share it. */
export interface LoadedFont {
  file: string;
  bytes: Uint8Array;
  parsed: ParsedFont;
  /** The file is CFF-flavoured (it begins "OTTO"). */
  cff: boolean;
}

/** Font key -> its loaded file. */
export type FontStore = ReadonlyMap<string, LoadedFont>;

export interface TextSetter {
  /** The content operators of one text item, as PDF content text. */
  text(page: PDFPage, item: TextItem, height: number): string;
  /** Completes the fonts once every page is written. */
  finish(): Promise<void>;
}

export type ReportMissing = (key: string, character: string) => void;

// The screen draws with ligatures and kerning off; glyph codes follow it. The two-octave pair is
// joined by the fonts' ccmp lookup, which stays on.
const layoutFeatures = { liga: false, clig: false, dlig: false, calt: false, kern: false };

/** Whether the OS/2 embedding flags forbid putting the font into a document. */
export function forbidsEmbedding(parsed: Pick<ParsedFont, "OS/2">): boolean {
  const fsType = parsed["OS/2"]?.fsType;
  if (fsType === undefined || fsType === null) return false;
  if (typeof fsType === "number") return (fsType & 512) !== 0 || (fsType & 14) === 2;
  return fsType.bitmapOnly === true || (fsType.noEmbedding === true && !fsType.viewOnly && !fsType.editable);
}

function isCffFile(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x4f && bytes[1] === 0x54 && bytes[2] === 0x54 && bytes[3] === 0x4f
  );
}

/**
 * The font files of the keys, in the order given, one after another; each file is fetched and parsed
 * once. Refuses a file of the legacy Synod set without a permission on record, and a font whose
 * licence forbids embedding.
 */
export async function loadFontStore(
  keys: readonly string[],
  profile: FontProfile,
  fontBytes: (path: string) => Promise<Uint8Array>,
): Promise<Map<string, LoadedFont>> {
  const store = new Map<string, LoadedFont>();
  const byFile = new Map<string, LoadedFont>();
  for (const key of keys) {
    const file = profile.file.get(key);
    if (file === undefined) throw new Error(`No font file is known for the font key ${key}.`);
    let loaded = byFile.get(file);
    if (!loaded) {
      const bytes = await fontBytes(file);
      let parsed: ParsedFont;
      try {
        parsed = fontkit.create(bytes) as unknown as ParsedFont;
      } catch {
        throw new Error(`The font file ${file} could not be read.`);
      }
      loaded = { file, bytes, parsed, cff: isCffFile(bytes) };
      byFile.set(file, loaded);
    }
    const { parsed } = loaded;
    const names = `${parsed.familyName ?? ""} ${parsed.postscriptName ?? ""}`;
    if (/synod/i.test(names) && !fontsEmbeddable({ ...profile, embedding: "synod" }))
      throw permissionNotOnRecord(parsed.familyName || parsed.postscriptName || "The Synod font");
    if (forbidsEmbedding(parsed))
      throw embeddingForbidden(parsed.familyName || (profile.family.get(key) ?? key));
    store.set(key, loaded);
  }
  return store;
}

function hex4(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, "0");
}

/**
 * The ToUnicode CMap of an identity-coded font: glyph codes (hexadecimal) -> readable text, entries
 * with empty text left out, sorted, in blocks of at most 100.
 */
export function buildToUnicodeCMap(map: ReadonlyMap<string, string>): string {
  const entries = [...map].filter(([, text]) => text !== "").sort(([a], [b]) => a.localeCompare(b));
  const lines = [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<0000> <FFFF>",
    "endcodespacerange",
  ];
  for (let start = 0; start < entries.length; start += 100) {
    const block = entries.slice(start, start + 100);
    lines.push(`${block.length} beginbfchar`);
    for (const [codes, text] of block) {
      let target = "";
      for (let i = 0; i < text.length; i++) target += hex4(text.charCodeAt(i));
      lines.push(`<${codes}> <${target}>`);
    }
    lines.push("endbfchar");
  }
  lines.push("endcmap", "CMapName currentdict /CMap defineresource pop", "end", "end");
  return `${lines.join("\n")}\n`;
}

/**
 * The advance of a glyph in font units, read straight from the metrics table (the parser's own glyph
 * metrics first work out the outline's box, far too slow for every glyph of a whole font).
 */
export function glyphAdvance(parsed: ParsedFont, id: number): number {
  const { metrics } = parsed.hmtx;
  if (metrics.length === 0) return 0;
  // Glyphs past the table's long metrics share its last advance.
  return metrics.get(Math.min(id, metrics.length - 1))?.advance ?? 0;
}

/** The advance of every glyph id, in thousandths of the em, to three decimals. */
export function glyphWidths(parsed: ParsedFont): number[] {
  const scale = 1000 / parsed.unitsPerEm;
  const widths = new Array<number>(parsed.numGlyphs);
  for (let id = 0; id < parsed.numGlyphs; id++)
    widths[id] = Math.round(glyphAdvance(parsed, id) * scale * 1000) / 1000;
  return widths;
}

/**
 * Completes the objects the PDF library wrote for a whole embedded font: every glyph's width, and for
 * a CFF-flavoured file a Type 0 CID font whose descriptor holds the whole OpenType file under FontFile3.
 */
export function fixCidFont(doc: PDFDocument, fontDict: PDFDict, parsed: ParsedFont, cff: boolean): void {
  const { context } = doc;
  const descendants = fontDict.lookup(PDFName.of("DescendantFonts"), PDFArray);
  const cid = descendants.lookup(0) as PDFDict;
  cid.set(PDFName.of("W"), context.obj([0, glyphWidths(parsed)]));
  if (!cff) return;
  cid.set(PDFName.of("Subtype"), PDFName.of("CIDFontType0"));
  cid.delete(PDFName.of("CIDToGIDMap"));
  const descriptor = cid.lookup(PDFName.of("FontDescriptor")) as PDFDict;
  const file2 = PDFName.of("FontFile2");
  const file3 = PDFName.of("FontFile3");
  const streamRef = descriptor.get(file2) ?? descriptor.get(file3);
  if (!streamRef) return;
  descriptor.delete(file2);
  descriptor.set(file3, streamRef);
  const stream = context.lookup(streamRef) as { dict: PDFDict } | undefined;
  stream?.dict.set(PDFName.of("Subtype"), PDFName.of("OpenType"));
}

/**
 * The library works out the width and the readable text of every mapped glyph of a whole font (from
 * each outline's box: most of an export's time), only for `finish` to replace both; it is told to
 * write empty ones instead. A library without these steps is left as it is.
 */
function skipReplacedWork(font: PDFFont): void {
  const embedder = (font as unknown as { embedder?: Record<string, unknown> }).embedder;
  if (!embedder) return;
  if (typeof embedder.computeWidths === "function") embedder.computeWidths = () => [];
  if (typeof embedder.embedUnicodeCmap === "function")
    embedder.embedUnicodeCmap = (context: PDFDocument["context"]) =>
      context.register(context.flateStream(""));
}

interface EmbeddedFont {
  loaded: LoadedFont;
  font: PDFFont;
  /** Cluster -> its glyph codes, four upper-case hexadecimal digits a glyph. */
  clusters: Map<string, string>;
  /** Glyph codes -> readable text, for the ToUnicode map. */
  readable: Map<string, string>;
  /** The name of the font in each page's resources. */
  names: Map<PDFPage, PDFName>;
}

/** Text in the embedded fonts: every used font embedded whole, in the order of the keys. */
export async function embeddedTextSetter(
  doc: PDFDocument,
  profile: FontProfile,
  store: FontStore,
  reportMissing: ReportMissing,
): Promise<TextSetter> {
  const byFile = new Map<LoadedFont, EmbeddedFont>();
  const byKey = new Map<string, EmbeddedFont>();
  for (const [key, loaded] of store) {
    let embedded = byFile.get(loaded);
    if (!embedded) {
      const font = await doc.embedFont(loaded.bytes, { subset: false, features: layoutFeatures });
      skipReplacedWork(font);
      embedded = { loaded, font, clusters: new Map(), readable: new Map(), names: new Map() };
      byFile.set(loaded, embedded);
    }
    byKey.set(key, embedded);
  }

  return {
    text(page, item, height) {
      const embedded = byKey.get(item.font);
      if (!embedded || item.codes === "") return "";
      let codes = "";
      for (const cluster of profile.clusters(item.font, item.codes)) {
        let glyphs = embedded.clusters.get(cluster);
        if (glyphs === undefined) {
          for (const character of cluster) {
            if (!embedded.loaded.parsed.hasGlyphForCodePoint(character.codePointAt(0) as number))
              reportMissing(item.font, character);
          }
          glyphs = embedded.font.encodeText(cluster).asString().toUpperCase();
          embedded.clusters.set(cluster, glyphs);
          if (!embedded.readable.has(glyphs))
            embedded.readable.set(glyphs, profile.unicode(item.font, cluster));
        }
        codes += glyphs;
      }
      let name = embedded.names.get(page);
      if (!name) {
        name = page.node.newFontDictionary("F", embedded.font.ref);
        embedded.names.set(page, name);
      }
      const n = pdfNumber;
      const shear = item.oblique ? obliqueShear : 0;
      return (
        `BT ${name.toString()} ${n(item.size)} Tf ${n(item.letterSpacing ?? 0)} Tc ` +
        `1 0 ${n(shear)} 1 ${n(item.x)} ${n(height - item.y)} Tm <${codes}> Tj ET`
      );
    },

    async finish() {
      for (const embedded of byFile.values()) {
        // A font that set no text was never written and is listed on no page.
        if (embedded.names.size === 0) continue;
        await embedded.font.embed();
        const fontDict = doc.context.lookup(embedded.font.ref) as PDFDict;
        const cmap = doc.context.flateStream(buildToUnicodeCMap(embedded.readable));
        const toUnicode = fontDict.get(PDFName.of("ToUnicode"));
        if (toUnicode instanceof PDFRef) doc.context.assign(toUnicode, cmap);
        else fontDict.set(PDFName.of("ToUnicode"), doc.context.register(cmap));
        fixCidFont(doc, fontDict, embedded.loaded.parsed, embedded.loaded.cff);
      }
    },
  };
}

/** The operators of a glyph outline; quadratic curves become the equal cubic ones. */
export function glyphPathOperators(glyph: Pick<ParsedGlyph, "path">): string {
  const n = (v: number) => pdfNumber(v);
  const ops: string[] = [];
  let x = 0;
  let y = 0;
  for (const { command, args } of glyph.path.commands) {
    switch (command) {
      case "moveTo":
        [x, y] = args;
        ops.push(`${n(x)} ${n(y)} m`);
        break;
      case "lineTo":
        [x, y] = args;
        ops.push(`${n(x)} ${n(y)} l`);
        break;
      case "bezierCurveTo":
        ops.push(`${args.slice(0, 6).map(n).join(" ")} c`);
        [x, y] = [args[4], args[5]];
        break;
      case "quadraticCurveTo": {
        const [qx, qy, x1, y1] = args;
        const c = [
          x + (2 / 3) * (qx - x),
          y + (2 / 3) * (qy - y),
          x1 + (2 / 3) * (qx - x1),
          y1 + (2 / 3) * (qy - y1),
        ];
        ops.push(`${c.map(n).join(" ")} ${n(x1)} ${n(y1)} c`);
        [x, y] = [x1, y1];
        break;
      }
      default:
        ops.push("h");
    }
  }
  return ops.join("\n");
}

/** Text drawn as filled glyph outlines: nothing embedded, no text layer. */
export function outlineTextSetter(
  profile: FontProfile,
  store: FontStore,
  reportMissing: ReportMissing,
): TextSetter {
  return {
    text(_page, item, height) {
      const loaded = store.get(item.font);
      if (!loaded) return "";
      const { parsed } = loaded;
      const s = item.size / parsed.unitsPerEm;
      const shear = item.oblique ? obliqueShear : 0;
      const baseline = height - item.y;
      const ops: string[] = [];
      let x = item.x;
      for (const cluster of profile.clusters(item.font, item.codes)) {
        const points = Array.from(cluster);
        for (const character of points) {
          if (!parsed.hasGlyphForCodePoint(character.codePointAt(0) as number))
            reportMissing(item.font, character);
        }
        const glyphs =
          points.length === 1
            ? [parsed.glyphForCodePoint(cluster.codePointAt(0) as number)]
            : parsed.layout(cluster, layoutFeatures).glyphs;
        for (const glyph of glyphs) {
          const outline = glyphPathOperators(glyph);
          if (outline !== "") {
            const matrix = [s, 0, shear * s, s, x, baseline].map((v) => pdfNumber(v, 6)).join(" ");
            ops.push(`q ${matrix} cm\n${outline}\nf Q`);
          }
          x += glyphAdvance(parsed, glyph.id) * s;
        }
        x += item.letterSpacing ?? 0;
      }
      return ops.join("\n");
    },
    async finish() {},
  };
}
