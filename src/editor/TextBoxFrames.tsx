// The frames over the heading items of the first page (the title, the key line and each text box),
// which select, open, move, resize and delete them, and the guides layer over the first page: a grid
// every 36 pt, the margin and centre lines, and the group a running drag draws its snapped guides in.

import "./textBoxFrames.css";
import { type RefObject, useLayoutEffect, useMemo, useState } from "react";
import type { Meta } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { BoxItem, PageItem } from "../typeset/index.ts";
import { boxMargins, pageHeight, pageWidth } from "./boxSnapping.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import type { PageOrigin } from "./headerPlaces.ts";
import { slotPlace } from "./pointerPlaces.ts";
import { firstPageOrigin, type TextBoxesState } from "./useTextBoxes.ts";

const sameOrigin = (a: PageOrigin | undefined, b: PageOrigin | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.scale === b.scale &&
    a.width === b.width);

/**
 * The first page's place in the page area, measured when the pages, the zoom or the arrangement
 * change and whenever the page or the area changes size.
 */
export function useFirstPageOrigin(
  pageRef: RefObject<HTMLDivElement | null>,
  mainRef: RefObject<HTMLDivElement | null>,
  entries: readonly PageCacheEntry[],
  arrangement: string,
): PageOrigin | undefined {
  const [origin, setOrigin] = useState<PageOrigin>();
  const count = entries.length;
  const width = entries[0]?.page.width;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the place is measured again when these change
  useLayoutEffect(() => {
    const measure = (): void => {
      const next = firstPageOrigin(pageRef.current, mainRef.current, entries);
      setOrigin((now) => (sameOrigin(now, next) ? now : next));
    };
    measure();
    const first = pageRef.current?.children[0];
    const main = mainRef.current;
    if (typeof ResizeObserver === "undefined" || !main) return;
    const observer = new ResizeObserver(measure);
    observer.observe(main);
    if (first) observer.observe(first);
    return () => observer.disconnect();
  }, [pageRef, mainRef, count, width, arrangement]);
  return origin;
}

interface Frame {
  slotId: string;
  item: BoxItem;
  /** The box id of a text box; none for the title and the key line. */
  boxId?: string;
  field?: string;
}

/** The heading items of a page, each once, in page order. */
export function headingItems(items: readonly PageItem[]): Frame[] {
  const seen = new Set<string>();
  const frames: Frame[] = [];
  for (const item of items) {
    if (item.kind !== "box" || seen.has(item.slotId)) continue;
    const place = slotPlace(item.slotId);
    if (place.kind === "textBox") frames.push({ slotId: item.slotId, item, boxId: place.id });
    else if (place.kind === "header") frames.push({ slotId: item.slotId, item, field: place.field });
    else continue;
    seen.add(item.slotId);
  }
  return frames;
}

export interface TextBoxFramesProps {
  t: TextLookup;
  entries: readonly PageCacheEntry[];
  origin: PageOrigin | undefined;
  clean: boolean;
  borders: boolean;
  selected: string | undefined;
  /** A drag runs: the selected frame is the one that moves. */
  dragging: boolean;
  /** The slot id of the item whose header editor is open. */
  editing: string | undefined;
  phone: boolean;
  fullView: boolean;
  boxes: TextBoxesState;
  screen: Pick<EditorScreenStore, "selectFrame" | "requestPanelTab">;
}

const keepFocus = (event: { preventDefault(): void; stopPropagation(): void }): void => {
  event.preventDefault();
  event.stopPropagation();
};

export function TextBoxFrames(props: TextBoxFramesProps) {
  const { t, entries, origin, selected, editing, phone, fullView, boxes, screen } = props;
  const page = entries[0]?.page;
  // The page cache keeps an unchanged first page, so its heading is looked for only when it changes.
  const frames = useMemo(() => (page ? headingItems(page.items) : []), [page]);
  if (props.clean || !origin || !page) return null;
  const q = origin.scale;
  return (
    <div className="custom-textbox-frames">
      {frames.map(({ slotId, item, boxId, field }) => {
        if (slotId === editing) return null;
        const classes = ["custom-textbox-frame"];
        if (slotId === selected) classes.push(props.dragging ? "selected moving" : "selected");
        if (props.borders) classes.push("show-borders");
        const least = phone ? { w: 0, h: 0 } : { w: 42, h: 20 };
        const label =
          boxId !== undefined ? `✥ ${t("moveBox")}` : field === "title" ? t("edTitle") : t("edKey");
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions: a pointer's handle on the page; the keyboard edits through the page and the panels
          // biome-ignore lint/a11y/useKeyWithClickEvents: as above
          <div
            key={slotId}
            className={classes.join(" ")}
            data-frame={slotId}
            style={{
              left: origin.left + item.x * q,
              top: origin.top + item.y * q,
              width: Math.max(least.w, item.w * q),
              height: Math.max(least.h, item.h * q),
            }}
            onMouseDown={(event) => {
              if (event.button !== 0) return;
              if (event.target instanceof Element && event.target.closest("button")) return;
              if (boxId === undefined || fullView) {
                event.preventDefault();
                return;
              }
              boxes.dragTextBox(event, slotId, item.x + 2, item.y + 2, item.w - 4, item.h - 4);
            }}
            onClick={(event) => {
              if (boxes.suppressClick.current || (phone && fullView)) return;
              if (event.target instanceof Element && event.target.closest("button")) return;
              if (phone && boxId !== undefined && selected !== slotId) {
                screen.selectFrame(slotId);
                if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
                return;
              }
              screen.requestPanelTab("hymn");
              if (boxId !== undefined) boxes.openBoxEdit(boxId);
              else if (field !== undefined) boxes.openHeaderFieldEdit(field);
            }}
          >
            <div className={`custom-textbox-drag-handle${boxId === undefined ? " fixed" : ""}`}>{label}</div>
            {boxId !== undefined && (
              <>
                <button
                  type="button"
                  className="custom-textbox-delete"
                  title={t("deleteBox")}
                  aria-label={t("deleteBox")}
                  onMouseDown={keepFocus}
                  onClick={() => boxes.removeTextBox(boxId)}
                >
                  ✕
                </button>
                {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer's handle for the box's width */}
                <div
                  className="custom-textbox-resize-handle"
                  title={t("resizeBox")}
                  onMouseDown={(event) => boxes.resizeTextBox(event, slotId, item.w - 4)}
                />
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

const gridColumns = Array.from({ length: 16 }, (_, k) => 36 * (k + 1));
const gridRows = Array.from({ length: 23 }, (_, k) => 36 * (k + 1));

export interface TextBoxGuidesProps {
  origin: PageOrigin | undefined;
  /** The first page's size in points. */
  paper: { width: number; height: number } | undefined;
  meta: Meta;
  shown: boolean;
  /** The group a drag draws its snapped guides into. */
  guidesRef: RefObject<SVGGElement | null>;
}

/**
 * Drawn always, so that a drag has its group to draw in; seen while `shown`. The grid and the lines
 * stand where they stand on A4, across the first page's own paper.
 */
export function TextBoxGuides({ origin, paper, meta, shown, guidesRef }: TextBoxGuidesProps) {
  const margins = boxMargins(meta);
  const width = paper?.width || pageWidth;
  const height = paper?.height || pageHeight;
  const style = origin
    ? { left: origin.left, top: origin.top, width: width * origin.scale, height: height * origin.scale }
    : { display: "none" };
  return (
    <svg
      className={`textbox-guides${shown ? " shown" : ""}`}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={style}
      aria-hidden="true"
    >
      <g className="textbox-grid">
        {gridColumns.map((x) => (
          <line key={`x${x}`} className="textbox-grid-line" x1={x} y1={0} x2={x} y2={height} />
        ))}
        {gridRows.map((y) => (
          <line key={`y${y}`} className="textbox-grid-line" x1={0} y1={y} x2={width} y2={y} />
        ))}
      </g>
      <g className="textbox-margins">
        {(["left", "centre", "right"] as const).map((side) => (
          <line
            key={side}
            className="textbox-guide-line"
            x1={margins[side]}
            y1={0}
            x2={margins[side]}
            y2={height}
          />
        ))}
        <line className="textbox-guide-line" x1={0} y1={margins.top} x2={width} y2={margins.top} />
      </g>
      <g className="textbox-snapped" ref={guidesRef} />
    </svg>
  );
}
