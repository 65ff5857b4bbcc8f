// The page element: one focusable element holding a page slot per page, each slot showing the SVG
// text of its page. A slot whose text is unchanged is not drawn again, so the marks painted into
// its drawing survive an edit elsewhere.

import {
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type Ref,
} from "react";
import type { TextLookup } from "../texts/index.ts";

/** The SVG text comes from the page writer, which escapes every text of the piece. */
const PageSlot = memo(function PageSlot({ svg }: { svg: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the page writer's own SVG, texts escaped
  return <div className="page-slot" dangerouslySetInnerHTML={{ __html: svg }} />;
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
  svgs: readonly string[];
  className?: string;
  style: CSSProperties;
  handlers: PageHandlers;
}

export function PageView({ ref, t, svgs, className = "", style, handlers }: PageViewProps) {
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
      {svgs.map((svg, index) => (
        // Pages are keyed by their place: page n stays page n while its drawing changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: a page's identity is its index
        <PageSlot key={index} svg={svg} />
      ))}
    </div>
  );
}
