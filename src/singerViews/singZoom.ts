// The whole-song page's zoom: 1x to 4x about a point (the buttons about the middle, Ctrl with the wheel
// about the pointer, two fingers about their midpoint), the scroll that keeps that point still applied
// after the new size is laid out and before it is painted, the width the pages are shown at, the zoom
// controls that fall asleep when left alone, and when the user last moved about the pages.

import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { clampSingZoom, scrollAfterZoom, wheelZoom, type ZoomAnchor, zoomAnchor } from "../singer/index.ts";

/** The widest the pages are shown at zoom 1, in pixels. */
const widestPage = 820;
const controlsSleepMs = 2500;
/** A pinch changes the zoom only by more than this. */
const pinchStep = 0.01;

interface Pinch {
  distance: number;
  zoom: number;
}

const touchDistance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export interface SingZoom {
  /** The scrolling page area. */
  area: RefObject<HTMLDivElement | null>;
  zoom: number;
  /** The available width of a page at zoom 1; none until measured. */
  width: number | undefined;
  /** The zoom controls are awake. */
  awake: boolean;
  wake(): void;
  /** Zoom to a new zoom about a point of the window (the middle of the area when none is given). */
  zoomAbout(next: number, point?: { x: number; y: number }): void;
  /** When the user last wheeled, moved the mouse or touched in the area (performance.now()). */
  userMoved: RefObject<number>;
}

/** The zoom of a scrolling page area (give it `area`), whose pages carry the class `sing-page`. */
export function useSingZoom(): SingZoom {
  const area = useRef<HTMLDivElement>(null);
  const [zoom, setZoomState] = useState(1);
  const zoomNow = useRef(1);
  const anchor = useRef<ZoomAnchor | undefined>(undefined);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [awake, setAwake] = useState(true);
  const sleepTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const userMoved = useRef(Number.NEGATIVE_INFINITY);

  const wake = useCallback(() => {
    setAwake(true);
    clearTimeout(sleepTimer.current);
    sleepTimer.current = setTimeout(() => setAwake(false), controlsSleepMs);
  }, []);
  useEffect(() => {
    wake();
    return () => clearTimeout(sleepTimer.current);
  }, [wake]);

  /** Where the first page stands in the area's content. */
  const firstPageOffset = useCallback((): { x: number; y: number } => {
    const box = area.current;
    const first = box?.querySelector(".sing-page");
    if (!box || !first) return { x: 0, y: 0 };
    const outer = box.getBoundingClientRect();
    const inner = first.getBoundingClientRect();
    return { x: inner.left - outer.left + box.scrollLeft, y: inner.top - outer.top + box.scrollTop };
  }, []);

  const zoomAbout = useCallback(
    (next: number, point?: { x: number; y: number }) => {
      const box = area.current;
      const zoomTo = clampSingZoom(next);
      wake();
      if (!box || zoomTo === zoomNow.current) return;
      const outer = box.getBoundingClientRect();
      const at = point
        ? { x: point.x - outer.left, y: point.y - outer.top }
        : { x: box.clientWidth / 2, y: box.clientHeight / 2 };
      // Two steps before one drawing keep the first step's point: its scroll is still the one shown.
      anchor.current ??= zoomAnchor(
        at,
        { x: box.scrollLeft, y: box.scrollTop },
        firstPageOffset(),
        zoomNow.current,
      );
      zoomNow.current = zoomTo;
      setZoomState(zoomTo);
    },
    [firstPageOffset, wake],
  );

  // The scroll that keeps the point still, after the new size is laid out and before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the zoom has been drawn
  useLayoutEffect(() => {
    const box = area.current;
    const held = anchor.current;
    anchor.current = undefined;
    if (!box || !held) return;
    const scroll = scrollAfterZoom(held, zoomNow.current, firstPageOffset());
    box.scrollLeft = scroll.x;
    box.scrollTop = scroll.y;
  }, [zoom, firstPageOffset]);

  // The available width: measured on first layout and whenever the area is resized.
  useLayoutEffect(() => {
    const box = area.current;
    if (!box) return;
    const measure = () => {
      const padding = Number.parseFloat(getComputedStyle(box).paddingLeft) || 0;
      setWidth(Math.min(widestPage, box.clientWidth - 2 * padding));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Ctrl with the wheel zooms about the pointer, and two fingers pinch; both listeners are not passive,
  // so the browser's own zoom and panning are held back while they act.
  useEffect(() => {
    const box = area.current;
    if (!box) return;
    let pinch: Pinch | undefined;
    const moved = () => {
      userMoved.current = performance.now();
      wake();
    };
    const onWheel = (event: WheelEvent) => {
      moved();
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomAbout(wheelZoom(zoomNow.current, event.deltaY), { x: event.clientX, y: event.clientY });
    };
    const onTouchStart = (event: TouchEvent) => {
      moved();
      pinch =
        event.touches.length === 2
          ? { distance: touchDistance(event.touches[0], event.touches[1]), zoom: zoomNow.current }
          : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      moved();
      if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return;
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      const next = clampSingZoom((pinch.zoom * touchDistance(a, b)) / pinch.distance);
      if (Math.abs(next - zoomNow.current) > pinchStep)
        zoomAbout(next, { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 });
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    box.addEventListener("wheel", onWheel, { passive: false });
    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchmove", onTouchMove, { passive: false });
    box.addEventListener("touchend", onTouchEnd);
    box.addEventListener("touchcancel", onTouchEnd);
    box.addEventListener("mousemove", moved);
    return () => {
      box.removeEventListener("wheel", onWheel);
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
      box.removeEventListener("mousemove", moved);
    };
  }, [wake, zoomAbout]);

  return { area, zoom, width, awake, wake, zoomAbout, userMoved };
}
