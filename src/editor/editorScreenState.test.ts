import { describe, expect, it } from "vitest";
import {
  type EditorScreenAction,
  type EditorScreenState,
  EditorScreenStore,
  initialEditorScreen,
  reduceEditorScreen,
} from "./editorScreenState.ts";

const start = initialEditorScreen({ panelOpen: true, tipSeen: false, mizoMode: true });
const run = (actions: readonly EditorScreenAction[], from: EditorScreenState = start) =>
  actions.reduce(reduceEditorScreen, from);

describe("the editor screen's reducer", () => {
  it.each<[string, EditorScreenAction[], Partial<EditorScreenState>]>([
    [
      "a press on the page asks for the note tab",
      [{ kind: "requestPanelTab", tab: "note" }],
      { panelTab: "note" },
    ],
    [
      "the symbols tab stays open when the page asks for another",
      [
        { kind: "panelTab", tab: "symbols" },
        { kind: "requestPanelTab", tab: "note" },
      ],
      { panelTab: "symbols" },
    ],
    [
      "the page tab stays open too",
      [
        { kind: "panelTab", tab: "page" },
        { kind: "requestPanelTab", tab: "verses" },
      ],
      { panelTab: "page" },
    ],
    [
      "the problems list opens at its button, kept 12 px inside a wide window",
      [{ kind: "toggleList", buttonLeft: 5, windowWidth: 1280 }],
      { listOpen: true, listLeft: 12 },
    ],
    [
      "the problems list keeps its whole width inside the window's right edge",
      [{ kind: "toggleList", buttonLeft: 1000, windowWidth: 1280 }],
      { listOpen: true, listLeft: 808 },
    ],
    [
      "a second press closes the list",
      [
        { kind: "toggleList", buttonLeft: 300, windowWidth: 1280 },
        { kind: "toggleList", buttonLeft: 300, windowWidth: 1280 },
      ],
      { listOpen: false, listLeft: 300 },
    ],
    [
      "a change of arrangement closes the list and takes the panel's stored place",
      [
        { kind: "list", open: true },
        { kind: "arrangement", panelOpen: false },
      ],
      { listOpen: false, panelOpen: false },
    ],
    [
      "locking a voice twice at the same octave turns the lock off",
      [
        { kind: "toggleLock", voice: "S", value: 1 },
        { kind: "toggleLock", voice: "A", value: -1 },
        { kind: "toggleLock", voice: "S", value: 1 },
      ],
      {
        locks: new Map([
          ["S", 0],
          ["A", -1],
        ]),
      },
    ],
    [
      "a typed value changes the open mark popover",
      [
        { kind: "popover", popover: { symbolId: "tempo", value: "60", editable: true, left: 1, top: 2 } },
        { kind: "popoverValue", value: "72" },
      ],
      { popover: { symbolId: "tempo", value: "72", editable: true, left: 1, top: 2 } },
    ],
    ["a typed value without a popover does nothing", [{ kind: "popoverValue", value: "72" }], {}],
  ])("%s", (_name, actions, changed) => {
    expect(run(actions)).toEqual({ ...start, ...changed });
  });

  it.each<[string, EditorScreenAction[], EditorScreenAction]>([
    ["no systems chosen, then none again", [], { kind: "chosen", systems: [] }],
    [
      "the words menu measured at the same place",
      [{ kind: "wordsPlace", place: { left: 4, top: 30, above: 10 } }],
      { kind: "wordsPlace", place: { left: 4, top: 30, above: 10 } },
    ],
    [
      "the page-add bar measured at the same place",
      [{ kind: "addBarPlace", place: { left: 4, top: 30 } }],
      { kind: "addBarPlace", place: { left: 4, top: 30 } },
    ],
    ["the same page in view", [{ kind: "page", page: 3 }], { kind: "page", page: 3 }],
    [
      "the panel asked for while the symbols tab is open",
      [{ kind: "panelTab", tab: "symbols" }],
      {
        kind: "requestPanelTab",
        tab: "hymn",
      },
    ],
  ])("gives the very same state for %s, so nothing is drawn again", (_name, before, action) => {
    const state = run(before);
    expect(reduceEditorScreen(state, action)).toBe(state);
  });

  it("tells a moved words menu from one at the same place", () => {
    const placed = run([{ kind: "wordsPlace", place: { left: 4, top: 30, above: 10 } }]);
    const moved = reduceEditorScreen(placed, { kind: "wordsPlace", place: { left: 4, top: 31, above: 10 } });
    expect(moved.wordsPlace).toEqual({ left: 4, top: 31, above: 10 });
    expect(reduceEditorScreen(moved, { kind: "wordsPlace", place: undefined }).wordsPlace).toBeUndefined();
  });
});

describe("the editor screen's store", () => {
  function setUp() {
    const stored: string[] = [];
    const store = new EditorScreenStore(start, {
      panelOpen: (open) => stored.push(`panel ${open}`),
      mizoMode: (on) => stored.push(`mizo ${on}`),
      tipSeen: () => stored.push("tip"),
    });
    let drawn = 0;
    store.subscribe(() => drawn++);
    return { store, stored, drawn: () => drawn };
  }

  it("stores the writer's own choices of panel, Mizo mode and tip, and no other change", () => {
    const { store, stored } = setUp();
    store.dispatch({ kind: "panel", open: false });
    store.dispatch({ kind: "arrangement", panelOpen: true });
    store.dispatch({ kind: "mizoMode", on: false });
    store.dispatch({ kind: "tipSeen" });
    store.dispatch({ kind: "keyMap", keyMap: "readable" });
    expect(stored).toEqual(["panel false", "mizo false", "tip"]);
    expect(store.getSnapshot()).toMatchObject({
      panelOpen: true,
      mizoMode: false,
      tipSeen: true,
      keyMap: "readable",
    });
  });

  it("tells its listeners only of changes", () => {
    const { store, drawn } = setUp();
    store.setChosen([]);
    store.setMenu(undefined);
    expect(drawn()).toBe(0);
    store.setChosen([0, 1]);
    store.setMenu({ x: 3, y: 4 });
    expect(drawn()).toBe(2);
    expect(store.getSnapshot()).toMatchObject({ chosen: [0, 1], menu: { x: 3, y: 4 } });
  });
});
