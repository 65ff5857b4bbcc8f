// Touch on the page area: two fingers zoom by scaling the drawn pages and set the zoom once, at lift,
// with the point under the fingers kept there; a long press raises the editor's context menu; a
// one-finger drag on a movable thing becomes a mouse drag after a few pixels. The platform's own
// pinch and its touch context menu are kept off the pages.

import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { longPressMs, movedPast, pinchFactor, pinchLeastDistance, pinchZoom } from "./phoneShell.ts";

/**
 * The hook keeps the newest links in a ref, so the callbacks may change at every render; only a
 * different `area` attaches the listeners again.
 */
export interface PageTouchGestureLinks {
  /** The scrolling page area the gestures are heard on; none while there are no pages. */
  area: HTMLElement | null;
  pagesRef: RefObject<HTMLElement | null>;
  zoom: number;
  /**
   * Called at most once per pinch, at the lift, and not at all when `pinchZoom` gives undefined.
   */
  setFixedZoom(zoom: number): void;
  /** Whether a one-finger drag starting on this element is a mouse drag rather than a scroll. */
  dragsHere(element: Element): boolean;
}

/**
 * Lives from the second finger's landing until fewer than two remain. `start` and `last` are
 * midpoints in client coordinates, while `point` is relative to the pages.
 */
interface Pinch {
  distance: number;
  /** The fingers' midpoint from the pages element's top left, unscaled. */
  point: { x: number; y: number };
  start: { x: number; y: number };
  last: { x: number; y: number };
  factor: number;
}

/**
 * One finger's touch. `long` and `dragging` exclude each other: a long press clears `candidate`,
 * and a drag makes the timer do nothing.
 */
interface Press {
  id: number;
  target: Element;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  timer: number | undefined;
  long: boolean;
  candidate: boolean;
  dragging: boolean;
}

/**
 * Buttons and selects raise no menu on a long press, yet they are missing from `ownMenu`, so the
 * platform's touch menu is stopped there too. Text fields keep the platform's menu.
 */
const noLongPress = "textarea, input, [contenteditable], .custom-textbox-frame, button, select";
const ownMenu = "textarea, input, [contenteditable], .custom-textbox-frame";

/**
 * Needs at least two touches, which the callers check. Fingers at (100, 200) and (160, 280) give
 * distance 100 and midpoint (130, 240).
 */
function spread(touches: TouchList): { distance: number; x: number; y: number } {
  const a = touches[0];
  const b = touches[1];
  return {
    distance: Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

function raiseMouse(target: EventTarget, type: string, x: number, y: number, button: number): void {
  target.dispatchEvent(
    new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: x,
      clientY: y,
      button,
      buttons: type === "mouseup" ? 0 : button === 2 ? 2 : 1,
      view: window,
    }),
  );
}

export function usePageTouchGestures(links: PageTouchGestureLinks): void {
  // The listeners are attached once per area and read the current links through this ref; captured
  // links would go stale at the next render.
  const latest = useRef(links);
  latest.current = links;
  // Where the pages must be scrolled once they are laid out at the pinched zoom.
  const pendingScroll = useRef<{
    point: { x: number; y: number };
    at: { x: number; y: number };
    ratio: number;
  }>(undefined);
  const { area, zoom } = links;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll waits for the new zoom's layout
  useLayoutEffect(() => {
    const pending = pendingScroll.current;
    const pages = latest.current.pagesRef.current;
    if (!pending || !area || !pages) return;
    // Cleared on use, so that a later zoom change from elsewhere does not scroll the pages.
    pendingScroll.current = undefined;
    const box = pages.getBoundingClientRect();
    // Scrolls by the gap between where the point now lies and where the fingers were. With
    // box.left -50, point.x 200, ratio 1.5 and at.x 180, the point lies at 250, so scrollLeft
    // grows by 70.
    area.scrollLeft += box.left + pending.point.x * pending.ratio - pending.at.x;
    area.scrollTop += box.top + pending.point.y * pending.ratio - pending.at.y;
  }, [area, zoom]);

  useEffect(() => {
    if (!area) return;
    let pinch: Pinch | undefined;
    let press: Press | undefined;
    let lastPointer = "mouse";

    // Must run before `forgetPress`, which drops the press it reads; it gives every raised
    // mousedown its mouseup.
    const endDrag = (): void => {
      if (press?.dragging) raiseMouse(document, "mouseup", press.lastX, press.lastY, 0);
    };
    const forgetPress = (): void => {
      if (press?.timer !== undefined) window.clearTimeout(press.timer);
      press = undefined;
    };
    const unscale = (): void => {
      const pages = latest.current.pagesRef.current;
      if (!pages) return;
      pages.style.transform = "";
      pages.style.transformOrigin = "";
    };

    const onStart = (event: TouchEvent): void => {
      if (event.touches.length >= 2) {
        // A second finger turns a running drag into a pinch, so the drag is closed first and the
        // long-press timer cleared.
        endDrag();
        forgetPress();
        const pages = latest.current.pagesRef.current;
        const box = pages?.getBoundingClientRect() ?? { left: 0, top: 0 };
        const now = spread(event.touches);
        pinch = {
          distance: Math.max(pinchLeastDistance, now.distance),
          point: { x: now.x - box.left, y: now.y - box.top },
          start: { x: now.x, y: now.y },
          last: { x: now.x, y: now.y },
          factor: 1,
        };
        event.preventDefault();
        return;
      }
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : undefined;
      if (!touch || !target || pinch) return;
      forgetPress();
      const started: Press = {
        id: touch.identifier,
        target,
        x: touch.clientX,
        y: touch.clientY,
        lastX: touch.clientX,
        lastY: touch.clientY,
        timer: undefined,
        long: false,
        candidate: latest.current.dragsHere(target),
        dragging: false,
      };
      if (!target.closest(noLongPress)) {
        started.timer = window.setTimeout(() => {
          started.timer = undefined;
          if (press !== started || started.dragging) return;
          // Set before the menu is raised; from here on the finger can no longer start a drag, and
          // its moves are swallowed.
          started.long = true;
          started.candidate = false;
          raiseMouse(started.target, "contextmenu", started.x, started.y, 2);
        }, longPressMs);
      }
      press = started;
    };

    const onMove = (event: TouchEvent): void => {
      if (pinch && event.touches.length >= 2) {
        event.preventDefault();
        const { zoom: before, pagesRef } = latest.current;
        const now = spread(event.touches);
        // Measured against the distance at the start, not the previous move, so small errors do
        // not add up. The zoom in the links is still the old one, as it is set only at the lift.
        pinch.factor = pinchFactor(before, pinch.distance, now.distance);
        pinch.last = { x: now.x, y: now.y };
        const pages = pagesRef.current;
        if (pages) {
          // Scaling about the held point leaves that point in place, and the translation carries
          // it along with the fingers: a midpoint going from (300, 400) to (320, 390) gives
          // translate(20px, -10px).
          pages.style.transformOrigin = `${pinch.point.x}px ${pinch.point.y}px`;
          pages.style.transform = `translate(${now.x - pinch.start.x}px, ${now.y - pinch.start.y}px) scale(${pinch.factor})`;
        }
        return;
      }
      const touch = press && Array.from(event.touches).find((t) => t.identifier === press?.id);
      if (!press || !touch) return;
      press.lastX = touch.clientX;
      press.lastY = touch.clientY;
      const moved = movedPast(touch.clientX - press.x, touch.clientY - press.y);
      // A finger that moves away is scrolling or dragging, so the menu must not open under it.
      if (moved && press.timer !== undefined) {
        window.clearTimeout(press.timer);
        press.timer = undefined;
      }
      if (press.long) {
        event.preventDefault();
        return;
      }
      if (!press.candidate) return;
      // Prevented even before the drag threshold, because a scroll the browser has begun can no
      // longer be cancelled. Touches that are no candidates returned above and scroll normally.
      event.preventDefault();
      if (!press.dragging && !moved) return;
      if (!press.dragging) {
        press.dragging = true;
        // The mousedown goes to the element and place first touched, not to where the threshold
        // was crossed; the mousemove below then catches up with the finger.
        raiseMouse(press.target, "mousedown", press.x, press.y, 0);
      }
      raiseMouse(document, "mousemove", touch.clientX, touch.clientY, 0);
    };

    const onEnd = (event: TouchEvent): void => {
      if (pinch) {
        if (event.touches.length >= 2) return;
        const done = pinch;
        pinch = undefined;
        // The preview scale must go before the new zoom is laid out, or the pages would be
        // enlarged twice and measured wrongly.
        unscale();
        const before = latest.current.zoom;
        const next = pinchZoom(before, done.factor);
        if (next !== undefined) {
          // Stored before the zoom is set, so the layout effect finds it. Going from zoom 1 to 1.5
          // gives ratio 1.5.
          pendingScroll.current = { point: done.point, at: done.last, ratio: next / before };
          latest.current.setFixedZoom(next);
        }
        event.preventDefault();
        return;
      }
      if (!press || event.touches.length > 0) return;
      const ended = press;
      forgetPress();
      if (ended.dragging) {
        raiseMouse(document, "mouseup", ended.lastX, ended.lastY, 0);
        // Keeps the browser from adding its own mouse events and click after the drag. A plain tap
        // is not prevented and still clicks.
        event.preventDefault();
      } else if (ended.long) event.preventDefault();
    };

    // A cancelled pinch only loses its preview scale and sets no zoom; a cancelled drag still gets
    // its mouseup, at the last known place.
    const onCancel = (): void => {
      endDrag();
      forgetPress();
      if (pinch) {
        pinch = undefined;
        unscale();
      }
    };

    const onPointer = (event: PointerEvent): void => {
      lastPointer = event.pointerType;
    };
    // Only the long press above opens the editor's menu on a touch screen.
    const onMenu = (event: MouseEvent): void => {
      // Menu events raised by `raiseMouse` are script-made and pass through here to the editor.
      if (!event.isTrusted) return;
      // Some browsers send contextmenu without a pointer type, so the last pointerdown's type
      // stands in.
      const pointer = (event as PointerEvent).pointerType || lastPointer;
      if (pointer === "mouse") return;
      if (event.target instanceof Element && event.target.closest(ownMenu)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    // The platform's own pinch (Safari's gesture events) is not the editor's zoom.
    const onGesture = (event: Event): void => event.preventDefault();

    // `passive: false` is needed because these handlers call preventDefault, which passive
    // listeners ignore.
    area.addEventListener("touchstart", onStart, { passive: false });
    area.addEventListener("touchmove", onMove, { passive: false });
    area.addEventListener("touchend", onEnd, { passive: false });
    area.addEventListener("touchcancel", onCancel);
    area.addEventListener("pointerdown", onPointer, true);
    area.addEventListener("contextmenu", onMenu, true);
    area.addEventListener("gesturestart", onGesture);
    return () => {
      // Ends a gesture still under way when the area changes or the hook unmounts, so no timer,
      // open drag or scale is left behind.
      onCancel();
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onCancel);
      area.removeEventListener("pointerdown", onPointer, true);
      area.removeEventListener("contextmenu", onMenu, true);
      area.removeEventListener("gesturestart", onGesture);
    };
  }, [area]);
}
