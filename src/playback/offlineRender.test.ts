/*
 * Checks the offline renderer from both sides: hand-written plans played on made-up samples give
 * levels and lengths that can be worked out on paper, and a parsed piece played on the shipped
 * samples shows plausible sound. A plan, a bank and a context maker go into the render functions,
 * and the tests read the returned channels at chosen times. The context maker and the bank double
 * as probes that record chunk lengths, loaded instruments and simultaneous renders, or inject
 * failures. For rooms, a second render with the reverb inside one long graph serves as the
 * reference.
 */
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it } from "vitest";
import { at, madeSample, makeOffline, peakOf, pitchOf, planOf, rmsOf, shippedBank } from "./audio.testkit.ts";
import { type SoundSpace, VoiceChannel, voicePans } from "./audioGraph.ts";
import { flowingNotes, playSample } from "./noteVoices.ts";
import {
  chunksAtOnce,
  type OfflineContextMaker,
  renderMono,
  renderPlanOffline,
  renderWithSpace,
  roomTailSeconds,
  type SampleSource,
} from "./offlineRender.ts";
import type { PlanNote, PlayPlan } from "./plan.ts";
import { RoomReverb } from "./room.ts";
import type { Sample } from "./sampleBank.ts";

const rate = 8000;

/** A plan written out by hand: one second per pulse, notes in the order given, at half level
 * unless a gain is given, so that sums of two voices stay below the render's ceiling. */
function handPlan(
  voices: string[],
  notes: [string, number, number, number, number?][],
  durationSec: number,
): PlayPlan {
  // Each id equals the note's index, and the seconds double as pulses. The order is kept as given,
  // which matters because the renderer refers to notes by index.
  const planNotes: PlanNote[] = notes.map(([voice, midi, startSec, endSec, gain], id) => ({
    id,
    voice,
    on: String(startSec),
    off: String(endSec),
    onPulse: startSec,
    offPulse: endSec,
    midi,
    startSec,
    endSec,
    gain: gain ?? 0.5,
  }));
  // `durationSec` is passed in rather than taken from the notes, so a plan can run on in silence
  // after its last note. The renderer sizes its output by it and skips chunks that begin at or
  // after it.
  return {
    voices,
    notes: planNotes,
    byVoice: new Map(voices.map((v) => [v, planNotes.filter((n) => n.voice === v)])),
    noteOfSlot: new Map(),
    tempo: 60,
    firstPulse: 0,
    lastPulse: durationSec,
    durationSec,
    barLines: [],
    segments: [{ from: 0, to: durationSec, startSec: 0, secPerPulse: 1 }],
    passes: [{ from: 0, to: durationSec, at: 0, verse: 1 }],
    beats: [],
  };
}

/** A bank of one constant recording per instrument, so the render shows the envelopes' levels. */
function constantBank(soft = true) {
  const context = new OfflineAudioContext(1, 1, rate);
  // A constant signal reads the same at any playback rate, so retuning cannot disturb the measured
  // level: the output is note gain times mixer gain times envelope. `soft` selects the envelope:
  // with the default, a 0.03 s attack and a 0.09 s release, or 0.14 s when the note flows on.
  const sample: Sample = madeSample(context, 40, () => 1, { soft });
  const picked: string[] = [];
  const loaded: string[] = [];
  const bank: SampleSource = {
    load: async (id) => {
      loaded.push(id);
    },
    // The log shows which notes reached scheduling, since the renderer picks a sample once per
    // unmuted note; the same sample comes back for any instrument and pitch.
    pick: (id, midi) => {
      picked.push(`${id} ${midi}`);
      return sample;
    },
  };
  return { bank, picked, loaded };
}

function countingMaker(): { make: OfflineContextMaker; lengths: number[] } {
  const lengths: number[] = [];
  return {
    lengths,
    // Contexts are built one after another in chunk order, even though they render at the same
    // time, so the position in `lengths` is the position of the chunk.
    make: (channels, length, r) => {
      lengths.push(length);
      return new OfflineAudioContext(channels, length, r);
    },
  };
}

const organ = () => "organ";

describe("roomTailSeconds", () => {
  it.each([
    ["off", 0],
    ["hall", 1.314],
    ["church", 2.626],
  ] as const)("%s: %f s", (room, seconds) => {
    expect(roomTailSeconds(room)).toBeCloseTo(seconds, 12);
  });
});

describe("renderPlanOffline", () => {
  it.each([
    // ⌈10.34 × 44100⌉, ⌈11.654 × 44100⌉ and ⌈12.966 × 44100⌉ samples.
    ["mono", undefined, 1, 455994],
    ["spread without a room", { room: "off", spread: true }, 2, 455994],
    ["in the hall", { room: "hall", spread: false }, 2, 513942],
    ["in the church", { room: "church", spread: true }, 2, 571801],
  ] as [string, SoundSpace | undefined, number, number][])(
    "renders a 10 s plan %s to the plan's length and the tail",
    async (_what, space, channels, samples) => {
      // The channel count depends on whether a space is passed, not on what it contains: room
      // "off" still gives two channels, while an undefined space gives one.
      const plan = handPlan(["S"], [["S", 60, 0, 10]], 10);
      const out = await renderPlanOffline(
        plan,
        constantBank().bank,
        organ,
        new Map(),
        44100,
        space,
        makeOffline,
      );
      expect(out.length).toBe(channels);
      for (const channel of out) expect(channel.length).toBe(samples);
    },
  );

  it("cuts the notes into chunks of 12 s by their start and renders each note whole", async () => {
    const plan = handPlan(
      ["S", "A"],
      [
        ["S", 60, 11.9, 13.9],
        ["A", 62, 12, 12.5, 0.3],
        ["A", 64, 24.5, 25, 0.3],
      ],
      30,
    );
    // Chunk 0 runs from 0 to 14.24 s and so covers all of chunk 1, which runs from 12 to 12.84 s.
    // Chunk 1 must therefore be added to samples already written; copying it would erase the
    // soprano there.
    const { make, lengths } = countingMaker();
    const [out] = await renderPlanOffline(plan, constantBank().bank, organ, new Map(), rate, undefined, make);
    // Chunk 0 holds the note from 11.9 s to 13.9 s; chunk 1 starts at 12 s; chunk 2 at 24 s.
    expect(lengths).toEqual([13.9 + 0.34, 12.5 - 12 + 0.34, 25 - 24 + 0.34].map((s) => Math.ceil(s * rate)));
    // The length follows the plan's 30 s, not the last note's end at 25 s.
    expect(out.length).toBe(Math.ceil(30.34 * rate));
    for (const t of [11.99, 12.7, 13.5]) expect(at(out, t, rate), `at ${t} s`).toBeCloseTo(0.5, 3);
    // A third of the way into the alto's attack, on top of the soprano carried over from chunk 0.
    expect(at(out, 12.01, rate)).toBeCloseTo(0.6, 3);
    expect(at(out, 12.3, rate)).toBeCloseTo(0.8, 3);
    expect(at(out, 24.7, rate)).toBeCloseTo(0.3, 3);
    // The soprano's hold ends at 13.84 s and its release at 13.93 s, and the next note starts at
    // 24.5 s. No chunk writes sound between them, so the peak can be compared with exactly 0.
    expect(peakOf([out], Math.ceil(14 * rate), Math.floor(24.5 * rate))).toBe(0);
  });

  it.each([
    ["loud", 0.75, 0.98],
    ["quiet", 0.2, 0.4],
  ])("scales a %s render to at most 0.98 and leaves a quieter one as it is", async (_what, gain, peak) => {
    // While both voices hold, the sum is 1.5 for the loud case, scaled by 0.98 / 1.5, and 0.4 for
    // the quiet one. Where the soprano changes pitch the notes overlap, but the loud sum there
    // only reaches about 1.34, so the held pair sets the peak.
    const plan = handPlan(
      ["S", "A"],
      [
        ["S", 60, 0, 1, gain],
        ["A", 64, 0, 1, gain],
        ["S", 62, 1, 2, gain],
      ],
      2,
    );
    const [out] = await renderPlanOffline(
      plan,
      constantBank().bank,
      organ,
      new Map(),
      rate,
      undefined,
      makeOffline,
    );
    expect(peakOf([out])).toBeCloseTo(peak, 5);
    // Both voices together are twice one voice alone, scaled or not.
    expect(at(out, 0.5, rate) / at(out, 1.5, rate)).toBeCloseTo(2, 3);
  });

  it("renders a voice at its mixer gain and leaves a muted voice out altogether", async () => {
    const plan = handPlan(
      ["S", "A", "T"],
      [
        ["S", 60, 0, 1],
        ["A", 64, 1, 2],
        ["T", 55, 2, 3],
      ],
      3,
    );
    const { bank, picked, loaded } = constantBank();
    // S is left out on purpose: a voice without an entry plays at gain 1. T at 0 is filtered out
    // before any note is scheduled.
    const gains = new Map([
      ["A", 0.3],
      ["T", 0],
    ]);
    const sounds = new Map([
      ["S", "organ"],
      ["A", "choir"],
      ["T", "piano"],
    ]);
    const [out] = await renderPlanOffline(
      plan,
      bank,
      (v) => sounds.get(v) ?? "organ",
      gains,
      rate,
      undefined,
      makeOffline,
    );
    expect(at(out, 0.5, rate)).toBeCloseTo(0.5, 4);
    expect(at(out, 1.5, rate)).toBeCloseTo(0.5 * 0.3, 4);
    // The alto's release ends at 2.03 s, so from 2.1 s only the tenor could be heard.
    expect(peakOf([out], Math.ceil(2.1 * rate))).toBe(0);
    expect(picked).toEqual(["organ 60", "choir 64"]);
    // Instruments are loaded for all of the plan's voices, muted ones included, so the piano is
    // loaded although no note of it is picked.
    expect(loaded.sort()).toEqual(["choir", "organ", "piano"]);
  });

  it("lets a sustained note flow into the next note of its voice", async () => {
    const plan = handPlan(
      ["S"],
      [
        ["S", 60, 0, 1],
        ["S", 62, 1, 2],
        ["S", 62, 2, 3],
      ],
      3,
    );
    const [out] = await renderPlanOffline(
      plan,
      constantBank().bank,
      organ,
      new Map(),
      rate,
      undefined,
      makeOffline,
    );
    // The first note holds its level to its end; the repeated pitch is released early and struck again.
    expect(at(out, 0.97, rate)).toBeCloseTo(0.5, 3);
    // Not flowing, the second note holds until 2 - 0.06 = 1.94 s and then falls over 0.09 s: at
    // 1.97 s it stands at 0.5 × 2/3 ≈ 0.333. Had it flowed into the repeated pitch, it would still
    // be at 0.5.
    expect(at(out, 1.97, rate)).toBeLessThan(0.35);
  });

  it("spreads the voices across the stereo field, the first to the left", async () => {
    const plan = handPlan(
      ["S", "B"],
      [
        ["S", 72, 0, 1],
        ["B", 48, 1, 2],
      ],
      2,
    );
    const space: SoundSpace = { room: "off", spread: true };
    // The space comes before the rate here, the other way round from `renderPlanOffline`.
    const [left, right] = await renderWithSpace(
      plan,
      constantBank().bank,
      organ,
      new Map(),
      space,
      rate,
      makeOffline,
    );
    expect(at(left, 0.5, rate)).toBeGreaterThan(1.5 * at(right, 0.5, rate));
    expect(at(right, 1.5, rate)).toBeGreaterThan(1.5 * at(left, 1.5, rate));
    // 2 × 0.5² is the power of a note with 0.5 on each side, so panning may move sound across but
    // must keep the total power.
    expect(at(left, 0.5, rate) ** 2 + at(right, 0.5, rate) ** 2).toBeCloseTo(2 * 0.5 ** 2, 3);
  });

  it("fails with the bank's error when an instrument cannot be loaded", async () => {
    const plan = handPlan(["S"], [["S", 60, 0, 1]], 1);
    // Loading is awaited before any context is made, so the rejection ends the render and `pick`
    // is never reached.
    const bank: SampleSource = {
      load: async (id) => {
        throw new Error(`could not load ${id} 60 (404)`);
      },
      pick: () => undefined,
    };
    await expect(renderMono(plan, bank, organ, new Map(), rate, makeOffline)).rejects.toThrow(
      "could not load organ 60 (404)",
    );
  });
});

describe("renderPlanOffline in a room and in chunks at once", () => {
  /** A bank of one tone, rich enough for the room's high-pass and both sides to show. */
  function toneBank(): SampleSource {
    const context = new OfflineAudioContext(1, 1, rate);
    const tone = madeSample(
      context,
      40,
      (t) => Math.sin(2 * Math.PI * 220 * t) + 0.3 * Math.sin(2 * Math.PI * 90 * t),
    );
    return { load: async () => {}, pick: () => tone };
  }

  /** The same plan in one offline context of its whole length with the room in the graph, as the
   * live player builds it. */
  async function inOneGraph(plan: PlayPlan, bank: SampleSource, space: SoundSpace, length: number) {
    // The length is that of the chunked render, so the two can be compared sample by sample. Mixer
    // gains stay at 1 here, matching the empty gains map given to the renderer.
    const context = new OfflineAudioContext(2, length, rate);
    const room = new RoomReverb(context, context.destination);
    room.set(space.room, false);
    const pans = voicePans(plan.voices, new Map(), space.spread);
    const inputs = new Map<string, AudioNode>();
    for (const voice of plan.voices) {
      const gain = context.createGain();
      const channel = new VoiceChannel(context, room.input);
      channel.set(pans.get(voice) ?? 0, false);
      gain.connect(channel.input);
      inputs.set(voice, gain);
    }
    // Worked out over the whole plan, as the renderer does, so a note can flow into one that lies
    // in the next chunk: the soprano's 62 ends at 13 s in chunk 0 and its 64 starts there in chunk
    // 1.
    const flowing = flowingNotes(plan.notes);
    plan.notes.forEach((note, i) => {
      const sample = bank.pick("organ", note.midi);
      const input = inputs.get(note.voice);
      if (!sample || !input) return;
      const duration = note.endSec - note.startSec;
      playSample(
        context,
        input,
        sample,
        note.midi,
        note.startSec,
        duration,
        0,
        note.gain,
        note.shape,
        flowing.has(i),
      );
    });
    const out = await context.startRendering();
    return [out.getChannelData(0), out.getChannelData(1)];
  }

  it.each([
    ["church", { room: "church", spread: true }],
    ["hall", { room: "hall", spread: false }],
  ] as [string, SoundSpace][])(
    "gives in the %s what a room in the graph of the whole piece gives",
    async (_name, space) => {
      // Notes in four chunks, some of them across chunk ends, two voices apart.
      const plan = handPlan(
        ["S", "B"],
        [
          ["S", 60, 0, 2, 0.2],
          ["B", 48, 1, 12.5, 0.2],
          ["S", 62, 11.9, 13, 0.2],
          ["S", 64, 13, 14, 0.2],
          ["B", 50, 25, 26, 0.2],
          ["S", 67, 40, 41.5, 0.2],
        ],
        41.5,
      );
      const bank = toneBank();
      const out = await renderPlanOffline(plan, bank, organ, new Map(), rate, space, makeOffline);
      const want = await inOneGraph(plan, bank, space, out[0].length);
      // The reference has no ceiling. Were it louder than 0.98, the renderer would scale its own
      // output and the two would differ for a reason unrelated to the room.
      expect(peakOf(want)).toBeLessThan(0.98);
      let worst = 0;
      for (let c = 0; c < 2; c++) {
        for (let i = 0; i < out[c].length; i++) worst = Math.max(worst, Math.abs(out[c][i] - want[c][i]));
      }
      // The room is computed in two different ways, so a small rounding difference is allowed.
      expect(worst).toBeLessThan(1e-5);
      // The room rings on after the last note, to the end of the tail.
      expect(rmsOf(out[0], Math.round(42.5 * rate), Math.round(42.6 * rate))).toBeGreaterThan(1e-4);
    },
  );

  it("renders a few chunks at once and sums them all in their places", async () => {
    const starts = [0, 12, 24, 36, 48, 60, 72, 84];
    // Every chunk gets one note with its own level, from 0.1 to 0.8, so a chunk summed in the
    // wrong place shows. The loudest stays below the ceiling, so nothing is rescaled.
    const plan = handPlan(
      ["S"],
      starts.map((s, k): [string, number, number, number, number] => ["S", 60, s + 1, s + 2, 0.1 * (k + 1)]),
      90,
    );
    let active = 0;
    let most = 0;
    const make: OfflineContextMaker = (channels, length, r) => {
      const context = new OfflineAudioContext(channels, length, r);
      // Bound to its context because the method is replaced on that same object and would
      // otherwise lose its `this`.
      const start = context.startRendering.bind(context);
      context.startRendering = async () => {
        most = Math.max(most, ++active);
        try {
          // The `await` keeps the count up until the render has finished; returning the bare
          // promise would run `finally` at once and hide any overlap.
          return await start();
        } finally {
          active--;
        }
      };
      return context;
    };
    const [out] = await renderPlanOffline(plan, constantBank().bank, organ, new Map(), rate, undefined, make);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(chunksAtOnce);
    for (const [k, s] of starts.entries())
      expect(at(out, s + 1.5, rate), `chunk ${k}`).toBeCloseTo(0.1 * (k + 1), 3);
  });

  it("fails with the error of a chunk that fails to render, whichever it is", async () => {
    const plan = handPlan(
      ["S"],
      [0, 12, 24, 36, 48].map((s): [string, number, number, number] => ["S", 60, s, s + 1]),
      49,
    );
    let made = 0;
    const make: OfflineContextMaker = (channels, length, r) => {
      const context = new OfflineAudioContext(channels, length, r);
      // The second context belongs to the chunk at 12 s. It fails while the first may still be
      // awaited, and the error surfaces once that chunk is the oldest, when the fifth chunk is
      // about to start.
      if (++made === 2) context.startRendering = () => Promise.reject(new Error("the audio device is gone"));
      return context;
    };
    await expect(
      renderPlanOffline(
        plan,
        constantBank().bank,
        organ,
        new Map(),
        rate,
        { room: "church", spread: false },
        make,
      ),
    ).rejects.toThrow("the audio device is gone");
  });
});

describe("renderPlanOffline with the shipped sample set", () => {
  const bank = shippedBank();
  const piece = [
    "---",
    "title: Render",
    "key: G",
    "time: 4/4",
    "metronome: 96",
    "voices: S A T B",
    "---",
    "",
    "[music]",
    "S: |m :m :f :s |s :f :m :r |d :d :r :m |m :- :r :- ||",
    "A: |d :d :r :m |m :r :d :t, |l, :l, :t, :d |d :- :t, :- ||",
    "T: |s :s :s :s |s :s :s :s |f :f :f :s |s :- :s :- ||",
    "B: |d :d :d :d |d :d :d :s, |l, :f, :r, :d, |s, :- :s, :- ||",
    "",
  ].join("\n");
  const plan = planOf(piece);

  it.each(["organ", "organClear", "piano", "choir"])(
    "renders four voices of %s at its exact length with a healthy level",
    async (instrument) => {
      const out = await renderMono(plan, bank, () => instrument, new Map(), 44100, makeOffline);
      expect(out.length).toBe(Math.ceil((plan.durationSec + 0.34) * 44100));
      const peak = peakOf([out]);
      // The slack covers rounding, since the scaled samples are stored as 32-bit floats.
      expect(peak).toBeLessThanOrEqual(0.98 + 1e-6);
      expect(peak).toBeGreaterThan(0.2);
      // Sound throughout the piece, silence at the very end of the tail.
      for (let s = 0.1; s < plan.durationSec - 0.2; s += 0.5) {
        expect(rmsOf(out, Math.round(s * 44100), Math.round((s + 0.1) * 44100)), `at ${s} s`).toBeGreaterThan(
          0.01,
        );
      }
      expect(peakOf([out], out.length - 100)).toBeLessThan(0.01);
    },
  );

  it.each([
    ["organ", 57],
    ["organ", 69],
    ["organClear", 69],
    ["piano", 69],
    ["piano", 45],
    ["choir", 69],
    ["choir", 55],
  ])("plays %s at the pitch asked for (MIDI %i)", async (instrument, midi) => {
    const one = handPlan(["S"], [["S", midi, 0, 1.5]], 1.5);
    const out = await renderMono(one, bank, () => instrument, new Map(), 44100, makeOffline);
    // Measured from 0.3 s, after the attack, over 4096 samples or about 0.09 s, well inside the
    // 1.5 s note.
    const hz = pitchOf(out, Math.round(0.3 * 44100), 4096);
    // Distance from equal temperament with MIDI 69 at 440 Hz. For MIDI 57 the target is 220 Hz,
    // where the 25 cents allowed are about 3.2 Hz.
    const cents = 1200 * Math.log2(hz / (440 * 2 ** ((midi - 69) / 12)));
    expect(Math.abs(cents)).toBeLessThan(25);
  });

  it("renders the whole mix in the church in stereo, the tail ringing on after the last note", async () => {
    const out = await renderWithSpace(
      plan,
      bank,
      () => "choir",
      new Map(),
      { room: "church", spread: true },
      44100,
      makeOffline,
    );
    expect(out.map((c) => c.length)).toEqual(
      [1, 2].map(() => Math.ceil((plan.durationSec + 0.34 + 2.626) * 44100)),
    );
    const lastEnd = Math.max(...plan.notes.map((n) => n.endSec));
    // Half a second after the last end even the longest release, 0.14 s, is over, so what is
    // measured is the room alone.
    const afterNotes = Math.round((lastEnd + 0.5) * 44100);
    expect(rmsOf(out[0], afterNotes, afterNotes + 4410)).toBeGreaterThan(1e-3);
    expect(rmsOf(out[1], afterNotes, afterNotes + 4410)).toBeGreaterThan(1e-3);
  });
});
