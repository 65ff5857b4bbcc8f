// A book's PDF is made in a worker of its own, so the dialog stays responsive while a long book is set
// and written. Where no worker can be started, or it cannot load, the book is made on the page.

import { messageOf } from "../texts/index.ts";
import type { PaperName, PdfExportResult } from "../typeset/index.ts";
import { type BookJob, makeBookPdf, type PdfMaking } from "./pdfChoices.ts";

/** What the worker is sent: the songs as their texts, and the address the font files are under. */
export interface BookWorkerJob {
  texts: string[];
  pieceMeta: [string, string][];
  overrides: Record<string, string>;
  title: string;
  paper: PaperName;
  cropMarks: boolean;
  fontBase: string;
}

export type BookWorkerAnswer = PdfExportResult | { error: string };

/** The worker's answer for the making of a book. */
export function workerAnswerOf(made: Promise<PdfExportResult>): Promise<BookWorkerAnswer> {
  return made.then(
    (result) => result,
    (failure: unknown) => ({ error: messageOf(failure) }),
  );
}

export interface BookMaking extends PdfMaking {
  /** The address the app's font files are under; the page's own by default. */
  fontBase?: string;
  /** Ends the making; a book being made in a worker is dropped. */
  signal?: AbortSignal;
}

function startWorker(): Worker | undefined {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./pdfBookWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
}

/** The book's PDF, made in a worker where one can start, else on the page. */
export function makeBookAnywhere(job: BookJob, making: BookMaking): Promise<PdfExportResult> {
  const texts = job.songs.map((song) => song.text);
  const worker = texts.every((text) => text !== undefined) ? startWorker() : undefined;
  if (!worker) return makeBookPdf(job, making);
  const { signal } = making;
  return new Promise<PdfExportResult>((resolve, reject) => {
    const end = (): void => {
      worker.terminate();
      signal?.removeEventListener("abort", abort);
    };
    const abort = (): void => {
      end();
      reject(signal?.reason ?? new Error("The PDF was not made."));
    };
    signal?.addEventListener("abort", abort);
    worker.onmessage = (event: MessageEvent<BookWorkerAnswer>) => {
      end();
      const answer = event.data;
      if ("error" in answer) reject(new Error(answer.error));
      else resolve(answer);
    };
    // A worker that cannot load or run leaves the book to the page.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      makeBookPdf(job, making).then(resolve, reject);
    };
    const message: BookWorkerJob = {
      texts: texts as string[],
      pieceMeta: [...job.pieceMeta],
      overrides: { ...job.overrides },
      title: job.title,
      paper: job.paper,
      cropMarks: job.cropMarks,
      fontBase: making.fontBase ?? document.baseURI,
    };
    worker.postMessage(message);
  });
}
