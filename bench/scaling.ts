// Helpers of the scaling benchmarks: the time of every run kept by case, the lines printed after a
// run giving each case's median per block (or per step) and its ratio to the first case, and the
// place of a note to type at.

import type { Caret, EditorState } from "../src/editing/index.ts";

/** The first note slot of the first voice line of a system that has one. */
export function noteCaret(state: EditorState, block: number): Caret {
  const lines = state.doc.music[block].lines;
  for (let line = 0; line < lines.length; line++) {
    const voice = lines[line];
    if (voice.kind !== "voice") continue;
    const slot = voice.slots.findIndex((s) => s.content.kind === "note");
    if (slot >= 0) return { block, line, slot };
  }
  throw new Error(`System ${block + 1} of the bench piece has no note.`);
}

/** Milliseconds of every timed run, by case. */
export class ScalingRuns {
  private readonly runs = new Map<string, number[]>();

  private add(key: string, ms: number): void {
    const list = this.runs.get(key) ?? [];
    list.push(ms);
    this.runs.set(key, list);
  }

  timed(key: string, work: () => void): void {
    const start = performance.now();
    work();
    this.add(key, performance.now() - start);
  }

  async timedAsync(key: string, work: () => Promise<unknown>): Promise<void> {
    const start = performance.now();
    await work();
    this.add(key, performance.now() - start);
  }

  /** Prints each case's median divided by its measure, and the ratio to the first case. */
  report(title: string, unit: string, cases: [key: string, label: string, measure: number][]): void {
    const lines = [title];
    let first: number | undefined;
    for (const [key, label, measure] of cases) {
      const list = this.runs.get(key);
      if (!list) continue;
      const each = median(list) / measure;
      first ??= each;
      lines.push(
        `  ${label}: ${(each * 1000).toFixed(1)} µs ${unit}, ${(each / first).toFixed(2)} times the first`,
      );
    }
    console.log(lines.join("\n"));
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}
