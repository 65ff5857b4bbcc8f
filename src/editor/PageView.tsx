// The page element: one focusable element holding a page slot per page. A drawn page's slot shows the
// SVG drawing of its page; every other slot is empty, held at the page's drawn size. A slot whose text
// is unchanged is not touched, so the marks painted into its drawing survive an edit elsewhere; a
// changed one replaces only the elements that differ.

import {
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type Ref,
  useLayoutEffect,
  useRef,
} from "react";
import type { TextLookup } from "../texts/index.ts";
import type { PageSvgParts } from "../typeset/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { showDrawing } from "./pageDrawing.ts";
import { forgetDrawing } from "./pageMarks.ts";

interface PageSlotProps {
  /** The drawing of a drawn page; nothing for a page that is not drawn. */
  parts: PageSvgParts | undefined;
  /** The page's size in points, which gives the slot its shape drawn or not. */
  width: number;
  height: number;
}

/**
 * The SVG text comes from the page writer, which escapes every text of the piece. The slot's
 * drawing is patched in a layout effect, before the screen's own effects paint marks into it.
 */
const PageSlot = memo(function PageSlot({ parts, width, height }: PageSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<PageSvgParts>(undefined);
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    if (!parts) {
      if (shown.current) slot.replaceChildren();
      shown.current = undefined;
      return;
    }
    const changed = showDrawing(slot, parts, shown.current);
    shown.current = parts;
    if (changed) forgetDrawing(changed);
  }, [parts]);
  return <div className="page-slot" ref={ref} style={{ aspectRatio: `${width} / ${height}` }} />;
});

export interface PageHandlers {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyPress(event: KeyboardEvent<HTMLElement>): void;
  onMouseDown(event: MouseEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onDoubleClick(event: MouseEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onCopy?(event: ClipboardEvent<HTMLElement>): void;
  onPaste?(event: ClipboardEvent<HTMLElement>): void;
}

export interface PageViewProps {
  ref: Ref<HTMLDivElement>;
  t: TextLookup;
  entries: readonly PageCacheEntry[];
  /** The indices of the pages drawn, sorted. */
  drawn: readonly number[];
  className?: string;
  style: CSSProperties;
  handlers: PageHandlers;
}

export function PageView({ ref, t, entries, drawn, className = "", style, handlers }: PageViewProps) {
  return (
    <div
      ref={ref}
      id="editor-page"
      className={`pages editing${className}`}
      role="application"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the page takes the keyboard to write music
      tabIndex={0}
      aria-label={t("crumbLabel")}
      style={style}
      onKeyDown={handlers.onKeyDown}
      onKeyPress={handlers.onKeyPress}
      onMouseDown={handlers.onMouseDown}
      onClick={handlers.onClick}
      onDoubleClick={handlers.onDoubleClick}
      onContextMenu={handlers.onContextMenu}
      onCopy={handlers.onCopy}
      onPaste={handlers.onPaste}
    >
      {entries.map((entry, index) => (
        // Pages are keyed by their place: page n stays page n while its drawing changes.
        <PageSlot
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's identity is its index
          key={index}
          parts={drawn.includes(index) ? entry.parts : undefined}
          width={entry.page.width}
          height={entry.page.height}
        />
      ))}
    </div>
  );
}
