/*
 * Runs the editor screen's store on its own, with preference writers that only note their calls in
 * an array. The first table applies steps to a new store and compares the whole snapshot with the
 * start state plus the changes named in the row, so a field changed by accident fails the case
 * too. The second table takes steps that change nothing and expects the same snapshot object and
 * no call to the listener. The last test tells the changes that reach the stored preferences from
 * those that stay in the store.
 */
import { describe, expect, it } from "vitest";
import {
  type EditorScreenState,
  type EditorScreenStore,
  initialEditorScreen,
  makeEditorScreenStore,
} from "./editorScreenState.ts";
import { usualRangeCheck } from "./presetPlaces.ts";

/**
 * Shared by the cases: a change makes the store build a new state object, so this one keeps its
 * values from case to case.
 */
const start = initialEditorScreen({
  panelOpen: true,
  tipSeen: false,
  mizoMode: true,
  rangeCheck: usualRangeCheck,
});

function setUp() {
  const stored: string[] = [];
  const store = makeEditorScreenStore(start, {
    panelOpen: (open) => stored.push(`panel ${open}`),
    mizoMode: (on) => stored.push(`mizo ${on}`),
    tipSeen: () => stored.push("tip"),
    rangeCheck: (check) => stored.push(`ranges ${check.on}`),
  });
  // Counts listener calls. It is handed out through a function, since returning the number itself
  // would fix it at 0.
  let told = 0;
  store.subscribe(() => told++);
  return { store, stored, told: () => told };
}

const popover = { symbolId: "tempo", value: "60", editable: true, left: 1, top: 2 };

describe("the editor screen's store", () => {
  // The two list places come from a list 460 px wide with a 12 px margin: a button at 5 is raised
  // to 12, and one at 1000 is held to 1280 - 460 - 12 = 808.
  it.each<[string, (store: EditorScreenStore) => void, Partial<EditorScreenState>]>([
    ["a press on the page asks for the note tab", (s) => s.requestPanelTab("note"), { panelTab: "note" }],
    [
      "the symbols tab stays open when the page asks for another",
      (s) => {
        s.set({ panelTab: "symbols" });
        s.requestPanelTab("note");
      },
      { panelTab: "symbols" },
    ],
    [
      "the page tab stays open too",
      (s) => {
        s.set({ panelTab: "page" });
        s.requestPanelTab("verses");
      },
      { panelTab: "page" },
    ],
    [
      "the problems list opens at its button, kept 12 px inside the window",
      (s) => s.toggleList(5, 1280),
      { listOpen: true, listLeft: 12 },
    ],
    [
      "the problems list keeps its whole width inside the window's right edge",
      (s) => s.toggleList(1000, 1280),
      { listOpen: true, listLeft: 808 },
    ],
    [
      "a second press closes the list",
      (s) => {
        // 300 lies between the limits 12 and 808, so the place stays as given; the second press
        // works it out again but turns `listOpen` back.
        s.toggleList(300, 1280);
        s.toggleList(300, 1280);
      },
      { listOpen: false, listLeft: 300 },
    ],
    [
      "a change of arrangement closes the list and takes the panel's stored place",
      (s) => {
        // The list must be open first, or its closing could not be seen.
        s.set({ listOpen: true });
        s.arrange(false);
      },
      { listOpen: false, panelOpen: false },
    ],
    [
      "locking a voice twice at the same octave turns the lock off",
      (s) => {
        s.toggleLock("S", 1);
        s.toggleLock("A", -1);
        // The second lock at 1 leaves S in the map with 0 instead of removing its entry, and A is
        // untouched.
        s.toggleLock("S", 1);
      },
      {
        locks: new Map([
          ["S", 0],
          ["A", -1],
        ]),
      },
    ],
    [
      "typing lower from a lock at two octaves down locks one octave down",
      (s) => {
        s.toggleLock("S", -2);
        // A different value replaces the lock; only the same value again clears it.
        s.toggleLock("S", -1);
      },
      { locks: new Map([["S", -1]]) },
    ],
    [
      "the clean view lets go of the chosen systems and the selected box",
      (s) => {
        // Both are filled first, so that finding them at their start values proves the toggle
        // emptied them.
        s.setChosen([1, 2]);
        s.selectFrame("custom.b1");
        s.toggleCleanView();
      },
      { view: { ...start.view, mode: "clean" } },
    ],
    [
      "the clean view toggled twice is the edit view with its kept flags",
      (s) => {
        // Both flags differ from the defaults, so a toggle that rebuilt the view from its defaults
        // would fail here.
        s.set({ view: { ...start.view, voiceTags: false, boxBorders: true } });
        s.toggleCleanView();
        s.toggleCleanView();
      },
      { view: { ...start.view, voiceTags: false, boxBorders: true } },
    ],
    [
      "a typed value changes the open mark popover",
      (s) => {
        s.setPopover(popover);
        s.setPopoverValue("72");
      },
      { popover: { ...popover, value: "72" } },
    ],
    ["a typed value without a popover does nothing", (s) => s.setPopoverValue("72"), {}],
    [
      "the words menu follows the words caret, and goes with it",
      (s) => {
        s.placeWordsMenu({ left: 4, top: 30, above: 10 });
        // One pixel in `top` is enough to count as a new place.
        s.placeWordsMenu({ left: 4, top: 31, above: 10 });
      },
      { wordsPlace: { left: 4, top: 31, above: 10 } },
    ],
  ])("%s", (_name, steps, changed) => {
    const { store } = setUp();
    steps(store);
    expect(store.getSnapshot()).toEqual({ ...start, ...changed });
  });

  it.each<[string, (store: EditorScreenStore) => void]>([
    ["no systems chosen again", (s) => s.setChosen([])],
    ["the words menu measured at the same place", (s) => s.placeWordsMenu({ left: 4, top: 30, above: 10 })],
    ["the page-add bar measured at the same place", (s) => s.placeAddBar({ left: 4, top: 30 })],
    ["the same page in view", (s) => s.set({ page: 3 })],
    ["a tab asked for while the symbols tab is open", (s) => s.requestPanelTab("hymn")],
  ])("draws nothing again for %s", (_name, step) => {
    const { store, told } = setUp();
    // Brings the store to the values that the rows repeat. The rows pass new objects with equal
    // numbers, so the places must be compared field by field.
    store.placeWordsMenu({ left: 4, top: 30, above: 10 });
    store.placeAddBar({ left: 4, top: 30 });
    store.set({ page: 3, panelTab: "symbols" });
    const before = store.getSnapshot();
    // Read after the preparation, whose three changes have already called the listener.
    const seen = told();
    step(store);
    // Identity, not equal content: a needless copy of the state would fail.
    expect(store.getSnapshot()).toBe(before);
    expect(told()).toBe(seen);
  });

  it("stores the writer's own choices of panel, Mizo mode, tip and ranges, and no other change", () => {
    const { store, stored } = setUp();
    const off = { ...usualRangeCheck, on: false };
    store.showPanel(false);
    // Opens the panel again without a second "panel" entry, because a change of arrangement is not
    // the writer's choice.
    store.arrange(true);
    store.setMizoMode(false);
    store.seeTip();
    store.setRangeCheck(off);
    store.set({ keyMap: "readable" });
    expect(stored).toEqual(["panel false", "mizo false", "tip", "ranges false"]);
    expect(store.getSnapshot()).toMatchObject({
      panelOpen: true,
      mizoMode: false,
      tipSeen: true,
      rangeCheck: off,
      keyMap: "readable",
    });
  });
});
