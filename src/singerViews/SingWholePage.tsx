// The whole song as it prints, page under page: strips under the singer's own notes, a frame round the
// system being sung, the sounding notes lit, a tap on any note to sing from there, zoom from 1x to 4x
// about the pointer (buttons, Ctrl with the wheel, two fingers), and a view that follows the music
// while playing unless the user has just moved about the pages.

import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import {
  currentBlockAt,
  type Frame,
  followScrollTop,
  ownPageNote,
  type PageNote,
  pageNoteSounds,
  pageNotesOf,
  singZoomMax,
  singZoomMin,
  singZoomStep,
  systemFramesOfPage,
  timedSlotsBySlot,
} from "../singer/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { type FontProfile, type LayoutPage, pageToSvg, typesetPiece } from "../typeset/index.ts";
import { Icon } from "../ui/index.ts";
import { useSingZoom } from "./singZoom.ts";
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

/** How long the user's own moving about the pages holds the following off. */
const userHoldMs = 3000;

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

  const { area, zoom, width, awake, wake, zoomAbout, userMoved } = useSingZoom();

  // Following the music: when the sung system changes or playing starts, the frame is brought into view
  // unless the user moved about the pages in the last moments.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the area and the user's last move are refs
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
          onClick={() => zoomAbout(zoom / singZoomStep)}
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
          onClick={() => zoomAbout(zoom * singZoomStep)}
        >
          <Icon name="plus" size={18} />
        </button>
      </div>
    </div>
  );
}
