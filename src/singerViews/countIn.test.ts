/*
 * Runs makeCountIn on a hand-made audio context and timer table, so that no sound plays and no
 * timer fires by itself. A count waits until the test settles the context's resume; its click
 * times then land in `starts` and its closing timer in `timers`, which the test runs by hand. The
 * `connected` flag of each gain tells whether the clicks could still be heard.
 */
import { describe, expect, it } from "vitest";
import { type CountInPlatform, makeCountIn } from "./countIn.ts";

/** An audio context that records the clicks it is asked to play, resumed when the test says so. */
function platform(currentTime = 3) {
  const starts: number[] = [];
  const gains: { connected: boolean }[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  const waiting: (() => void)[] = [];
  let next = 0;
  const context = {
    currentTime,
    sampleRate: 8000,
    destination: {},
    resume: () =>
      new Promise<void>((done) => {
        // The promise stays pending until the test's own `resume` empties this list, which holds
        // the count in its state before the context runs.
        waiting.push(done);
      }),
    createGain() {
      // The flag sits on the same object that the count connects and disconnects, so `gains` shows
      // its state at any later moment.
      const gain = { connected: false, gain: { value: 1 }, connect: () => (gain.connected = true) };
      gains.push(gain);
      return Object.assign(gain, { disconnect: () => (gain.connected = false) });
    },
    createBuffer: (_channels: number, length: number) => ({ length, copyToChannel: () => {} }),
    createBufferSource: () => ({ buffer: null, connect: () => {}, start: (at: number) => starts.push(at) }),
  };
  const test: CountInPlatform = {
    context: () => context as unknown as ReturnType<CountInPlatform["context"]>,
    setTimeout: (run, ms) => {
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimeout: (timer) => timers.delete(timer as number),
  };
  // setImmediate comes after the promise callbacks already queued, so the count's `start` has run
  // by then.
  const settle = () => new Promise((done) => setImmediate(done));
  return {
    test,
    starts,
    gains,
    timers,
    resume: async () => {
      for (const done of waiting.splice(0)) done();
      await settle();
    },
    settle,
  };
}

describe("the count-in", () => {
  // At 120 a beat is 60 / 120 = 0.5 s, so four beats end after (0.06 + 4 * 0.5) * 1000 = 2060 ms.
  // Tempo 10 is raised to 20, hence 3 s a beat and 9060 ms.
  it.each([
    [4, 120, 0.5, 2060],
    [6, 90, 2 / 3, 4060],
    [3, 10, 3, 9060],
  ])("%d beats at %d: clicks %d s apart from 0.06 s on, done after %d ms", async (beats, tempo, beat, ms) => {
    const audio = platform();
    const done: string[] = [];
    makeCountIn(audio.test).count(beats, tempo, () => done.push("done"));
    await audio.settle();
    // Nothing is placed on the audio clock before the context runs.
    expect(audio.starts).toEqual([]);
    expect(audio.timers.size).toBe(0);
    await audio.resume();
    expect(audio.starts).toHaveLength(beats);
    for (const [d, at] of audio.starts.entries()) expect(at).toBeCloseTo(3.06 + d * beat, 9);
    const [timer] = [...audio.timers.values()];
    expect(timer.ms).toBeCloseTo(ms, 6);
    timer.run();
    expect(done).toEqual(["done"]);
    expect(audio.gains[0].connected).toBe(false);
  });

  it("stopped while it sounds, silences the clicks still to come and never calls done", async () => {
    const audio = platform();
    const done: string[] = [];
    const countIn = makeCountIn(audio.test);
    countIn.count(4, 120, () => done.push("done"));
    await audio.resume();
    expect(audio.gains[0].connected).toBe(true);
    countIn.stop();
    expect(audio.gains[0].connected).toBe(false);
    expect(audio.timers.size).toBe(0);
    expect(done).toEqual([]);
  });

  // Both later counts are still waiting when the context resumes, so both `start` callbacks run;
  // the second count's returns at once because `running` no longer holds its own record.
  it("stopped or started again before the context runs, schedules only the last count", async () => {
    const audio = platform();
    const done: string[] = [];
    const countIn = makeCountIn(audio.test);
    countIn.count(4, 120, () => done.push("first"));
    countIn.stop();
    await audio.resume();
    expect(audio.starts).toEqual([]);
    countIn.count(2, 60, () => done.push("second"));
    countIn.count(3, 60, () => done.push("third"));
    await audio.resume();
    expect(audio.starts).toHaveLength(3);
    for (const { run } of audio.timers.values()) run();
    expect(done).toEqual(["third"]);
  });
});
