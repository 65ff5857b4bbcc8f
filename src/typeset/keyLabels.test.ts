/*
 * Checks the wording of key-change labels, which key changes get one, and how a label is measured
 * and drawn; the last group covers the words for refrain and ending. A label is made from a
 * directive's own words or from a pair of keys, reaches the page flow through its label map, is
 * looked up there by directive and is then drawn piece by piece. Drawing adds items to the flow,
 * so each case starts with a new one.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, type Directive, type SolfaDocument } from "../score/index.ts";
import { makeFontProfile } from "./fontProfile.ts";
import {
  bridgeKeyLabelsOf,
  drawKeyLabel,
  endingHeadingText,
  endingLabelText,
  keyChangeLabel,
  keyLabelFor,
  keyLabelOffset,
  keyLabelsOf,
  keyLabelWidth,
  refrainLabel,
  writtenKeyLabel,
} from "./keyLabels.ts";
import { PageFlow } from "./pageFlow.ts";
import type { TextItem } from "./pageItems.ts";

const profile = makeFontProfile();
const spec = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };
const fresh = () =>
  new PageFlow(spec, profile, 1, () => ({ section: "", subsection: "", both: false }), false);
const meta = (entries: Record<string, string>) => new Map(Object.entries(entries));
/**
 * Only the front matter is filled in, because `keyChangeLabel` is handed both keys and needs no
 * music here.
 */
const docWith = (entries: Record<string, string>): SolfaDocument => ({
  meta: meta(entries),
  music: [],
  verses: [],
  refrain: [],
  extra: new Map(),
});

/**
 * Without a mode the `key_change_label` line is left out altogether, which tests the default and
 * not an empty value. The piece starts in C, so {key G t} is a change from C to G.
 */
function piece(mode: string | undefined, music: string) {
  const front = [
    "---",
    "key: C",
    "time: 2/4",
    "voices: S",
    ...(mode ? [`key_change_label: ${mode}`] : []),
    "---",
  ];
  return analyzeSong([...front, "[music]", music].join("\n"));
}

/**
 * Returns the directive object of the document itself, not a copy: the label map is keyed by that
 * object, so the map and the directive must come from the same analysis.
 */
function keyDirective(doc: SolfaDocument): Directive {
  for (const block of doc.music)
    for (const line of block.lines)
      if (line.kind === "voice")
        for (const slot of line.slots) for (const d of slot.directives) if (d.name === "key") return d;
  throw new Error("the piece has a key directive");
}

describe("writtenKeyLabel", () => {
  // The first word is the key and the rest are sol-fa letters. "Bb f d" puts its letters before
  // the key as "f.d." and counts as flatwards, while "D t m" puts them after it as ".t.m.". Empty
  // arguments still give a label, with an empty key and a lone point.
  it.each([
    ["G t", "", "G", ". t.", false],
    ["D t m", "", "D", ".t.m.", false],
    ["F f", "f.", "F", ".", true],
    ["Bb f d", "f.d.", "Bb", ".", true],
    ["G", "", "G", ".", false],
    ["", "", "", ".", false],
  ])("reads {key %s} as %s%s%s", (args, before, key, after, flatwards) => {
    expect(writtenKeyLabel({ name: "key", args })).toEqual({
      before,
      key,
      after,
      flatwards,
      asWritten: true,
    });
  });
});

describe("keyChangeLabel", () => {
  // From C to Eb is three steps flatwards, hence the three letters "s.d.f." before the key. The
  // letter form leaves `flatwards` false even for Eb. No label comes out in mode "none", for an
  // unchanged key or for "H", which is not read as a key.
  it.each([
    [{}, "C", "G", { before: "", key: "G", after: ".t.", flatwards: false }],
    [{}, "C", "F", { before: "f.", key: "F", after: ".", flatwards: true }],
    [{ key_change_label: "curwen" }, "C", "Eb", { before: "s.d.f.", key: "Eb", after: ".", flatwards: true }],
    [{ key_change_label: "letter" }, "C", "Eb", { before: "Key ", key: "Eb", after: "", flatwards: false }],
    [{ key_change_label: "none" }, "C", "G", undefined],
    [{}, "G", "G", undefined],
    [{}, "C", "H", undefined],
  ])("labels a change in %j from %s to %s", (entries, from, to, label) => {
    expect(keyChangeLabel(docWith(entries), from, to)).toEqual(label);
  });
});

describe("labels of a piece", () => {
  const music = "S: |d :r {key G t} |s :m |d :-";

  it("labels a key directive as written when the piece asks for nothing else", () => {
    const { doc, timeline } = piece(undefined, music);
    // An empty map is what lets the lookup below fall back to the directive's words; their ". t."
    // keeps a space that the worked-out ".t." lacks, so the two sources can be told apart.
    expect(keyLabelsOf(doc, timeline).size).toBe(0);
    const flow = fresh();
    expect(keyLabelFor(flow, keyDirective(doc))).toEqual({
      before: "",
      key: "G",
      after: ". t.",
      flatwards: false,
      asWritten: true,
    });
  });

  it.each([
    ["letter", { before: "Key ", key: "G", after: "", flatwards: false }],
    ["curwen", { before: "", key: "G", after: ".t.", flatwards: false }],
    ["none", undefined],
  ])("labels it in mode %s", (mode, label) => {
    const { doc, timeline } = piece(mode, music);
    const labels = keyLabelsOf(doc, timeline);
    const directive = keyDirective(doc);
    // Mode "none" also needs an entry in the map. Without one the lookup would fall back to the
    // written words and print a label after all.
    expect(labels.has(directive)).toBe(true);
    const flow = fresh();
    flow.keyLabels = labels;
    expect(keyLabelFor(flow, directive)).toEqual(label);
  });

  it("gives a key change found from bridge notes the Curwen label, also when labels are written", () => {
    // In d>f the old d, which is C, is sung as f of the new key; C is the fourth of G, so the
    // change is to G. It falls on the third pulse, and counting from zero gives the map key
    // "2.000000".
    const { doc, timeline, diagnostics } = piece(undefined, "S: |d :r |d>f :s |m :r |d :-");
    expect(diagnostics.filter((d) => d.severity === "error")).toEqual([]);
    const labels = bridgeKeyLabelsOf(doc, timeline);
    expect([...labels]).toEqual([["2.000000", { before: "", key: "G", after: ".t.", flatwards: false }]]);
    // Only the document is in mode "none" here; the timeline is reused from the piece above, so
    // the mode must be read from the document.
    expect(bridgeKeyLabelsOf(piece("none", "S: |d :r |d>f :s |m :r |d :-").doc, timeline).size).toBe(0);
  });
});

describe("drawKeyLabel", () => {
  it("advances a fixed 5.76 points for a flat sign, whatever its width", () => {
    const flow = fresh();
    const label = { before: "f.", key: "Bb", after: ".", flatwards: true };
    const width = drawKeyLabel(flow, label, 100, 50);
    const items = flow.current.items as TextItem[];
    expect(items.map((i) => [i.font, i.text])).toEqual([
      ["text", "f."],
      ["text", "B"],
      ["music", "\u266D"],
      ["text", "."],
    ]);
    const letters = flow.width("text", 12, "f.") + flow.width("text", 12, "B");
    expect(items[2].x).toBeCloseTo(100 + letters, 9);
    // The final point starts 5.76 after the start of the flat sign, not after the sign's own
    // width.
    expect(items[3].x).toBeCloseTo(100 + letters + 5.76, 9);
    expect(width).toBeCloseTo(letters + 5.76 + flow.width("text", 12, "."), 9);
    expect(keyLabelWidth(flow, label)).toBeCloseTo(width, 9);
    // Measuring ran after drawing, so a count still at 4 shows that it left no items behind, and
    // the flow must also be out of measuring mode again.
    expect(flow.current.items).toHaveLength(4);
    expect(flow.measuring).toBe(false);
  });

  it("draws a sharp as a sign, but a written sharp as the text's own #", () => {
    const sign = fresh();
    drawKeyLabel(sign, { before: "", key: "F#", after: ".t.", flatwards: false }, 0, 0);
    expect((sign.current.items as TextItem[]).map((i) => i.text)).toEqual(["F", "\u266F", ".t."]);
    // `asWritten` makes the difference: "F#" stays one text item instead of being split into a
    // letter and a music sign.
    const written = fresh();
    drawKeyLabel(written, { before: "", key: "F#", after: ".", flatwards: false, asWritten: true }, 0, 0);
    expect((written.current.items as TextItem[]).map((i) => i.text)).toEqual(["F#", "."]);
  });

  it("starts a flatwards label closer to its column", () => {
    expect(keyLabelOffset({ before: "f.", key: "F", after: ".", flatwards: true })).toBe(1.2);
    expect(keyLabelOffset({ before: "", key: "G", after: ".t.", flatwards: false })).toBe(7.2);
  });
});

describe("section words", () => {
  // A label of the piece's own is trimmed and used in place of the default, so " Chorus " gives
  // "Chorus". A heading of blanks only counts as unset and falls back to the default words.
  it.each([
    [{}, "Thunawn", "A tâwpna atân chauh", "A tâwpna atân"],
    [{ song_language: "english" }, "Refrain", "Coda \u2013 last time only", "Coda"],
    [
      { thunawn_label: " Chorus ", ending_label: "Last", ending_heading: "  " },
      "Chorus",
      "Last",
      "A tâwpna atân",
    ],
  ])("reads the words of %j", (entries, refrain, ending, heading) => {
    const m = meta(entries);
    expect([refrainLabel(m), endingLabelText(m), endingHeadingText(m)]).toEqual([refrain, ending, heading]);
  });
});
