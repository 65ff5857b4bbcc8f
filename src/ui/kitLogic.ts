// The pure rules of the screen kit: tab keys, ribbon tooltips and their screen-reader form, popover
// placement, the phone panel's sub-page stack and handle drags, and touches on a touch bar.

/** The tab chosen by a key on a tab list, or undefined when the key means nothing there. */
export function tabAfterKey(
  key: string,
  index: number,
  count: number,
  homeAndEnd: boolean,
): number | undefined {
  if (count === 0) return undefined;
  if (key === "ArrowRight") return (index + 1) % count;
  if (key === "ArrowLeft") return (index - 1 + count) % count;
  if (homeAndEnd && key === "Home") return 0;
  if (homeAndEnd && key === "End") return count - 1;
  return undefined;
}

/** A ribbon button's tooltip: the tip or label, then the keys in brackets. */
export function ribbonTooltip(label: string, tip?: string, keys?: string): string {
  const text = tip || label;
  return keys ? `${text} (${keys})` : text;
}

/** Shortcut keys in the form screen readers announce. */
export function ariaShortcut(keys: string): string {
  return keys
    .replaceAll("Ctrl", "Control")
    .replaceAll("↑", "ArrowUp")
    .replaceAll("↓", "ArrowDown")
    .replace(/\s+/g, "");
}

export interface Rect {
  left: number;
  top: number;
  bottom: number;
}

/** Where a popover menu sits on the screen. */
export interface PopoverPlace {
  left: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

/** How a floating menu lines up with its toggle: their left edges, or their right edges. */
export type PopoverAlign = "start" | "end";

/**
 * Places a menu of width `menuWidth` by its toggle's rectangle (a point has no width or height) in a
 * window of width W and height H, so that it stays inside the window. It opens upward when the toggle
 * lies below 60% of the height, and also when its measured height (`menuHeight`, once drawn) has no
 * room below and there is more room above; the greatest height keeps it inside either way, and the
 * menu scrolls beyond that.
 */
export function placePopover(
  toggle: Rect & { right?: number },
  W: number,
  H: number,
  menuWidth: number,
  menuHeight?: number,
  align: PopoverAlign = "start",
): PopoverPlace {
  const start = align === "end" ? (toggle.right ?? toggle.left) - menuWidth : toggle.left;
  const left = clampPopoverLeft(start, W, menuWidth);
  const below = H - toggle.bottom - 12;
  const above = toggle.top - 12;
  const upward = toggle.top > 0.6 * H || (menuHeight !== undefined && menuHeight > below && above > below);
  if (upward) return { left, bottom: H - toggle.top + 4, maxHeight: Math.max(0, above) };
  return { left, top: toggle.bottom + 4, maxHeight: Math.max(0, below) };
}

/** A left edge that keeps a menu of that width 8 px inside the window on both sides where it can. */
export function clampPopoverLeft(left: number, W: number, realWidth: number): number {
  return Math.max(8, Math.min(left, W - realWidth - 8));
}

export interface PanelPageEntry {
  key: string;
  title: string;
  close: () => void;
}

/** Pushing a key already on the stack moves it to the top. */
export function pushPanelPage(stack: readonly PanelPageEntry[], entry: PanelPageEntry): PanelPageEntry[] {
  return [...stack.filter((known) => known.key !== entry.key), entry];
}

export function removePanelPage(stack: readonly PanelPageEntry[], key: string): PanelPageEntry[] {
  return stack.filter((known) => known.key !== key);
}

/** The dragged height of the phone panel, clamped between 60 px and 92% of the window. */
export function draggedPanelHeight(
  startHeight: number,
  startY: number,
  y: number,
  windowHeight: number,
): number {
  return Math.min(0.92 * windowHeight, Math.max(60, startHeight + startY - y));
}

/** What the end of a handle drag does: the panel becomes tall, normal, closes, or nothing changes. */
export function panelDragOutcome(
  startHeight: number,
  lastHeight: number,
  tall: boolean,
  windowHeight: number,
): "tall" | "normal" | "close" | undefined {
  const d = lastHeight - startHeight;
  if (d > 40) return "tall";
  if (d < -40) return tall && lastHeight > 0.4 * windowHeight ? "normal" : "close";
  return undefined;
}

/** Whether a touch that moved by (dx, dy) counts as a swipe down. */
export function isSwipeDown(dx: number, dy: number): boolean {
  return dy > 24 && Math.abs(dx) < 50;
}

/** Whether a finger this far from its start stops the naming of a held button. */
export function movedTooFar(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > 10;
}

/** The centre of a held button's tooltip, kept 70 px from either end of the bar. */
export function holdTipCentre(buttonCentre: number, barWidth: number): number {
  return Math.max(70, Math.min(barWidth - 70, buttonCentre));
}

/** The app root's shortcut for a key event: only with Ctrl or Cmd and neither Alt nor Shift. */
export function appShortcut(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}): "save" | "print" | "open" | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === "s") return "save";
  if (key === "p") return "print";
  if (key === "o") return "open";
  return undefined;
}
