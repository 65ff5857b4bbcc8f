/*
 * Checks the table of a block against one small two-voice song written in the score's own
 * notation. The song is analysed once and its notes are numbered across both blocks; that map
 * takes the place of a play plan. The tests read the first block's table or build another from the
 * same song, with rows flattened to strings so that a whole block can be compared at once.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, type Slot } from "../score/index.ts";
import { noteTableOf, type TableRow } from "./noteTable.ts";

function song(body: string) {
  const analysis = analyzeSong(`---\nvoices: S A\ntime: 2/4\nsong_language: english\n---\n[music]\n${body}`);
  // Runs while the suite is being collected, so a fixture with an error stops it before any table
  // is compared.
  expect(analysis.diagnostics.filter((d) => d.severity === "error")).toEqual([]);
  return analysis;
}

/** A plan's map from slot to note, numbering the notes of the document in order. */
function numberedNotes(doc: ReturnType<typeof song>["doc"]): Map<Slot, number> {
  // Keyed by slot object, so it matches only tables built from this same doc. The size is read
  // before the insertion, which numbers from 0; the second block goes on at 10.
  const notes = new Map<Slot, number>();
  for (const block of doc.music)
    for (const line of block.lines)
      if (line.kind === "voice")
        for (const slot of line.slots) if (slot.content.kind === "note") notes.set(slot, notes.size);
  return notes;
}

/** A row as text: its heading, then each cell (a voice cell as its text, "#" and its note, "|" for bars). */
function rowText(row: TableRow): string[] {
  if (row.kind === "lyric") return [row.heading, ...row.cells];
  // Compares the note with undefined because 0 is a valid note: the first cell reads "bar |d #0".
  return [
    row.heading,
    ...row.cells.map((cell) =>
      cell ? `${cell.bar ? "bar " : ""}${cell.text}${cell.note === undefined ? "" : ` #${cell.note}`}` : "",
    ),
  ];
}

describe("the notes table of a block", () => {
  // Only S starts a slot at 5/2 (its .f), so A's cell there stays empty while "y" of "eight-y"
  // still finds a column.
  const { doc, timeline } = song(
    [
      'S: {dyn p} |d :r {text "rit."} |m .f :- {key G curwen} | :s ||',
      "L1: |one two |three four |five six",
      "A: |s, :t, |d :- {pause} |d :d ||",
      "L2@S+A: |six seven |eight-y |nine ten",
      "",
      "S: |d :- |d :d",
      "A: |m, :- |s, :s,",
    ].join("\n"),
  );
  const notes = numberedNotes(doc);
  const table = noteTableOf(doc, timeline, 0, notes);

  it("has a column for every distinct start time, keyed by its fraction text, in time order", () => {
    expect(table.columns.map((c) => c.key)).toEqual(["0", "1", "2", "5/2", "3", "4", "5"]);
  });

  it("labels each column with the marks of the slots there, voice after voice", () => {
    // In column 4 the key change from S comes before the pause from A, following the order of the
    // lines.
    expect(table.marks).toEqual(["p", "", "rit.", "", "", "G → 𝄐", ""]);
  });

  it("has a row per line in source order, lyric rows headed L, verse and followed voices", () => {
    expect(table.rows.map(rowText)).toEqual([
      ["S", "bar |d #0", ":r #1", "bar |m #2", ".f #3", ":-", "bar |", ":s #4"],
      ["L1", "one", "two", "three", "four", "", "five", "six"],
      ["A", "bar |s, #5", ":t, #6", "bar |d #7", "", ":-", "bar |d #8", ":d #9"],
      ["L2@S+A", "six", "seven", "eight-", "y", "", "nine", "ten"],
    ]);
  });

  it("ends in a final bar when a voice line's last slot has the double bar", () => {
    expect(table.finalBar).toBe(true);
    // The second block has no double bar and no directives, so marks is left out altogether
    // instead of being a list of blanks.
    const second = noteTableOf(doc, timeline, 1, notes);
    expect(second.finalBar).toBe(false);
    expect(second.marks).toBeUndefined();
    expect(second.rows.map(rowText)).toEqual([
      ["S", "bar |d #10", ":-", "bar |d #11", ":d #12"],
      ["A", "bar |m, #13", ":-", "bar |s, #14", ":s, #15"],
    ]);
  });

  it("shows plain text where the plan has no note for a slot", () => {
    const table = noteTableOf(doc, timeline, 1, new Map());
    expect(
      table.rows.every((row) => row.kind !== "voice" || row.cells.every((c) => c?.note === undefined)),
    ).toBe(true);
  });
});
