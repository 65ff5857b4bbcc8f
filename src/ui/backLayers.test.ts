/*
 * Runs the layer logic against a simulated history, covering Back presses, navigations and layers
 * that close themselves. A press moves the fake stack, the move calls `handleBackButton`, and a
 * page is recorded only when that call returns false. Work deferred to the next turn is queued and
 * run by `pressBack`, so the tests need no timers.
 */
import { describe, expect, it } from "vitest";
import { type LayerHistory, makeBackLayers } from "./backLayers.ts";

/** A history stack whose moves call the page's listener, as the browser's popstate does. */
function fakeHistory() {
  const entries: { page: string; layer: boolean }[] = [{ page: "list", layer: false }];
  let at = 0;
  const turns: (() => void)[] = [];
  const pages: string[] = [];
  let onMove: () => void = () => {};
  const history: LayerHistory = {
    isLayerEntry: () => entries[at].layer,
    pushLayerEntry() {
      // As in a browser, pushing drops the entries ahead of the current one.
      entries.splice(at + 1);
      entries.push({ page: entries[at].page, layer: true });
      at += 1;
    },
    back(steps) {
      at = Math.max(0, at - steps);
      // The listener runs after `back` returns, as popstate does, so `handleBackButton` has
      // finished before a step it asked for is reported.
      queueMicrotask(onMove);
    },
  };
  const layers = makeBackLayers(history, (work) => turns.push(work));
  onMove = () => {
    if (!layers.handleBackButton()) pages.push(entries[at].page);
  };
  return {
    layers,
    pages,
    navigate(page: string) {
      // The pending flag must be taken before the stack changes: it decides whether the new page
      // replaces the layer entry or is pushed.
      const replace = layers.takeLayerEntry();
      if (replace) entries[at] = { page, layer: false };
      else {
        entries.splice(at + 1);
        entries.push({ page, layer: false });
        at += 1;
      }
    },
    async pressBack() {
      history.back(1);
      // Lets the move reach the listener first, since that is what queues the deferred work. The
      // await after the loop lets a further step back arrive.
      await Promise.resolve();
      for (const work of turns.splice(0)) work();
      await Promise.resolve();
    },
    current: () => entries[at],
    depth: () => entries.length,
  };
}

function layer(
  order: number,
  closed: string[],
  name: string,
  layers: ReturnType<typeof fakeHistory>["layers"],
) {
  // `close` needs the function that `register` has yet to return, so it reads this variable when
  // called.
  let remove = () => {};
  remove = layers.register({
    order,
    close: () => {
      closed.push(name);
      remove();
    },
  });
  return () => remove();
}

describe("Back-gesture layers", () => {
  it("closes a menu, then the panel below it, then changes the page", async () => {
    const h = fakeHistory();
    h.navigate("song");
    const closed: string[] = [];
    layer(40, closed, "panel", h.layers);
    layer(50, closed, "menu", h.layers);
    // The entries are list, song and one layer entry shared by both layers.
    expect(h.depth()).toBe(3);
    await h.pressBack();
    expect(closed).toEqual(["menu"]);
    expect(h.current()).toEqual({ page: "song", layer: true });
    await h.pressBack();
    expect(closed).toEqual(["menu", "panel"]);
    expect(h.pages).toEqual([]);
    await h.pressBack();
    expect(h.pages).toEqual(["list"]);
  });

  it("closes the layer registered last among equal orders", async () => {
    const h = fakeHistory();
    const closed: string[] = [];
    layer(50, closed, "first", h.layers);
    layer(50, closed, "second", h.layers);
    // Registered last but lower: 40 >= 50 fails, while the second 50 passes >= against the first.
    layer(40, closed, "lower", h.layers);
    await h.pressBack();
    expect(closed).toEqual(["second"]);
  });

  it("goes past an entry left over by a layer that closed itself, in one press", async () => {
    const h = fakeHistory();
    h.navigate("song");
    const closed: string[] = [];
    const remove = layer(50, closed, "menu", h.layers);
    remove(); // a tap outside closed it
    // The press lands on "song" with the flag set and no layer open, so the handler steps back
    // once more, to "list".
    await h.pressBack();
    await Promise.resolve();
    expect(closed).toEqual([]);
    expect(h.pages).toEqual(["list"]);
  });

  it("lets a navigation take over the pending layer entry", async () => {
    const h = fakeHistory();
    h.navigate("list2");
    const closed: string[] = [];
    const remove = layer(50, closed, "menu", h.layers);
    remove();
    h.navigate("song");
    // "song" replaced the layer entry, leaving list, list2, song.
    expect(h.depth()).toBe(3);
    await h.pressBack();
    expect(h.pages).toEqual(["list2"]);
  });

  it("goes back two steps past a pending entry, else one", () => {
    const steps: number[] = [];
    const layers = makeBackLayers({
      isLayerEntry: () => false,
      pushLayerEntry() {},
      back: (n) => void steps.push(n),
    });
    const remove = layers.register({ order: 75, close() {} });
    // Removing a layer leaves the flag set, hence 2 steps; that call clears it, hence 1 next.
    remove();
    layers.goBackPastLayers();
    layers.goBackPastLayers();
    expect(steps).toEqual([2, 1]);
  });
});
