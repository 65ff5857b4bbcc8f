// A page slot keeps its SVG drawing from edit to edit: when a page changes, only the elements whose
// text differs from what is shown are parsed and replaced, so a note typed on a full page costs the
// browser a few new elements to lay out rather than a whole page. The group elements hold exactly one
// element per page item; the editor's own marks are appended to the drawing's root, outside them.

import { joinSvgParts, type PageSvgParts } from "../typeset/index.ts";

/** The range [start, end) of the old list and [start, newEnd) of the new one that differ. */
export function changedRange(
  old: readonly string[],
  next: readonly string[],
): { start: number; oldEnd: number; newEnd: number } {
  let start = 0;
  const shorter = Math.min(old.length, next.length);
  while (start < shorter && old[start] === next[start]) start++;
  let oldEnd = old.length;
  let newEnd = next.length;
  while (oldEnd > start && newEnd > start && old[oldEnd - 1] === next[newEnd - 1]) {
    oldEnd--;
    newEnd--;
  }
  return { start, oldEnd, newEnd };
}

/** SVG elements parsed from their text, in SVG's namespace. */
function svgNodes(markup: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`;
  const fragment = document.createDocumentFragment();
  const root = template.content.firstElementChild;
  if (root) fragment.append(...root.childNodes);
  return fragment;
}

function patchGroup(group: Element, old: readonly string[], next: readonly string[]): boolean {
  const { start, oldEnd, newEnd } = changedRange(old, next);
  if (start === oldEnd && start === newEnd) return false;
  const children = group.children;
  const before = children[oldEnd] ?? null;
  for (let i = oldEnd - 1; i >= start; i--) children[i].remove();
  if (newEnd > start) group.insertBefore(svgNodes(next.slice(start, newEnd).join("")), before);
  return true;
}

/**
 * Shows `next` in the slot, which shows `shown` (or nothing yet). Gives the drawing's root element
 * when elements of it were replaced, so the caller can paint its marks again; undefined when nothing
 * changed.
 */
export function showDrawing(
  slot: HTMLElement,
  next: PageSvgParts,
  shown: PageSvgParts | undefined,
): SVGSVGElement | undefined {
  const root = slot.firstElementChild;
  const boxes = root?.children[1];
  const marks = root?.children[2];
  if (
    shown &&
    shown.open === next.open &&
    root instanceof SVGSVGElement &&
    boxes?.getAttribute("class") === "boxes" &&
    marks?.getAttribute("class") === "marks"
  ) {
    const boxesChanged = patchGroup(boxes, shown.boxes, next.boxes);
    const marksChanged = patchGroup(marks, shown.marks, next.marks);
    return boxesChanged || marksChanged ? root : undefined;
  }
  slot.innerHTML = joinSvgParts(next);
  return slot.firstElementChild instanceof SVGSVGElement ? slot.firstElementChild : undefined;
}
