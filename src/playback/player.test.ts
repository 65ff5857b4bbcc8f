import { OfflineAudioContext } from "node-web-audio-api";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { buildTimeline, parseSolfa } from "../score/index.ts";
import { madeSample, peakOf, planOf } from "./audio.testkit.ts";
import type { MetronomeLevel } from "./audioGraph.ts";
import { buildGiveNotePlan } from "./giveNote.ts";
import { playSample } from "./noteVoices.ts";
import type { SampleSource } from "./offlineRender.ts";
import { PlanPlayer, type PlayerTimers } from "./player.ts";
import type { Sample } from "./sampleBank.ts";

// The real note voices, watched: every note the player schedules is still built on the context.
vi.mock("./noteVoices.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./noteVoices.ts")>();
  return { ...real, playSample: vi.fn(real.playSample) };
});

const rate = 8000;

/** A clock that moves only when told, firing the player's tick every period on the way. */
class FakeClock {
  now = 0;
  period = 0;
  private tick: (() => void) | undefined;
  private waits: { at: number; run: () => void }[] = [];
  readonly timers: PlayerTimers = {
    every: (ms, run) => {
      this.period = ms;
      this.tick = run;
      return run;
    },
    cancel: (handle) => {
      if (handle === this.tick) this.tick = undefined;
    },
    after: (ms, run) => {
      this.waits.push({ at: this.now + ms / 1000, run });
    },
  };

  get ticking(): boolean {
    return this.tick !== undefined;
  }

  /** Runs the clock on to `time`, one timer period after another. */
  runTo(time: number): void {
    const step = this.period > 0 ? this.period / 1000 : Number.POSITIVE_INFINITY;
    while (this.now + step <= time + 1e-9) {
      this.now += step;
      this.tick?.();
      this.fireWaits();
    }
    this.now = time;
    this.fireWaits();
  }

  /** A jump of the clock with no tick on the way (a busy thread). */
  jumpTo(time: number): void {
    this.now = time;
  }

  private fireWaits(): void {
    const due = this.waits.filter((w) => w.at <= this.now + 1e-9);
    this.waits = this.waits.filter((w) => !due.includes(w));
    for (const w of due) w.run();
  }
}

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One constant recording for every pitch; loads complete at once unless held back. */
function standInBank(context: BaseAudioContext) {
  const sample: Sample = madeSample(context, 20, () => 1, { soft: true });
  const held: Deferred[] = [];
  const failing = new Set<string>();
  let hold = false;
  const bank: SampleSource = {
    load: (id) => {
      if (failing.has(id)) return Promise.reject(new Error(`could not load ${id} 60 (404)`));
      if (!hold) return Promise.resolve();
      return new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
    },
    pick: () => sample,
  };
  return {
    bank,
    failing,
    held,
    holdLoads: (on: boolean) => {
      hold = on;
    },
  };
}

const scale16 = [
  "---",
  "title: P",
  "key: C",
  "time: 4/4",
  "metronome: 60",
  "voices: S",
  "---",
  "",
  "[music]",
  "S: |d :r :m :f |s :l :t :d' |r' :d' :t :l |s :f :m :r ||",
  "",
].join("\n");
// Pitch of the note at each pulse of the piece.
const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 72, 71, 69, 67, 65, 64, 62];

const calls = () => vi.mocked(playSample).mock.calls;
/** Start time, duration and offset into the note of every scheduled note. */
const scheduled = () => calls().map((c) => ({ pitch: c[3], start: c[4], duration: c[5], offset: c[6] }));

function setUp(text = scale16) {
  const context = new OfflineAudioContext(2, 40 * rate, rate);
  const clock = new FakeClock();
  let hidden = false;
  const stand = standInBank(context);
  const player = new PlanPlayer(context, stand.bank, {
    timers: clock.timers,
    now: () => clock.now,
    hidden: () => hidden,
  });
  void player.setPlan(planOf(text));
  return {
    context,
    clock,
    player,
    stand,
    hide: (on: boolean) => {
      hidden = on;
    },
  };
}

/** Times to the microsecond, for comparing sums of seconds. */
const us = (x: number) => Math.round(x * 1e6) / 1e6;

beforeEach(() => {
  vi.mocked(playSample).mockClear();
});

describe("PlanPlayer scheduling", () => {
  it.each([
    // [hidden, clock, notes scheduled by then]
    [false, 0, 1],
    [false, 0.42, 1],
    [false, 0.45, 2],
    [false, 3, 4],
    [true, 0, 2],
    [true, 3, 5],
  ])("looks ahead (hidden %s): by %f s it has scheduled %i notes", async (hidden, time, count) => {
    const { clock, player, hide } = setUp();
    hide(hidden);
    await player.play();
    expect(clock.period).toBe(30);
    clock.runTo(time);
    expect(scheduled().map((n) => n.start)).toEqual([0, 1, 2, 3, 4].slice(0, count).map((k) => 0.03 + k));
  });

  it("starts every note at the exact context time of its place and tells the owner", async () => {
    const { clock, player } = setUp();
    const told: [number, number][] = [];
    player.onNote = (note, at) => told.push([note.midi, at]);
    await player.play();
    clock.runTo(5);
    expect(told).toEqual(pitches.slice(0, 6).map((p, k) => [p, 0.03 + k]));
    expect(scheduled().map((n) => [n.pitch, n.start, n.duration, n.offset])).toEqual(
      pitches.slice(0, 6).map((p, k) => [p, 0.03 + k, 1, 0]),
    );
  });

  it.each([
    // [what, range, first scheduled {pitch, start, duration, offset}]
    ["at a written note", { at: 2 }, { pitch: 64, start: 0.03, duration: 1, offset: 0 }],
    ["in the middle of a note", { at: 2.5 }, { pitch: 64, start: 0.03, duration: 0.5, offset: 0.5 }],
    [
      "from the middle of a note",
      { from: 2.5, to: 8 },
      { pitch: 64, start: 0.03, duration: 0.5, offset: 0.5 },
    ],
  ])(
    "joins %s: the note sounds from the start of playback, entered where it stands",
    async (_what, range, first) => {
      const { clock, player } = setUp();
      await player.play(range);
      clock.runTo(1);
      expect(scheduled()[0].pitch).toBe(first.pitch);
      expect(scheduled()[0].start).toBeCloseTo(first.start, 12);
      expect(scheduled()[0].duration).toBeCloseTo(first.duration, 12);
      expect(scheduled()[0].offset).toBeCloseTo(first.offset, 12);
      expect(scheduled()[1]).toMatchObject({ pitch: 65 });
      expect(scheduled()[1].start).toBeCloseTo(first.start + first.duration, 12);
    },
  );

  it.each([
    // [clock after a busy thread, pitches scheduled, the late one {pitch, start, duration, offset}]
    [1.5, [60, 62, 64], { pitch: 62, start: 1.5, duration: 0.53, offset: 0.47 }],
    [2.2, [60, 64], { pitch: 64, start: 2.2, duration: 0.83, offset: 0.17 }],
  ])(
    "after a late tick at %f s joins the notes still sounding late and skips those over",
    async (time, heard, late) => {
      const { clock, player } = setUp();
      await player.play();
      clock.jumpTo(time);
      player.tick();
      const notes = scheduled();
      expect(notes.map((n) => n.pitch)).toEqual(heard);
      const joined = notes.find((n) => n.pitch === late.pitch);
      expect(joined?.start).toBe(late.start);
      expect(joined?.duration).toBeCloseTo(late.duration, 12);
      expect(joined?.offset).toBeCloseTo(late.offset, 12);
    },
  );

  it("loops a range without a gap from its start, keeping at most four repetition origins", async () => {
    const { clock, player } = setUp();
    await player.play({ from: 8, to: 16, loop: true, at: 12 });
    for (let t = 0.1; t < 30; t += 0.75) {
      clock.runTo(t);
      expect((Reflect.get(player, "passes") as number[]).length).toBeLessThanOrEqual(4);
      // Pulse 12 sounds at 0.03 s, and every repetition of 8 to 16 follows the one before.
      const expected = t < 4.03 ? 12 + (t - 0.03) : 8 + ((t - 4.03) % 8);
      expect(player.position()).toBeCloseTo(expected, 6);
    }
    const notes = scheduled();
    notes.forEach((n, i) => {
      expect(n.start).toBeCloseTo(0.03 + i, 9);
      expect(n.pitch).toBe(pitches[i < 4 ? 12 + i : 8 + ((i - 4) % 8)]);
    });
    expect(notes.length).toBeGreaterThan(28);
    expect(player.where()).toMatchObject({ from: 8, to: 16, loop: true });
  });

  it("tells the position being heard, behind the scheduled one by the output latency", async () => {
    const { context, clock, player } = setUp();
    Object.defineProperty(context, "outputLatency", { value: 0.05 });
    await player.play({ from: 8, to: 16, loop: true, at: 12 });
    clock.runTo(1.03);
    expect(player.position()).toBeCloseTo(12.95, 6);
    clock.runTo(4.05);
    expect(player.position()).toBeCloseTo(15.97, 6);
    clock.runTo(4.1);
    expect(player.position()).toBeCloseTo(8.02, 6);
  });

  it("ends a range that does not loop at its end and tells the owner once", async () => {
    const { clock, player } = setUp();
    const ended = vi.fn();
    player.onEnded = ended;
    await player.play({ from: 0, to: 2 });
    clock.runTo(2.01);
    expect(player.playing).toBe(true);
    clock.runTo(2.1);
    expect(player.playing).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player.position()).toBeUndefined();
    expect(scheduled().map((n) => n.pitch)).toEqual([60, 62]);
  });

  it.each([
    ["an empty range", { from: 4, to: 4 }],
    ["a range before the plan", { from: -8, to: -2 }],
    ["a loop of a millisecond", { from: 4, to: 4.001, loop: true }],
  ])("does not play %s", async (_what, range) => {
    const { clock, player } = setUp();
    await player.play(range);
    clock.runTo(1);
    expect(player.playing).toBe(false);
    expect(clock.ticking).toBe(false);
    expect(scheduled()).toEqual([]);
  });

  it("schedules clicks with the metronome off but tells the owner only once it is on", async () => {
    const { clock, player } = setUp();
    const click = vi.spyOn(player, "click");
    const told = vi.fn();
    player.onClick = told;
    await player.play();
    clock.runTo(1.2);
    expect(click.mock.calls.map(([strength, at]) => [strength, us(at)])).toEqual([
      [2, 0.03],
      [0, 1.03],
    ]);
    expect(told).not.toHaveBeenCalled();
    player.setMetronome("loud");
    clock.runTo(2.5);
    expect(told.mock.calls.map(([strength, at]) => [strength, us(at)])).toEqual([
      [0, 2.03],
      [0, 3.03],
    ]);
  });
});

// These render the live graph after the fake clock has run. They render before the range ends:
// the Node audio engine gives garbage before a setTargetAtTime that starts later than the events
// before it (the stop fade), which a live context, whose clock is "now", never meets.
describe("PlanPlayer sound", () => {
  /** Peak of the bar-line click at the start, and the loudest sound between the clicks. */
  async function clickLevels(level: MetronomeLevel): Promise<[number, number]> {
    const { context, clock, player } = setUp();
    player.setGains(new Map([["S", 0]]));
    player.setMetronome(level);
    await player.play({ from: 0, to: 2 });
    clock.runTo(1.9);
    const left = (await context.startRendering()).getChannelData(0);
    const beat = Math.round(0.03 * rate);
    return [
      peakOf([left], beat, beat + Math.round(0.06 * rate)),
      peakOf([left], beat + Math.round(0.1 * rate), rate),
    ];
  }

  it("sounds the metronome's clicks at its level on the real graph, and nothing of a muted voice", async () => {
    const [off, soft, loud] = await Promise.all((["off", "soft", "loud"] as const).map(clickLevels));
    expect(off).toEqual([0, 0]);
    expect(soft[1]).toBe(0);
    expect(loud[1]).toBe(0);
    // Both below the compressor's threshold: in proportion to their levels, 0.16 and 0.5.
    expect(loud[0] / soft[0]).toBeCloseTo(0.5 / 0.16, 1);
    expect(loud[0]).toBeGreaterThan(0.5);
  });

  it("plays the scheduled notes through the voice gain, pan, master and compressor", async () => {
    const { context, clock, player } = setUp();
    await player.play({ from: 0, to: 2 });
    clock.runTo(1.9);
    const out = await context.startRendering();
    const left = out.getChannelData(0);
    // Level 1 at the master's 0.5, made up a little by the compressor; silent before and after.
    expect(peakOf([left], 0, Math.round(0.03 * rate))).toBe(0);
    const middle = left[Math.round(0.5 * rate)];
    expect(middle).toBeGreaterThan(0.5);
    expect(middle).toBeLessThan(0.7);
    expect(peakOf([left], Math.round(2.2 * rate), Math.round(3 * rate))).toBe(0);
  });
});

describe("PlanPlayer runs, rebuilt plans and giving the note", () => {
  it("lets a second play that starts while the first loads win", async () => {
    const { clock, player, stand } = setUp();
    stand.holdLoads(true);
    const first = player.play({ at: 0 });
    const second = player.play({ at: 4 });
    await vi.waitFor(() => expect(stand.held.length).toBe(2));
    for (const d of stand.held) d.resolve();
    await Promise.all([first, second]);
    clock.runTo(0.3);
    expect(scheduled().map((n) => n.pitch)).toEqual([67]);
    expect(player.where()?.at).toBeCloseTo(4.27, 6);
  });

  it("does nothing when stopped while loading", async () => {
    const { clock, player, stand } = setUp();
    stand.holdLoads(true);
    const started = player.play();
    await vi.waitFor(() => expect(stand.held.length).toBe(1));
    player.stop();
    for (const d of stand.held) d.resolve();
    await started;
    clock.runTo(1);
    expect(player.playing).toBe(false);
    expect(scheduled()).toEqual([]);
  });

  it("fails play with the bank's error and schedules nothing", async () => {
    const { player, stand } = setUp();
    stand.failing.add("organ");
    await expect(player.play()).rejects.toThrow("could not load organ 60 (404)");
    expect(player.playing).toBe(false);
    expect(scheduled()).toEqual([]);
  });

  it("goes on at the same written place when the plan is rebuilt at another tempo", async () => {
    const { clock, player } = setUp();
    await player.play();
    clock.runTo(2.53);
    expect(player.position()).toBeCloseTo(2.5, 6);
    vi.mocked(playSample).mockClear();
    await player.setPlan(planOf(scale16, { tempo: 120 }));
    expect(player.where()).toMatchObject({ from: 0, to: 16, loop: false });
    // Pulse 2.5 sounds again after the start delay.
    clock.runTo(2.56);
    expect(player.where()?.at).toBeCloseTo(2.5, 6);
    clock.runTo(3.5);
    // Half a second per pulse now: the rest of the note on m, then f, s and l.
    const notes = scheduled();
    expect(notes.map((n) => n.pitch)).toEqual([64, 65, 67, 69]);
    expect(notes[0].duration).toBeCloseTo(0.25, 9);
    expect(notes[1].start - notes[0].start).toBeCloseTo(0.25, 9);
    expect(notes[2].start - notes[1].start).toBeCloseTo(0.5, 9);
  });

  it("stops and tells the owner when the rebuilt plan leaves nothing to play", async () => {
    const { clock, player } = setUp();
    const ended = vi.fn();
    player.onEnded = ended;
    await player.play({ from: 0, to: 8 });
    clock.runTo(6.1);
    // All the music deleted while it plays.
    await player.setPlan(planOf(""));
    expect(player.playing).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("passes the failure of a carried-over play to the caller of setPlan", async () => {
    const { clock, player, stand } = setUp();
    await player.play();
    clock.runTo(1);
    player.setSoundOf((voice) => (voice === "A" ? "choir" : "organ"));
    stand.failing.add("choir");
    const twoVoices = scale16
      .replace("voices: S", "voices: S A")
      .replace(/\|\|\n$/, "||\nA: |d :- :- :- ||\n");
    await expect(player.setPlan(planOf(twoVoices))).rejects.toThrow("could not load choir 60 (404)");
    expect(player.playing).toBe(false);
  });

  it("changes only the plan when nothing is playing", async () => {
    const { clock, player } = setUp();
    await player.setPlan(planOf(scale16, { tempo: 120 }));
    clock.runTo(1);
    expect(player.playing).toBe(false);
    expect(scheduled()).toEqual([]);
  });

  const giveText = [
    "---",
    "title: G",
    "key: D",
    "time: 2/4",
    "voices: S A",
    "---",
    "",
    "[music]",
    "S: |m :r ||",
    "A: |d :t, ||",
    "",
  ];
  const givePlan = () => {
    const { doc } = parseSolfa(giveText.join("\n"));
    return buildGiveNotePlan(doc, buildTimeline(doc).timeline, { part: "A" });
  };

  it("gives the note: the key chord softer than the voices, and completes when it has sounded", async () => {
    const { clock, player } = setUp();
    const done = player.give(givePlan());
    await vi.waitFor(() => expect(calls().length).toBe(10));
    expect(calls().map((c) => [c[3], us(c[4]), c[7]])).toEqual([
      [62, 0.03, 0.6],
      [66, 0.28, 0.6],
      [69, 0.53, 0.6],
      [74, 0.78, 0.6],
      [62, 1.03, 0.6],
      [66, 1.03, 0.6],
      [69, 1.03, 0.6],
      [74, 1.03, 0.6],
      [66, 2.03, 1],
      [62, 2.83, 1],
    ]);
    expect(player.playing).toBe(false);
    clock.runTo(4.44);
    await expect(done).resolves.toBe(true);
  });

  it.each([
    ["a stop", (p: PlanPlayer) => p.stop()],
    ["a play", (p: PlanPlayer) => void p.play()],
  ])("gives the note and completes with false after %s", async (_what, interrupt) => {
    const { clock, player } = setUp();
    const done = player.give(givePlan());
    await vi.waitFor(() => expect(calls().length).toBe(10));
    interrupt(player);
    clock.runTo(5);
    await expect(done).resolves.toBe(false);
  });
});
