// Work that no key press waits for (the play plan of the live document, the recovery copy) runs
// just after the browser has painted the frame the key press changed, not before it.

/** A hidden page paints no frames: the work then runs after this many milliseconds all the same. */
const HIDDEN_PAGE_WAIT = 200;

/** Runs `run` once after the next frame is painted; gives a function that cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const timers: ReturnType<typeof setTimeout>[] = [setTimeout(once, HIDDEN_PAGE_WAIT)];
  let frame: number | undefined;
  if (typeof requestAnimationFrame === "function") {
    // The frame callback runs before that frame paints; the timer it sets runs after.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timers.push(setTimeout(once, 0));
    });
  } else {
    timers.push(setTimeout(once, 0));
  }
  function cancel(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  }
  return () => {
    done = true;
    cancel();
  };
}
