/*
 * Checks the large-touch-screen rule and the life of the screen lock, both without a browser. The
 * rule takes plain numbers, so one base device with small changes covers its cases. The lock runs
 * against a hand-made platform whose promises the test settles itself, which fixes the order of
 * events.
 */
import { describe, expect, it } from "vitest";
import { keepScreenLit, largeTouchScreen, type ScreenFacts } from "./deviceHooks.ts";

/**
 * Held upright (980 < 1200), so the page is measured against the shorter screen side: 1.03 × 800 =
 * 824, and 980 exceeds both that and the 900 px minimum.
 */
const tablet: ScreenFacts = {
  coarse: true,
  userAgent: "Mozilla/5.0 (Linux; Android 14)",
  clientWidth: 980,
  clientHeight: 1200,
  screenWidth: 800,
  screenHeight: 1280,
};

describe("large touch screens", () => {
  it.each<[string, Partial<ScreenFacts>, boolean]>([
    ["a page wider than 1.03 times the screen side", {}, true],
    ["a page as wide as the screen", { screenWidth: 980 }, false],
    ["a mouse", { coarse: false }, false],
    ["an X11 Linux touch device", { userAgent: "(X11; Linux x86_64)", clientWidth: 400 }, true],
    ["a page under 900 px", { clientWidth: 850 }, false],
    [
      "a landscape page measured against the longer side",
      { clientWidth: 1330, clientHeight: 800, screenWidth: 800, screenHeight: 1280 },
      true,
    ],
    [
      "a landscape page no wider than the longer side",
      { clientWidth: 1280, clientHeight: 800, screenWidth: 800, screenHeight: 1280 },
      false,
    ],
  ])("%s: %j", (_what, change, expected) => {
    expect(largeTouchScreen({ ...tablet, ...change })).toBe(expected);
  });
});

describe("keeping the screen lit", () => {
  it("uses the shell's keepLit and no wake lock", () => {
    const calls: boolean[] = [];
    let locks = 0;
    const stop = keepScreenLit(
      { keepLit: (on) => void calls.push(on) },
      {
        requestLock: async () => ({ release: async () => void locks-- }),
        isVisible: () => true,
        onVisible: () => () => {},
      },
    );
    stop();
    expect(calls).toEqual([true, false]);
    expect(locks).toBe(0);
  });

  it("takes a wake lock while visible, again on each return, and releases a late one", async () => {
    let visible = true;
    let onVisible = () => {};
    const events: string[] = [];
    // Each request overwrites this resolver, so `answer` settles the latest request only.
    let answer: (lock: { release(): Promise<void> }) => void = () => {};
    const platform = {
      requestLock: () =>
        new Promise<{ release(): Promise<void> }>((resolve) => {
          events.push("request");
          answer = resolve;
        }),
      isVisible: () => visible,
      onVisible: (callback: () => void) => {
        onVisible = callback;
        return () => events.push("unwatch");
      },
    };
    const stop = keepScreenLit({}, platform);
    answer({ release: async () => void events.push("release 1") });
    // Lets the first lock be stored as held before the page is hidden; `stop` can release only a
    // stored lock itself.
    await Promise.resolve();
    visible = false;
    // Called while hidden, this must add no request.
    onVisible();
    visible = true;
    onVisible();
    stop();
    // The second lock arrives after `stop`, so its own handler has to release it.
    answer({ release: async () => void events.push("release late") });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["request", "request", "unwatch", "release 1", "release late"]);
  });
});
