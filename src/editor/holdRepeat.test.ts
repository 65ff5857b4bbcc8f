/*
 * These tests drive the press-and-hold repeat with a hand-moved clock, so the number of steps at a
 * given millisecond is exact and no real time passes. The fake clock keeps pending timers in a
 * map; advancing it runs those that fall due, including ones scheduled by a timer that has just
 * run. Each test starts a hold, moves the clock, then looks at the steps taken and often at the
 * timers left pending, since a leftover timer would mean a press that never ended.
 */
import { describe, expect, it } from "vitest";
import { holdFirstDelayMs, holdRepeatMs, makeHoldRepeat, type RepeatClock } from "./holdRepeat.ts";

/** A clock that only moves when told to, firing due timers in time order. */
function testClock() {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { due: number; run: () => void }>();
  const clock: RepeatClock = {
    after(ms, run) {
      nextId += 1;
      timers.set(nextId, { due: now + ms, run });
      return nextId;
    },
    cancel(handle) {
      timers.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    // The search starts afresh after each timer, because a callback may schedule or cancel others
    // within the same advance.
    for (;;) {
      let first: [number, { due: number; run: () => void }] | undefined;
      for (const entry of timers)
        if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      // The timer is removed before it runs, as a one-shot timer is, so the pending count is right
      // while its callback runs.
      timers.delete(first[0]);
      // Time stops at the due moment, so a follow-up timer counts from there: one due at 400 that
      // asks for 150 more falls due at 550, however far the advance goes.
      now = first[1].due;
      first[1].run();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}

describe("press-and-hold repeat", () => {
  // The press itself is step one. In 2000 ms the repeats come at 400, 550 and so on up to 1900,
  // which is 11, making 12 steps.
  it.each([
    [0, 1],
    [holdFirstDelayMs - 1, 1],
    [holdFirstDelayMs, 2],
    [holdFirstDelayMs + holdRepeatMs - 1, 2],
    [holdFirstDelayMs + holdRepeatMs, 3],
    [holdFirstDelayMs + 4 * holdRepeatMs, 6],
    [2000, 12],
  ])("after holding for %i ms it has stepped %i times", (held, steps) => {
    const { clock, advance } = testClock();
    const hold = makeHoldRepeat(clock);
    let count = 0;
    hold.start(() => {
      count += 1;
    });
    advance(held);
    expect(count).toBe(steps);
  });

  it("stops stepping when the press ends, before or after the first repeat", () => {
    for (const releasedAt of [100, holdFirstDelayMs + 10, 1000]) {
      const { clock, advance, pending } = testClock();
      const hold = makeHoldRepeat(clock);
      let count = 0;
      hold.start(() => {
        count += 1;
      });
      advance(releasedAt);
      const before = count;
      hold.stop();
      advance(5000);
      expect(count).toBe(before);
      expect(pending()).toBe(0);
      expect(hold.running).toBe(false);
    }
  });

  it("a new press drops the repeat under way and starts its own timing", () => {
    const { clock, advance, pending } = testClock();
    const hold = makeHoldRepeat(clock);
    const steps: string[] = [];
    hold.start(() => steps.push("down"));
    // Steps fall at 0, 400 and 550. The next would be due at 700, within the following 399 ms, so
    // a timer the second start failed to cancel would add a "down".
    advance(holdFirstDelayMs + holdRepeatMs);
    hold.start(() => steps.push("up"));
    advance(holdFirstDelayMs - 1);
    expect(steps).toEqual(["down", "down", "down", "up"]);
    expect(pending()).toBe(1);
    advance(1);
    expect(steps.at(-1)).toBe("up");
    expect(steps).toHaveLength(5);
  });

  it("a step that ends the press (the stepper going away) leaves no timer behind", () => {
    const { clock, advance, pending } = testClock();
    const hold = makeHoldRepeat(clock);
    let count = 0;
    hold.start(() => {
      count += 1;
      // The third step comes from a timer that has already scheduled its successor, so this stop
      // has to cancel that one for the pending count to reach 0.
      if (count === 3) hold.stop();
    });
    advance(3000);
    expect(count).toBe(3);
    expect(pending()).toBe(0);
  });
});
