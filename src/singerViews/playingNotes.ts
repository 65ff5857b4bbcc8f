// Lighting the plain view's playing notes: on every animation frame while playing, the elements whose
// `data-note` is a note sounding at the player's position carry the class `now`; when playing ends
// every mark is taken off.

import { type RefObject, useEffect } from "react";
import { notesSoundingAt, type PlayPlan, type Pulses } from "../playback/index.ts";

export interface PlayingSource {
  plan: PlayPlan;
  playing: boolean;
  position(): Pulses | undefined;
}

/** Marks the sounding notes inside `container` with the class `now`. */
export function markSoundingNotes(container: ParentNode, ids: ReadonlySet<number>): void {
  for (const element of container.querySelectorAll("[data-note]")) {
    const id = Number(element.getAttribute("data-note"));
    element.classList.toggle("now", ids.has(id));
  }
}

export function usePlayingNotes(
  container: RefObject<HTMLElement | null>,
  source: PlayingSource | undefined,
): void {
  const plan = source?.plan;
  const playing = source?.playing === true;
  const position = source?.position;
  useEffect(() => {
    const box = container.current;
    if (!box || !plan || !position) return;
    if (!playing) {
      markSoundingNotes(box, new Set());
      return;
    }
    let frame = 0;
    let shown = "";
    const step = () => {
      const at = position();
      const ids = new Set(at === undefined ? [] : notesSoundingAt(plan, at).map((note) => note.id));
      const key = [...ids].join(" ");
      if (key !== shown) {
        shown = key;
        markSoundingNotes(box, ids);
      }
      frame = requestAnimationFrame(step);
    };
    step();
    return () => {
      cancelAnimationFrame(frame);
      markSoundingNotes(box, new Set());
    };
  }, [container, plan, playing, position]);
}
