// The zoom of the page view: page size on screen, the area the page must fit, the scale each zoom
// kind gives, the phone's zoom floor while something is chosen, and the steps of the zoom keys,
// buttons and wheel. Pure: the screen measures and stores, this only computes.

import type { ZoomSetting } from "./editorTypes.ts";

export const zoomSteps: readonly number[] = [
  0.3, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.2, 1.25, 1.3, 1.4, 1.5, 1.75, 2, 2.5, 3,
];
export const zoomMin = 0.3;
export const zoomMax = 3.5;
export const phoneZoomFloor = 0.95;
/** Screen pixels per point. */
export const pixelsPerPoint = 4 / 3;
const defaultPagePoints = { width: 595, height: 842 };

export interface Size {
  width: number;
  height: number;
}

/** The first page's size in screen pixels at zoom 1 (an A4 page when there is none yet). */
export function pageSizePx(page: Size | undefined): Size {
  const points = page ?? defaultPagePoints;
  return { width: points.width * pixelsPerPoint, height: points.height * pixelsPerPoint };
}

/** The size before the scrolling area was first measured, from the window's size when there is one. */
export function unmeasuredArea(windowSize: Size | undefined): Size {
  if (!windowSize) return { width: 1200, height: 800 };
  return { width: Math.max(800, windowSize.width - 60), height: Math.max(600, windowSize.height - 200) };
}

/** The room the page has inside the scrolling area, less its padding. */
export function availableArea(area: Size, phone: boolean): Size {
  return {
    width: Math.max(200, area.width - (phone ? 12 : 48)),
    height: Math.max(120, area.height - (phone ? 12 : 32)),
  };
}

export function computedZoom(setting: ZoomSetting, available: Size, page: Size): number {
  if (setting.kind === "fixed") return setting.value ?? 1;
  const byWidth = available.width / page.width;
  if (setting.kind === "width") return byWidth;
  return Math.min(byWidth, available.height / page.height);
}

/** On a phone, while something is chosen outside full view, a fitted page is never smaller than the floor. */
export function effectiveZoom(computed: number, setting: ZoomSetting, floorApplies: boolean): number {
  if (floorApplies && setting.kind !== "fixed" && computed < phoneZoomFloor) return phoneZoomFloor;
  return computed;
}

/** What a step starts from: the fixed value, else the zoom in force. */
export function zoomBase(setting: ZoomSetting, effective: number): number {
  return setting.kind === "fixed" && setting.value !== undefined ? setting.value : effective;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** One step of the zoom buttons and keys, as a fixed setting. */
export function zoomStepFrom(base: number, direction: 1 | -1): ZoomSetting {
  let next: number;
  if (direction > 0) {
    next = zoomSteps.find((step) => step > base + 0.02) ?? Math.min(zoomMax, base + 0.1);
  } else {
    const lower = zoomSteps.filter((step) => step < base - 0.02);
    next = lower.length > 0 ? lower[lower.length - 1] : Math.max(zoomMin, base - 0.1);
  }
  return { kind: "fixed", value: round2(next) };
}

/** Ctrl with the wheel: 0.08 per turn, rounded to the nearest 0.05, as a fixed setting. */
export function wheelZoom(base: number, deltaY: number): ZoomSetting {
  const moved = base + (deltaY < 0 ? 0.08 : -0.08);
  const rounded = Math.round(moved / 0.05) * 0.05;
  return { kind: "fixed", value: round2(Math.min(zoomMax, Math.max(zoomMin, rounded))) };
}

/** The slider's value: a fixed zoom of percent / 100. */
export function sliderZoom(percent: number): ZoomSetting {
  return { kind: "fixed", value: round2(Math.min(zoomMax, Math.max(zoomMin, percent / 100))) };
}

/** A stored zoom setting is an object with a known kind; a fixed one needs a finite value in range. */
export function isZoomSetting(value: unknown): value is ZoomSetting {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const kind: unknown = Object.hasOwn(value, "kind") ? (value as { kind: unknown }).kind : undefined;
  if (kind === "width" || kind === "page") return true;
  if (kind !== "fixed") return false;
  const scale: unknown = Object.hasOwn(value, "value") ? (value as { value: unknown }).value : undefined;
  return typeof scale === "number" && Number.isFinite(scale) && scale >= zoomMin && scale <= zoomMax;
}
