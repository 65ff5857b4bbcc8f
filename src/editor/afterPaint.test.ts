/*
 * Checks that put-off work runs once after a frame, or after a fixed wait when no frame comes.
 * Fake timers and a stubbed requestAnimationFrame let each test decide when either fires, and
 * afterEach restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint.ts";

describe("work put off until the frame is painted", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once after the next frame, and not at all when cancelled first", () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    for (const frame of frames) frame();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterNextPaint(cancelled)();
    // The cancel stub does nothing, so the cancelled callback still fires here and sets its timer;
    // the done flag alone must stop the work.
    for (const frame of frames) frame();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("still runs on a hidden page, which paints no frames", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const run = vi.fn();
    afterNextPaint(run);
    // The fallback wait is 200 ms: 100 falls short of it, 100 + 150 passes it.
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
