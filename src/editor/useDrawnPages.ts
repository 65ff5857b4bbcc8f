// Which pages are drawn: those in and near the view of the scrolling page area, and the pages the
// screen asks for (the caret's). A page comes near when its slot reaches within two view heights of
// the view, and is let go only when it lies more than four away, so scrolling to and fro does not
// draw the same page again and again; every other page is an empty slot held at its drawn size.

import { type RefObject, useEffect, useMemo, useState } from "react";

/** How far around the view a page is drawn, and how far it may go before its drawing is let go. */
export const drawMargin = "200% 100%";
export const keepMargin = "400% 200%";

/** The pages first drawn when the screen opens, before the view has been measured. */
const firstNear: ReadonlySet<number> = new Set([0, 1]);

/** The sorted indices below `count` of the near pages and the asked-for ones. */
export function drawnPages(near: Iterable<number>, asked: Iterable<number>, count: number): number[] {
  const drawn = new Set<number>();
  for (const index of near) if (index >= 0 && index < count) drawn.add(index);
  for (const index of asked) if (index >= 0 && index < count) drawn.add(index);
  return [...drawn].sort((a, b) => a - b);
}

/** The near set after the observers' reports: pages that came near join, pages gone far leave. */
export function nearAfter(
  near: ReadonlySet<number>,
  reports: readonly { index: number; near: boolean | undefined; far: boolean | undefined }[],
): ReadonlySet<number> {
  const next = new Set(near);
  for (const { index, near: close, far } of reports) {
    if (close === true) next.add(index);
    if (far === true) next.delete(index);
  }
  if (next.size === near.size && [...next].every((index) => near.has(index))) return near;
  return next;
}

/**
 * The pages to draw, sorted; the same array while they stay the same. `pages` holds one slot per
 * page, `count` of them; `asked` are drawn wherever they are. Without intersection observers every
 * page is drawn.
 */
export function useDrawnPages(
  pages: RefObject<HTMLElement | null>,
  area: HTMLElement | null,
  count: number,
  asked: readonly number[],
): readonly number[] {
  const observing = typeof IntersectionObserver !== "undefined";
  const [near, setNear] = useState(firstNear);

  useEffect(() => {
    const element = pages.current;
    if (!element || !area || !observing || count === 0) return;
    const slots = [...element.children].slice(0, count);
    const indexOf = new Map(slots.map((slot, index) => [slot, index]));
    const report = (entries: IntersectionObserverEntry[], kind: "near" | "far"): void => {
      const reports = entries.flatMap((entry) => {
        const index = indexOf.get(entry.target);
        if (index === undefined) return [];
        const on = entry.isIntersecting;
        return [kind === "near" ? { index, near: on, far: undefined } : { index, near: undefined, far: !on }];
      });
      setNear((now) => nearAfter(now, reports));
    };
    const comeNear = new IntersectionObserver((entries) => report(entries, "near"), {
      root: area,
      rootMargin: drawMargin,
    });
    const goneFar = new IntersectionObserver((entries) => report(entries, "far"), {
      root: area,
      rootMargin: keepMargin,
    });
    for (const slot of slots) {
      comeNear.observe(slot);
      goneFar.observe(slot);
    }
    return () => {
      comeNear.disconnect();
      goneFar.disconnect();
    };
  }, [pages, area, count, observing]);

  const all = observing ? undefined : count;
  const key = drawnPages(
    all === undefined ? near : Array.from({ length: all }, (_, i) => i),
    asked,
    count,
  ).join(",");
  return useMemo(() => (key === "" ? [] : key.split(",").map(Number)), [key]);
}
