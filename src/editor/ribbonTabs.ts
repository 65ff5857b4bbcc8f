// The desktop editor's ribbon as records: its five tabs, their groups in order and every control with
// its label, tooltip, key hint, action and pressed or enabled state, made again from the editor's
// present state on every drawing. The parts drawn by their own components (the format group, the
// menus, the font look, the time select, the Share tab's sound and export items) come in ready made.

import type { ReactNode } from "react";
import {
  deleteBar,
  deletePulse,
  deleteSystem,
  type EditorState,
  insertBar,
  isSymbolActive,
  joinSystemAbove,
  type SymbolRecord,
  scoreMarkArgs,
  setMeta,
  splitSystem,
  startVoiceWords,
  symbolById,
  toggleScoreMark,
  transposeKey,
  voiceLineAt,
} from "../editing/index.ts";
import { readPageSettings } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import { refrainLabel } from "../typeset/index.ts";
import type { RibbonControl, RibbonGroup, RibbonTab } from "../ui/index.ts";
import type { PanelTabId } from "./EditorSidePanel.tsx";
import type { EditOperation } from "./editorModel.ts";
import type { EditorShare, PaperTone, ViewState, ZoomSetting } from "./editorTypes.ts";
import { putSymbolAt } from "./symbolPutting.ts";

/** What the ribbon reads of the screen besides the editor state. */
export interface RibbonScreen {
  /** The octave lock of the caret's voice. */
  lock: number;
  /**
   * Sets the pressed state of the Symbols button; the ribbon itself does not show or hide the
   * window.
   */
  symbolsShown: boolean;
  view: ViewState;
  sourceShown: boolean;
  panelOpen: boolean;
  /**
   * The two halves serve different ends: `setting` decides which zoom button is pressed, while
   * `scale` is just shown as a percentage on the 100% button.
   */
  zoom: { setting: ZoomSetting; scale: number };
  /** The stored recent symbol ids, newest first. */
  recent: readonly string[];
  /**
   * When absent, the Page tab leaves out the crop marks check altogether.
   */
  cropMarks?: { on: boolean; set(on: boolean): void };
  /**
   * When absent, the Share tab keeps just its import group, with the new piece and paste buttons.
   */
  share?: EditorShare;
}

/** The screen's commands the controls call. */
export interface RibbonActions {
  /**
   * Applies an edit without moving the focus to the page. The margin fields use it, since they
   * change the piece on each keystroke and must keep the focus while a number is typed.
   */
  editStep(operation: EditOperation): void;
  /**
   * Applies an edit and gives the focus back to the page. The buttons and selects that change the
   * piece go through it.
   */
  editAndFocus(operation: EditOperation): void;
  addSystem(): void;
  shiftOctave(step: number): void;
  toggleLock(value: number): void;
  toggleSymbols(): void;
  toggleWords(): void;
  /**
   * `target` is a selector for a place within the panel tab, such as `#brace` in `page`. Without
   * it just the tab is named.
   */
  openPanelAt(tab: PanelTabId, target?: string): void;
  /**
   * Takes just the settings that change, so a control for one setting need not know the others.
   */
  setView(change: Partial<ViewState>): void;
  /** Between the clean and the edit view, letting go of the chosen systems and the selected box. */
  toggleClean(): void;
  showSource(on: boolean): void;
  showPanel(on: boolean): void;
  zoomStep(direction: 1 | -1): void;
  setZoom(setting: ZoomSetting): void;
  newPiece(): void;
  openPaste(): void;
  /**
   * From here on the commands are optional, and a missing one removes its control from the ribbon
   * instead of leaving a disabled button.
   */
  addVerseHere?(): void;
  openRefrain?(): void;
  /**
   * The verse is an index counted from 0 into the document's verses.
   */
  addOwnRefrain?(verse?: number): void;
  addEnding?(): void;
  openTheme?(): void;
  practiceMode?(): void;
}

/** Parts drawn by their own components. */
export interface RibbonParts {
  /**
   * The prefix tells the three places apart: `write` for the Write tab, `format` for the Page tab
   * and `words` for the Words tab.
   */
  format(prefix: "write" | "format" | "words"): ReactNode;
  /** The text-box menu; `tip` false leaves out its tip. */
  textBox(id: string, tip?: boolean): ReactNode;
  /**
   * The Page tab passes `page` here, whereas it passes `format` for the format group.
   */
  pageNumber(prefix: "write" | "page" | "words"): ReactNode;
  /**
   * Ready content, unlike the functions around it. If it is undefined, null or false, the control
   * is left out of its group.
   */
  time: ReactNode;
  look: ReactNode;
  /**
   * Handed to the menu uncalled as its content; the list gets `close` so that its own buttons can
   * shut the menu.
   */
  verseList(close: () => void): ReactNode;
  ranges(close: () => void): ReactNode;
  symbolFace(symbol: SymbolRecord): ReactNode;
  /** The face of a crescendo or diminuendo button: the symbol's tile and its short name. */
  hairpinFace(symbol: SymbolRecord, text: string): ReactNode;
}

/**
 * Everything the tabs are made from. The builders keep nothing between calls, so a change shows up
 * once the tabs are made again from a new input.
 */
export interface RibbonInput {
  state: EditorState;
  /** The verse clicked last, for a verse's own refrain. */
  lastClickedVerse?: number;
  screen: RibbonScreen;
  actions: RibbonActions;
  parts: RibbonParts;
  t: TextLookup;
}

/** Texts with the refrain word put in every place it is asked for. */
export const withRefrainWord = (text: string, t: TextLookup): string =>
  fillTemplate(text, { word: t("refrain") });

/** The refrain's icon: the song's own word when it is "Thunawn". */
export const refrainIcon = (state: EditorState): string =>
  refrainLabel(state.doc.meta) === "Thunawn" ? "thunawn" : "refrain";

/** The recent symbols the ribbon offers: catalogue symbols that set no front matter, at most six. */
export function ribbonRecentSymbols(recent: readonly string[]): SymbolRecord[] {
  const symbols: SymbolRecord[] = [];
  for (const id of recent) {
    const symbol = symbolById(id);
    // Ids that are not in the catalogue are passed over silently, so an old stored id does no
    // harm. Refused ids do not count towards the six. Repeated ids are not filtered, and since
    // button ids are built from symbol ids, the stored list should hold each id once.
    if (symbol && symbol.meta === undefined) symbols.push(symbol);
    // Stops as soon as the sixth symbol is in, so later ids are not even looked up. The order of
    // the stored list is kept, which puts the newest first.
    if (symbols.length === 6) break;
  }
  return symbols;
}

/** The octave of the note at the caret, if a note stands there. */
function caretOctave(state: EditorState): number | undefined {
  // Both the line and the slot may be missing at the caret; either case ends in undefined.
  const slot = voiceLineAt(state.doc, state.caret)?.slots[state.caret.slot];
  // Undefined equals neither 1 nor -1, so with no note at the caret both octave buttons stay
  // unpressed. They are also unpressed for a note two octaves away.
  return slot?.content.kind === "note" ? slot.content.note.octave : undefined;
}

/** A select's stored value as it is, empty when the key is absent. */
const metaValue = (state: EditorState, key: string): string => state.doc.meta.get(key) ?? "";

/** The stored value when it is one of the offered ones, else the empty (automatic) choice. */
const knownValue = (state: EditorState, key: string, known: readonly string[]): string => {
  const value = metaValue(state, key);
  // The comparison is exact, including upper and lower case: with A5 and Letter known, `A5` is
  // kept but `a5` and `A3` give the empty choice. The document is not changed by this; the stored
  // value stays until something is picked.
  return known.includes(value) ? value : "";
};

/**
 * Puts the automatic choice first with an empty value, then shows each size as its own label. For
 * `16` and `18` the list is the automatic entry, then `16` twice as value and label, then `18`
 * likewise.
 */
const sizeOptions = (auto: string, values: readonly string[]): [string, string][] => [
  ["", auto],
  ...values.map((value): [string, string] => [value, value]),
];

/**
 * Makes the whole ribbon from the input in the fixed order of the tabs. Nothing is changed while
 * the records are made; commands run when a control is used.
 */
export function ribbonTabs(input: RibbonInput): RibbonTab[] {
  return [writeTab(input), pageTab(input), wordsTab(input), viewTab(input), shareTab(input)];
}

/** The icons of the groups whose first control has none, for when a narrow ribbon folds them. */
const groupIcons: ReadonlyMap<string, string> = new Map([
  ["bars", "addBar"],
  ["font-spacing", "bold"],
  ["page-font-spacing", "bold"],
  ["words-font", "bold"],
  ["layout", "layout"],
  ["paper", "pdf"],
  ["margins", "fitWidth"],
  ["look", "pencil"],
  ["view-show", "eye"],
  ["view-paper-tone", "palette"],
  ["sound", "sound"],
  ["exchange", "export"],
]);

/**
 * Lets callers write optional controls in place, as `condition && control`: the false and
 * undefined entries this leaves are filtered out here. A group whose id is not in the icon map
 * gets an undefined icon. A group left with no controls is still returned, so a group that may
 * have to vanish is decided on by its tab.
 */
const group = (id: string, label: string, content: (RibbonControl | false | undefined)[]): RibbonGroup => ({
  id,
  label,
  icon: groupIcons.get(id),
  content: content.filter((control): control is RibbonControl => control !== false && control !== undefined),
});

/**
 * Makes a button for one catalogue symbol, with looks chosen by the caller instead of the symbol's
 * own name. Its flag and its command use the same symbol, so a press shows up as pressed on the
 * next drawing once the symbol is on the note.
 */
function symbolButton(
  input: RibbonInput,
  id: string,
  symbolId: string,
  looks: { icon: string; label: string; tip?: string; keys?: string; small?: boolean },
): RibbonControl | undefined {
  const symbol = symbolById(symbolId);
  // An id the catalogue does not know gives no button, and `group` drops the undefined entry.
  if (!symbol) return undefined;
  return {
    kind: "button",
    id,
    ...looks,
    pressed: isSymbolActive(input.state, symbol),
    // The operation works on the state it is handed when it runs, not on `input.state` from the
    // time of drawing, so it cannot bring back an older document.
    run: () => input.actions.editAndFocus((s) => putSymbolAt(s, symbol)),
  };
}

/**
 * Differs from `symbolButton` in showing a drawn face in place of a named icon. The text goes both
 * to the face and to the label, since an icon-only button still needs its name.
 */
function hairpinButton(input: RibbonInput, id: string, symbolId: string, text: string, tip: string) {
  const symbol = symbolById(symbolId);
  if (!symbol) return undefined;
  // The declared type keeps `kind` as the literal the union is told apart by, and lets the result
  // be inferred as this control or undefined.
  const control: RibbonControl = {
    kind: "button",
    id,
    icon: "none",
    face: input.parts.hairpinFace(symbol, text),
    label: text,
    tip,
    small: true,
    iconOnly: true,
    pressed: isSymbolActive(input.state, symbol),
    run: () => input.actions.editAndFocus((s) => putSymbolAt(s, symbol)),
  };
  return control;
}

function recentButtons(input: RibbonInput): RibbonControl[] {
  const { t, state } = input;
  // Button ids are built from the symbol ids, so the same symbol can appear here and as a fixed
  // button, as with `editor-recent-note-la` and `editor-la`.
  return ribbonRecentSymbols(input.screen.recent).map((symbol) => {
    // Worked out once because the tooltip and the pressed flag must agree: the tooltip gets its
    // extra ending exactly when the button is pressed.
    const active = isSymbolActive(state, symbol);
    return {
      kind: "button",
      id: `editor-recent-${symbol.id}`,
      icon: "none",
      face: input.parts.symbolFace(symbol),
      label: symbol.name_en,
      tip: `${symbol.name_en} (${t("symbolsRecent")})${active ? ` — ${t("symbolsRecentActive")}` : ""}`,
      small: true,
      iconOnly: true,
      pressed: active,
      run: () => input.actions.editAndFocus((s) => putSymbolAt(s, symbol)),
    };
  });
}

/**
 * The Write tab and the Words tab both show this button, with the same id. It is pressed whenever
 * the state has a `words` entry, whatever that entry holds.
 */
function wordsButton(input: RibbonInput): RibbonControl {
  const { t } = input;
  return {
    kind: "button",
    id: "editor-words",
    icon: "words",
    label: t("wordsButton"),
    tip: t("wordsTip"),
    keys: "Ctrl+L",
    pressed: input.state.words !== undefined,
    run: input.actions.toggleWords,
  };
}

/**
 * The id comes from the caller because the button stands in two tabs: `add-verse` on Write and
 * `words-add-verse` on Words.
 */
function addVerseButton(input: RibbonInput, id: string): RibbonControl | undefined {
  const { t, actions } = input;
  // Without the command the expression is undefined and `group` leaves the button out.
  return (
    actions.addVerseHere && {
      kind: "button",
      id,
      icon: "addVerse",
      label: t("addVerse"),
      tip: t("addVerseTip"),
      run: actions.addVerseHere,
    }
  );
}

/** A ready-made part; none when its owner has nothing to show. */
const partOf = (id: string, content: ReactNode, small?: boolean): RibbonControl | undefined =>
  content === undefined || content === null || content === false
    ? undefined
    : { kind: "part", id, content, small };

function writeTab(input: RibbonInput): RibbonTab {
  const { t, state, actions, screen, parts } = input;
  // Wraps an operation in a handler, so that it runs on the click and not while the tab is being
  // made.
  const edit = (operation: EditOperation) => () => actions.editAndFocus(operation);
  // Read once for both octave buttons, which can therefore not be pressed together.
  const octave = caretOctave(state);
  // A shorthand for this tab's buttons. The `run` in the type of `rest` makes the compiler refuse
  // a button without a command, while the other looks may be left out.
  const button = (
    id: string,
    icon: string,
    label: string,
    rest: Partial<Extract<RibbonControl, { kind: "button" }>> & { run(): void },
  ): RibbonControl => ({ kind: "button", id, icon, label, ...rest });
  // The break button compares its mark's arguments with undefined instead of testing whether they
  // are truthy, since a break without arguments is still a break. The symbol, hairpin and part
  // entries may be undefined and are dropped by `group`; the recent buttons come last, so their
  // changing number does not move the controls before them.
  return {
    id: "write",
    label: t("tabWrite"),
    groups: [
      group("add", t("grpAdd"), [
        button("add-system", "addSystem", t("addSystem"), { tip: t("addSystemTip"), run: actions.addSystem }),
        addVerseButton(input, "add-verse"),
      ]),
      group("bars", t("grpBars"), [
        partOf("ribbon-time", parts.time),
        button("editor-add-bar", "addBar", t("edInsertBar"), { small: true, run: edit(insertBar) }),
        button("editor-delete-pulse", "deleteBeat", t("edDeletePulse"), {
          keys: "Ctrl+Delete",
          small: true,
          run: edit(deletePulse),
        }),
        button("editor-delete-bar", "deleteBar", t("edDeleteBar"), { small: true, run: edit(deleteBar) }),
      ]),
      group("systems", t("grpSystems"), [
        button("editor-split", "split", t("edSplit"), { keys: "Enter", small: true, run: edit(splitSystem) }),
        button("editor-join", "join", t("edJoin"), { small: true, run: edit(joinSystemAbove) }),
        button("editor-delete-system", "trash", t("edDeleteSystem"), {
          small: true,
          run: edit(deleteSystem),
        }),
        button("editor-break", "breakSystem", t("breakHere"), {
          tip: t("breakTip"),
          pressed: scoreMarkArgs(state, "break") !== undefined,
          run: edit((s) => toggleScoreMark(s, "break")),
        }),
      ]),
      group("font-spacing", t("fontSpacing"), [
        partOf("write-format", parts.format("write")),
        partOf("write-insert-text", parts.textBox("write-insert-text"), true),
        partOf("write-page-number", parts.pageNumber("write"), true),
      ]),
      group("notes", t("grpNotes"), [
        button("editor-octave-up", "octaveUp", t("edOctaveUp"), {
          keys: "Ctrl+Shift+↑",
          small: true,
          pressed: octave === 1,
          // The step is relative, while the pressed flag tells where the note stands now: a note
          // at octave 1 shows this button as pressed.
          run: () => actions.shiftOctave(1),
        }),
        button("editor-octave-down", "octaveDown", t("edOctaveDown"), {
          keys: "Ctrl+Shift+↓",
          small: true,
          pressed: octave === -1,
          run: () => actions.shiftOctave(-1),
        }),
        button("editor-lock-down", "octaveDown", t("lockDown"), {
          tip: t("lockTip"),
          keys: "Alt+↓",
          small: true,
          pressed: screen.lock < 0,
          // The argument is always -1, while the flag looks at the sign alone: with a lock of -2
          // the button is pressed too. What a further press does to the lock is decided by the
          // command.
          run: () => actions.toggleLock(-1),
        }),
        button("editor-lock-up", "octaveUp", t("lockUp"), {
          tip: t("lockTip"),
          keys: "Alt+↑",
          small: true,
          pressed: screen.lock > 0,
          // Mirrors the lower lock. A single number cannot be both below and above 0, so at most
          // one of the pair is pressed, and neither at 0.
          run: () => actions.toggleLock(1),
        }),
        symbolButton(input, "editor-two-up", "octave-2-up", {
          icon: "twoUp",
          label: t("twoUp"),
          tip: t("twoUpTip"),
          small: true,
        }),
        symbolButton(input, "editor-two-down", "octave-2-down", {
          icon: "twoDown",
          label: t("twoDown"),
          tip: t("twoDownTip"),
          small: true,
        }),
        symbolButton(input, "editor-la", "note-la", {
          icon: "la",
          label: t("noteLa"),
          tip: t("noteLaTip"),
          small: true,
        }),
        symbolButton(input, "editor-slur", "slur", {
          icon: "slur",
          label: t("edSlur"),
          keys: "Ctrl+U",
          small: true,
        }),
        symbolButton(input, "editor-slur-dotted", "slur-dotted", {
          icon: "slurDotted",
          label: t("edSlurDotted"),
          keys: "Ctrl+Shift+U",
          small: true,
        }),
        hairpinButton(input, "editor-cresc", "hairpin-cresc", "Cresc.", t("crescTip")),
        hairpinButton(input, "editor-dim", "hairpin-dim", "Dim.", t("dimTip")),
        button("editor-symbols", "symbols", t("symbols"), {
          tip: t("symbolsTip"),
          keys: "Alt+S",
          pressed: screen.symbolsShown,
          run: actions.toggleSymbols,
        }),
        wordsButton(input),
        ...recentButtons(input),
      ]),
      group("transpose", t("grpTranspose"), [
        button("editor-key-down", "keyDown", t("edKeyDown"), {
          small: true,
          run: edit((s) => transposeKey(s, -1)),
        }),
        button("editor-key-up", "keyUp", t("edKeyUp"), { small: true, run: edit((s) => transposeKey(s, 1)) }),
        button("editor-key-change", "keyChange", t("keyChange"), {
          tip: t("keyChangeTip"),
          small: true,
          // Opens the place for a key change in the side panel; the music is not changed by this
          // button itself, unlike the two transposing buttons before it.
          run: () => actions.openPanelAt("note", "#mark-key"),
        }),
      ]),
    ],
  };
}

/**
 * Makes a select bound to one front matter key. The caller works out `value`, because the selects
 * differ: some show a stored text they do not offer as it is, others as the empty choice.
 */
function metaSelect(
  input: RibbonInput,
  id: string,
  key: string,
  caption: string,
  options: readonly (readonly [string, string])[],
  value: string,
  tip?: string,
): RibbonControl {
  return {
    kind: "select",
    id,
    caption,
    tip,
    value,
    options,
    // An empty pick removes the key. That is why the first option of each select has an empty
    // value and stands for the default: picking A4 takes `paper` out instead of writing it.
    pick: (picked) => input.actions.editAndFocus((s) => setMeta(s, key, picked)),
  };
}

/**
 * Makes a number field whose value is the stored text itself, not a parsed number, so half-typed
 * input comes back just as it was entered.
 */
function marginField(input: RibbonInput, id: string, key: string, caption: string, tip: string) {
  const control: RibbonControl = {
    kind: "number",
    id,
    caption,
    tip,
    value: metaValue(input.state, key),
    placeholder: "54",
    // Runs on each change: typing 54 stores `5` first and then `54`, as two steps. Clearing the
    // field removes the key, and the placeholder shows again. It must stay with `editStep`, or the
    // page would take the focus after the first digit.
    change: (text) => input.actions.editStep((s) => setMeta(s, key, text)),
  };
  return control;
}

/**
 * Its selects and number fields read and write the front matter directly; the crop marks check is
 * the exception, taking its value and setter from the screen.
 */
function pageTab(input: RibbonInput): RibbonTab {
  const { t, state, actions, screen, parts } = input;
  // One label serves the empty choice of several selects here. The music style and the paper have
  // their own wording for it.
  const auto = t("edAuto");
  const crop = screen.cropMarks;
  // Music style, bar numbers and paper go through `knownValue`, so an unknown stored text shows as
  // their default. Margin, the sizes and the brace alignment pass the stored text on unchanged,
  // which lets a size such as 12.5 reach the select although it is not offered.
  return {
    id: "page",
    label: t("tabPage"),
    groups: [
      group("page-font-spacing", t("fontSpacing"), [
        partOf("format-format", parts.format("format")),
        partOf("page-insert-text", parts.textBox("page-insert-text"), true),
        partOf("page-page-number", parts.pageNumber("page"), true),
      ]),
      group("layout", t("grpLayout"), [
        metaSelect(
          input,
          "meta-music-style",
          "music_style",
          t("edMusicStyle"),
          [
            ["", t("edLayoutAuto")],
            ["book", t("edLayoutHymnal")],
            ["sheet", t("edLayoutChoral")],
          ],
          knownValue(state, "music_style", ["book", "sheet"]),
        ),
        metaSelect(
          input,
          "meta-bar-numbers",
          "bar_numbers",
          t("edBarNumbers"),
          [
            ["", auto],
            ["on", t("edOn")],
            ["off", t("edOff")],
          ],
          knownValue(state, "bar_numbers", ["on", "off"]),
        ),
        {
          kind: "button",
          id: "page-more",
          icon: "more",
          label: t("moreSettings"),
          tip: t("moreTip"),
          // No target is given, so the panel tab is asked for as a whole, unlike the brace button
          // at the end of this tab.
          run: () => actions.openPanelAt("page"),
        },
      ]),
      group("paper", t("grpPaper"), [
        metaSelect(
          input,
          "meta-paper",
          "paper",
          t("paperLabel"),
          [
            ["", "A4"],
            ["A5", "A5"],
            ["Letter", "Letter"],
          ],
          knownValue(state, "paper", ["A5", "Letter"]),
          t("paperTip"),
        ),
        crop && {
          kind: "check",
          id: "page-crop",
          caption: t("pdfCrop"),
          tip: t("cropTip"),
          checked: crop.on,
          set: crop.set,
        },
      ]),
      group("margins", t("grpMargins"), [
        metaSelect(
          input,
          "meta-margin",
          "margin",
          t("marginLabel"),
          [
            ["", auto],
            ["normal", t("marginNormal")],
            ["narrow", t("marginNarrow")],
            ["wide", t("marginWide")],
            ["book", t("marginBook")],
          ],
          metaValue(state, "margin"),
          t("marginPresetTip"),
        ),
        marginField(input, "meta-page-left", "page_left", t("marginLeft"), t("marginLeftTip")),
        marginField(input, "meta-page-right", "page_right", t("marginRight"), t("marginRightTip")),
      ]),
      group("look", t("grpLook"), [
        partOf("look-font-choice", parts.look),
        metaSelect(
          input,
          "solfa-size",
          "solfa_size",
          t("edSize"),
          sizeOptions(auto, ["13.9", "13.4", "13", "12"]),
          metaValue(state, "solfa_size"),
        ),
        metaSelect(
          input,
          "lyric-size",
          "lyric_size",
          t("lyricSize"),
          sizeOptions(auto, ["9", "10", "11", "12", "13", "14", "16"]),
          metaValue(state, "lyric_size"),
        ),
        metaSelect(
          input,
          "title-size",
          "title_size",
          "Title",
          sizeOptions(auto, ["16", "18", "20", "24", "28"]),
          metaValue(state, "title_size"),
        ),
        metaSelect(
          input,
          "brace-right-align",
          "brace_right_align",
          t("braceRightAlign"),
          [
            ["", auto],
            ["margin", t("braceAlignMargin")],
            ["music", t("braceAlignMusic")],
          ],
          metaValue(state, "brace_right_align"),
          t("braceRightAlignTip"),
        ),
        {
          kind: "button",
          id: "page-brace",
          icon: "brace",
          label: t("braceMore"),
          tip: t("braceTip"),
          run: () => actions.openPanelAt("page", "#brace"),
        },
      ]),
    ],
  };
}

/**
 * Joins controls for the verses below the music with those for words under the notes. Which verse
 * buttons appear depends on the page style, on the verses in the document and on the commands
 * supplied.
 */
function wordsTab(input: RibbonInput): RibbonTab {
  const { t, state, actions, parts } = input;
  // Used for the verse list's tooltip and the refrain texts, whose templates may hold a place for
  // the refrain word; without it the bare placeholder would be shown.
  const word = (text: string): string => withRefrainWord(text, t);
  // Asks the settings as read from the document instead of comparing the stored key, so a piece
  // without a music style is judged by the setting that results.
  const sheet = readPageSettings(state.doc).settings.look.music === "sheet";
  // A verse's own refrain and an ending need a verse to belong to. The count also protects the
  // index worked out further down: with no verses, the last index would be -1.
  const ownShown = !sheet && state.doc.verses.length > 0;
  // Taken out as constants so that the check before each button also holds inside its later
  // handler. They are called without their object, as are the commands passed straight to `run`,
  // so none of them may depend on `this`.
  const { addOwnRefrain, addEnding, openRefrain } = actions;
  return {
    id: "words",
    label: t("tabWords"),
    groups: [
      group("words-font", t("fontSpacing"), [partOf("words-format", parts.format("words"))]),
      group("verses", t("grpVerses"), [
        {
          kind: "menu",
          id: "words-verses",
          icon: "verses",
          label: t("versesButton"),
          tip: word(t("versesTip")),
          // Moving and deleting keep the list open; its other buttons close it themselves.
          keep: true,
          listWidth: 360,
          content: parts.verseList,
        },
        addVerseButton(input, "words-add-verse"),
        openRefrain && {
          kind: "button",
          id: "words-thunawn-text",
          icon: "refrain",
          label: word(t("thunawnText")),
          tip: word(t("thunawnTextTip")),
          run: openRefrain,
        },
        ownShown &&
          addOwnRefrain && {
            kind: "button",
            id: "add-verse-thunawn",
            icon: refrainIcon(state),
            label: word(t("verseThunawn")),
            tip: word(t("verseThunawnTip")),
            small: true,
            // Uses `??` and not `||`, because 0 is a real verse. With two verses and none clicked
            // the result is 1; with the first clicked it is 0. A clicked index is passed on as it
            // is, without being checked against the present number of verses.
            run: () => addOwnRefrain(input.lastClickedVerse ?? state.doc.verses.length - 1),
          },
        ownShown &&
          addEnding && {
            kind: "button",
            id: "add-ending-verse",
            icon: "refrain",
            label: t("endingWord"),
            tip: t("endingVerseTip"),
            small: true,
            run: addEnding,
          },
      ]),
      group("under", t("grpUnder"), [
        wordsButton(input),
        {
          kind: "button",
          id: "words-add-voice-line",
          icon: "wordLines",
          label: t("wordsAddVoiceLine"),
          tip: t("wordsAddVoiceLineTip"),
          // The function is itself an edit operation, so it is handed over without a wrapper and
          // gets the state when the button is pressed.
          run: () => actions.editAndFocus(startVoiceWords),
        },
        partOf("words-insert-text", parts.textBox("words-insert-text"), true),
        partOf("words-page-number", parts.pageNumber("words"), true),
        {
          kind: "button",
          id: "words-lines",
          icon: "wordLines",
          label: t("wordsLines"),
          tip: t("wordsLinesTip"),
          // Just leads to the list of word lines in the panel; the document is left alone.
          run: () => actions.openPanelAt("verses", "#words-under"),
        },
      ]),
    ],
  };
}

/** The zoom button's label: the present scale in whole percent. */
export const zoomActualLabel = (scale: number): string => `${Math.round(scale * 100)}% (100%)`;

/**
 * Changes how the piece is shown and never the piece itself: no control here calls an edit
 * command.
 */
function viewTab(input: RibbonInput): RibbonTab {
  const { t, actions, screen, parts } = input;
  const { view, zoom } = screen;
  // Decides more than the two mode buttons: the voice tags and box borders are also shown unticked
  // and disabled while it is true.
  const clean = view.mode === "clean";
  // The first of each pair is the value kept in the view settings, the second its label. The type
  // makes sure that no tone outside `PaperTone` is offered.
  const paperTones: [PaperTone, string][] = [
    ["white", t("paperWhite")],
    ["cream", t("paperCream")],
    ["soft", t("paperSoft")],
  ];
  // The theme group is undefined when there is no theme command, so the finished list is filtered
  // at the end; the other groups are always made.
  return {
    id: "view",
    label: t("viewTab"),
    groups: [
      group("view-modes", t("viewModes"), [
        {
          kind: "button",
          id: "view-mode-edit",
          icon: "textBox",
          label: t("viewEdit"),
          tip: t("viewEditTip"),
          pressed: !clean,
          run: () => {
            // The command switches back and forth, so it may be called just when the clean view is
            // on; otherwise pressing Edit in the edit view would lead to the clean one. The Clean
            // button calls it without a check, so a second press on that one goes back to editing.
            if (clean) actions.toggleClean();
          },
        },
        {
          kind: "button",
          id: "view-mode-clean",
          icon: "print",
          label: t("viewClean"),
          tip: t("viewCleanTip"),
          pressed: clean,
          run: actions.toggleClean,
        },
        {
          kind: "button",
          id: "view-two-pages",
          icon: "wholePage",
          label: t("viewTwoPages"),
          tip: t("viewTwoPagesTip"),
          pressed: view.twoPages,
          // Sends the opposite of the value this button was drawn with, so the flag and the
          // command rest on the same view record.
          run: () => actions.setView({ twoPages: !view.twoPages }),
        },
        actions.practiceMode && {
          kind: "button",
          id: "view-practice-mode",
          icon: "headphones",
          label: t("practiceMode"),
          tip: t("practiceModeTip"),
          run: actions.practiceMode,
        },
      ]),
      group("view-ranges", t("rangesGroup"), [
        {
          kind: "menu",
          id: "view-ranges",
          icon: "warn",
          label: t("rangesButton"),
          keep: true,
          listWidth: 300,
          content: parts.ranges,
        },
      ]),
      group("view-show", t("viewShow"), [
        {
          kind: "check",
          id: "view-voice-tags",
          caption: t("viewVoiceTags"),
          tip: t("viewVoiceTagsTip"),
          checked: view.voiceTags && !clean,
          disabled: clean,
          // Writes the kept setting, not what is ticked. In the clean view the box looks unticked
          // although the setting may still be true, so going back to the edit view shows the
          // earlier choice again.
          set: (on) => actions.setView({ voiceTags: on }),
        },
        {
          kind: "check",
          id: "view-margin-guides",
          caption: t("viewMargins"),
          tip: t("viewMarginsTip"),
          checked: view.marginGuides,
          // Not tied to the mode: the guides can be ticked and changed in the clean view as well.
          set: (on) => actions.setView({ marginGuides: on }),
        },
        {
          kind: "check",
          id: "view-box-borders",
          caption: t("viewBoxBorders"),
          tip: t("viewBoxBordersTip"),
          checked: view.boxBorders && !clean,
          disabled: clean,
          // Kept apart from its display in the same way as the voice tags: the clean view hides
          // the tick without clearing the setting.
          set: (on) => actions.setView({ boxBorders: on }),
        },
        {
          kind: "check",
          id: "view-source-pane",
          caption: t("sourceText"),
          tip: t("viewSourceTip"),
          checked: screen.sourceShown,
          set: actions.showSource,
        },
        {
          kind: "check",
          id: "view-side-panel",
          caption: t("panelButton"),
          tip: t("panelTip"),
          checked: screen.panelOpen,
          set: actions.showPanel,
        },
      ]),
      group("view-zoom", t("zoomLabel"), [
        {
          kind: "button",
          id: "view-zoom-out",
          icon: "minus",
          label: t("zoomOut"),
          keys: "Ctrl+-",
          small: true,
          // Passes a direction and not an amount; the size of a step is left to the screen.
          run: () => actions.zoomStep(-1),
        },
        {
          kind: "button",
          id: "view-zoom-100",
          icon: "none",
          label: zoomActualLabel(zoom.scale),
          tip: `${t("zoomActualTip")} (Ctrl+0)`,
          small: true,
          pressed: zoom.setting.kind === "fixed" && zoom.setting.value === 1,
          // The button counts as pressed for this exact setting. A page fitted to the width that
          // happens to come out at a scale of 1 shows 100% on the label but leaves the button
          // unpressed.
          run: () => actions.setZoom({ kind: "fixed", value: 1 }),
        },
        {
          kind: "button",
          id: "view-zoom-in",
          icon: "plus",
          label: t("zoomIn"),
          keys: "Ctrl+=",
          small: true,
          run: () => actions.zoomStep(1),
        },
        {
          kind: "button",
          id: "view-fit-width",
          icon: "fitWidth",
          label: t("fitWidth"),
          pressed: zoom.setting.kind === "width",
          // Sets a way of fitting instead of a number, so no scale is stored with it. The three
          // kinds exclude one another, and at most one of the zoom setting buttons is pressed.
          run: () => actions.setZoom({ kind: "width" }),
        },
        {
          kind: "button",
          id: "view-whole-page",
          icon: "wholePage",
          label: t("wholePage"),
          pressed: zoom.setting.kind === "page",
          run: () => actions.setZoom({ kind: "page" }),
        },
      ]),
      actions.openTheme &&
        group("view-theme", t("appTheme"), [
          {
            kind: "button",
            id: "view-theme-btn",
            icon: "palette",
            label: t("appTheme"),
            run: actions.openTheme,
          },
        ]),
      group("view-paper-tone", t("paperTone"), [
        {
          kind: "select",
          id: "view-paper-tone-select",
          caption: t("paperTone"),
          tip: t("paperToneTip"),
          value: view.paper,
          options: paperTones,
          // The select hands back plain text. The cast relies on the options above, which hold
          // nothing but paper tones.
          pick: (value) => actions.setView({ paper: value as PaperTone }),
        },
      ]),
    ].filter((entry): entry is RibbonGroup => entry !== undefined),
  };
}

/**
 * Shows what the share record offers. Creating a piece and pasting are commands of the screen
 * itself, so the tab is never without its first group.
 */
function shareTab(input: RibbonInput): RibbonTab {
  const { t, actions, screen } = input;
  const share = screen.share;
  // Taken out once because it decides whether the print group exists and is also the command of
  // both its buttons, PDF and print.
  const pdf = share?.pdf;
  // The conditions leave different gaps: a missing `pdf` gives undefined, while the comparisons
  // for sound and exchange give false. The type has to allow both.
  const groups: (RibbonGroup | false | undefined)[] = [
    group("import", t("grpImport"), [
      {
        kind: "button",
        id: "share-new",
        icon: "filePlus",
        label: t("newPiece"),
        keys: "Ctrl+N",
        run: actions.newPiece,
      },
      share?.openFile && {
        kind: "button",
        id: "share-open",
        icon: "open",
        label: t("openFileItem"),
        keys: "Ctrl+O",
        run: share.openFile,
      },
      {
        kind: "button",
        id: "paste-open",
        icon: "paste",
        label: t("pasteWord"),
        tip: t("edPasteHint"),
        run: actions.openPaste,
      },
    ]),
    pdf &&
      group("print", t("grpPrint"), [
        { kind: "button", id: "share-pdf", icon: "pdf", label: t("pdfButton"), keys: "Ctrl+P", run: pdf },
        { kind: "button", id: "share-print", icon: "print", label: t("printButton"), run: pdf },
      ]),
    share?.sound !== undefined && group("sound", t("grpSound"), [partOf("share-sound-part", share.sound)]),
    share?.exchange !== undefined &&
      group("exchange", t("grpExchange"), [partOf("share-exchange-part", share.exchange)]),
  ];
  // Removes whole groups whose part of the share record is missing, so no empty heading is left
  // for them. The rest keep their order: import, print, sound, exchange.
  return {
    id: "share",
    label: t("tabShare"),
    groups: groups.filter((entry): entry is RibbonGroup => entry !== false && entry !== undefined),
  };
}
