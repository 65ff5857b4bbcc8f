// The sample set read from a folder on disk instead of fetched, for the Node tools, tests and
// benchmarks: a `SampleFetch` whose replies come from files, with 404 for a missing file.

import { readFile } from "node:fs/promises";
import type { SampleFetch, SampleReply } from "./sampleBank.ts";

/** Serves the bank's requests (relative to `base`, as the bank asks for them) from the disk. */
export function diskSampleFetch(): SampleFetch {
  return async (path: string): Promise<SampleReply> => {
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return {
        ok: false,
        status: 404,
        arrayBuffer: () => Promise.reject(new Error(`no file ${path}`)),
        text: () => Promise.reject(new Error(`no file ${path}`)),
      };
    }
    const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    return { ok: true, status: 200, arrayBuffer: async () => copy, text: async () => bytes.toString("utf8") };
  };
}
