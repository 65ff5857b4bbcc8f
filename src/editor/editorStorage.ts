// The editor screen's preferences in device storage: each read with its validity test and default,
// each write best effort. Mizo mode alone is stored as the plain text "on" or "off".

import { readStored, writeStored } from "../ui/index.ts";
import { type DraftShelf, draftShelfOf } from "./draftStore.ts";
import type { ZoomSetting } from "./editorTypes.ts";
import { isSourceWidth, sourceWidthUsual } from "./sourcePane.ts";
import { isZoomSetting } from "./zoom.ts";

export const panelOpenKey = "editor-panel-open";
export const tipSeenKey = "editor-tip-seen";
export const zoomKey = "editor-zoom-v2";
export const phoneZoomKey = "editor-zoom-phone";
export const mizoModeKey = "mizoMode";

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

export const readPanelOpen = (): boolean => readStored(panelOpenKey, true, isBoolean);
export const writePanelOpen = (open: boolean): void => writeStored(panelOpenKey, open);
export const readTipSeen = (): boolean => readStored(tipSeenKey, false, isBoolean);
export const writeTipSeen = (): void => writeStored(tipSeenKey, true);

export function readZoom(phone: boolean): ZoomSetting {
  return phone ? { kind: "width" } : readStored<ZoomSetting>(zoomKey, { kind: "width" }, isZoomSetting);
}

export function writeZoom(setting: ZoomSetting, phone: boolean): void {
  writeStored(phone ? phoneZoomKey : zoomKey, setting);
}

/** The recovery copies in device storage. */
export const deviceDrafts: DraftShelf = draftShelfOf(deviceStorage);

function deviceStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** On unless stored as "off"; a failing storage reads as on. */
export function readMizoMode(): boolean {
  try {
    return deviceStorage()?.getItem(mizoModeKey) !== "off";
  } catch {
    return true;
  }
}

export function writeMizoMode(on: boolean): void {
  try {
    deviceStorage()?.setItem(mizoModeKey, on ? "on" : "off");
  } catch {
    // Best effort: the mode still holds while the screen is open.
  }
}

export const sourceOpenKey = "editor-source-open";
export const sourceWidthKey = "editor-source-width";

export const readSourceOpen = (): boolean => readStored(sourceOpenKey, false, isBoolean);
export const writeSourceOpen = (open: boolean): void => writeStored(sourceOpenKey, open);
/** A stored width counts only when it is a whole number of pixels within the pane's range. */
export const readSourceWidth = (): number => readStored(sourceWidthKey, sourceWidthUsual, isSourceWidth);
export const writeSourceWidth = (width: number): void => writeStored(sourceWidthKey, width);
