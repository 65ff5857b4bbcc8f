import { Midi } from "@tonejs/midi";
import { describe, expect, it } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import {
  bigEndian16,
  bigEndian32,
  instrumentPrograms,
  midiTrackChunk,
  midiVarLength,
  utf8Bytes,
  writeMidiFile,
} from "./midiWriter.ts";
import type { PlanNote, PlayPlan } from "./plan.ts";
import { buildPlayPlan } from "./planBuilder.ts";

function planOf(text: string, options = {}) {
  const { doc } = parseSolfa(text);
  return buildPlayPlan(doc, buildTimeline(doc).timeline, options);
}

/**
 * The note belongs to the last voice unless the overrides say otherwise; the other voices get
 * empty lists. One pulse lasts one second, so pulses and seconds agree until a test changes the
 * segments.
 */
function oneNotePlan(voices: string[], note: Partial<PlanNote> = {}): PlayPlan {
  const n: PlanNote = {
    id: 0,
    voice: voices[voices.length - 1],
    on: "0",
    off: "1",
    onPulse: 0,
    offPulse: 1,
    midi: 60,
    startSec: 0,
    endSec: 1,
    gain: 1,
    ...note,
  };
  return {
    voices,
    notes: [n],
    byVoice: new Map(voices.map((v) => [v, v === n.voice ? [n] : []])),
    noteOfSlot: new Map(),
    tempo: 60,
    firstPulse: 0,
    lastPulse: 1,
    durationSec: 1,
    barLines: [],
    segments: [{ from: 0, to: 1, startSec: 0, secPerPulse: 1 }],
    passes: [{ from: 0, to: 1, at: 0, verse: 1 }],
    beats: [],
  };
}

const hex = (bytes: Iterable<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

/** The track chunks of a file, each as its event bytes in hex. */
function trackEvents(file: Uint8Array): string[] {
  const tracks: string[] = [];
  // The header chunk takes 14 bytes: a four-byte name, a four-byte length and six bytes of data.
  let at = 14;
  while (at < file.length) {
    // Each track chunk also opens with a four-byte name and a big-endian length that leaves out
    // these eight bytes, hence the steps of 8 + length.
    const length = (file[at + 4] << 24) | (file[at + 5] << 16) | (file[at + 6] << 8) | file[at + 7];
    tracks.push(hex(file.slice(at + 8, at + 8 + length)));
    at += 8 + length;
  }
  return tracks;
}

describe("byte helpers", () => {
  // Each byte carries seven bits, and all but the last have the top bit set. 480 is 3 * 128 + 96,
  // which gives 83 60. The last row is the largest delta a track may hold.
  it.each([
    [0, "00"],
    [127, "7f"],
    [128, "81 00"],
    [480, "83 60"],
    [0x3fff, "ff 7f"],
    [0x0fffffff, "ff ff ff 7f"],
  ])("writes %d as the variable-length quantity %s", (value, bytes) => {
    expect(hex(midiVarLength(value))).toBe(bytes);
  });

  it("writes big-endian numbers from their low bits and texts as UTF-8", () => {
    // Both numbers have one bit more than their field holds; it must drop out without disturbing
    // the lower bytes.
    expect(hex(bigEndian32(0x1_0102_0304))).toBe("01 02 03 04");
    expect(hex(bigEndian16(0x1_0480))).toBe("04 80");
    // The first letter takes three bytes in UTF-8. The length before a voice name therefore has to
    // count bytes, not characters.
    expect(hex(utf8Bytes("Ṭ1"))).toBe("e1 b9 ac 31");
  });

  it("sorts events by tick and order, keeping the order they were made in at a tie", () => {
    // At tick 480 the note off (order 2) must come before the note on (order 3), or a repeated
    // pitch would be ended as soon as it begins. The two events at tick 0 tie completely and rely
    // on the sort being stable. The length 15 is hexadecimal: 21 bytes, with the end-of-track
    // event included.
    const chunk = midiTrackChunk([
      { tick: 480, order: 3, bytes: [0x90, 60, 80] },
      { tick: 480, order: 2, bytes: [0x80, 60, 0] },
      { tick: 0, order: 3, bytes: [0x90, 62, 80] },
      { tick: 0, order: 3, bytes: [0x90, 64, 80] },
    ]);
    expect(hex(chunk)).toBe(
      "4d 54 72 6b 00 00 00 15 00 90 3e 50 00 90 40 50 83 60 80 3c 00 00 90 3c 50 00 ff 2f 00",
    );
  });
});

describe("the MIDI file", () => {
  it("writes one note of one voice byte for byte", () => {
    const file = writeMidiFile(oneNotePlan(["S"]));
    // After the length 6 come format 1, two tracks and 01 e0, which is 480 ticks per pulse.
    expect(hex(file.slice(0, 14))).toBe("4d 54 68 64 00 00 00 06 00 01 00 02 01 e0");
    // 0f 42 40 is 1,000,000 microseconds per pulse. In the voice track follow the name "S",
    // program 0x13 (19, the default), the note on at velocity 0x50 (80) and, 480 ticks later, the
    // note off.
    expect(trackEvents(file)).toEqual([
      "00 ff 51 03 0f 42 40 00 ff 2f 00",
      "00 ff 03 01 53 00 c0 13 00 90 3c 50 83 60 80 3c 00 00 ff 2f 00",
    ]);
  });

  // The velocity is 80 * gain, times 1.15 for a swell: 1 gives 92, while 1.6 would give 147 and is
  // held at 127. A fall leaves it unchanged, so 0.2 gives 16.
  it.each([
    [1.6, "swell", 127],
    [0.15, undefined, 12],
    [1, "swell", 92],
    [0.2, "fall", 16],
  ] as const)("writes gain %d with shape %s at velocity %d", (gain, shape, velocity) => {
    const file = writeMidiFile(oneNotePlan(["S"], { gain, shape }));
    expect(trackEvents(file)[1]).toContain(`00 90 3c ${velocity.toString(16).padStart(2, "0")}`);
  });

  // Channels count from 0 here, so percussion is channel 9. The ninth voice still gets channel 8,
  // and the tenth moves on to 10.
  it.each([
    ["the tenth voice on channel 10", 10, ["ca 13", "00 9a 3c 50", "83 60 8a 3c 00"]],
    ["the ninth voice on channel 8", 9, ["c8 13", "00 98 3c 50"]],
  ])("writes %s, never on the percussion channel", (_what, count, parts) => {
    const voices = Array.from({ length: count }, (_, i) => `V${i + 1}`);
    const tracks = trackEvents(writeMidiFile(oneNotePlan(voices)));
    expect(tracks).toHaveLength(count + 1);
    for (const part of parts) expect(tracks[count]).toContain(part);
  });

  it("lets voices beyond the fifteenth share a channel of their instrument, without a program change", () => {
    const voices = Array.from({ length: 17 }, (_, i) => `V${i + 1}`);
    // V17 finds its program at V2 and joins channel 1. V16 has program 19 like V1 and joins
    // channel 0. V15 is the last voice with a channel of its own, number 15.
    const program = (voice: string) => (voice === "V2" || voice === "V17" ? 52 : 19);
    const tracks = trackEvents(writeMidiFile(oneNotePlan(voices), program));
    expect(tracks[2]).toContain("c1 34");
    // The pattern matches a program change on any channel. One from a sharing voice would set the
    // instrument of the channel's owner as well.
    expect(tracks[17]).not.toMatch(/ c[0-9a-f] /);
    expect(tracks[17]).toContain("00 91 3c 50");
    expect(tracks[15]).toContain("00 cf 13");
    expect(tracks[16]).not.toMatch(/ c[0-9a-f] /);
  });

  it("holds pitches to 0..127, tempos to 24 bits and gives the shortest note a tick", () => {
    // The note ends at 0.24 ticks, which rounds to tick 0, the tick it starts on; its end is moved
    // to tick 1. Pitch 140 becomes 127.
    const plan = oneNotePlan(["S"], { midi: 140, offPulse: 0.0005 });
    // 40 s per pulse is 40,000,000 microseconds, more than three bytes can hold, so the field is
    // written as ff ff ff.
    plan.segments = [{ from: 0, to: 1, startSec: 0, secPerPulse: 40 }];
    const tracks = trackEvents(writeMidiFile(plan));
    expect(tracks[0]).toBe("00 ff 51 03 ff ff ff 00 ff 2f 00");
    expect(tracks[1]).toContain("00 90 7f 50 01 80 7f 00");
  });

  it("gives each voice the program of its instrument", () => {
    const voices = ["S", "A"];
    const tracks = trackEvents(
      writeMidiFile(oneNotePlan(voices), (v) => instrumentPrograms.get(v === "S" ? "piano" : "choir") ?? 19),
    );
    expect(tracks[1]).toContain("00 c0 00");
    expect(tracks[2]).toContain("00 c1 34");
  });

  it("reads back through an independent parser with its tracks, tempo changes and the unfolded notes", () => {
    const text = [
      "---",
      "voices: S A T B",
      "metronome: 60",
      "---",
      "[music]",
      "S: {repeat-start} |d :r |m :f {repeat-end} |s {rall} :l |t :d' {tempo 120} |d' :- ||",
      "A: |s, :t, |d :r |m :f |s :s |l :- ||",
      "T: |m :s |s :l |t :d' |r' :m' |f' :- ||",
      "B: |d :d |d :d |d :d |d :d |d :- ||",
    ].join("\n");
    const plan = planOf(text);
    const midi = new Midi(writeMidiFile(plan, (v) => (v === "B" ? 0 : 19)));

    expect(midi.header.ppq).toBe(480);
    // Only the voice tracks are given a name event, so this leaves out the tempo track if the
    // parser lists it.
    const named = midi.tracks.filter((t) => t.name !== "");
    expect(named.map((t) => t.name)).toEqual(["S", "A", "T", "B"]);
    expect(named.map((t) => t.channel)).toEqual([0, 1, 2, 3]);
    expect(named.map((t) => t.instrument.number)).toEqual([19, 19, 19, 0]);

    // The file stores whole microseconds per pulse, so most tempos read back slightly off; two
    // decimals are enough to compare them.
    const tempos = midi.header.tempos.map((t) => [t.ticks, Math.round(t.bpm * 100) / 100]);
    expect(tempos[0]).toEqual([0, 60]);
    // The second pass starts at pulse 4; its rall. runs from pulse 9 to the tempo mark at 12.
    expect(tempos).toContainEqual([4 * 480, 60]);
    expect(tempos).toContainEqual([9 * 480, 60]);
    expect(tempos).toContainEqual([9.25 * 480, 58.75]);
    expect(tempos).toContainEqual([11.75 * 480, 46.25]);
    expect(tempos.at(-1)).toEqual([12 * 480, 120]);
    // The two pass starts, twelve quarter-pulse steps from pulse 9 to 11.75 and the mark at 12
    // make fifteen. Each step is 1.25 slower: 60, 58.75 and so on down to 46.25.
    expect(tempos).toHaveLength(15);

    // The repeat plays bars 1 and 2 twice: fourteen pulses in all.
    const soprano = named[0].notes.map((n) => [n.midi, n.ticks / 480, n.durationTicks / 480]);
    expect(soprano).toEqual([
      [60, 0, 1],
      [62, 1, 1],
      [64, 2, 1],
      [65, 3, 1],
      [60, 4, 1],
      [62, 5, 1],
      [64, 6, 1],
      [65, 7, 1],
      [67, 8, 1],
      [69, 9, 1],
      [71, 10, 1],
      [72, 11, 1],
      [72, 12, 2],
    ]);
    // The bass sings one pitch throughout, so each note off shares its tick with the next note on.
    // Getting thirteen notes back shows that the pairs were written in the right order.
    expect(named[3].notes.map((n) => n.midi)).toEqual(Array(13).fill(48));
    expect(named[0].notes[0].velocity).toBeCloseTo(80 / 127, 5);
    expect(midi.durationTicks).toBe(14 * 480);
    expect(plan.notes).toHaveLength(named.reduce((sum, t) => sum + t.notes.length, 0));
  });
});
