// The PDF writer: laid-out pages as one PDF file, each page scaled to fit and centred on the paper,
// optionally inside a margin with crop marks. Layout y runs downward from the top; inside the page
// transform a layout y becomes the page height minus y. Rules are thickened to what a printer can
// show, paths are filled as they are written in SVG, boxes are left out. It only consumes pages.

import fontkit from "@pdf-lib/fontkit";
import { zlibSync } from "fflate";
import { PDFDocument, type PDFName, type PDFPage, type PDFRef } from "pdf-lib";
import { fontsEmbeddable, permissionNotOnRecord } from "./fontProfile.ts";
import { cropMarks, MIN_LINE } from "./measures.ts";
import type { LayoutPage, PageItem } from "./pageItems.ts";
import { embeddedTextSetter, loadFontStore, outlineTextSetter, type TextSetter } from "./pdfFonts.ts";
import { type PdfExportOptions, type PdfExportResult, paperOf, placement } from "./pdfOptions.ts";
import { pdfNumber, svgPathOperators } from "./pdfPaths.ts";

/** The font keys of the pages' texts, each once, in the order first met. */
export function usedFontKeys(pages: readonly LayoutPage[]): string[] {
  const keys = new Set<string>();
  for (const page of pages) for (const item of page.items) if (item.kind === "text") keys.add(item.font);
  return [...keys];
}

const n = (value: number) => pdfNumber(value);

function rect(x: number, y: number, w: number, h: number): string {
  return `${n(x)} ${n(y)} ${n(w)} ${n(h)} re`;
}

/** Eight filled marks 0.4 thick on the lines of the trim edges, 6 to 21 points out from the trim box. */
export function cropMarkOperators(margin: number, width: number, height: number): string {
  const half = cropMarks.thickness / 2;
  const near = cropMarks.gap;
  const far = cropMarks.gap + cropMarks.length;
  const ops: string[] = [];
  for (const x of [margin, margin + width]) {
    ops.push(rect(x - half, margin + height + near, cropMarks.thickness, cropMarks.length));
    ops.push(rect(x - half, margin - far, cropMarks.thickness, cropMarks.length));
  }
  for (const y of [margin, margin + height]) {
    ops.push(rect(margin - far, y - half, cropMarks.length, cropMarks.thickness));
    ops.push(rect(margin + width + near, y - half, cropMarks.length, cropMarks.thickness));
  }
  ops.push("f");
  return ops.join("\n");
}

/** The name, in a page's resources, of the drawing of a path's data; none for data that draw nothing. */
export type PathForms = (page: PDFPage, d: string) => PDFName | undefined;

/**
 * Each distinct path data written once per document, as a form that fills it in grey 0: a system
 * brace of hundreds of curve points recurs on every system of its height.
 */
export function pathForms(doc: PDFDocument): PathForms {
  const forms = new Map<string, { ref: PDFRef; names: Map<PDFPage, PDFName> } | undefined>();
  return (page, d) => {
    let form = forms.get(d);
    if (!forms.has(d)) {
      const { operators, bounds } = svgPathOperators(d);
      if (bounds) {
        const [left, bottom, right, top] = bounds;
        const stream = doc.context.stream(zlibSync(new TextEncoder().encode(`0 g\n${operators}\nf`)), {
          Type: "XObject",
          Subtype: "Form",
          BBox: [Math.floor(left) - 1, Math.floor(bottom) - 1, Math.ceil(right) + 1, Math.ceil(top) + 1],
          Filter: "FlateDecode",
        });
        form = { ref: doc.context.register(stream), names: new Map() };
      }
      forms.set(d, form);
    }
    if (!form) return undefined;
    let name = form.names.get(page);
    if (!name) {
      name = page.node.newXObject("P", form.ref);
      form.names.set(page, name);
    }
    return name;
  };
}

/**
 * The content operators of one item on the PDF page, or "" for none; `height` is the layout page's,
 * `thinnest` the least rule in layout units.
 */
export function drawPdfItem(
  page: PDFPage,
  item: PageItem,
  height: number,
  thinnest: number,
  setter: TextSetter,
  forms: PathForms,
): string {
  switch (item.kind) {
    case "text":
      return setter.text(page, item, height);
    case "rule": {
      let { x, y, w, h } = item;
      if (h <= w && h < thinnest) {
        y -= (thinnest - h) / 2;
        h = thinnest;
      } else if (w < h && w < thinnest) {
        x -= (thinnest - w) / 2;
        w = thinnest;
      }
      return `${rect(x, height - y - h, w, h)} f`;
    }
    case "path": {
      // Path data keep their y axis downward: the transform flips it about the item's origin.
      const form = forms(page, item.d);
      if (!form) return "";
      return `q 1 0 0 -1 ${n(item.dx ?? 0)} ${n(height - (item.dy ?? 0))} cm ${form.toString()} Do Q`;
    }
    case "box":
      return "";
  }
}

function given(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/** The pages as one PDF file; see `pagesToPdf`, which loads this module. */
export async function writePdf(
  pages: readonly LayoutPage[],
  options: PdfExportOptions,
): Promise<PdfExportResult> {
  const { profile } = options;
  if (!fontsEmbeddable(profile)) throw permissionNotOnRecord(`The ${profile.id} fonts`);

  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setCreator("Tonarra");
  doc.setProducer("Tonarra");
  doc.setLanguage("lus");
  const title = given(options.title);
  if (title !== undefined) doc.setTitle(title, { showInWindowTitleBar: true });
  const author = given(options.author);
  if (author !== undefined) doc.setAuthor(author);
  const subject = given(options.subject);
  if (subject !== undefined) doc.setSubject(subject);

  const store = await loadFontStore(usedFontKeys(pages), profile, options.fontBytes);
  const missing = new Set<string>();
  const report = (key: string, character: string) =>
    missing.add(`${profile.family.get(key) ?? key}: ${character}`);
  const setter =
    options.mode === "outlines"
      ? outlineTextSetter(profile, store, report)
      : await embeddedTextSetter(doc, profile, store, report);

  const size = options.size ?? "A4";
  const paper = paperOf(size);
  const margin = options.cropMarks ? cropMarks.margin : 0;
  const forms = pathForms(doc);
  for (const page of pages) {
    const pdfPage = doc.addPage([paper.width + 2 * margin, paper.height + 2 * margin]);
    pdfPage.setTrimBox(margin, margin, paper.width, paper.height);
    pdfPage.setBleedBox(margin, margin, paper.width, paper.height);
    const content: string[] = ["0 g 0 G"];
    if (options.cropMarks) content.push(cropMarkOperators(margin, paper.width, paper.height));
    const place = placement(page, size);
    const matrix = [place.scale, 0, 0, place.scale, margin + place.x, margin + place.y];
    content.push(`q ${matrix.map((v) => pdfNumber(v, 6)).join(" ")} cm`);
    const thinnest = MIN_LINE / place.scale;
    for (const item of page.items) {
      const ops = drawPdfItem(pdfPage, item, page.height, thinnest, setter, forms);
      if (ops !== "") content.push(ops);
    }
    content.push("Q");
    const stream = doc.context.stream(zlibSync(new TextEncoder().encode(content.join("\n"))), {
      Filter: "FlateDecode",
    });
    pdfPage.node.addContentStream(doc.context.register(stream));
  }

  await setter.finish();
  const bytes = await doc.save();
  return { bytes, missing: [...missing].sort() };
}
