// The PDF export as its callers call it: `pagesToPdf` loads the writer, with its PDF and font libraries,
// on the first export only. What callers and the writer share stands in `pdfOptions.ts`.

import type { LayoutPage } from "./pageItems.ts";
import type { PdfExportOptions, PdfExportResult } from "./pdfOptions.ts";

/**
 * The pages as one PDF file with its fonts embedded. Fails with `FontPermissionError` for a font that
 * may not be embedded, or with the error of `fontBytes`. The writer module is loaded on first use.
 */
export async function pagesToPdf(
  pages: readonly LayoutPage[],
  options: PdfExportOptions,
): Promise<PdfExportResult> {
  const writer = await import("./pdfWriter.ts");
  return writer.writePdf(pages, options);
}
