// Where the header editor opens: over the typeset title, key line or text box when its hit box is on
// screen, widened to a least size; else at the item's usual place on the first page. Screen pixels
// relative to the page area; pure, the screen measures.

import { boxFontKey, type CustomBox, type FieldBoxOverride } from "../typeset/index.ts";
import type { ClientBox } from "./pageGeometry.ts";

type BoxAlign = NonNullable<CustomBox["align"]>;

export interface HeaderPlace {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Font size in pixels. */
  size: number;
  font: string;
  align: BoxAlign;
}

/** A hit box as drawn: its rectangle relative to the page area, and its item's height and size in points. */
export interface DrawnHitBox {
  rect: ClientBox;
  h: number;
  size?: number;
  font?: string;
}

/** The first page's place relative to the page area, and its drawn scale (pixels per point). */
export interface PageOrigin {
  left: number;
  top: number;
  scale: number;
  /** The page's width in points. */
  width: number;
}

function widened(rect: ClientBox, width: number, height: number): ClientBox {
  return { ...rect, width: Math.max(width, rect.width), height: Math.max(height, rect.height) };
}

const positive = (value: number | undefined): number | undefined =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;

/** The title or the key line. */
export function fieldPlace(
  field: string,
  box: FieldBoxOverride | undefined,
  lines: number,
  drawn: DrawnHitBox | undefined,
  page: PageOrigin | undefined,
): HeaderPlace | undefined {
  const least = lines > 1 ? 48 : 24;
  const align = box?.align ?? (drawn || field !== "title" ? "left" : "center");
  if (drawn) {
    const rect = widened(drawn.rect, 80, least);
    const size = (positive(box?.size) ?? drawn.size ?? 12) * (drawn.rect.height / Math.max(1e-6, drawn.h));
    return { ...rect, size, font: boxFontKey(drawn.font ?? "text", box ?? {}), align };
  }
  if (!page) return undefined;
  const title = field === "title";
  const width = positive(box?.width) ?? (title ? 240 : 100);
  const x = box?.x ?? (title ? (page.width - width) / 2 : 54);
  const y = box?.y ?? (title ? 40 : 122);
  const height = positive(box?.height) ?? (title ? 34 : 26);
  const size = positive(box?.size) ?? (title ? 20 : 12);
  const q = page.scale;
  const rect = widened(
    { left: page.left + x * q, top: page.top + y * q, width: width * q, height: height * q },
    80,
    least,
  );
  return { ...rect, size: size * q, font: title ? "heading" : "text", align };
}

/** A text box. */
export function boxPlace(
  box: CustomBox,
  drawn: DrawnHitBox | undefined,
  page: PageOrigin | undefined,
): HeaderPlace | undefined {
  const font = boxFontKey(box.font ?? "text", box);
  const align = box.align ?? "left";
  const size = positive(box.size) ?? 12;
  if (drawn) {
    const rect = widened(drawn.rect, 100, 36);
    return { ...rect, size: (size * drawn.rect.height) / Math.max(1e-6, drawn.h), font, align };
  }
  if (!page) return undefined;
  const q = page.scale;
  const rect = widened(
    {
      left: page.left + box.x * q,
      top: page.top + box.y * q,
      width: (positive(box.width) ?? 120) * q,
      height: (positive(box.height) ?? 36) * q,
    },
    100,
    36,
  );
  return { ...rect, size: size * q, font, align };
}
