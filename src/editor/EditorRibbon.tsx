// The desktop editor's ribbon: the tab records made from the screen as it is now, drawn through the
// screen kit's ribbon with the end buttons the screen hands in. It also holds the tools' memories that
// live as long as the screen: the chosen tab, the spacing scopes, the font target held while its list
// is open, the remembered text-box places and the recent symbols.

import "./ribbon.css";
import { memo, type ReactNode, type RefObject, useMemo, useState } from "react";
import {
  currentWordStyle,
  type EditorState,
  type SymbolRecord,
  setMeta,
  setWordStyle,
  symbolFace,
} from "../editing/index.ts";
import { type RangeStyle, type SolfaDocument, stripStyleTags } from "../score/index.ts";
import type { TextLookup, UiLanguage } from "../texts/index.ts";
import type { FontProfile } from "../typeset/index.ts";
import { FontChoice, Ribbon, type RibbonTab } from "../ui/index.ts";
import type { PanelTabId } from "./EditorSidePanel.tsx";
import type { EditorDocument } from "./editorDocument.ts";
import { caretVoice, octaveLockOf } from "./editorModel.ts";
import type { EditorScreenState, EditorScreenStore } from "./editorScreenState.ts";
import type { EditorRangeTools, EditorShare, ViewState, ZoomSetting } from "./editorTypes.ts";
import {
  type FontContext,
  type FormatTarget,
  formatTarget,
  selectedBoxId,
  selectedField,
  setTargetAlign,
  setTargetFont,
  setTargetSize,
  targetAlign,
  targetDefaultFont,
  targetFont,
  targetSize,
  targetStyleOn,
  toggleTargetStyle,
  toggleWordsStyle,
} from "./formatTarget.ts";
import { useSteadyProps } from "./latestHandlers.ts";
import { TimeSelect } from "./NewSongDialog.tsx";
import {
  type HeaderSlot,
  menuPresets,
  plainBoxSlot,
  readTextBoxPlaces,
  saveTextBoxPlace,
} from "./presetPlaces.ts";
import { RangeSettings } from "./RangeSettings.tsx";
import {
  FormatToolGroup,
  type FormatTools,
  type PageNumberLinks,
  PageNumberMenuButton,
  TextBoxMenuButton,
  type TextBoxMenuLinks,
  VerseList,
  type VerseListLinks,
} from "./ribbonGroups.tsx";
import {
  type RibbonActions,
  type RibbonParts,
  refrainIcon,
  ribbonTabs,
  withRefrainWord,
} from "./ribbonTabs.ts";
import type { StyledTextFieldHandle } from "./StyledTextField.tsx";
import { SymbolTileFace } from "./SymbolTileFace.tsx";
import { deleteVerseOf, moveVerseOf } from "./screenEdits.ts";
import {
  beatFactorOf,
  beatPercentOf,
  type ChosenSpacingScope,
  flipSpreadLines,
  type SystemSpacingKey,
  scopeSystems,
  selectedSystems,
  setSystemSpacing,
  spacingAutomatics,
  spacingLimits,
  spacingScopeChoices,
  spacingScopeOf,
  spreadLinesOn,
  systemSpacingShown,
} from "./spacingModel.ts";
import { readRecentSymbols } from "./symbolPaletteModel.ts";
import type { SymbolsWindow } from "./useSymbolsWindow.tsx";
import {
  setVerseSpacing,
  type VerseSpacingScope,
  verseScopeOf,
  verseSpacingAutomatics,
  verseSpacingShown,
} from "./verseSpacing.ts";

/** The open text field the format tools reach, and the style at its caret. */
export interface OpenField {
  /**
   * Read through the ref when a tool is used, not when the ribbon is drawn; the handle counts only
   * while its open flag is true.
   */
  handle: RefObject<StyledTextFieldHandle | null>;
  /**
   * Undefined while the caret's style is not known; the bold and italic buttons then fall back to
   * words mode or the selected item.
   */
  styleHere: RangeStyle | undefined;
  /** Where the open field's words are: a verse, the title, the key line or a box. */
  place: "verse" | "title" | "key" | "box" | undefined;
  /** The header editor's item ("custom." + id or "meta." + field), else the selected frame. */
  selected: string | undefined;
}

export interface EditorRibbonProps {
  t: TextLookup;
  language: UiLanguage;
  doc: EditorDocument;
  present: EditorState;
  screen: EditorScreenStore;
  ui: EditorScreenState;
  profile: FontProfile;
  field: OpenField;
  lastClickedVerse: number | undefined;
  symbols: SymbolsWindow;
  sourceShown: boolean;
  showSource(on: boolean): void;
  zoom: {
    setting: ZoomSetting;
    zoom: number;
    zoomStep(direction: 1 | -1): void;
    setZoom(s: ZoomSetting): void;
  };
  focusPage(): void;
  /** The shared actions and the screen's own commands. */
  addSystem(): void;
  shiftOctave(step: number): void;
  toggleWords(): void;
  insertScoreLabel(): void;
  /** The number of undo steps: the recent symbols are read again when it changes. */
  undoCount: number;
  cropMarks?: { on: boolean; set(on: boolean): void };
  share?: EditorShare;
  /** Commands that the screen offers when it has them. */
  extra: Pick<
    RibbonActions,
    "addVerseHere" | "openRefrain" | "addOwnRefrain" | "addEnding" | "openTheme" | "practiceMode"
  >;
  ranges: EditorRangeTools;
  /** A text box of a preset with its text at a place; none while the screen cannot add boxes. */
  insertTextBox?(preset: string, text: string, slot: HeaderSlot): void;
  end: ReactNode;
  /** The format group's state and actions, shared with the phone's format bar. */
  format: FormatTools;
  /** Draws the tabs' records some other way than as the ribbon (the phone panel's tiles). */
  render?: (tabs: readonly RibbonTab[], parts: RibbonParts) => ReactNode;
}

/**
 * Merely reading window.localStorage can throw where the browser blocks storage, so the access
 * itself sits inside the try. The caller then gets undefined and the ribbon still draws.
 */
function recentStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Opens the side panel on a tab; a target is focused on the next turn, its fold opened first. */
export function openPanelAtOf(screen: EditorScreenStore) {
  return (tab: PanelTabId, target?: string): void => {
    screen.showPanel(true);
    screen.set({ panelTab: tab });
    if (!target) return;
    // The panel and its tab are only state changes at this point, so the target's element may not
    // be on the page yet. Waiting a turn lets React draw them before the lookup; a target that is
    // still not found is left alone.
    setTimeout(() => {
      const found = document.querySelector<HTMLElement>(target);
      if (!found) return;
      // The target may be the fold itself or something inside one. The fold has to open before the
      // focus call, since controls within a closed details element cannot take the focus.
      const fold = found instanceof HTMLDetailsElement ? found : found.closest("details");
      if (fold) fold.open = true;
      // A target can be a control or a container around controls. For a container the first
      // control inside gets the focus; with none inside, the focus call goes to the container
      // itself.
      const focusable = found.matches("input, select, textarea, button")
        ? found
        : found.querySelector<HTMLElement>("input, select, textarea, button");
      (focusable ?? found).focus();
    }, 0);
  };
}

/**
 * Keyed by the kind of format target. The lookup in useFormatTools needs an entry here for each
 * kind, so a new kind needs its own label text.
 */
const labelKeys = {
  chosen: "fontForChosen",
  box: "fontForBox",
  title: "fontForTitle",
  verses: "fontForVerses",
  song: "fontForSong",
} as const;

/**
 * Just the props the hook reads, so a caller can have the format tools without building everything
 * else the ribbon takes.
 */
export type FormatToolsInput = Pick<
  EditorRibbonProps,
  "t" | "doc" | "present" | "field" | "profile" | "lastClickedVerse" | "ui" | "focusPage"
>;

/** The format tools over the present target: an open field, words mode, a selected item or the song. */
export function useFormatTools(props: FormatToolsInput): FormatTools {
  const { t, doc, present, field, profile, lastClickedVerse } = props;
  // The target as it was when holdTarget ran. Using the font list can move the focus and so change
  // the present target; pickFont goes by this one and then clears it.
  const [held, setHeld] = useState<FormatTarget>();
  // Stored together with the systems selected at the time of the choice, so that spacingScopeOf
  // can weigh it against the present selection.
  const [systemScope, setSystemScope] = useState<ChosenSpacingScope>();
  const [verseScope, setVerseScope] = useState<VerseSpacingScope>();
  const words = present.words !== undefined;
  const fieldOpen = field.place !== undefined;
  const selected = field.selected;
  const target = formatTarget({ fieldOpen, words, selected, lastClickedVerse });
  // An open field's place goes ahead of words mode, the same order the style, font and toggle code
  // below follows. A key with no family in the profile gives an empty name.
  const context: FontContext = {
    familyOf: (key) => profile.family.get(key) ?? "",
    chosen: field.place ?? (words ? "words" : undefined),
  };
  // Looked up at each call because the field may have closed since the last draw. Null sends the
  // caller on to words mode or the selected item.
  const handle = (): StyledTextFieldHandle | null =>
    field.handle.current?.open === true ? field.handle.current : null;
  // Asks the style at the open field's caret first, then words mode, then the selected item. In
  // words mode a button is also lit when the song's lyric_style contains the word: with "bold
  // italic" both are on even if the current word has no style of its own.
  const styleOn = (kind: "bold" | "italic"): boolean => {
    if (fieldOpen && field.styleHere) return field.styleHere[kind];
    if (words)
      return (
        currentWordStyle(present)[kind] === true || (present.doc.meta.get("lyric_style") ?? "").includes(kind)
      );
    return targetStyleOn(present.doc, selected, kind);
  };
  // The caret's own font counts only when it is a non-empty string. Anything else means no font
  // was chosen there, and the default for the target is shown instead.
  const chosenFont = (): string => {
    const own = fieldOpen ? field.styleHere?.font : words ? currentWordStyle(present).font : undefined;
    return typeof own === "string" && own !== "" ? own : targetDefaultFont(present.doc, target, context);
  };
  const font = target.kind === "chosen" ? chosenFont() : targetFont(present.doc, target, context);
  const size = targetSize(present.doc, selected);

  // Works on the held target if there is one, else on the present one. A target other than
  // "chosen" is written straight to the document; a "chosen" one goes to the open field or to the
  // word style, and with neither of them nothing is changed.
  const pickFont = (name: string): void => {
    const on = held ?? target;
    setHeld(undefined);
    if (on.kind !== "chosen") {
      doc.editStep((s) => setTargetFont(s, on, name, context));
      return;
    }
    // Picking the font that is already the default stores no font at all, so the text keeps
    // following the default. In an open field that is an empty string, which chosenFont reads as
    // no own font; in words mode it becomes undefined.
    const value = name === targetDefaultFont(present.doc, on, context) ? "" : name;
    const open = handle();
    if (open) open.setFont(value);
    else if (words) doc.editAndFocus((s) => setWordStyle(s, { font: value || undefined }));
  };

  // The scope, the systems it covers, the values shown and the edits all derive from this one
  // selection, so the spacing fields write to the same systems whose values they show.
  const selectedNow = selectedSystems(present, props.ui.chosen);
  const scope = spacingScopeOf(systemScope, selectedNow);
  const systems = scopeSystems(scope, present, selectedNow);
  const shown = (key: SystemSpacingKey): string => systemSpacingShown(present.doc, key, systems);
  // Takes the key first and returns the field's handler. An empty text is what the reset below
  // writes to clear a value.
  const setSpacing = (key: SystemSpacingKey) => (text: string) =>
    doc.editStep((s) => setSystemSpacing(s, key, text, systems));
  const automatics = spacingAutomatics(present.doc);
  // The verse fields follow the same pattern: reading and writing both use this scope and the last
  // clicked verse.
  const verseOne = verseScopeOf(verseScope, lastClickedVerse);
  const verseShown = (member: "pitch" | "gap") =>
    verseSpacingShown(present.doc, verseOne, lastClickedVerse, member);
  const setVerse = (member: "pitch" | "gap") => (text: string) =>
    doc.editStep((s) => setVerseSpacing(s, verseOne, lastClickedVerse, member, text));
  const verseScopes: [VerseSpacingScope, string][] = [["all", t("spacingAllVerses")]];
  // The verse is a zero-based index, so index 2 is listed as 3. The test is against undefined
  // because index 0, the first verse, is a valid choice.
  if (lastClickedVerse !== undefined) verseScopes.push(["one", `${t("tabVerses")} ${lastClickedVerse + 1}`]);

  return {
    targetLabel: t(labelKeys[target.kind]),
    boldOn: styleOn("bold"),
    italicOn: styleOn("italic"),
    font,
    size,
    boxSized: selectedBoxId(selected) !== undefined || selectedField(selected) !== undefined,
    boxAligned: selectedBoxId(selected) !== undefined,
    align: targetAlign(present.doc, selected),
    // The open field is tried first, as it holds the text being typed; only without one does the
    // style go to the words, and last to the selected item. styleOn reads in the same order, so a
    // button shows the state that a press would change.
    toggle: (kind) => {
      const open = handle();
      if (open) open.toggle(kind);
      else if (words) doc.editStep((s) => toggleWordsStyle(s, kind));
      else doc.editStep((s) => toggleTargetStyle(s, selected, kind));
    },
    // Keeps the target of the present draw; calling it again replaces an earlier one that was
    // never used by a pick.
    holdTarget: () => setHeld(target),
    pickFont,
    setSize: (value) => doc.editStep((s) => setTargetSize(s, selected, value)),
    setAlign: (align) => doc.editStep((s) => setTargetAlign(s, selected, align)),
    done: props.focusPage,
    spacing: {
      limits: spacingLimits,
      onDone: props.focusPage,
      spread: { on: spreadLinesOn(present.doc), onFlip: () => doc.editAndFocus(flipSpreadLines) },
      music: {
        scope,
        scopes: spacingScopeChoices(t, present.caret.block, selectedNow),
        // The selection is saved with the scope, as the pair is what spacingScopeOf receives on
        // the next draw.
        onScope: (next) => setSystemScope({ scope: next, selected: selectedNow }),
        line: shown("line_spacing"),
        lineAuto: automatics.line,
        after: shown("system_spacing"),
        afterAuto: automatics.after,
        beat: beatPercentOf(shown("beat_spacing")),
        onLine: setSpacing("line_spacing"),
        onAfter: setSpacing("system_spacing"),
        // The field shows per cent while the document keeps a factor, so the text is turned back
        // by beatFactorOf before it is stored.
        onBeat: (text) => setSpacing("beat_spacing")(beatFactorOf(text)),
        // Clears the three keys in a chain, each on the state the one before returned, within a
        // single editStep. Separate calls would make three edits of one press.
        onReset: () =>
          doc.editStep((s) =>
            (["line_spacing", "system_spacing", "beat_spacing"] as const).reduce(
              (now, key) => setSystemSpacing(now, key, "", systems),
              s,
            ),
          ),
      },
      verses:
        present.doc.verses.length === 0
          ? undefined
          : {
              scope: verseOne,
              scopes: verseScopes,
              // The cast holds because the scopes offered are only "all" and "one". While the
              // piece has no verses this whole group is undefined.
              onScope: (next) => setVerseScope(next as VerseSpacingScope),
              line: verseShown("pitch"),
              lineAuto: verseSpacingAutomatics.pitch,
              after: verseShown("gap"),
              afterAuto: verseSpacingAutomatics.gap,
              onLine: setVerse("pitch"),
              onAfter: setVerse("gap"),
              // The inner call clears the pitch and the outer one clears the gap on its result, so
              // both go in one edit.
              onReset: () =>
                doc.editStep((s) =>
                  setVerseSpacing(
                    setVerseSpacing(s, verseOne, lastClickedVerse, "pitch", ""),
                    verseOne,
                    lastClickedVerse,
                    "gap",
                    "",
                  ),
                ),
            },
    },
  };
}

/** The verse list's rows: number, first line (or the verse's name when empty) and all lines as tip. */
function verseRows(t: TextLookup, docNow: SolfaDocument) {
  return docNow.verses.map((verse, i) => {
    // A missing or zero number falls back to the verse's place in the list, counted from one.
    const number = verse.number || i + 1;
    // Tags are stripped before trimming, so a line holding nothing but style tags counts as empty.
    // The third verse, unnumbered and with such a first line, is labelled "3." followed by the
    // word for verse and 3 in brackets.
    const first = stripStyleTags(verse.lines[0] ?? "").trim();
    return {
      label: `${number}. ${first || `(${t("tabVerses")} ${number})`}`,
      tip: verse.lines.map((line) => stripStyleTags(line)).join(" "),
      ownRefrain: (verse.refrain?.length ?? 0) > 0,
    };
  });
}

/**
 * Builds the links and parts that the menus need, passes them with the present state and the
 * actions to ribbonTabs, and draws the records it returns. Edits go through doc and changes to the
 * view or panels through screen, so little state is kept here.
 */
export function EditorRibbon(props: EditorRibbonProps) {
  const { t, doc, present, screen, ui, symbols, zoom } = props;
  // Serves the drawn ribbon only; when render is given, the chosen tab is that drawing's own
  // matter.
  const [tab, setTab] = useState("write");
  // The reader is passed uncalled, so React runs it on the first draw only. Later changes come
  // through onPlace.
  const [places, setPlaces] = useState(readTextBoxPlaces);
  const format = props.format;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again whenever an edit is made or undone
  const recent = useMemo(() => readRecentSymbols(recentStorage()), [props.undoCount]);
  const meta = present.doc.meta;
  const openPanelAt = openPanelAtOf(screen);
  // Merges into the store's latest snapshot, not into the ui prop, so two changes made before the
  // next draw do not undo each other.
  const setView = (change: Partial<ViewState>): void =>
    screen.set({ view: { ...screen.getSnapshot().view, ...change } });
  // Held in a constant so that the check for undefined still counts inside the callbacks below.
  const insertTextBox = props.insertTextBox;

  // Undefined when the screen cannot add boxes; the textBox part then draws no button.
  const textBoxLinks: TextBoxMenuLinks | undefined = insertTextBox && {
    meta,
    places,
    // Saves first and reads back afterwards, so the menu shows what the storage now holds.
    onPlace: (preset, slot) => {
      saveTextBoxPlace(preset, slot);
      setPlaces(readTextBoxPlaces());
    },
    onInsert: insertTextBox,
    onLabel: props.insertScoreLabel,
  };
  // A page-number box goes to the remembered place for its preset, else to the slot that
  // menuPresets gives it, else to plainBoxSlot. With nothing remembered for "header", for example,
  // the menu's own slot is used.
  const pageNumberLinks: PageNumberLinks = {
    meta,
    addBox:
      insertTextBox &&
      ((preset) =>
        insertTextBox(
          preset,
          t(preset === "header" ? "presetHeader" : "presetFooter"),
          places[preset] ?? menuPresets.find((known) => known.id === preset)?.slot ?? plainBoxSlot,
        )),
    setMetaAndFocus: (key, value) => doc.editAndFocus((s) => setMeta(s, key, value)),
    setMeta: (key, value) => doc.editStep((s) => setMeta(s, key, value)),
  };
  const { addOwnRefrain, addVerseHere, openRefrain } = props.extra;
  const verseLinks: VerseListLinks = {
    rows: verseRows(t, present.doc),
    refrainIcon: refrainIcon(present),
    ownTip: withRefrainWord(t("verseThunawnTip"), t),
    refrainText: withRefrainWord(t("thunawnText"), t),
    addOwnRefrain,
    // moveVerseOf and deleteVerseOf only make the edit; editStep applies it.
    moveVerse: (index, by) => doc.editStep(moveVerseOf(index, by)),
    deleteVerse: (index) => doc.editStep(deleteVerseOf(index)),
    addVerseHere,
    openRefrain,
  };

  const face = (symbol: SymbolRecord): ReactNode => (
    <span className="ribbon-face">
      <SymbolTileFace tile={symbolFace(symbol)} />
    </span>
  );
  // Some parts are finished elements and others functions. The functions take what is known only
  // where the part is placed: an id or prefix, a tip, or the close call of the menu around it.
  const parts: RibbonParts = {
    format: (prefix) => <FormatToolGroup t={t} prefix={prefix} tools={format} />,
    textBox: (id, tip) => textBoxLinks && <TextBoxMenuButton t={t} id={id} tip={tip} links={textBoxLinks} />,
    pageNumber: (prefix) => <PageNumberMenuButton t={t} prefix={prefix} links={pageNumberLinks} />,
    time: (
      <label className="ribbon-field" htmlFor="ribbon-time" title={t("edTime")}>
        <span className="field-caption">{t("edTime")}</span>
        <TimeSelect
          id="ribbon-time"
          t={t}
          mizo={props.language === "lus"}
          value={meta.get("time")}
          onPick={(value) => doc.editAndFocus((s) => setMeta(s, "time", value))}
        />
      </label>
    ),
    look: (
      <FontChoice
        meta={meta}
        t={t}
        only="look"
        onPick={(changes) =>
          doc.editAndFocus((s) =>
            Object.entries(changes).reduce((now, [key, value]) => setMeta(now, key, value ?? ""), s),
          )
        }
      />
    ),
    verseList: (close) => <VerseList t={t} links={verseLinks} close={close} />,
    ranges: () => (
      <RangeSettings t={t} check={props.ranges.rangeCheck} onChange={props.ranges.setRangeCheck} />
    ),
    symbolFace: face,
    hairpinFace: (symbol, text) => (
      <span className="ribbon-face hairpin-face">
        <SymbolTileFace tile={symbolFace(symbol)} />
        <span>{text}</span>
      </span>
    ),
  };
  // Made anew on each draw from the present state, so the records match the caret, the locks and
  // the view. This work is what SteadyEditorRibbon spares when no shown value has changed.
  const tabs = ribbonTabs({
    t,
    state: present,
    lastClickedVerse: props.lastClickedVerse,
    screen: {
      lock: octaveLockOf(ui.locks, caretVoice(present)),
      symbolsShown: symbols.shown,
      view: ui.view,
      sourceShown: props.sourceShown,
      panelOpen: ui.panelOpen,
      zoom: { setting: zoom.setting, scale: zoom.zoom },
      recent,
      cropMarks: props.cropMarks,
      share: props.share,
    },
    actions: {
      editStep: doc.editStep,
      editAndFocus: doc.editAndFocus,
      addSystem: props.addSystem,
      shiftOctave: props.shiftOctave,
      // Asks for the caret's voice at the moment of the press, through doc.present(), while the
      // lock shown above belongs to the state that was drawn.
      toggleLock: (value) => screen.toggleLock(caretVoice(doc.present()), value),
      toggleSymbols: symbols.toggleQuietly,
      toggleWords: props.toggleWords,
      openPanelAt,
      setView,
      toggleClean: screen.toggleCleanView,
      showSource: props.showSource,
      showPanel: screen.showPanel,
      zoomStep: zoom.zoomStep,
      setZoom: zoom.setZoom,
      newPiece: () => void doc.newPiece(),
      openPaste: () => screen.set({ pasteOpen: true }),
      ...props.extra,
    },
    parts,
  });
  // Stands after the hooks, so React meets the same hooks in the same order whether or not render
  // is given. The end buttons are not passed on here.
  if (props.render) return props.render(tabs, parts);
  return <Ribbon label={t("ribbonLabel")} tabs={tabs} tab={tab} onTab={setTab} end={props.end} />;
}

// Tabs drawn some other way (the phone panel's tiles) follow that drawing's own state, so they are drawn every time.
const QuietEditorRibbon = memo(
  EditorRibbon,
  (before, after) =>
    before.render === undefined &&
    after.render === undefined &&
    Object.keys(after).length === Object.keys(before).length &&
    (Object.keys(after) as (keyof EditorRibbonProps)[]).every((key) => before[key] === after[key]),
);

/**
 * The ribbon of a screen drawn again on every key press: drawn again only when one of the values
 * it shows changes, not for the records and callbacks made anew each time.
 */
export function SteadyEditorRibbon(props: EditorRibbonProps) {
  // The named props are records that may be new objects on every draw. QuietEditorRibbon compares
  // props by identity, so a further record of that sort must be named here too, or the ribbon
  // would be drawn again on each key press.
  return (
    <QuietEditorRibbon
      {...useSteadyProps(props, [
        "field",
        "format",
        "zoom",
        "extra",
        "cropMarks",
        "share",
        "ranges",
        "symbols",
      ])}
    />
  );
}
