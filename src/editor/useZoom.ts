// The zoom of the page view: the setting (stored per device kind), the measured size of the scrolling
// page area, and the zoom in force; steps of the buttons, keys and wheel start from the latest value.

import { useCallback, useEffect, useRef, useState } from "react";
import type { LayoutPage } from "../typeset/index.ts";
import { readZoom, writeZoom } from "./editorStorage.ts";
import type { ZoomSetting } from "./editorTypes.ts";
import {
  availableArea,
  computedZoom,
  effectiveZoom,
  pageSizePx,
  type Size,
  unmeasuredArea,
  wheelZoom,
  zoomBase,
  zoomStepFrom,
} from "./zoom.ts";

/**
 * Undefined where there is no window, so rendering outside a browser does not throw here.
 */
function windowSize(): Size | undefined {
  return typeof window === "undefined" ? undefined : { width: window.innerWidth, height: window.innerHeight };
}

export function useZoom(
  phone: boolean,
  firstPage: LayoutPage | undefined,
  area: HTMLElement | null,
  floorApplies: boolean,
) {
  // The function form makes the storage read happen on the first render, not on later ones.
  const [setting, setSetting] = useState<ZoomSetting>(() => readZoom(phone));
  const [measured, setMeasured] = useState<Size | undefined>();

  // Measures at once, then again on each resize the observer reports. A changed area element
  // disconnects the old observer before the new one starts; without an element or ResizeObserver,
  // the measured size stays as it was.
  useEffect(() => {
    if (!area || typeof ResizeObserver === "undefined") return;
    const measure = (): void => setMeasured({ width: area.clientWidth, height: area.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);

  const page = pageSizePx(firstPage);
  // Until the first measurement arrives, the room is estimated from the window's size.
  const room = availableArea(measured ?? unmeasuredArea(windowSize()), phone);
  const zoom = effectiveZoom(computedZoom(setting, room, page), setting, floorApplies);
  // Refreshed on each render so that zoomStep and zoomWheel can read the current values without
  // listing them as dependencies, which would give both callbacks a new identity at every zoom
  // change.
  const latest = useRef({ setting, zoom });
  latest.current = { setting, zoom };

  const setZoom = useCallback(
    (next: ZoomSetting) => {
      setSetting(next);
      writeZoom(next, phone);
    },
    [phone],
  );
  const zoomStep = useCallback(
    (direction: 1 | -1) => {
      const { setting: now, zoom: shown } = latest.current;
      setZoom(zoomStepFrom(zoomBase(now, shown), direction));
    },
    [setZoom],
  );
  const zoomWheel = useCallback(
    (deltaY: number) => {
      const { setting: now, zoom: shown } = latest.current;
      setZoom(wheelZoom(zoomBase(now, shown), deltaY));
    },
    [setZoom],
  );

  // areaWidth stays undefined until the area is measured, even though zoom already rests on the
  // estimate.
  return { setting, setZoom, zoomStep, zoomWheel, zoom, pageWidth: page.width, areaWidth: measured?.width };
}
