// Every page change of the app root runs inside an animated view transition that tells the way of
// travel through the root's `data-way` attribute; a change asked for inside another runs at once in
// the outer one, and without view transitions or with reduced motion the change simply happens.

import { flushSync } from "react-dom";

export type TransitionWay = "forward" | "back" | "fade";

let viewTransitionActive = false;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function runViewTransition(change: () => void, way: TransitionWay = "forward"): void {
  const doc = typeof document === "undefined" ? undefined : document;
  if (
    viewTransitionActive ||
    !doc ||
    typeof doc.startViewTransition !== "function" ||
    prefersReducedMotion()
  ) {
    change();
    return;
  }
  const root = doc.documentElement;
  root.dataset.way = way;
  const transition = doc.startViewTransition(() => {
    viewTransitionActive = true;
    try {
      flushSync(change);
    } finally {
      viewTransitionActive = false;
    }
  });
  transition.finished
    .catch(() => {})
    .finally(() => {
      if (root.dataset.way === way) delete root.dataset.way;
    });
  // A failed or skipped transition must not surface as an unhandled rejection.
  transition.ready.catch(() => {});
  transition.updateCallbackDone.catch(() => {});
}
