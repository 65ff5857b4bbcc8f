// Work that no key press waits for (the play plan of the live document, the recovery copy) runs
// just after the browser has painted the frame the key press changed, not before it.

/** Runs `run` once after the next frame is painted; gives a function that cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === "function") {
    // The frame callback runs before that frame paints; the timer it sets runs after.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
