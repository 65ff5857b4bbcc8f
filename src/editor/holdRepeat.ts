// Press-and-hold repeat of a step button: one step at the press, the next 400 ms later, then one
// every 150 ms (or the given pause) until the press ends. The clock comes in from outside, so the timing runs in tests
// without real timers.

/** One-shot timers; the platform's are `setTimeout` and `clearTimeout`. */
export interface RepeatClock {
  after(ms: number, run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const holdFirstDelayMs = 400;
export const holdRepeatMs = 150;

export const platformRepeatClock: RepeatClock = {
  after: (ms, run) => setTimeout(run, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HoldRepeat {
  /** Stops any repeat under way, steps once at once, and keeps stepping while the press lasts. */
  start(step: () => void): void;
  stop(): void;
  /** Whether a repeat is under way. */
  readonly running: boolean;
}

export function makeHoldRepeat(
  clock: RepeatClock = platformRepeatClock,
  repeatMs: number = holdRepeatMs,
): HoldRepeat {
  let handle: unknown;
  let running = false;
  const stop = () => {
    if (running) clock.cancel(handle);
    running = false;
    handle = undefined;
  };
  return {
    start(step) {
      stop();
      running = true;
      // One timer at a time, each scheduling the next: a stop cancels exactly the one pending.
      const next = (ms: number) => {
        handle = clock.after(ms, () => {
          if (!running) return;
          next(repeatMs);
          step();
        });
      };
      next(holdFirstDelayMs);
      step();
    },
    stop,
    get running() {
      return running;
    },
  };
}
