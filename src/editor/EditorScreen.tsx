// The editor screen on a desktop: the ribbon's place with its end buttons, the workspace with the
// scrolling page area (notices, the pages and the layers over them) and the side panel, and the
// status bar; the help and paste dialogs around it. It draws the document store (`useEditorCore`) and
// its own screen store (`editorScreenState.ts`) and hands them the writer's presses; the pages come
// from `usePages`, the zoom from `useZoom`, and `usePageMarks` paints and measures after each drawing.

import "./editor.css";
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  convertRefrainLabels,
  currentWords,
  deleteBar,
  deletePulse,
  insertBar,
  startVerseWords,
  startVoiceWords,
  symbolById,
  textForSaving,
  wordsFollowChoices,
} from "../editing/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import type { RangeStyle } from "../score/index.ts";
import {
  frontMatterValueOf,
  metronomeOf,
  pieceOverLimits,
  type SolfaDocument,
  stripStyleTags,
  type Timeline,
  trimText,
} from "../score/index.ts";
import type { TextLookup, UiLanguage } from "../texts/index.ts";
import { type PlaybackControls, RibbonButton, useScreenHost } from "../ui/index.ts";
import { runWindowKey } from "./commands.ts";
import { HelpDialog, PasteDialog } from "./EditorDialogs.tsx";
import { EditorNotices } from "./EditorNotices.tsx";
import { openPanelAtOf, SteadyEditorRibbon, useFormatTools } from "./EditorRibbon.tsx";
import { SteadySidePanel } from "./EditorSidePanel.tsx";
import {
  caretDrawnAt,
  caretPlace,
  caretSystemIsEmpty,
  type EditOperation,
  problemsAtCaret,
} from "./editorModel.ts";
import {
  type EditorScreenPrefs,
  type EditorScreenState,
  type EditorScreenStore,
  initialEditorScreen,
  makeEditorScreenStore,
} from "./editorScreenState.ts";
import {
  readMizoMode,
  readPanelOpen,
  readTipSeen,
  writeMizoMode,
  writePanelOpen,
  writeTipSeen,
} from "./editorStorage.ts";
import type {
  EditorCommands,
  EditorPlayback,
  EditorScreenTools,
  EditorShare,
  EditorSource,
  EditorStatus,
  EditorToolsState,
  ProblemEntry,
  ViewState,
} from "./editorTypes.ts";
import { toggleTargetStyle, toggleWordsStyle } from "./formatTarget.ts";
import { HeaderEditor, headerSlotOf, useHeaderEditor } from "./HeaderEditor.tsx";
import { useLatestHandlers } from "./latestHandlers.ts";
import { MizoPasteNotice } from "./MizoPasteNotice.tsx";
import { NotePanel, type NotePanelInputs } from "./NotePanel.tsx";
import { OversizedPiece } from "./OversizedPiece.tsx";
import { PageLookSection } from "./PageLookSection.tsx";
import { ContextMenu, MarkPopover, type MenuEntry, PageAddBar, WordsVoicesMenu } from "./PageMenus.tsx";
import { PageView } from "./PageView.tsx";
import {
  noteBoxUnder,
  PhoneBottom,
  PhoneChip,
  PhonePanelPane,
  PhoneSelectBar,
  type PhoneShellLinks,
  selectedNoteUnder,
  usePhoneShell,
  useSheetColumns,
} from "./PhoneEditor.tsx";
import { pageOfSlot } from "./pageCache.ts";
import { scrollToRect, slotClientRect } from "./pageGeometry.ts";
import { dockPlaybackProps, SteadyPlayerDock } from "./playerDock.tsx";
import { loadRangeCheck, saveRangeCheck } from "./presetPlaces.ts";
import { SongPanel } from "./SongPanel.tsx";
import { SourcePane } from "./SourcePane.tsx";
import { SteadyStatusBar, TypingOptions } from "./StatusBar.tsx";
import type { StyledTextFieldHandle } from "./StyledTextField.tsx";
import {
  applySymbolOf,
  goToSlotOf,
  hasNotes,
  keepTempoOf,
  removeSymbolOf,
  scoreLabelOf,
  toggleWordsMode,
  wordsFollowOf,
} from "./screenEdits.ts";
import {
  addSystemAction,
  addSystemAtEnd,
  type SharedActionLinks,
  shiftSelectedOctave,
} from "./sharedActions.ts";
import { TextBoxFrames, TextBoxGuides, useFirstPageOrigin } from "./TextBoxFrames.tsx";
import { useCommandScreen } from "./useCommandScreen.ts";
import { useDrawnPages } from "./useDrawnPages.ts";
import { useEditorCore } from "./useEditorCore.ts";
import { useMizoTyping } from "./useMizoTyping.ts";
import { useNoticeRoom } from "./useNoticeRoom.ts";
import { usePageClipboard } from "./usePageClipboard.ts";
import { usePageInput } from "./usePageInput.ts";
import { usePageMarks } from "./usePageMarks.ts";
import { usePages } from "./usePages.ts";
import { usePageTouchGestures } from "./usePageTouchGestures.ts";
import { usePlaybackFollow } from "./usePlaybackFollow.ts";
import { useSourcePane } from "./useSourcePane.ts";
import { useSymbolsWindow } from "./useSymbolsWindow.tsx";
import { useTextBoxes } from "./useTextBoxes.ts";
import { useVerseAdding } from "./useVerseAdding.ts";
import { useVersesPanel } from "./useVersesPanel.tsx";
import { useZoom } from "./useZoom.ts";
import { useVerseOverlay, VerseOverlay } from "./VerseOverlay.tsx";
import { hasOldRefrainLabels } from "./versesPanelModel.ts";

/**
 * Only `source`, `fonts`, `t` and `language` must be given, and two of those may still be empty: a
 * null `fonts` gives the notice in place of the editor, while an undefined `source` goes on to
 * `useEditorCore` as it is. The callbacks are optional, so code that calls one directly has to
 * test for it first, as the crop-marks entry of the ribbon does with `onCropMarks`.
 */
export interface EditorScreenProps {
  source: EditorSource | undefined;
  fonts: AppFonts | null;
  t: TextLookup;
  language: UiLanguage;
  /** Filled with the screen's commands every time the screen is drawn. */
  commands?: { current: EditorCommands | undefined };
  /**
   * This is handed on by both arrangements, the oversized text and the editor, so the app root
   * hears a status whichever of the two is shown.
   */
  onStatus?: (status: EditorStatus) => void;
  /** The actions and controls of the ribbon's Share tab. */
  share?: EditorShare;
  /** The PDF crop-marks preference, with its setter. */
  cropMarks?: boolean;
  onCropMarks?: (on: boolean) => void;
  /** The app root's playback; the player dock shows only while it exists. */
  playback?: PlaybackControls | null;
  /**
   * This goes to `useEditorCore`, which also gives back `reportDocumentNow`; `usePlaybackFollow`
   * takes that function so that playback can ask for a report without waiting for the next one.
   */
  onDocChange?: (doc: SolfaDocument, timeline: Timeline) => void;
  onSaveRequest?: () => void;
  onNewRequest?: () => void;
  /**
   * Leaving this out means the desktop arrangement. It may change while the screen lives: the same
   * component draws both arrangements, so the document and its undo steps stay, and the panel's
   * place is set anew by `useScreenStore`.
   */
  phone?: boolean;
  onTools?: (tools: EditorToolsState) => void;
  fullView?: boolean;
  onFullView?: (on: boolean) => void;
  /** The piece this is (a song id or route key): its recovery copy is offered only for it. */
  piece?: string;
  /** Another view of the piece covers the screen: it keeps its typing and undo steps, unseen and without its dock. */
  hidden?: boolean;
  /** Opens the colour theme dialog. */
  onTheme?: () => void;
}

/**
 * Chooses between three screens: the plain text of an oversized piece, a notice when there are no
 * fonts, and the editor. The one hook here runs before any return, so the hook order is the same
 * on every path. The editor is a component of its own, so its many hooks run only when it is
 * chosen, and its state is dropped when another branch takes its place.
 */
export function EditorScreen(props: EditorScreenProps) {
  const { source } = props;
  // A piece too large to set is shown as its text: no editor state is made of it.
  const over = useMemo(() => (source ? pieceOverLimits(source.text) : undefined), [source]);
  // The size is tested before the fonts, so an oversized piece can still be read as text when
  // `fonts` is null. With no source there is nothing to measure, `over` is undefined, and the
  // editor opens on an undefined source.
  if (source && over) {
    return (
      <OversizedPiece
        source={source}
        over={over}
        t={props.t}
        title={stripStyleTags(frontMatterValueOf(source.text, "title") ?? "").trim() || source.name}
        commands={props.commands}
        onStatus={props.onStatus}
      />
    );
  }
  // The editor measures and lays out with the fonts, so it is not mounted without them. This test
  // is also what lets `DesktopEditor` declare `fonts` as non-null and call `profileFor` on it
  // unguarded.
  if (props.fonts === null) {
    return (
      <div className="editor-screen" hidden={props.hidden}>
        <p className="notice warn" role="alert" id="editor-needs-fonts">
          {props.t("edNeedsFonts")}
        </p>
      </div>
    );
  }
  // `fonts` is passed again after the spread because the test above narrows `props.fonts` alone,
  // not the whole props object.
  return <DesktopEditor {...props} fonts={props.fonts} />;
}

/**
 * The writing half of the stored preferences; the reading half is in `useScreenStore`. A
 * preference added to one needs its partner in the other. The object stands outside the component
 * because the store takes it once, when it is made, and would not see a later one.
 */
const screenPrefs: EditorScreenPrefs = {
  panelOpen: writePanelOpen,
  mizoMode: writeMizoMode,
  tipSeen: writeTipSeen,
  rangeCheck: saveRangeCheck,
};

/** The screen's own state, in a store for the life of the screen. */
function useScreenStore(phone: boolean): [EditorScreenStore, EditorScreenState] {
  // The function form makes React build the store, and read the stored preferences, at mounting
  // and not at each drawing. A phone starts with the panel closed whatever was stored, since
  // `!phone &&` stops before `readPanelOpen` is called.
  const [store] = useState(() =>
    makeEditorScreenStore(
      initialEditorScreen({
        panelOpen: !phone && readPanelOpen(),
        tipSeen: readTipSeen(),
        mizoMode: readMizoMode(),
        rangeCheck: loadRangeCheck(),
      }),
      screenPrefs,
    ),
  );
  // `getSnapshot` has to return the same object until something in the store changes; a fresh
  // object at each call would make React draw again without end. Callbacks that may run between
  // drawings read `store.getSnapshot()` themselves and do not rely on this `state`.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Switching between the phone and the desktop arrangement reads the panel's place again.
  const seenPhone = useRef(phone);
  // The ref starts with the first `phone` value, so the run after mounting returns at once and
  // leaves the initial state alone. Going from desktop to phone then calls `arrange(false)`, and
  // going back calls `arrange` with the stored value.
  useEffect(() => {
    if (seenPhone.current === phone) return;
    seenPhone.current = phone;
    store.arrange(!phone && readPanelOpen());
  }, [store, phone]);
  return [store, state];
}

/**
 * Draws the phone arrangement as well as the desktop one, despite its name. The order of the hooks
 * follows their data: the core gives the document, the pages are laid out from it, then come the
 * drawn pages and the zoom, then the verse and header fields that work on those pages, and after
 * them the page input, which opens these fields. Moving one up means checking that what it takes
 * already exists.
 */
function DesktopEditor(props: EditorScreenProps & { fonts: AppFonts }) {
  const { t, fonts, phone = false, fullView = false, playback } = props;
  const { askForText } = useScreenHost();
  const pageRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The scrolling element is kept in state and not in a ref, because the hooks and effects that
  // take it must run again once it exists. It is null during the first drawing, so each user of it
  // has to allow for that.
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  // `preventScroll` keeps the browser from jumping to the top of the page element when it takes
  // the focus, which would lose the writer's place. The empty dependency list keeps the function
  // the same, so effects that list it do not run again because of it.
  const focusPage = useCallback(() => pageRef.current?.focus({ preventScroll: true }), []);
  const [screen, ui] = useScreenStore(phone);
  // The screen store has to be made first, since `rangeCheck` comes from it. Out of the core come
  // the document store `doc`, with its operations, and `present`, the state that this drawing
  // shows.
  const core = useEditorCore({
    source: props.source,
    piece: props.piece,
    t,
    onStatus: props.onStatus,
    onDocChange: props.onDocChange,
    onTools: props.onTools,
    onSaveRequest: props.onSaveRequest,
    onNewRequest: props.onNewRequest,
    phone,
    focusPage,
    rangeCheck: ui.rangeCheck,
  });
  const { doc, present, problems, entries, offer } = core;
  const { history, pasteNote, saveNote } = core.state;
  // The page follows every key at once; the tools around it show the state a moment later, once the
  // page is drawn, so a key press does not wait for them.
  const shown = useDeferredValue(present);
  // What is deferred here is the count, not the history itself, so the ribbon receives a plain
  // number that compares by value.
  const shownUndoCount = useDeferredValue(history.past.length);
  const shownProblems = useDeferredValue(problems);
  const shownEntries = useDeferredValue(entries);
  // The profile depends on the fonts and the front matter alone, so an edit that leaves the `meta`
  // object the same reuses it, and with it whatever else is keyed on `profile`.
  const profile = useMemo(() => fonts.profileFor(present.doc.meta), [fonts, present.doc.meta]);
  const pages = usePages(present.doc, present.timeline, profile);
  // The caret's page is drawn wherever it lies, so the caret is painted and can be scrolled to.
  const caretPage =
    caretDrawnAt(present, (id) => {
      // `pageOfSlot` gives a negative number for a slot on no page, and `caretDrawnAt` expects
      // undefined for that. Page 0 is a real page, so the test has to be `>= 0` and not a test for
      // truth.
      const page = pageOfSlot(pages.entries, id);
      return page >= 0 ? page : undefined;
    })?.found ?? -1;
  // The array is memoised so that `useDrawnPages` gets the same one until the caret changes page.
  // A caret on page 3 asks for `[3]`; a caret found nowhere gives -1 and asks for nothing.
  const asked = useMemo(() => (caretPage >= 0 ? [caretPage] : []), [caretPage]);
  const drawn = useDrawnPages(pageRef, scrollArea, pages.entries.length, asked);
  // The floor depends on the phone shell, which is made much further down and itself takes `zoom`.
  // State breaks that circle: the zoom uses the value of the last drawing, and an effect after the
  // shell sets the new one, at the price of one more drawing when it changes.
  const [zoomFloor, setZoomFloor] = useState(false);
  const zoom = useZoom(phone, pages.pages[0], scrollArea, zoomFloor);
  const noticeStack = useRef<HTMLDivElement>(null);
  // The height that comes back is given to the empty block between the notice layer and the pages,
  // so the room follows the measured stack of notices. The last argument tells the hook whether
  // there are pages at all.
  const noticeRoom = useNoticeRoom(noticeStack, scrollArea, pages.entries.length > 0);
  const { chosen, popover, menu, panelOpen, helpOpen, pasteOpen, listOpen, view, wordsPlace, addBarPlace } =
    ui;
  // One flag shared by `usePageInput` and `usePageMarks`. It is a ref so that setting it in one is
  // seen at once by the other and causes no drawing.
  const scrollFlag = useRef(false);

  // Closing a dialog gives the page the focus, once the modal dialog has left (it keeps the rest inert).
  const dialogOpen = helpOpen || pasteOpen;
  // Remembers whether a dialog was open at the last run, so the page takes the focus on the change
  // from open to closed and not at mounting. Going straight from one dialog to the other keeps
  // `dialogOpen` true, and the focus is left alone.
  const hadDialog = useRef(false);
  useEffect(() => {
    if (hadDialog.current && !dialogOpen) focusPage();
    hadDialog.current = dialogOpen;
  }, [dialogOpen, focusPage]);

  // Escape closes the open problems list, and does nothing else with that press.
  useEffect(() => {
    if (!listOpen) return;
    const onKey = (event: KeyboardEvent): void => {
      // An Escape pressed inside a dialog element is left for that dialog, so one press does not
      // close both it and the list beneath it.
      if (event.key !== "Escape" || (event.target instanceof Element && event.target.closest("dialog")))
        return;
      event.preventDefault();
      event.stopPropagation();
      screen.set({ listOpen: false });
    };
    // Listening in the capture phase on the window brings the key here before the page's handlers
    // and before the command table's own window listener; `stopPropagation` then keeps it from
    // them. In the bubble phase those would have acted on the same Escape first. The removal must
    // name the same phase, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [listOpen, screen]);

  // Words mode beginning asks the panel for the note tab.
  const words = present.words;
  // Reduced to a boolean so that the effect below runs when words mode begins or ends. With
  // `words` itself as its dependency, each new words state would ask for the note tab again and
  // pull the writer away from another tab.
  const wordsOn = words !== undefined;
  useEffect(() => {
    if (wordsOn) screen.requestPanelTab("note");
  }, [wordsOn, screen]);
  const wordsHere = useMemo(() => (words ? currentWords(present, words) : undefined), [present, words]);
  // For the notice, which follows the page a moment later.
  const refrainLabels = hasOldRefrainLabels(shown);

  // `endMerging` comes before the edit here, in `startWordsBy` and in the voices menu alike. Keep
  // that order in any new way into words mode, so that all of them treat the undo steps the same.
  const toggleWords = useCallback(() => {
    doc.endMerging();
    doc.editAndFocus(toggleWordsMode);
  }, [doc]);
  // `removeSymbolOf` may give no operation, and then nothing is edited. Both ways of removing a
  // mark from its popover, by key and by its button, end here.
  const removeSymbolHere = useCallback(
    (symbolId: string) => {
      const operation = removeSymbolOf(symbolId);
      if (operation) doc.editAndFocus(operation);
    },
    [doc],
  );
  const closePopover = (): void => screen.setPopover(undefined);
  // The popover is read from the store at the moment of the call and not from this drawing,
  // because the function is handed to the command screen and may be called by a key. With no
  // popover open it removes nothing, and closing again does no harm.
  const removePopoverMark = (): void => {
    const open = screen.getSnapshot().popover;
    if (open) removeSymbolHere(open.symbolId);
    closePopover();
  };

  const follow = usePlaybackFollow({
    playback,
    state: present,
    chosenSystems: chosen,
    setChosen: screen.setChosen,
    editStep: doc.editStep,
    t,
    pageRef,
    scrollArea,
    pages: pages.entries,
    drawn,
    reportDocumentNow: core.reportDocumentNow,
  });
  const shared: SharedActionLinks = {
    editAndFocus: doc.editAndFocus,
    clearFollow: follow.clearFollow,
    // A function and not a list, so that the shared actions see the systems chosen at the moment
    // of the press, even when the screen has not been drawn since.
    chosenSystems: () => screen.getSnapshot().chosen,
  };
  // The open verse or header field, which the format tools reach.
  const fieldRef = useRef<StyledTextFieldHandle>(null);
  // Both the verse overlay and the header editor report into this one value. It can be left over
  // from a field that has closed, so `field` below passes it on only while one of the two is open.
  const [styleHere, setStyleHere] = useState<RangeStyle>();

  // The page's keys play and pause through the screen's own commands.
  const keyPlayback: EditorPlayback | null = useMemo(
    () =>
      playback
        ? {
            playing: playback.playing || playback.giving,
            onPlay: follow.togglePlay,
            onPause: playback.onPause,
            onStop: playback.onStop,
          }
        : null,
    [playback, follow.togglePlay],
  );

  // The symbols can stand in a floating window or in the panel, and `panelShown` tells the hook
  // that the panel is showing them now. It needs both conditions, since `panelTab` keeps its value
  // while the panel is closed.
  const symbols = useSymbolsWindow({
    t,
    language: props.language,
    phone,
    doc,
    screen,
    panelShown: panelOpen && ui.panelTab === "symbols",
    focusPage,
  });
  // Gives back a ref to the commands. The window key listener reads its `current` at each press,
  // so that listener need not be added again at each drawing.
  const commands = useCommandScreen({
    doc,
    toggleSymbols: symbols.toggle,
    screen,
    removePopoverMark,
    toggleWords,
    playback: keyPlayback,
    zoom,
    pageRef,
    rootRef,
    // Whether words mode is on is asked of the state `s` that the edit receives, not of the last
    // drawing, and the selected frame is read from the store at the same moment. So a format key
    // pressed directly after another edit works on the right target.
    format: (kind) =>
      doc.editAndFocus((s) =>
        s.words ? toggleWordsStyle(s, kind) : toggleTargetStyle(s, screen.getSnapshot().selectedFrame, kind),
      ),
  });

  // Made before the verse adding, the verses panel and the page input, because all three take its
  // `openVerseEdit`. That function's result also matters: the ribbon's `openRefrain` reads a true
  // value as the field having opened on the page.
  const verse = useVerseOverlay({
    doc,
    pageRef,
    mainRef,
    entries: pages.entries,
    profile,
    zoom: zoom.zoom,
    focusPage,
  });

  const adding = useVerseAdding({
    doc,
    screen,
    pageRef,
    mainRef,
    scrollArea,
    entries: pages.entries,
    openVerseEdit: verse.openVerseEdit,
    lastClickedVerse: verse.lastClickedVerse,
    phone,
  });
  const versesPanel = useVersesPanel({
    t,
    doc,
    screen,
    refrainPlacing: ui.refrainPlacing,
    state: present,
    pageRef,
    scrollArea,
    entries: pages.entries,
    openVerseEdit: verse.openVerseEdit,
    adding,
  });
  // `adding` is spread first, so `rangeCheck` and `setRangeCheck` would replace members of the
  // same name in it. The whole object goes to the ribbon as `ranges`, while the menu, the page's
  // add bar and the phone shell take single functions from it.
  const screenTools: EditorScreenTools = {
    ...adding,
    rangeCheck: ui.rangeCheck,
    setRangeCheck: screen.setRangeCheck,
  };

  // One set of links for the header hook, the `HeaderEditor` component and the text boxes, so that
  // all three work with the same pages and profile. The object is new at each drawing, so its
  // identity should not serve as a dependency.
  const headerLinks = { doc, pageRef, mainRef, entries: pages.entries, profile, focusPage };
  const header = useHeaderEditor(headerLinks);
  const guidesRef = useRef<SVGGElement>(null);
  const boxes = useTextBoxes({
    ...headerLinks,
    screen,
    header,
    t,
    phone,
    scrollArea,
    guidesRef,
  });
  // The last argument joins the zoom and the two-page view into one string, such as "1.25 true". A
  // string compares by value, so it differs as soon as either part changes, and both can move the
  // first page on the screen.
  const firstPage = useFirstPageOrigin(pageRef, mainRef, pages.entries, `${zoom.zoom} ${view.twoPages}`);

  const input = usePageInput({
    doc,
    commands,
    screen,
    playback: keyPlayback,
    playFromSlot: follow.playFromSlot,
    phone,
    fullView,
    profile,
    boxes: pages.boxes,
    pages: pages.entries,
    drawn,
    scrollFlag,
    pageRef,
    mainRef,
    openVerse: verse.openVerseEdit,
    openHeader: boxes.openHeaderItem,
  });

  // Held here and not in `NotePanel`, because the panel leaves the tree when its tab or the side
  // panel closes. Both arrangements use the same state, so an entry half made also lives through a
  // change between phone and desktop.
  const [noteInputs, setNoteInputs] = useState<NotePanelInputs>({ keyChange: "" });
  // `present` is here the function `doc.present`, handed over uncalled, so that a panel can ask
  // for the newest state at a press. The panels also receive a drawn state, which for the side
  // panel is the deferred `shown`.
  const panelLinks = {
    editStep: doc.editStep,
    editAndFocus: doc.editAndFocus,
    present: doc.present,
    selectFrame: screen.selectFrame,
  };

  // Made from `doc` and `focusPage` and used twice: its copy and paste join the page's handlers
  // below, and the phone shell receives the whole object for its own commands.
  const clipboard = usePageClipboard(doc, focusPage);
  const pageHandlers = useMemo(
    () => ({ ...input, onCopy: clipboard.copy, onPaste: clipboard.paste }),
    [input, clipboard],
  );
  const mizo = useMizoTyping(ui.mizoMode);
  const sourcePane = useSourcePane(phone);
  // The workspace draws the pane when this is true, and the phone panel draws it when `phone` is
  // true. The two conditions exclude each other, so a single pane stands at a time and the shared
  // `closeGuard` serves one text field.
  const sourceShown = sourcePane.open && !phone;
  // On a phone the pane stands in the panel's View tab, so its text is made there too.
  const sourceText = useMemo(
    () => (sourcePane.open ? textForSaving(present) : ""),
    [sourcePane.open, present],
  );

  // `fill` is the one difference between the two places: false beside the pages and true inside
  // the phone panel. The rest, the text and the apply action included, is shared, so a change here
  // reaches both.
  const sourcePaneOf = (fill: boolean): ReactNode => (
    <SourcePane
      t={t}
      text={sourceText}
      width={sourcePane.width}
      onWidth={sourcePane.resize}
      onApply={doc.applySourceText}
      onClose={() => sourcePane.show(false)}
      closeGuard={sourcePane.closeGuard}
      fill={fill}
    />
  );

  // Called late because it needs what the hooks above make: the layout, the drawn pages, the
  // problems and the zoom. The function it gives back is the scroll handler of the page area.
  const updatePageInView = usePageMarks({
    pageRef,
    mainRef,
    scrollArea,
    pages,
    drawn,
    present,
    problems,
    entries,
    chosen,
    wordsHere,
    profile,
    zoom,
    scrollFlag,
    screen,
  });

  // Ctrl with the wheel over the page area zooms; the page's own scrolling is prevented.
  const zoomWheel = zoom.zoomWheel;
  useEffect(() => {
    if (!scrollArea) return;
    const onWheel = (event: WheelEvent): void => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomWheel(event.deltaY);
    };
    // The listener is added by hand because it must not be passive: in a passive one
    // `preventDefault` has no effect, and the browser would zoom the whole window as well. React
    // adds its own wheel listeners as passive, so an `onWheel` attribute would not do.
    scrollArea.addEventListener("wheel", onWheel, { passive: false });
    return () => scrollArea.removeEventListener("wheel", onWheel);
  }, [scrollArea, zoomWheel]);

  // Window keys go by the command table, while the screen is laid out.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const root = rootRef.current;
      // An element inside a hidden part has no client rects. The hidden screen stays mounted with
      // this listener in place, so without the test, keys meant for another view would edit a
      // piece that nobody sees.
      if (!root || root.getClientRects().length === 0) return;
      // The browser's own action is stopped only when the table reports that it used the key;
      // other keys keep their usual meaning.
      if (runWindowKey(commands.current, event)) event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [commands]);

  // The context menu closes on a press outside it.
  useEffect(() => {
    if (!menu) return;
    const onPress = (event: MouseEvent): void => {
      // A press inside the menu must leave it open: `mousedown` comes before `click`, so closing
      // here would remove the entry before its click arrived. A target that is not an element
      // counts as outside.
      if (!(event.target instanceof Element) || !event.target.closest(".context-menu"))
        screen.setMenu(undefined);
    };
    window.addEventListener("mousedown", onPress);
    return () => window.removeEventListener("mousedown", onPress);
  }, [menu, screen]);

  // `goToProblem` scrolls from a timer, after its edit may have caused a new layout. A closure
  // would still hold the entries from before the edit, so they are read through this ref, which is
  // refreshed at each drawing.
  const latestEntries = useRef(pages.entries);
  latestEntries.current = pages.entries;
  // Moves the caret to the entry's slot, closes the list, gives the page the focus and scrolls a
  // moment later. An entry without a slot does nothing and leaves the list open. When `goToSlotOf`
  // gives no operation the caret stays, but the list still closes and the scroll is still tried.
  const goToProblem = (entry: ProblemEntry): void => {
    const id = entry.slotId;
    if (id === undefined) return;
    const operation = goToSlotOf(id);
    if (operation) doc.editStep(operation);
    screen.set({ listOpen: false });
    focusPage();
    // The place is found on the laid-out pages, so its page need not be drawn yet.
    setTimeout(() => {
      // The page element may be gone by the time the timer runs, and the edit may have left the
      // slot without a place. Either case gives no rect, and nothing scrolls.
      const element = pageRef.current;
      const rect = element && slotClientRect(element, latestEntries.current, id);
      if (rect && scrollArea) scrollToRect(scrollArea, rect, "center");
    }, 50);
  };

  // Nothing is edited while the question is open. The answer becomes an operation afterwards, and
  // `editAndFocus` applies it to the document as it stands then. An answer from which
  // `scoreLabelOf` makes no operation changes nothing.
  const insertScoreLabel = async (): Promise<void> => {
    const answer = await askForText({ text: t("askLabelText"), yes: t("phInsert"), no: t("phCancel") });
    const operation = scoreLabelOf(answer);
    if (operation) doc.editAndFocus(operation);
  };

  // Takes the operation while the menu is being built and gives back the function that the press
  // will run, so building the entries edits nothing.
  const startWordsBy = (operation: EditOperation) => () => {
    doc.endMerging();
    doc.editAndFocus(operation);
  };
  // The desktop's context menu and the phone shell both take this list, so an entry added here
  // appears in both.
  const menuEntries: MenuEntry[] = [
    {
      id: "ctx-insert-custom-box",
      icon: "textBox",
      label: t("insertAllPurposeBox"),
      run: boxes.insertPlainTextBox,
    },
    { id: "ctx-add-words", icon: "words", label: t("wordsAddHere"), run: startWordsBy(startVerseWords) },
    {
      id: "ctx-add-voice-words",
      icon: "wordLines",
      label: t("wordsAddVoiceLine"),
      run: startWordsBy(startVoiceWords),
    },
    { id: "ctx-add-bar", icon: "addBar", label: t("edInsertBar"), run: () => doc.editAndFocus(insertBar) },
    {
      id: "ctx-delete-pulse",
      icon: "deleteBeat",
      label: t("edDeletePulse"),
      run: () => doc.editAndFocus(deletePulse),
    },
    {
      id: "ctx-delete-bar",
      icon: "deleteBar",
      label: t("edDeleteBar"),
      run: () => doc.editAndFocus(deleteBar),
    },
    {
      id: "ctx-add-system",
      icon: "addSystem",
      label: t("addSystem"),
      run: () => addSystemAction(shared),
    },
    { id: "ctx-add-verse", icon: "addVerse", label: t("addVerse"), run: screenTools.addVerseHere },
    { id: "ctx-insert-text", icon: "la", label: t("insertLabelInScore"), run: () => void insertScoreLabel() },
  ];

  // Undefined for an id that `symbolById` does not know. The popover is then not drawn, even
  // though the store still holds it.
  const popoverSymbol = popover ? symbolById(popover.symbolId) : undefined;
  const applyPopover = (): void => {
    // The chain stops at the first part that is not there. If the value gives no operation, the
    // function returns before `closePopover`, so the popover stays open with what was typed in it.
    const operation = popover && popoverSymbol && applySymbolOf(popover.symbolId, popover.value);
    if (!operation) return;
    doc.editAndFocus(operation);
    closePopover();
  };

  // The phone's shell around the pages.
  const field = {
    handle: fieldRef,
    styleHere: verse.open || header.open ? styleHere : undefined,
    place: verse.open ? "verse" : header.open ? headerPlace(header.open.field) : undefined,
    selected: header.open ? headerSlotOf(header.open.field) : ui.selectedFrame,
  } as const;
  // Works on the deferred `shown`, like the ribbon that draws it, so the format buttons follow the
  // caret a moment after the page. `field` names the open verse field before the open header
  // field, and without either falls back to the selected frame.
  const format = useFormatTools({
    t,
    doc,
    present: shown,
    field,
    profile,
    lastClickedVerse: verse.lastClickedVerse,
    ui,
    focusPage,
  });
  // Gathered at each drawing for the shell, the select bar and the phone's bottom part, on the
  // desktop as well, since `usePhoneShell` is a hook and has to be called whatever the arrangement
  // is.
  const phoneLinks: PhoneShellLinks = {
    format,
    source: { open: sourcePane.open, show: sourcePane.show },
    t,
    language: props.language,
    phone,
    fullView,
    onFullView: props.onFullView,
    playback,
    follow,
    doc,
    present,
    screen,
    ui,
    verseOpen: verse.open,
    lastClickedVerse: verse.lastClickedVerse,
    headOpen: header.open,
    rootRef,
    mainRef,
    pageRef,
    scrollArea,
    focusPage,
    shared,
    addVerseHere: screenTools.addVerseHere,
    addOwnRefrain: screenTools.addOwnRefrain,
    addSystem: () => addSystemAction(shared),
    toggleWords,
    removeTextBox: boxes.removeTextBox,
    // Both fields are asked to close without testing which one is open, so the shell need not know
    // either.
    closeFields: () => {
      verse.closeVerseEdit();
      header.closeHeaderEdit(true, false);
    },
    clipboard,
    menuEntries,
    entries,
    goToProblem,
    zoom,
    layout: pages.entries,
  };
  const shell = usePhoneShell(phoneLinks);
  const columns = useSheetColumns();
  // True when a phone outside the full view has some sheet chosen. With the choice "none", in the
  // full view or on the desktop it is false. The effect below carries it up to `useZoom`.
  const floorNow = phone && !fullView && shell.choice !== "none";
  useEffect(() => setZoomFloor(floorNow), [floorNow]);
  usePageTouchGestures({
    area: profile ? scrollArea : null,
    pagesRef: pageRef,
    zoom: zoom.zoom,
    setFixedZoom: (value) => zoom.setZoom({ kind: "fixed", value }),
    // Names the places where a touch belongs to a drag and not to the page gestures: a frame's
    // resize handle, the selected frame itself, and the music while the shell is selecting. The
    // phone's full view has none of them, so there the answer is false everywhere.
    dragsHere: (element) =>
      !(phone && fullView) &&
      (element.closest(".custom-textbox-resize-handle") !== null ||
        (ui.selectedFrame !== undefined && element.closest(".custom-textbox-frame.selected") !== null) ||
        (shell.selecting && element.closest("#editor-page svg") !== null)),
  });
  // On the desktop the same `pageHandlers` object passes through, so nothing is wrapped. The list
  // names `shell.chooseNote` and not `shell`, so other changes in the shell do not by themselves
  // make new handlers for the pages.
  const phoneHandlers = useMemo(
    () =>
      phone
        ? {
            ...pageHandlers,
            // The page's own click runs first, so the caret is dealt with before the sheet for the
            // note is chosen. In the full view the sheet is not opened.
            onClick: (event: ReactMouseEvent<HTMLElement>) => {
              pageHandlers.onClick(event);
              if (!fullView && noteBoxUnder(event)) shell.chooseNote();
            },
            // `defaultPrevented` serves as the signal between the two halves: the first branch
            // sets it itself, and in the second it tells whether the page's handler took the
            // press. The sheet opens in either case, and a press that nobody took keeps the
            // browser's behaviour.
            onContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
              // A press on a selected note keeps the selection for the sheet's commands.
              if (selectedNoteUnder(event)) {
                event.preventDefault();
                // `ContextMenu` is not drawn on a phone, so the zeros place nothing; the value
                // records that a menu is open.
                screen.setMenu({ x: 0, y: 0 });
              } else pageHandlers.onContextMenu(event);
              if (event.defaultPrevented) shell.chooseNote();
            },
          }
        : pageHandlers,
    [phone, fullView, pageHandlers, shell.chooseNote, screen],
  );
  const quietNotices = phone && (fullView || shell.choice !== "none");

  // The command object for the app root, filled on every drawing.
  if (props.commands) {
    // Replaced at each drawing, so the app root should read `commands.current` at each use and not
    // keep the object. `current` asks the document store at the moment of the call, so it gives
    // the newest text even when the screen has not yet been drawn with it.
    props.commands.current = {
      current: () => ({ name: doc.getSnapshot().name, text: textForSaving(doc.present()) }),
      save: doc.save,
      download: () => void doc.download(),
      markSaved: doc.markSaved,
      unheld: doc.unheld,
      newPiece: doc.commandNewPiece,
      undo: doc.undo,
      redo: doc.redo,
      help: () => screen.set({ helpOpen: true }),
      // Sets the flag even when there are no entries; the notices treat the list as open only when
      // `shownEntries` has something in it as well.
      problems: () => screen.set({ listOpen: true }),
      insertTextBox: boxes.insertTextBox,
      insertPlainTextBox: boxes.insertPlainTextBox,
      removeTextBox: boxes.removeTextBox,
    };
  }

  // The ribbon's end buttons, made again only when what they show changes.
  const endActions = useLatestHandlers({
    // These functions are new at each drawing and close over values such as `panelOpen`, yet
    // `endActions` is a dependency of the memo below. The memo holds only while
    // `useLatestHandlers` gives back the same object and lets it call the newest functions.
    newPiece: () => void doc.newPiece(),
    save: doc.save,
    undo: doc.undo,
    redo: doc.redo,
    toggleSource: () => sourcePane.show(!sourcePane.open),
    togglePanel: () => screen.showPanel(!panelOpen),
    openHelp: () => screen.set({ helpOpen: true }),
  });
  // Deferring a boolean and not the history means that the buttons are made again when the first
  // step appears or the last one goes, not at each edit between.
  const cannotUndo = useDeferredValue(history.past.length === 0);
  const cannotRedo = useDeferredValue(history.future.length === 0);
  // Any value used in these elements has to be in the dependency list, or the buttons would keep
  // showing the old one. The handlers need no entries of their own, because they come through
  // `endActions`.
  const ribbonEnd = useMemo(
    () => (
      <>
        <RibbonButton
          id="editor-new"
          icon="filePlus"
          label={t("newPiece")}
          keys="Ctrl+N"
          small
          iconOnly
          onClick={endActions.newPiece}
        />
        <RibbonButton
          id="ribbon-save"
          icon="save"
          label={t("edSave")}
          keys="Ctrl+S"
          small
          iconOnly
          onClick={endActions.save}
        />
        <span className="ribbon-separator" />
        <RibbonButton
          id="editor-undo"
          icon="undo"
          label={t("edUndo")}
          keys="Ctrl+Z"
          small
          iconOnly
          disabled={cannotUndo}
          onClick={endActions.undo}
        />
        <RibbonButton
          id="editor-redo"
          icon="redo"
          label={t("edRedo")}
          keys="Ctrl+Y"
          small
          iconOnly
          disabled={cannotRedo}
          onClick={endActions.redo}
        />
        <span className="ribbon-separator" />
        {/* On a phone the source pane belongs to the phone panel's View tab. */}
        {!phone && (
          <RibbonButton
            id="source-toggle"
            icon="source"
            label={t("sourceText")}
            tip={t("sourceTip")}
            small
            pressed={sourcePane.open}
            onClick={endActions.toggleSource}
          />
        )}
        <RibbonButton
          id="panel-toggle"
          icon="panel"
          label={t("panelButton")}
          tip={t("panelTip")}
          small
          pressed={panelOpen}
          onClick={endActions.togglePanel}
        />
        <RibbonButton
          id="help-button"
          icon="help"
          label={t("helpButton")}
          tip={t("helpTitle")}
          small
          onClick={endActions.openHelp}
        />
      </>
    ),
    [t, phone, cannotUndo, cannotRedo, sourcePane.open, panelOpen, endActions],
  );

  // The entries for the listed problems stand first, one for each, with the other entries after
  // them. With 3 problems among 7 entries this takes the first 3. Both lists are the deferred
  // ones, so the cut falls in the right place; a deferred list mixed with a current one could cut
  // it wrongly.
  const errors = shownEntries.slice(0, shownProblems.list.length);
  const hasMusic = hasNotes(present.doc);
  // The place, the empty-system test and the problems at the caret are all worked out from the
  // deferred state, so the status bar agrees with itself even while it is a moment behind the
  // page.
  const place = caretPlace(shown);
  const emptySystem = caretSystemIsEmpty(shown);
  const hereProblems = problemsAtCaret(shownProblems, shown, t);
  // The two custom properties carry the zoom and the page width to the style sheet. The cast is
  // needed because the `CSSProperties` type does not know names that begin with two dashes.
  const pageStyle = { "--zoom": zoom.zoom, "--page-w": `${zoom.pageWidth}px` } as CSSProperties;
  // A missing key and one made of spaces both become the empty string, and the hidden text at the
  // end of the screen is then left empty.
  const key = trimText(present.doc.meta.get("key") ?? "");
  const wordsVerse = wordsHere?.line.verse;
  // The followed voices joined by "+", the form in which the voices menu compares its choices: two
  // voices x and y give "x+y", and a line that follows none gives "". `wordsFollowOf` takes the
  // chosen value back in the same form.
  const followed = wordsHere?.line.follows?.join("+") ?? "";

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Mizo typing hears every text field inside
    <div
      className={phone ? `editor-screen ${shell.classes}${columnClasses(columns)}` : "editor-screen"}
      ref={rootRef}
      hidden={props.hidden}
      onKeyDown={mizo.onKeyDown}
      onPasteCapture={mizo.onPasteCapture}
    >
      <SteadyEditorRibbon
        t={t}
        language={props.language}
        doc={doc}
        present={shown}
        screen={screen}
        ui={ui}
        profile={profile}
        field={field}
        format={format}
        lastClickedVerse={verse.lastClickedVerse}
        symbols={symbols}
        sourceShown={sourcePane.open}
        showSource={sourcePane.show}
        zoom={zoom}
        focusPage={focusPage}
        addSystem={() => addSystemAction(shared)}
        shiftOctave={(step) => shiftSelectedOctave(shared, step)}
        toggleWords={toggleWords}
        insertScoreLabel={() => void insertScoreLabel()}
        undoCount={shownUndoCount}
        cropMarks={props.onCropMarks && { on: props.cropMarks === true, set: props.onCropMarks }}
        share={props.share}
        extra={{
          addVerseHere: screenTools.addVerseHere,
          addOwnRefrain: screenTools.addOwnRefrain,
          addEnding: screenTools.addEnding,
          openRefrain: () => {
            // The shared refrain is typed on the page when it is printed there, else in the panel.
            if (doc.present().doc.refrain.length > 0 && verse.openVerseEdit("r")) return;
            // Reached when the shared refrain is empty, or when `openVerseEdit` could not open it
            // on the page. The selector names the field in the verses tab.
            openPanelAtOf(screen)("verses", "#refrain");
          },
          openTheme: props.onTheme,
          practiceMode: playback ? playback.onPracticeMode : undefined,
        }}
        ranges={screenTools}
        insertTextBox={boxes.insertTextBox}
        render={phone ? shell.ribbonInPanel : undefined}
        end={ribbonEnd}
      />
      <div className="editor-workspace">
        {sourceShown && sourcePaneOf(false)}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: presses beside the pages end a selection */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the pages ends the phone's choice; Escape does it by key */}
        <div
          className="editor-scroll"
          ref={setScrollArea}
          onScroll={updatePageInView}
          onMouseDown={input.onScrollAreaMouseDown}
          onPointerDownCapture={input.onPointerDownCapture}
          onClick={phone ? shell.onBackgroundTap : undefined}
        >
          <div className="editor-notice-layer">
            <div className="editor-notice-stack" ref={noticeStack}>
              {mizo.offer && (
                <div className="editor-notices">
                  <MizoPasteNotice t={t} onChange={mizo.applyOffer} onKeep={mizo.keepOffer} />
                </div>
              )}
              <EditorNotices
                t={t}
                recover={
                  offer && {
                    onRecover: () => doc.loadPiece(offer, true),
                    onDismiss: () => void doc.dropOffer(),
                  }
                }
                thunawn={
                  refrainLabels ? { onConvert: () => doc.editAndFocus(convertRefrainLabels) } : undefined
                }
                layoutError={pages.layoutError}
                errors={phone ? [] : errors}
                quiet={quietNotices}
                problemsListOpen={listOpen && shownEntries.length > 0}
                profile={profile}
                tip={
                  ui.tipSeen || phone
                    ? undefined
                    : {
                        onClose: () => {
                          // The tip is marked as seen before the page takes the focus; the button
                          // that was pressed leaves with the tip, and the keys would otherwise go
                          // nowhere.
                          screen.seeTip();
                          focusPage();
                        },
                      }
                }
                saveNote={{ text: saveNote, onClose: () => doc.setSaveNote("") }}
              />
            </div>
          </div>
          <div className="editor-notice-room" style={{ height: noticeRoom }} />
          <div className="editor-main" ref={mainRef}>
            <PageView
              ref={pageRef}
              t={t}
              entries={pages.entries}
              drawn={drawn}
              className={viewClasses(view)}
              style={pageStyle}
              handlers={phoneHandlers}
            />
            <VerseOverlay
              t={t}
              overlay={verse}
              doc={present.doc}
              profile={profile}
              zoom={zoom.zoom}
              editStep={doc.editStep}
              focusPage={focusPage}
              fieldRef={fieldRef}
              onStyleHere={setStyleHere}
            />
            <HeaderEditor
              t={t}
              editor={header}
              links={headerLinks}
              fieldRef={fieldRef}
              onStyleHere={setStyleHere}
            />
            <TextBoxGuides
              origin={firstPage}
              paper={pages.entries[0]?.page}
              meta={present.doc.meta}
              shown={ui.boxDragging || view.marginGuides}
              guidesRef={guidesRef}
            />
            <TextBoxFrames
              t={t}
              entries={pages.entries}
              origin={firstPage}
              clean={view.mode === "clean"}
              borders={view.boxBorders}
              selected={ui.selectedFrame}
              dragging={ui.boxDragging}
              editing={header.open && headerSlotOf(header.open.field)}
              phone={phone}
              fullView={fullView}
              boxes={boxes}
              screen={screen}
            />
            {popover && popoverSymbol && (
              <MarkPopover
                t={t}
                name={popoverSymbol.name_en}
                editable={popover.editable}
                value={popover.value}
                place={popover}
                onValue={screen.setPopoverValue}
                onApply={applyPopover}
                onRemove={() => {
                  removeSymbolHere(popover.symbolId);
                  closePopover();
                }}
                onEscape={() => {
                  // Escape edits nothing, so the focus has to be given back by hand. Applying and
                  // removing go through `editAndFocus` instead.
                  closePopover();
                  focusPage();
                }}
              />
            )}
            {words && wordsPlace && (
              <WordsVoicesMenu
                t={t}
                place={wordsPlace}
                choices={wordsFollowChoices(present)}
                value={followed}
                onChoose={(value) => {
                  // The place of the menu is not cleared here, so it stays open after a choice and
                  // shows the new value through `followed`.
                  doc.endMerging();
                  doc.editAndFocus(wordsFollowOf(value));
                }}
              />
            )}
            {phone && <PhoneSelectBar shell={shell} links={phoneLinks} />}
            {menu && !phone && (
              <ContextMenu
                place={menu}
                main={mainRef}
                entries={menuEntries}
                onClose={() => screen.setMenu(undefined)}
              />
            )}
            {addBarPlace && view.mode === "edit" && !verse.open && !(phone && fullView) && (
              <PageAddBar
                t={t}
                place={addBarPlace}
                onAddSystem={() => addSystemAtEnd(shared)}
                onAddVerse={screenTools.addVerseHere}
              />
            )}
          </div>
        </div>
        {phone && <PhoneChip shell={shell} />}
        {panelOpen && !phone && (
          <SteadySidePanel
            t={t}
            tab={ui.panelTab}
            onTab={(tab) => screen.set({ panelTab: tab })}
            onClose={() => screen.showPanel(false)}
            wordsMode={words !== undefined}
            pasteNote={pasteNote}
            onPaste={(text) => {
              // The side panel stays open after a paste, so the focus is moved here. The paste
              // dialog passes `pasteFontMusic` alone, because its closing already gives the page
              // the focus.
              doc.pasteFontMusic(text);
              focusPage();
            }}
            symbols={ui.panelTab === "symbols" && symbols.panelPart(present)}
            verses={ui.panelTab === "verses" && versesPanel.versesPart(words !== undefined)}
            words={ui.panelTab === "note" && words !== undefined && versesPanel.wordsPart()}
            state={shown}
            links={panelLinks}
            noteInputs={noteInputs}
            onNoteInputs={setNoteInputs}
          />
        )}
        {symbols.floatingPart(present)}
      </div>
      {phone && (
        <PhoneBottom
          shell={shell}
          links={phoneLinks}
          panelContent={
            <PhonePanelPane
              t={t}
              shell={shell}
              symbols={shell.tab === "symbols" && symbols.panelPart(present)}
              sections={{
                song: shell.tab === "hymn" && <SongPanel t={t} state={present} links={panelLinks} />,
                note: shell.tab === "note" && (
                  <NotePanel
                    t={t}
                    state={present}
                    editAndFocus={doc.editAndFocus}
                    inputs={noteInputs}
                    onInputs={setNoteInputs}
                  />
                ),
                verses: shell.tab === "words" && versesPanel.versesPart(words !== undefined),
                pageLook: shell.tab === "page" && (
                  <PageLookSection
                    t={t}
                    state={present}
                    editStep={doc.editStep}
                    editAndFocus={doc.editAndFocus}
                  />
                ),
                typing: shell.tab === "write" && (
                  <TypingOptions
                    t={t}
                    keyMap={ui.keyMap}
                    onKeyMap={(keyMap) => screen.set({ keyMap })}
                    mizoMode={ui.mizoMode}
                    onMizoMode={screen.setMizoMode}
                  />
                ),
              }}
              pasteNote={pasteNote}
              onPaste={doc.pasteFontMusic}
              source={
                sourcePane.open
                  ? {
                      pane: sourcePaneOf(true),
                      close: () => sourcePane.show(false),
                    }
                  : undefined
              }
            />
          }
        />
      )}
      {playback &&
        !props.hidden &&
        shell.inPlayerTab(
          <SteadyPlayerDock
            t={t}
            {...dockPlaybackProps(playback)}
            hasMusic={hasMusic}
            hasSelectedNote={follow.startPulse !== undefined}
            onTogglePlay={follow.togglePlay}
            onStop={follow.stopPlay}
            onPlayFromStart={follow.playFromStart}
            onGiveNote={() => void playback.onGiveNote()}
            onPrevSystem={follow.previousSystem}
            onNextSystem={follow.nextSystem}
            positionText={follow.positionText}
            onKeepTempo={
              metronomeOf(present.doc.meta) === playback.shownTempo
                ? undefined
                : () => doc.editStep(keepTempoOf(playback.shownTempo))
            }
            onToggleLoop={follow.toggleLoopPlay}
            onVerse={(verse) => {
              // The follow state is cleared before the verse changes, so that playback of the new
              // verse does not keep a place from the old one. The parameter `verse` hides the
              // verse overlay of the same name inside this function.
              follow.clearFollow();
              playback.onVerse(verse);
            }}
            touch={phone}
          />,
        )}
      {!phone && (
        <SteadyStatusBar
          t={t}
          place={place}
          emptySystem={emptySystem}
          wordsVerse={words ? (wordsVerse ?? 1) : undefined}
          hereProblems={hereProblems}
          keyMap={ui.keyMap}
          onKeyMap={(keyMap) => screen.set({ keyMap })}
          mizoMode={ui.mizoMode}
          onMizoMode={screen.setMizoMode}
          entries={shownEntries}
          errorCount={errors.length}
          listOpen={listOpen}
          listLeft={ui.listLeft}
          onToggleList={(left) => screen.toggleList(left, window.innerWidth)}
          onGoTo={goToProblem}
          page={ui.page}
          pages={pages.entries.length}
          zoom={zoom.zoom}
          setting={zoom.setting}
          onZoom={zoom.setZoom}
          onZoomStep={zoom.zoomStep}
        />
      )}
      <span hidden aria-hidden="true">
        {key === "" ? "" : `Doh is ${key}`}
      </span>
      {helpOpen && <HelpDialog t={t} onClose={() => screen.set({ helpOpen: false })} />}
      {pasteOpen && (
        <PasteDialog
          t={t}
          note={pasteNote}
          onPaste={doc.pasteFontMusic}
          onClose={() => screen.set({ pasteOpen: false })}
        />
      )}
    </div>
  );
}

/** The classes of the sheets standing as a column at the right. */
function columnClasses(columns: { panel: boolean; keys: boolean }): string {
  // Each class brings its own leading space, because the result is set directly after
  // `shell.classes`. With the panel alone as a column it is " panel-column", and with neither it
  // is empty.
  return `${columns.panel ? " panel-column" : ""}${columns.keys ? " keys-column" : ""}`;
}

/** Where a header editor's words are, for their default font. */
function headerPlace(field: string): "title" | "key" | "box" {
  // The prefix is tested first, so any field that begins with "custom." counts as a box, whatever
  // follows. Apart from "key", each remaining field takes the title's place, so a new header field
  // gets that font unless it is named here.
  return field.startsWith("custom.") ? "box" : field === "key" ? "key" : "title";
}

/** The page element's classes for the view state. */
function viewClasses(view: ViewState): string {
  const classes: string[] = [];
  // The clean view leaves `voiceTags` unread, so `clean-view` and `hide-voice-tags` do not occur
  // together. The style for the clean view has to deal with the tags by itself.
  if (view.mode === "clean") classes.push("clean-view");
  else if (!view.voiceTags) classes.push("hide-voice-tags");
  if (view.twoPages) classes.push("two-pages");
  // White is the plain look and adds no class; any other paper gives its name to one, so a new
  // paper needs a matching rule in the style sheet.
  if (view.paper !== "white") classes.push(`paper-${view.paper}`);
  // Each name gets a space in front, so the string can follow another class directly. Edit mode
  // without voice tags, on two white pages, gives " hide-voice-tags two-pages"; with nothing to
  // add the result is empty.
  return classes.map((name) => ` ${name}`).join("");
}
