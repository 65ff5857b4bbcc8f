// Test support for the PDF writer: real pages from the typesetting driver, the shipped font files read
// from disk, reading a written PDF back, and running the poppler tools that check it from outside
// (missing tools fail under CI and are skipped with a notice elsewhere). No production code imports it.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodePDFRawStream, PDFArray, type PDFDict, type PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { analyzeSong } from "../score/index.ts";
import { type FontProfile, fontProfileFor } from "./fontProfile.ts";
import type { LayoutPage } from "./pageItems.ts";
import { typesetPiece } from "./typesetDriver.ts";

const fontsFolder = new URL("../../fonts/", import.meta.url);
const samplesFolder = new URL("../../samples/", import.meta.url);

/** A shipped font file by its path under "fonts/". */
export function fontFile(path: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(path, fontsFolder)));
}

/** A `fontBytes` that reads the shipped files and counts what it was asked for. */
export function diskFonts(): { fontBytes: (path: string) => Promise<Uint8Array>; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    fontBytes: async (path) => {
      asked.push(path);
      return fontFile(path);
    },
  };
}

export function sampleText(name: string): string {
  return readFileSync(new URL(`${name}.solfa`, samplesFolder), "utf8");
}

/** A piece typeset by the driver, with the profile of its front matter. */
export function piecePagesOf(text: string): { pages: LayoutPage[]; profile: FontProfile } {
  const { doc, timeline } = analyzeSong(text);
  const profile = fontProfileFor(doc.meta);
  return { pages: typesetPiece({ doc, timeline }, { profile }), profile };
}

/** The decoded bytes of a stream object. */
export function streamBytes(doc: PDFDocument, ref: unknown): Uint8Array {
  const stream = doc.context.lookup(ref as Parameters<typeof doc.context.lookup>[0]);
  if (!(stream instanceof PDFRawStream)) throw new Error("not a stream");
  return decodePDFRawStream(stream).decode();
}

export function streamText(doc: PDFDocument, ref: unknown): string {
  return new TextDecoder("latin1").decode(streamBytes(doc, ref));
}

/** The content text of a page (its content streams decoded and joined). */
export function pageContent(doc: PDFDocument, index: number): string {
  const contents = doc.getPage(index).node.get(PDFName.of("Contents"));
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs.map((ref) => streamText(doc, ref)).join("\n");
}

export interface ReadFont {
  dict: PDFDict;
  cid: PDFDict;
  descriptor: PDFDict;
  baseFont: string;
}

/** Every font dictionary the document's pages list, once each. */
export function documentFonts(doc: PDFDocument): ReadFont[] {
  const seen = new Set<string>();
  const fonts: ReadFont[] = [];
  for (const page of doc.getPages()) {
    const resources = page.node.Resources();
    const fontDict = resources?.lookup(PDFName.of("Font")) as PDFDict | undefined;
    if (!fontDict) continue;
    for (const [, ref] of fontDict.entries()) {
      const key = String(ref);
      if (seen.has(key)) continue;
      seen.add(key);
      const dict = doc.context.lookup(ref) as PDFDict;
      const cid = dict.lookup(PDFName.of("DescendantFonts"), PDFArray).lookup(0) as PDFDict;
      const descriptor = cid.lookup(PDFName.of("FontDescriptor")) as PDFDict;
      fonts.push({ dict, cid, descriptor, baseFont: String(dict.get(PDFName.of("BaseFont"))) });
    }
  }
  return fonts;
}

/** The bfchar entries of a ToUnicode map: glyph codes -> text. */
export function toUnicodeEntries(cmap: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar\n([\s\S]*?)endbfchar/g)) {
    for (const line of block[1].trim().split("\n")) {
      const match = /^<([0-9A-F]+)> <([0-9A-F]*)>$/.exec(line);
      if (!match) throw new Error(`bad bfchar line ${line}`);
      const units = match[2].match(/.{4}/g) ?? [];
      entries.set(match[1], String.fromCharCode(...units.map((u) => Number.parseInt(u, 16))));
    }
  }
  return entries;
}

/**
 * A poppler tool, or undefined after a notice when it is missing outside CI; under CI a missing tool
 * fails, since the checks from outside are part of what the tests promise.
 */
export function popplerTool(name: "pdffonts" | "pdftotext" | "pdftoppm"): string | undefined {
  const probe = spawnSync(name, ["-v"], { encoding: "utf8" });
  if (!probe.error) return name;
  const message = `${name} is not installed (Debian package poppler-utils): the outside PDF checks need it.`;
  if (process.env.CI === "true") throw new Error(message);
  console.warn(`NOTICE: skipping the ${name} checks. ${message}`);
  return undefined;
}

/** Runs a poppler tool on PDF bytes in a fresh folder; gives its output and the folder's files. */
export function runOnPdf(
  tool: string,
  bytes: Uint8Array,
  args: readonly string[],
  files: (dir: string) => Record<string, Uint8Array> = () => ({}),
): { stdout: string; files: Record<string, Uint8Array> } {
  const dir = mkdtempSync(join(tmpdir(), "tonarra-pdf-"));
  try {
    const file = join(dir, "out.pdf");
    writeFileSync(file, bytes);
    const run = spawnSync(tool, [...args.map((a) => a.replace("{dir}", dir)), file, ...trailing(tool, dir)], {
      encoding: "utf8",
    });
    if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr}`);
    return { stdout: run.stdout, files: files(dir) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function trailing(tool: string, dir: string): string[] {
  if (tool === "pdftotext") return ["-"];
  if (tool === "pdftoppm") return [join(dir, "page")];
  return [];
}
