// One block of the piece as typeset, cut out of the laid-out pages: the singer's own rows framed and at
// full strength, the other rows dimmed, every row of a voice tagged with its label, the sounding notes
// lit, and a click on a note playing from it. The drawing is written once per region and profile; the
// lit notes are marked on it in place.

import { type MouseEvent, useLayoutEffect, useMemo, useRef } from "react";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { litCellIds, noteCellsOfBlock, sameVoiceFamily } from "../singer/index.ts";
import { type BlockRegion, type FontProfile, type PageItem, pageItemToSvg } from "../typeset/index.ts";
import "./scoreSystem.css";

export interface ScoreSystemViewProps {
  cut: BlockRegion;
  doc: SolfaDocument;
  timeline: Timeline;
  block: number;
  /** The singer's voice; "" for none. */
  part: string;
  profile: FontProfile;
  /** Opacity of the rows that are not the singer's, 0..1. */
  others: number;
  /** The source pulse sounding now, or null. */
  time: number | null;
  /** The view is at most the region's width times this many pixels wide. */
  scale: number;
  onPlayAt?: (pulse: number) => void;
}

const slotAttributes = (slotId: string) => ({ "data-slot": slotId });

/** A row's items as SVG markup, hit boxes first. */
export function regionItemsMarkup(items: readonly PageItem[], profile: FontProfile): string {
  const options = { profile, boxAttrs: slotAttributes };
  const boxes = items.filter((item) => item.kind === "box").map((item) => pageItemToSvg(item, options));
  const drawn = items.filter((item) => item.kind !== "box").map((item) => pageItemToSvg(item, options));
  return boxes.join("") + drawn.join("");
}

const textLook = {
  fontKerning: "none",
  fontVariantLigatures: "none",
  textRendering: "geometricPrecision",
} as const;

export function ScoreSystemView(props: ScoreSystemViewProps) {
  const { cut, doc, timeline, block, part, profile, others, time, scale, onPlayAt } = props;
  const drawing = useRef<SVGSVGElement>(null);
  const cells = useMemo(() => noteCellsOfBlock(doc, timeline, block), [doc, timeline, block]);
  const markup = useMemo(
    () => ({
      rows: cut.byRow.map((items) => regionItemsMarkup(items, profile)),
      shared: regionItemsMarkup(cut.shared, profile),
    }),
    [cut, profile],
  );
  const lit = litCellIds(cells, time);
  const litKey = [...lit].sort().join(" ");

  // biome-ignore lint/correctness/useExhaustiveDependencies: marked again whenever the lit set or the drawing changes
  useLayoutEffect(() => {
    const root = drawing.current;
    if (!root) return;
    const now = new Set(litKey === "" ? [] : litKey.split(" "));
    for (const element of root.querySelectorAll("[data-slot]"))
      element.classList.toggle("now", now.has(element.getAttribute("data-slot") ?? ""));
  }, [litKey, markup]);

  const onClick = (event: MouseEvent<SVGSVGElement>) => {
    if (!onPlayAt || !(event.target instanceof Element)) return;
    const id = event.target.closest("[data-slot]")?.getAttribute("data-slot");
    const cell = cells.find((c) => c.id === id);
    if (cell) onPlayAt(cell.start);
  };

  const own = cut.rows.map((row) => sameVoiceFamily(row.voice, part));
  return (
    <svg
      ref={drawing}
      className={onPlayAt ? "score-system playable" : "score-system"}
      viewBox={`${cut.x} ${cut.y} ${cut.w} ${cut.h}`}
      style={{ width: "100%", maxWidth: `${cut.w * scale}px` }}
      onClick={onClick}
      aria-hidden="true"
    >
      {cut.rows.map((row, i) =>
        own[i] ? (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in a fixed order per region
            key={`mine-${i}`}
            className="score-mine"
            x={cut.x + 32}
            y={row.top - 1}
            width={cut.w - 36}
            height={row.bottom - row.top + 1.5}
            rx={2.5}
          />
        ) : null,
      )}
      {cut.rows.map((row, i) => {
        if (row.voice === "") return null;
        const middle = (row.top + row.bottom) / 2;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in a fixed order per region
          <g key={`tag-${i}`} className={own[i] ? "score-tag mine" : "score-tag"}>
            <rect x={cut.x + 3} y={middle - 5} width={22} height={10} rx={3} />
            <text
              x={cut.x + 14}
              y={middle + 2.4}
              textAnchor="middle"
              fontSize={row.voice.length > 2 ? 5 : 6.8}
            >
              {row.voice}
            </text>
          </g>
        );
      })}
      <g style={textLook}>
        {markup.rows.map((html, i) => (
          <g
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in a fixed order per region
            key={`row-${i}`}
            className={own[i] ? "score-row mine" : "score-row"}
            opacity={own[i] ? 1 : others}
            // The markup is the SVG page writer's: texts of the piece are escaped there.
            // biome-ignore lint/security/noDangerouslySetInnerHtml: written by the SVG page writer
            dangerouslySetInnerHTML={{ __html: html }}
          />
        ))}
        <g
          className="score-shared"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: written by the SVG page writer
          dangerouslySetInnerHTML={{ __html: markup.shared }}
        />
      </g>
    </svg>
  );
}
