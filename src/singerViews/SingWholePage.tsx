// The whole song as it prints, page under page: strips under the singer's own notes, a frame round the
// system being sung, the sounding notes lit, a tap on any note to sing from there, zoom from 1x to 4x
// about the pointer (buttons, Ctrl with the wheel, two fingers), and a view that follows the music
// while playing unless the user has just moved about the pages.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import {
  clampSingZoom,
  currentBlockAt,
  type Frame,
  followScrollTop,
  ownPageNote,
  type PageNote,
  pageNoteSounds,
  pageNotesOf,
  scrollAfterZoom,
  singZoomMax,
  singZoomMin,
  singZoomStep,
  systemFramesOfPage,
  timedSlotsBySlot,
  wheelZoom,
  type ZoomAnchor,
  zoomAnchor,
} from "../singer/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { type FontProfile, type LayoutPage, pageToSvg, typesetPiece } from "../typeset/index.ts";
import { Icon } from "../ui/index.ts";
import "./singScreen.css";

export interface SingWholePageProps {
  doc: SolfaDocument;
  timeline: Timeline;
  profile: FontProfile;
  /** The singer's voice, or null for all parts. */
  part: string | null;
  /** The source pulse sounding now, or null. */
  time: number | null;
  playing: boolean;
  onPlayAt: (pulse: number) => void;
  t: TextLookup;
}

interface ShownPage {
  page: LayoutPage;
  svg: string;
  notes: PageNote[];
  frames: Map<number, Frame>;
}

/** The widest the pages are shown at zoom 1, in pixels. */
const widestPage = 820;
const controlsSleepMs = 2500;
/** How long the user's own moving about the pages holds the following off. */
const userHoldMs = 3000;
/** A pinch changes the zoom only by more than this. */
const pinchStep = 0.01;

const slotAttributes = (slotId: string) => ({ "data-slot": slotId });

/** The pages of the piece as it prints, with their notes and system frames; none when layout fails. */
export function wholePagesOf(doc: SolfaDocument, timeline: Timeline, profile: FontProfile): ShownPage[] {
  let pages: LayoutPage[];
  try {
    pages = typesetPiece({ doc, timeline }, { profile });
  } catch {
    return [];
  }
  const timed = timedSlotsBySlot(timeline);
  return pages.map((page) => {
    const notes = pageNotesOf(page, doc, timed);
    return {
      page,
      svg: pageToSvg(page, { profile, boxAttrs: slotAttributes }),
      notes,
      frames: systemFramesOfPage(page, notes, profile),
    };
  });
}

interface PageLayerProps {
  shown: ShownPage;
  part: string | null;
  t: TextLookup;
  onPlayAt: (pulse: number) => void;
}

/** The page itself, the strips of the singer's notes and the tap targets: unchanged while music plays. */
const StillPage = /* @__PURE__ */ memo(function StillPage({ shown, part, t, onPlayAt }: PageLayerProps) {
  const { page, notes } = shown;
  const strips = useMemo(() => {
    if (part === null) return [];
    const byBlock = new Map<number, PageNote[]>();
    for (const note of notes) {
      if (!ownPageNote(note, part)) continue;
      const list = byBlock.get(note.block) ?? [];
      list.push(note);
      byBlock.set(note.block, list);
    }
    return [...byBlock].map(([block, own]) => {
      const left = Math.min(...own.map((n) => n.x));
      const top = Math.min(...own.map((n) => n.y));
      const right = Math.max(...own.map((n) => n.x + n.w));
      const bottom = Math.max(...own.map((n) => n.y + n.h));
      return { block, x: left - 3, y: top - 1.5, w: right - left + 6, h: bottom - top + 3 };
    });
  }, [notes, part]);
  const pct = (value: number, whole: number) => `${(100 * value) / whole}%`;
  return (
    <>
      <div
        className="sing-page-drawing"
        // The SVG page writer escapes every text of the piece.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: written by the SVG page writer
        dangerouslySetInnerHTML={{ __html: shown.svg }}
      />
      <svg className="sing-under" viewBox={`0 0 ${page.width} ${page.height}`} aria-hidden="true">
        {strips.map((strip) => (
          <rect
            key={strip.block}
            className="sing-strip"
            x={strip.x}
            y={strip.y}
            width={strip.w}
            height={strip.h}
            rx={2}
          />
        ))}
      </svg>
      <div className="sing-taps">
        {notes.map((note, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the notes of a page stand in page order
            key={i}
            type="button"
            className="sing-tap"
            tabIndex={-1}
            aria-label={`${t("singFromHere")} (${note.voice})`}
            style={{
              left: pct(note.x, page.width),
              top: pct(note.y, page.height),
              width: pct(note.w, page.width),
              height: pct(note.h, page.height),
            }}
            onClick={() => onPlayAt(note.t)}
          />
        ))}
      </div>
    </>
  );
});

interface LitLayerProps {
  shown: ShownPage;
  block: number | undefined;
  time: number | null;
  part: string | null;
}

/** The frame of the system being sung and its sounding notes, over the page. */
function LitLayer({ shown, block, time, part }: LitLayerProps) {
  const { page, notes, frames } = shown;
  const frame = block === undefined ? undefined : frames.get(block);
  const lit =
    block === undefined || time === null
      ? []
      : notes.filter((note) => note.block === block && pageNoteSounds(note, time));
  return (
    <svg className="sing-over" viewBox={`0 0 ${page.width} ${page.height}`} aria-hidden="true">
      {frame && (
        <rect
          className="sing-frame"
          x={frame.x - 10}
          y={frame.y - 4}
          width={frame.w + 20}
          height={frame.h + 9}
          rx={6}
        />
      )}
      {lit.map((note) => (
        <rect
          key={`${note.x} ${note.y}`}
          className={ownPageNote(note, part) ? "sing-lit" : "sing-lit other"}
          x={note.x - 1}
          y={note.y - 0.5}
          width={note.w + 2}
          height={note.h + 1}
          rx={1.5}
        />
      ))}
    </svg>
  );
}

interface Pinch {
  distance: number;
  zoom: number;
}

const touchDistance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export function SingWholePage({
  doc,
  timeline,
  profile,
  part,
  time,
  playing,
  onPlayAt,
  t,
}: SingWholePageProps) {
  const shownPages = useMemo(() => wholePagesOf(doc, timeline, profile), [doc, timeline, profile]);
  const block = currentBlockAt(doc, timeline, time);
  // The pages' tap targets keep one action, so that they are not drawn again on every moment of playing.
  const playAtNow = useRef(onPlayAt);
  playAtNow.current = onPlayAt;
  const playAt = useCallback((pulse: number) => playAtNow.current(pulse), []);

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

  /** Zoom to `next` about a point of the window (the middle of the area when none is given). */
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

  // Following the music: when the sung system changes or playing starts, the frame is brought into view
  // unless the user moved about the pages in the last moments.
  useEffect(() => {
    const box = area.current;
    if (!box || !playing || block === undefined) return;
    if (performance.now() - userMoved.current < userHoldMs) return;
    const index = shownPages.findIndex((shown) => shown.frames.has(block));
    const frame = index < 0 ? undefined : shownPages[index].frames.get(block);
    const pageElement = box.querySelectorAll(".sing-page")[index];
    if (!frame || !pageElement) return;
    const outer = box.getBoundingClientRect();
    const inner = pageElement.getBoundingClientRect();
    const scale = inner.width / shownPages[index].page.width;
    const top = inner.top - outer.top + (frame.y - 4) * scale;
    const target = followScrollTop(
      { top, bottom: top + (frame.h + 9) * scale },
      { scrollTop: box.scrollTop, height: box.clientHeight },
    );
    if (target !== undefined) box.scrollTo({ top: target, behavior: "smooth" });
  }, [block, playing, shownPages]);

  const shownWidth = width === undefined ? "100%" : `${width * zoom}px`;
  const fitText = `${(Math.round(zoom * 10) / 10).toFixed(1)}× · ${t("singFit")}`;
  return (
    <div className="sing-whole">
      <div ref={area} className={zoom > 1 ? "sing-whole-area zoomed" : "sing-whole-area"}>
        <div className="sing-pages">
          {shownPages.map((shown) => (
            <div
              key={shown.page.number}
              className="sing-page"
              style={{ width: shownWidth, aspectRatio: `${shown.page.width} / ${shown.page.height}` }}
            >
              <StillPage shown={shown} part={part} t={t} onPlayAt={playAt} />
              <LitLayer shown={shown} block={block} time={time} part={part} />
            </div>
          ))}
        </div>
      </div>
      <div
        className={`sing-zoom${awake ? "" : " asleep"}${zoom > 1 ? " zoomed" : ""}`}
        role="toolbar"
        aria-label={t("zoomLabel")}
        onPointerEnter={wake}
        onFocus={wake}
      >
        <button
          type="button"
          id="sing-zoom-out"
          className="sing-zoom-step"
          aria-label={t("zoomOut")}
          title={t("zoomOut")}
          disabled={zoom <= singZoomMin}
          onClick={() => zoomAbout(zoomNow.current / singZoomStep)}
        >
          <Icon name="minus" size={18} />
        </button>
        {zoom > 1 && (
          <button
            type="button"
            id="sing-fit"
            className="sing-fit"
            aria-label={t("fitWidth")}
            title={t("fitWidth")}
            onClick={() => zoomAbout(singZoomMin)}
          >
            {fitText}
          </button>
        )}
        <button
          type="button"
          id="sing-zoom-in"
          className="sing-zoom-step"
          aria-label={t("zoomIn")}
          title={t("zoomIn")}
          disabled={zoom >= singZoomMax}
          onClick={() => zoomAbout(zoomNow.current * singZoomStep)}
        >
          <Icon name="plus" size={18} />
        </button>
      </div>
    </div>
  );
}
