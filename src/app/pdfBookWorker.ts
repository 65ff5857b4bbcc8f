// The worker that makes a book's PDF away from the page: it reads the songs' texts again, sets the
// book and writes the PDF, fetching the font files from the app's address, and answers with the
// bytes (handed over, not copied) or the failure's message.

import { analyzeSong } from "../score/index.ts";
import { type BookWorkerJob, workerAnswerOf } from "./pdfBookMaking.ts";
import { fetchFontBytes, makeBookPdf } from "./pdfChoices.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<BookWorkerJob>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const job = event.data;
  const made = makeBookPdf(
    {
      songs: job.texts.map((text) => {
        const { doc, timeline } = analyzeSong(text);
        return { doc, timeline };
      }),
      pieceMeta: new Map(job.pieceMeta),
      overrides: job.overrides,
      title: job.title,
      paper: job.paper,
      cropMarks: job.cropMarks,
    },
    { fontBytes: (path) => fetchFontBytes(path, (address) => fetch(new URL(address, job.fontBase))) },
  );
  void workerAnswerOf(made).then((answer) =>
    scope.postMessage(answer, "bytes" in answer ? [answer.bytes.buffer] : []),
  );
};
