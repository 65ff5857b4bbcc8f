// Back-gesture layers: every open menu, panel, dialog or overlay registers a layer with an order, and
// all open layers together hold one extra history entry (its state `{ layer: true }`, at the address
// below it), so that one Back closes the topmost layer and nothing else.

import { useEffect, useRef } from "react";

/** The orders of closable layers, lowest first. */
export const layerOrder = Object.freeze({
  full: 10,
  choice: 20,
  strip: 25,
  keys: 30,
  panel: 40,
  menu: 50,
  page: 60,
  practice: 70,
  practiceMenu: 75,
  screen: 80,
  ask: 90,
});

export interface BackLayer {
  order: number;
  close: () => void;
}

/** What the layers need of the history. */
export interface LayerHistory {
  /** Whether the current entry is a layer entry. */
  isLayerEntry(): boolean;
  /** Pushes a layer entry at the current address. */
  pushLayerEntry(): void;
  back(steps: number): void;
}

export interface BackLayers {
  register(layer: BackLayer): () => void;
  handleBackButton(): boolean;
  takeLayerEntry(): boolean;
  goBackPastLayers(): void;
  /** The open layers, lowest first in order of registration (for tests and checks). */
  openLayers(): readonly BackLayer[];
}

export function makeBackLayers(
  history: LayerHistory,
  nextTurn: (work: () => void) => void = (work) => void setTimeout(work, 0),
): BackLayers {
  const open: BackLayer[] = [];
  let pending = false;

  function pushLayerEntry(): void {
    if (pending) return;
    pending = true;
    if (!history.isLayerEntry()) history.pushLayerEntry();
  }

  function topLayer(): BackLayer | undefined {
    let top: BackLayer | undefined;
    for (const layer of open) if (!top || layer.order >= top.order) top = layer;
    return top;
  }

  return {
    register(layer) {
      open.push(layer);
      pushLayerEntry();
      return () => {
        const at = open.indexOf(layer);
        if (at >= 0) open.splice(at, 1);
      };
    },
    handleBackButton() {
      const onLayerEntry = history.isLayerEntry();
      if (!pending) {
        if (onLayerEntry) pending = true;
        return false;
      }
      if (onLayerEntry) return false;
      pending = false;
      const top = topLayer();
      if (top) {
        top.close();
        nextTurn(() => {
          if (open.length > 0) pushLayerEntry();
        });
      } else {
        // The entry was left over by layers that closed themselves: go on to the page below.
        history.back(1);
      }
      return true;
    },
    takeLayerEntry() {
      const was = pending;
      pending = false;
      return was;
    },
    goBackPastLayers() {
      history.back(pending ? 2 : 1);
      pending = false;
    },
    openLayers: () => open.slice(),
  };
}

function windowHistory(): LayerHistory {
  return {
    isLayerEntry: () => {
      const state: unknown = window.history.state;
      return typeof state === "object" && state !== null && (state as { layer?: unknown }).layer === true;
    },
    pushLayerEntry: () => window.history.pushState({ layer: true }, "", window.location.href),
    back: (steps) => window.history.go(-steps),
  };
}

const noHistory: LayerHistory = { isLayerEntry: () => false, pushLayerEntry() {}, back() {} };

/** The layers of this page. */
export const backLayers: BackLayers = makeBackLayers(
  typeof window === "undefined" ? noHistory : windowHistory(),
);

export const handleBackButton = (): boolean => backLayers.handleBackButton();
export const takeLayerEntry = (): boolean => backLayers.takeLayerEntry();
export const goBackPastLayers = (): void => backLayers.goBackPastLayers();

/** Registers a layer of that order while `open`; the close action is always the latest one given. */
export function useBackLayer(open: boolean, order: number, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    return backLayers.register({ order, close: () => closeRef.current() });
  }, [open, order]);
}
