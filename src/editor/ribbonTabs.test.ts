/*
 * Builds the ribbon records over editor states made from short source texts and checks their ids,
 * labels, pressed flags and commands without drawing anything. One helper holds the present state
 * and a log of calls: edits are applied to that state, while the other commands are by default
 * just noted with their arguments. The tabs are made again whenever a control is looked up, so a
 * test that changes the state must fetch the control again to see its new flags. The suites go
 * from the whole ribbon to the front matter selects and fields, the recent symbols, and the Words,
 * View and Share tabs.
 */
import { describe, expect, it } from "vitest";
import {
  type EditorState,
  makeEditorState,
  moveCaretTo,
  startVerseWords,
  toggleScoreMark,
} from "../editing/index.ts";
import { textLookupFor } from "../texts/index.ts";
import type { RibbonControl } from "../ui/index.ts";
import { defaultViewState } from "./editorTypes.ts";
import {
  type RibbonActions,
  type RibbonScreen,
  ribbonRecentSymbols,
  ribbonTabs,
  zoomActualLabel,
} from "./ribbonTabs.ts";

const t = textLookupFor("en");

/**
 * Extra front matter lines go in after the title and voices and before the closing fence, and the
 * music lines follow `[music]`. The last empty string gives the text its final newline.
 */
const piece = (front: readonly string[], ...music: string[]) =>
  ["---", "title: Test", "voices: S A", ...front, "---", "", "[music]", ...music, ""].join("\n");
/**
 * The soprano's first three notes give the octave tests one note of each sort: `d'` at slot 0 is
 * high, `r,` at slot 1 is low and `m` at slot 2 is in the middle octave.
 */
const plain = piece([], "S: |d' :r, |m :f", "A: |d :t, |d :d");
/**
 * The piece already ends in a newline, so the one added here leaves a blank line before
 * `[verses]`. There are two verses, which makes 1 the index of the last.
 */
const withVerses = (front: readonly string[]) =>
  `${piece(front, "S: |d :r", "A: |d :d")}\n[verses]\n1. One line\n2. Two line\n`;

const at = (state: EditorState, block: number, line: number, slot: number) =>
  moveCaretTo(state, { block, line, slot });

/**
 * The fit-width setting and a scale of 1.124 go together here, so a test can tell the pressed zoom
 * button, which follows the setting, from the percent label, which follows the scale.
 */
const screenDefaults: RibbonScreen = {
  lock: 0,
  symbolsShown: false,
  view: defaultViewState,
  sourceShown: false,
  panelOpen: true,
  zoom: { setting: { kind: "width" }, scale: 1.124 },
  recent: [],
};

/** The ribbon over a state, with every command noted and every edit applied to the state. */
function ribbonOver(
  first: EditorState,
  screen: Partial<RibbonScreen> = {},
  more: Partial<RibbonActions> = {},
  lastClickedVerse?: number,
) {
  // Edits replace this variable instead of changing the object in it, and `tabs` reads it at each
  // call. A control fetched before an edit therefore keeps the flags it was made with.
  let state = first;
  const calls: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]): void => {
      // Arguments are written as JSON after the name, so a number and a string stay distinct in
      // the log: a lock of -1 gives `toggleLock -1`, while a panel tab gives `openPanelAt "note"`.
      // A call without arguments leaves the bare name.
      calls.push([name, ...args.map((arg) => JSON.stringify(arg))].join(" "));
    };
  const actions: RibbonActions = {
    editStep: (operation) => {
      // An operation that gives back null or undefined leaves the state as it was, but the step is
      // still noted.
      state = operation(state) ?? state;
      calls.push("step");
    },
    // Does the same edit as `editStep` under another log entry, so that tests can tell which of
    // the two commands a control chose.
    editAndFocus: (operation) => {
      state = operation(state) ?? state;
      calls.push("step, focus");
    },
    addSystem: note("addSystem"),
    shiftOctave: note("shiftOctave"),
    toggleLock: note("toggleLock"),
    toggleSymbols: note("toggleSymbols"),
    toggleWords: note("toggleWords"),
    openPanelAt: note("openPanelAt"),
    setView: note("setView"),
    toggleClean: note("toggleClean"),
    showSource: note("showSource"),
    showPanel: note("showPanel"),
    zoomStep: note("zoomStep"),
    setZoom: note("setZoom"),
    newPiece: note("newPiece"),
    openPaste: note("openPaste"),
    ...more,
  };
  const tabs = () =>
    ribbonTabs({
      state,
      lastClickedVerse,
      screen: { ...screenDefaults, ...screen },
      actions,
      t,
      parts: {
        // Plain strings stand in for the drawn parts. They must not be undefined, null or false,
        // since the ribbon leaves out a part with such content and its control could not be found.
        format: (prefix) => `format ${prefix}`,
        textBox: (id) => `text box ${id}`,
        pageNumber: (prefix) => `page number ${prefix}`,
        time: "time",
        look: "look",
        verseList: () => "verse list",
        ranges: () => "ranges",
        symbolFace: (symbol) => symbol.id,
        hairpinFace: (symbol) => symbol.id,
      },
    });
  const all = (): RibbonControl[] => tabs().flatMap((tab) => tab.groups.flatMap((group) => group.content));
  // Looks through the controls of all tabs in order and takes the first with the id.
  const control = <K extends RibbonControl["kind"]>(id: string, kind: K) => {
    const found = all().find((known) => known.id === id);
    // Fails with the id as its message when the control is missing or of another kind. The cast on
    // the next line relies on this check having passed.
    expect(found?.kind, id).toBe(kind);
    return found as Extract<RibbonControl, { kind: K }>;
  };
  // The state goes out as a function because the variable is replaced on each edit; handing out
  // its value would fix it at the first state.
  return { tabs, all, control, calls, state: () => state };
}

describe("the ribbon's tabs", () => {
  it("has the five tabs in order, each with its groups in order", () => {
    const { tabs } = ribbonOver(makeEditorState(plain));
    // No share record, theme command or practice command is given here, so the print, sound,
    // exchange and theme groups are rightly absent from the expected list.
    expect(tabs().map((tab) => [tab.id, tab.label, tab.groups.map((group) => group.id)])).toEqual([
      ["write", "Write", ["add", "bars", "systems", "font-spacing", "notes", "transpose"]],
      ["page", "Page", ["page-font-spacing", "layout", "paper", "margins", "look"]],
      ["words", "Words", ["words-font", "verses", "under"]],
      ["view", "View", ["view-modes", "view-ranges", "view-show", "view-zoom", "view-paper-tone"]],
      ["share", "Share", ["import"]],
    ]);
  });

  it("gives each button its tooltip parts and runs its command", () => {
    const ribbon = ribbonOver(makeEditorState(plain));
    const lockDown = ribbon.control("editor-lock-down", "button");
    expect([lockDown.label, lockDown.tip, lockDown.keys]).toEqual([t("lockDown"), t("lockTip"), "Alt+↓"]);
    lockDown.run();
    ribbon.control("editor-octave-up", "button").run();
    ribbon.control("editor-key-change", "button").run();
    ribbon.control("page-brace", "button").run();
    ribbon.control("words-lines", "button").run();
    ribbon.control("add-system", "button").run();
    // The log keeps the order in which the buttons were run, so the list also proves that no
    // button called a second command.
    expect(ribbon.calls).toEqual([
      "toggleLock -1",
      "shiftOctave 1",
      'openPanelAt "note" "#mark-key"',
      'openPanelAt "page" "#brace"',
      'openPanelAt "verses" "#words-under"',
      "addSystem",
    ]);
  });

  // Each row gives the test name, the state, the changes to the default screen, the button id and
  // the expected flag. The lock of -2 shows that the sign decides and not the exact value. In the
  // break row the mark is set from the soprano, the text is read in again, and the caret then
  // stands on the alto at the same slot.
  it.each<[string, EditorState, Partial<RibbonScreen>, string, boolean]>([
    ["a high note presses Octave up", at(makeEditorState(plain), 0, 0, 0), {}, "editor-octave-up", true],
    ["a low note presses Octave down", at(makeEditorState(plain), 0, 0, 1), {}, "editor-octave-down", true],
    ["a middle note presses neither", at(makeEditorState(plain), 0, 0, 2), {}, "editor-octave-up", false],
    [
      "a lock two octaves down presses Type lower",
      makeEditorState(plain),
      { lock: -2 },
      "editor-lock-down",
      true,
    ],
    ["a lock up leaves Type lower", makeEditorState(plain), { lock: 1 }, "editor-lock-down", false],
    ["a lock up presses Type higher", makeEditorState(plain), { lock: 1 }, "editor-lock-up", true],
    [
      "the shown symbols window presses Symbols",
      makeEditorState(plain),
      { symbolsShown: true },
      "editor-symbols",
      true,
    ],
    ["words mode presses Type words", startVerseWords(makeEditorState(plain)), {}, "editor-words", true],
    [
      "a break read back from the text, without arguments, presses Break here",
      at(makeEditorState(toggleScoreMark(at(makeEditorState(plain), 0, 0, 1), "break").text), 0, 1, 1),
      {},
      "editor-break",
      true,
    ],
    ["a slot without a break leaves it", at(makeEditorState(plain), 0, 0, 0), {}, "editor-break", false],
    [
      "the fixed 100% zoom presses its button",
      makeEditorState(plain),
      { zoom: { setting: { kind: "fixed", value: 1 }, scale: 1 } },
      "view-zoom-100",
      true,
    ],
    ["fit width presses its button", makeEditorState(plain), {}, "view-fit-width", true],
    ["fit width leaves whole page", makeEditorState(plain), {}, "view-whole-page", false],
  ])("%s", (_name, state, screen, id, pressed) => {
    // The comparison is strict, so a button with no pressed flag at all would fail the rows that
    // expect false.
    expect(ribbonOver(state, screen).control(id, "button").pressed).toBe(pressed);
  });

  it("presses a symbol button once its symbol is on the note", () => {
    const ribbon = ribbonOver(at(makeEditorState(plain), 0, 0, 2));
    expect(ribbon.control("editor-la", "button").pressed).toBe(false);
    ribbon.control("editor-la", "button").run();
    // The button has to be looked up again, because the record fetched earlier was made before the
    // symbol was put on the note.
    expect(ribbon.control("editor-la", "button").pressed).toBe(true);
    expect(ribbon.calls).toEqual(["step, focus"]);
  });

  it("shows the scale in whole percent on the 100% button", () => {
    expect(zoomActualLabel(1.124)).toBe("112% (100%)");
    expect(ribbonOver(makeEditorState(plain)).control("view-zoom-100", "button").label).toBe("112% (100%)");
  });
});

describe("the ribbon's selects and fields", () => {
  // A3 and the lower-case a5 both show the empty choice: stored values are compared letter by
  // letter with the offered ones. The empty choice is the one labelled A4.
  it.each([
    ["no paper key", [], ""],
    ["A5", ["paper: A5"], "A5"],
    ["Letter", ["paper: Letter"], "Letter"],
    ["a paper the select does not know", ["paper: A3"], ""],
    ["A5 in other letters", ["paper: a5"], ""],
  ])("shows the paper of %s as %j", (_name, front, shown) => {
    const paper = ribbonOver(makeEditorState(piece(front, "S: |d", "A: |d"))).control("meta-paper", "select");
    expect(paper.value).toBe(shown);
    expect(paper.options[0]).toEqual(["", "A4"]);
  });

  it("removes the paper key when A4 is picked", () => {
    const ribbon = ribbonOver(makeEditorState(piece(["paper: A5"], "S: |d", "A: |d")));
    // Picking the empty value takes the key out of the front matter instead of storing an empty
    // text.
    ribbon.control("meta-paper", "select").pick("");
    expect(ribbon.state().doc.meta.has("paper")).toBe(false);
    expect(ribbon.control("meta-paper", "select").value).toBe("");
  });

  // The size and margin selects show the stored text as it is, so 12.5 comes through although it
  // is not among the offered sizes. The music style and bar number selects fall back to the empty
  // choice for a value they do not offer.
  it.each([
    ["lyric-size", "lyric_size: 12.5", "12.5"],
    ["lyric-size", "lyric_size: 12", "12"],
    ["title-size", "title_size: 20", "20"],
    ["meta-margin", "margin: narrow", "narrow"],
    ["meta-music-style", "music_style: modern", ""],
    ["meta-bar-numbers", "bar_numbers: yes", ""],
  ])("shows %s of %j as %j", (id, front, shown) => {
    expect(ribbonOver(makeEditorState(piece([front], "S: |d", "A: |d"))).control(id, "select").value).toBe(
      shown,
    );
  });

  it("writes each keystroke of a margin as its own step, the page not taking the focus", () => {
    const ribbon = ribbonOver(makeEditorState(plain));
    const left = ribbon.control("meta-page-left", "number");
    // With no key stored the field is empty and 54 is just the placeholder.
    expect([left.value, left.placeholder]).toEqual(["", "54"]);
    left.change("5");
    expect(ribbon.state().doc.meta.get("page_left")).toBe("5");
    // Typing the same number as the placeholder still stores it; the field does not treat 54 as
    // the absence of a value.
    ribbon.control("meta-page-left", "number").change("54");
    expect(ribbon.state().doc.meta.get("page_left")).toBe("54");
    expect(ribbon.control("meta-page-left", "number").value).toBe("54");
    ribbon.control("meta-page-left", "number").change("");
    expect(ribbon.state().doc.meta.has("page_left")).toBe(false);
    // Plain steps, not steps with focus: were the page to take the focus after the first key, the
    // rest of the number could not be typed into the field.
    expect(ribbon.calls).toEqual(["step", "step", "step"]);
  });

  it("offers the crop marks only with their setting", () => {
    expect(
      ribbonOver(makeEditorState(plain))
        .all()
        .some((control) => control.id === "page-crop"),
    ).toBe(false);
    // Collects what the check hands to its setter, to show that the new value is passed on
    // unchanged.
    const set: boolean[] = [];
    const crop = ribbonOver(makeEditorState(plain), {
      cropMarks: { on: true, set: (on) => set.push(on) },
    }).control("page-crop", "check");
    expect(crop.checked).toBe(true);
    crop.set(false);
    expect(set).toEqual([false]);
  });
});

describe("the recent symbols", () => {
  it("keeps catalogue symbols that set no front matter, in stored order, at most six", () => {
    // Two of the nine ids are refused, `thunawn` and the unknown one, and they use up no place.
    // Seven remain, so the limit of six cuts off `note-fe`.
    const stored = [
      "slur",
      "thunawn",
      "no-such-symbol",
      "note-la",
      "note-de",
      "note-re",
      "note-ra",
      "note-ma",
      "note-fe",
    ];
    expect(ribbonRecentSymbols(stored).map((symbol) => symbol.id)).toEqual([
      "slur",
      "note-la",
      "note-de",
      "note-re",
      "note-ra",
      "note-ma",
    ]);
    const buttons = ribbonOver(makeEditorState(plain), { recent: stored })
      .all()
      .filter((control) => control.id.startsWith("editor-recent-"));
    expect(buttons).toHaveLength(6);
  });

  it("names a recent symbol in its tooltip and says when it is on the note", () => {
    const ribbon = ribbonOver(at(makeEditorState(plain), 0, 0, 2), { recent: ["note-la"] });
    const before = ribbon.control("editor-recent-note-la", "button");
    expect(before.tip).toBe("la (chromatic) (Recently used)");
    before.run();
    // Fetched again after the run, since both the pressed flag and the tooltip's ending are worked
    // out when the record is made.
    const after = ribbon.control("editor-recent-note-la", "button");
    expect([after.pressed, after.tip]).toEqual([
      true,
      "la (chromatic) (Recently used) — Active on note (click to remove)",
    ]);
  });
});

describe("the Words tab", () => {
  // These commands are optional and their buttons exist just when the command does, so the Words
  // tab tests have to supply them even where they do nothing.
  const adding: Partial<RibbonActions> = {
    addVerseHere: () => {},
    addOwnRefrain: () => {},
    addEnding: () => {},
    openRefrain: () => {},
  };
  // Gives the control ids of the verses group in order, or undefined when the tab or the group is
  // missing.
  const ids = (state: EditorState) =>
    ribbonOver(state, {}, adding)
      .tabs()
      .find((tab) => tab.id === "words")
      ?.groups.find((group) => group.id === "verses")
      ?.content.map((control) => control.id);

  it.each([
    ["a book page with verses", withVerses(["music_style: book"]), true],
    ["an automatic page with verses", withVerses([]), true],
    ["a sheet page with verses", withVerses(["music_style: sheet"]), false],
    ["a book page without verses", piece(["music_style: book"], "S: |d", "A: |d"), false],
  ])("on %s shows the own refrain and ending buttons: %s", (_name, text, shown) => {
    const verses = ids(makeEditorState(text));
    // These three come first whatever the page style and the number of verses; the two buttons
    // checked below depend on both.
    expect(verses?.slice(0, 3)).toEqual(["words-verses", "words-add-verse", "words-thunawn-text"]);
    expect(verses?.includes("add-verse-thunawn")).toBe(shown);
    expect(verses?.includes("add-ending-verse")).toBe(shown);
  });

  it("puts the refrain word in every text that asks for it, and the song's own refrain icon", () => {
    const mizo = ribbonOver(makeEditorState(withVerses(["thunawn_label: Thunawn"])), {}, adding);
    const own = mizo.control("add-verse-thunawn", "button");
    expect([own.label, own.icon]).toEqual(["Refrain for this verse", "thunawn"]);
    expect(mizo.control("words-thunawn-text", "button").label).toBe("Refrain text");
    // Some kinds of control have a caption or content instead of a label, so the label is tested
    // for before it is read.
    expect(mizo.all().some((control) => "label" in control && control.label.includes("{word}"))).toBe(false);
    const chorus = ribbonOver(makeEditorState(withVerses(["thunawn_label: Chorus"])), {}, adding);
    expect(chorus.control("add-verse-thunawn", "button").icon).toBe("refrain");
  });

  it("starts the own refrain of the verse clicked last, else the last verse", () => {
    const asked: (number | undefined)[] = [];
    const actions = { ...adding, addOwnRefrain: (verse?: number) => asked.push(verse) };
    const state = makeEditorState(withVerses([]));
    ribbonOver(state, {}, actions).control("add-verse-thunawn", "button").run();
    ribbonOver(state, {}, actions, 0).control("add-verse-thunawn", "button").run();
    // With no verse clicked, the last of the two verses is asked for, index 1. A clicked verse 0
    // must come through as 0 and not be taken for a missing value.
    expect(asked).toEqual([1, 0]);
  });
});

describe("the View tab", () => {
  it.each([
    ["the edit view", "edit", true, false],
    ["the clean view", "clean", false, true],
  ] as const)(
    "in %s shows the voice tags and box borders as kept (%s) or unticked and fixed",
    (_name, mode, ticked, disabled) => {
      // Both flags are stored as true in both rows, so an unticked box in the clean view can come
      // from nothing but the mode.
      const view = { ...defaultViewState, mode, voiceTags: true, boxBorders: true };
      const ribbon = ribbonOver(makeEditorState(plain), { view });
      for (const id of ["view-voice-tags", "view-box-borders"]) {
        const check = ribbon.control(id, "check");
        expect([check.checked, check.disabled === true], id).toEqual([ticked, disabled]);
      }
      expect(ribbon.control("view-mode-clean", "button").pressed).toBe(mode === "clean");
      expect(ribbon.control("view-mode-edit", "button").pressed).toBe(mode === "edit");
    },
  );

  it("offers practice mode and the theme only when the screen has them", () => {
    const ids = (more: Partial<RibbonActions>) =>
      ribbonOver(makeEditorState(plain), {}, more)
        .all()
        .map((c) => c.id);
    expect(ids({})).not.toContain("view-practice-mode");
    expect(ids({})).not.toContain("view-theme-btn");
    // The match ignores order and further ids, so it checks just that both buttons have appeared.
    expect(ids({ practiceMode: () => {}, openTheme: () => {} })).toEqual(
      expect.arrayContaining(["view-practice-mode", "view-theme-btn"]),
    );
  });

  it("keeps the voice-range popover open while it is changed", () => {
    const ranges = ribbonOver(makeEditorState(plain)).control("view-ranges", "menu");
    expect([ranges.keep, ranges.label, ranges.icon]).toEqual([true, "Voice ranges", "warn"]);
  });
});

describe("the Share tab", () => {
  it("offers opening, the PDF dialog, the sound and the export items when the share record has them", () => {
    const pdfs: string[] = [];
    const ribbon = ribbonOver(makeEditorState(plain), {
      share: {
        pdf: () => pdfs.push("pdf"),
        openFile: () => pdfs.push("open"),
        sound: "sound",
        exchange: "export",
      },
    });
    const share = ribbon.tabs().find((tab) => tab.id === "share");
    // The import group is there without a share record as well; the other three groups come from
    // the record's `pdf`, `sound` and `exchange` entries.
    expect(share?.groups.map((group) => group.id)).toEqual(["import", "print", "sound", "exchange"]);
    ribbon.control("share-pdf", "button").run();
    ribbon.control("share-print", "button").run();
    ribbon.control("share-open", "button").run();
    // The PDF and the print button run the same command, hence the two equal entries.
    expect(pdfs).toEqual(["pdf", "pdf", "open"]);
    expect(ribbon.control("share-pdf", "button").keys).toBe("Ctrl+P");
  });
});
