// Where an open menu or popover sits: at fixed screen coordinates by its toggle (or by a point, for a
// context menu), kept inside the window by `placePopover`. The place is worked out before the menu is
// first painted, again once its real size is known, and on every scroll, resize of the window and
// change of the menu's own size while it is open.

import { type CSSProperties, type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { type PopoverAlign, type PopoverPlace, placePopover, type Rect } from "./kitLogic.ts";

export interface FloatingOptions {
  /** The width assumed before the menu has been measured (212 by default). */
  width?: number;
  align?: PopoverAlign;
}

export type FloatingAnchor = Rect & { right?: number };

/** The fixed-position style of the open menu, or nothing while it is closed or not yet placed. */
export function useFloatingPlace(
  open: boolean,
  anchor: () => FloatingAnchor | undefined,
  floating: RefObject<HTMLElement | null>,
  { width = 212, align = "start" }: FloatingOptions = {},
): CSSProperties | undefined {
  const [place, setPlace] = useState<PopoverPlace | undefined>();
  // The latest anchor is read at each placement, so callers may hand a new function on every draw.
  const anchorRef = useRef(anchor);
  anchorRef.current = anchor;
  const compute = useCallback(() => {
    const from = anchorRef.current();
    if (!from) return;
    const menu = floating.current;
    const next = placePopover(
      from,
      window.innerWidth,
      window.innerHeight,
      menu?.offsetWidth || width,
      menu ? menu.scrollHeight : undefined,
      align,
    );
    setPlace((old) =>
      old &&
      old.left === next.left &&
      old.top === next.top &&
      old.bottom === next.bottom &&
      old.maxHeight === next.maxHeight
        ? old
        : next,
    );
  }, [floating, width, align]);

  useLayoutEffect(() => {
    if (!open) {
      setPlace(undefined);
      return;
    }
    // Placed before the first paint; the size observer's first report places it once more.
    compute();
    window.addEventListener("scroll", compute, true);
    window.addEventListener("resize", compute);
    const menu = floating.current;
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(compute);
    if (menu) observer?.observe(menu);
    return () => {
      window.removeEventListener("scroll", compute, true);
      window.removeEventListener("resize", compute);
      observer?.disconnect();
    };
  }, [open, compute, floating]);

  if (!open || !place) return undefined;
  return {
    // Every edge is given, so that no edge set by a menu's own style sheet pulls against the place.
    position: "fixed",
    left: place.left,
    right: "auto",
    top: place.top ?? "auto",
    bottom: place.bottom ?? "auto",
    maxHeight: place.maxHeight,
    overflowY: "auto",
  };
}
