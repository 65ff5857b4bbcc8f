/*
 * Checks how the key of a score moves and what its notes then sound like. Short scores are parsed
 * and turned into a timeline, whose key rows, MIDI numbers and diagnostics are compared with
 * values worked out by hand. A bridge note such as d>f names one pitch in the old key and again in
 * the new one, which fixes the new doh. The last groups test key names, distances in fifths and
 * change labels on plain values, without a score.
 */
import { describe, expect, it } from "vitest";
import {
  bridgeKeyChanges,
  curwenKeyChangeMarks,
  fifthsBetween,
  keyChangeLabelMode,
  keyChangeOfDirective,
  keyNameFromBridge,
  readKeyName,
} from "./keys.ts";
import { parseSolfa } from "./reader.ts";
import { buildTimeline } from "./timeline.ts";

function analyse(music: string, meta = "key: C\n") {
  const parsed = parseSolfa(`---\nvoices: S A T B\n${meta}---\n[music]\n${music}`);
  // Stopping on a parse problem here means that the diagnostics the tests compare come from
  // buildTimeline alone.
  expect(parsed.diagnostics).toEqual([]);
  return { doc: parsed.doc, ...buildTimeline(parsed.doc) };
}

/**
 * Positions become text so that a row compares as plain values: pulse, key name, MIDI number of
 * doh, then the bridge and marked flags.
 */
const keysOf = (timeline: ReturnType<typeof analyse>["timeline"]) =>
  timeline.keys.map((k) => [String(k.t), k.key, k.tonic, k.bridge, k.marked]);

const midis = (timeline: ReturnType<typeof analyse>["timeline"], voice: string) =>
  (timeline.slots.get(voice) ?? []).flatMap((s) => (s.midi === undefined ? [] : [s.midi]));

/** Four voices of `bars` plain bars each, then a bar written by `change(voice)`. */
function fourVoices(change: (voice: string) => string, before = "|d :d |d :d |d :d |d :d") {
  // The default opening has four bars of two pulses, so the change falls on pulse 8 in every
  // voice.
  return ["S", "A", "T", "B"].map((v) => `${v}: ${before} ${change(v)}`).join("\n");
}

describe("pitches", () => {
  it("sounds doh of the song key between middle C and the B above, low voices an octave down", () => {
    const { timeline } = analyse("S: |d :s, |d' :t,,\nT: |d :s, |d' :t,,", "key: F\n");
    // Doh of F is 65, so s, is 65 + 7 - 12 = 60, d' is 77 and t,, is 65 + 11 - 24 = 52. The tenor
    // has the same notes 12 lower.
    expect(midis(timeline, "S")).toEqual([65, 60, 77, 52]);
    expect(midis(timeline, "T")).toEqual([53, 48, 65, 40]);
  });

  it("sounds notes of an unknown key from C and applies transpose items", () => {
    const { timeline, diagnostics } = analyse("S: |d :m", "key: H\ntranspose: S=+2\n");
    // Doh falls back to 60, and the transposition by 2 gives 62 for d and 60 + 4 + 2 = 66 for m.
    expect(midis(timeline, "S")).toEqual([62, 66]);
    expect(diagnostics[0].message).toBe("unknown key 'H'");
  });
});

describe("key changes", () => {
  it("changes to G with agreeing bridge notes under a directive", () => {
    const { timeline, diagnostics } = analyse(fourVoices(() => "{key G} |d>f :s"));
    expect(diagnostics).toEqual([]);
    // The old d sounds 60 and becomes f, 5 semitones above the new doh, so doh is 55 and not the G
    // at 67. The s that follows is 55 + 7 = 62.
    expect(keysOf(timeline).at(-1)).toEqual(["8", "G", 55, false, false]);
    expect(midis(timeline, "S").slice(-2)).toEqual([60, 62]);
  });

  it("reports the one odd bridge note with the octave that would fit", () => {
    // With f' the bass puts doh at 60 - 17 = 43, also a G but an octave below the 55 of the other
    // three voices. The key name agrees, so the octave is what gets reported.
    const { timeline, diagnostics } = analyse(fourVoices((v) => `{key G} |d>${v === "B" ? "f'" : "f"} :s`));
    expect(keysOf(timeline).at(-1)).toEqual(["8", "G", 55, false, false]);
    expect(diagnostics).toEqual([
      {
        code: "E_BRIDGE",
        severity: "error",
        message: "At the change to G, the bridge notes do not agree: B has d>f' (d>f would fit).",
        line: 9,
        info: { key: "G", odd: [{ voice: "B", block: 0, pulse: 8, written: "d>f'", fits: "d>f" }] },
      },
    ]);
  });

  it("keeps the voted doh when no bridge note implies the directive's key", () => {
    const { timeline, diagnostics } = analyse("S: |d :d |d :d {key G} |d>s :m");
    // d>s puts doh at 60 - 7 = 53, which is an F. The row takes its name from the directive but
    // its pitch from the bridge.
    expect(keysOf(timeline).at(-1)).toEqual(["4", "G", 53, false, false]);
    expect(diagnostics.map((d) => [d.message, d.info])).toEqual([
      [
        "At the change to G, the bridge notes do not agree: S has d>s.",
        { key: "G", odd: [{ voice: "S", block: 0, pulse: 4, written: "d>s" }] },
      ],
    ]);
  });

  it("finds a change from bridge notes alone, confirmed within the window by a directive", () => {
    // The bridge is at pulse 8 and the directive at pulse 12, close enough to mark the same change
    // instead of adding a row.
    const late = analyse(fourVoices(() => "|d>f :s |d :d {key G} |d :d"));
    expect(late.diagnostics).toEqual([]);
    expect(keysOf(late.timeline).at(-1)).toEqual(["8", "G", 55, true, true]);
    // A change that a directive has confirmed is not listed, unlike the unmarked one in the next
    // test.
    expect(bridgeKeyChanges(late.timeline)).toEqual([]);
    const confirming = late.timeline.slots.get("S")?.find((s) => s.slot.directives.length > 0)?.slot
      .directives[0];
    // The lookup uses the directive object taken from the slot. It still reports C to G, although
    // the key had already changed four pulses earlier.
    expect(keyChangeOfDirective(late.timeline).get(confirming as never)).toEqual({ from: "C", to: "G" });
  });

  it("starts its own change when the directive comes after the window", () => {
    const { timeline, diagnostics } = analyse(fourVoices(() => "|d>f :s |d :d |d :d {key G} |d :d"));
    // Six pulses after the bridge is too late to confirm it. The second row has no bridge to fix
    // its octave, so doh goes to 67, the G between 60 and 71.
    expect(keysOf(timeline).slice(1)).toEqual([
      ["8", "G", 55, true, false],
      ["14", "G", 67, false, false],
    ]);
    expect(diagnostics.map((d) => [d.code, d.message, d.line])).toEqual([
      [
        "W_NO_BRIDGE",
        "key change to G at pulse 14: no bridge notes found; doh taken between middle C and the B above it",
        6,
      ],
    ]);
    expect(bridgeKeyChanges(timeline)).toEqual([{ t: 8, from: "C", to: "G" }]);
  });

  it("takes a bridge written a pulse later by another voice as a late confirmation", () => {
    const { timeline, diagnostics } = analyse(
      "S: |d :d |d :d |d :d |d :d |d>f :s |d :d\nA: |d :d |d :d |d :d |d :d |d :d>f |s :d",
    );
    expect(diagnostics).toEqual([]);
    // The alto bridge at pulse 9 implies the same doh, 55, so no second row appears. The change
    // stays unmarked because no directive confirms it.
    expect(keysOf(timeline).slice(1)).toEqual([["8", "G", 55, true, false]]);
    expect(midis(timeline, "A").slice(-3)).toEqual([60, 62, 55]);
  });

  it("reports a confirming directive whose bridge notes disagree", () => {
    // The bridge at pulse 2 sets doh to 55. Read from that doh m is 59, and from the old one 64;
    // neither is a G, so m>d cannot agree with the directive at pulse 4.
    const { diagnostics } = analyse("S: |d :d |d>f :s {key G} |m>d :d\nA: |d :d |d :d |d :d");
    expect(diagnostics.map((d) => [d.code, d.message, d.pulse])).toEqual([
      ["E_BRIDGE", "key change C->G at pulse 4: bridge notes disagree with the one before", 4],
    ]);
  });

  it("takes doh between middle C and the B above for a change without bridges", () => {
    const { timeline, diagnostics } = analyse("S: |d :d {key B} |d :d");
    expect(keysOf(timeline).at(-1)).toEqual(["2", "B", 71, false, false]);
    expect(diagnostics.map((d) => d.code)).toEqual(["W_NO_BRIDGE"]);
  });

  it("lets the first of two directives at one position win, and reports bad ones", () => {
    const { timeline, diagnostics } = analyse(
      "S: |d :d {key D} |d :d\nA: |d :d {key E} |d :d\nT: |d :d {key Fb} |d :d",
    );
    expect(keysOf(timeline).at(-1)).toEqual(["2", "D", 62, false, false]);
    // The losing {key E} gives no diagnostic of its own. Blocks count from 1 in the message but
    // from 0 in info.
    expect(diagnostics.map((d) => [d.code, d.message, d.info])).toEqual([
      [
        "E_HEADER",
        "block 1: bad key directive {key Fb}",
        { block: 0, voice: "T", field: "keyChange", value: "Fb" },
      ],
      ["W_NO_BRIDGE", expect.stringContaining("key change to D at pulse 2"), undefined],
    ]);
  });

  it("names a change from a bridge by letter steps, avoiding D#, G# and A#", () => {
    // The last argument is the new doh in semitones above C. The letter comes from the syllables:
    // C becomes f, three letters above doh, which gives G. In the last case A becomes f, so the
    // letter is E and 3 semitones make it Eb, not D#.
    expect(keyNameFromBridge("C", "d", "f", 7)).toBe("G");
    expect(keyNameFromBridge("C", "d", "s", 5)).toBe("F");
    expect(keyNameFromBridge("D", "s", "d", 9)).toBe("A");
    expect(keyNameFromBridge("C", "de", "d", 1)).toBe("C#");
    expect(keyNameFromBridge("F", "m", "f", 3)).toBe("Eb");
  });
});

describe("key-change labels", () => {
  it.each([
    ["G", "G"],
    ["Bb major", "Bb"],
    ["F#", "F#"],
    ["Gx", undefined],
    ["Bb2", undefined],
    ["  Eb  s.d.f.", "Eb"],
  ])("reads the key name of %j", (args, key) => {
    // The name must end at a blank or at the end of the text, so Gx and Bb2 are refused instead of
    // being cut to G and Bb.
    expect(readKeyName(args)).toBe(key);
  });

  it.each([
    ["C", "G", 1],
    ["C", "F", -1],
    ["C", "F#", 6],
    ["C", "Gb", -6],
    ["C", "Cb", 5],
    ["C", "C#", -5],
    ["Gb", "F#", 0],
    ["C", "D#", -3],
    ["C", "H", undefined],
  ])("counts fifths from %s to %s", (from, to, d) => {
    // Distances wrap by 12 into -6 to 6: Cb is 7 fifths flatward, and -7 + 12 = 5. Both ends are
    // kept, so F# gives 6 and Gb gives -6.
    expect(fifthsBetween(from, to)).toBe(d);
  });

  it.each([
    ["C", "G", { before: "", after: ".t." }],
    ["C", "D", { before: "", after: ".t.m." }],
    ["C", "A", { before: "", after: ".t.m.l." }],
    ["C", "E", { before: "", after: ".4." }],
    ["C", "F", { before: "f.", after: "." }],
    ["C", "Bb", { before: "d.f.", after: "." }],
    ["C", "Eb", { before: "s.d.f.", after: "." }],
    ["C", "Ab", { before: "4.", after: "." }],
    ["Gb", "F#", undefined],
    ["C", "X", undefined],
  ])("marks a change from %s to %s", (from, to, marks) => {
    // Sharpward marks follow the key name and grow at the end, flatward marks precede it and grow
    // at the front. At four fifths the number replaces the syllables; no distance or an unknown
    // key gives no marks.
    expect(curwenKeyChangeMarks(from, to)).toEqual(marks);
  });

  it("reads the label mode", () => {
    const mode = (value?: string) =>
      keyChangeLabelMode(new Map(value === undefined ? [] : [["key_change_label", value]]));
    // Blanks around the value are ignored but case counts, so Curwen falls back to written, as a
    // missing key does.
    expect([mode(" curwen "), mode("letter"), mode("none"), mode("Curwen"), mode()]).toEqual([
      "curwen",
      "letter",
      "none",
      "written",
      "written",
    ]);
  });
});
