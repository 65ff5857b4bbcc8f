// The editor screen on a desktop: the ribbon's place with its end buttons, the workspace with the
// scrolling page area (notices, the pages and the layers over them) and the side panel, and the
// status bar; the help and paste dialogs around it. It owns the document through `useEditorCore`,
// the pages through `usePages` and the zoom through `useZoom`, and paints its marks into the pages.

import "./editor.css";
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  addSystem,
  applySymbol,
  convertRefrainLabels,
  countRefrainLabels,
  currentWords,
  deleteBar,
  deletePulse,
  insertBar,
  leaveWords,
  moveCaretTo,
  pasteFontText,
  placeWordsCaret,
  removeSymbol,
  setMeta,
  setScoreMark,
  setWordsFollow,
  startVerseWords,
  startVoiceWords,
  symbolById,
  textForSaving,
  wordsFollowChoices,
} from "../editing/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import {
  frontMatterValueOf,
  metronomeOf,
  pieceOverLimits,
  readPageSettings,
  type SolfaDocument,
  stripStyleTags,
  type Timeline,
  trimText,
} from "../score/index.ts";
import { fillTemplate, type TextLookup, type UiLanguage } from "../texts/index.ts";
import { type PlaybackControls, Ribbon, RibbonButton, useScreenHost } from "../ui/index.ts";
import { runWindowKey } from "./commands.ts";
import { HelpDialog, PasteDialog } from "./EditorDialogs.tsx";
import { EditorNotices } from "./EditorNotices.tsx";
import { EditorSidePanel, type PanelTabId } from "./EditorSidePanel.tsx";
import {
  caretPlace,
  caretSystemIsEmpty,
  type OctaveLocks,
  pageInView,
  pasteTooLarge,
  problemsAtCaret,
  syllableWidths,
} from "./editorModel.ts";
import {
  readMizoMode,
  readPanelOpen,
  readTipSeen,
  writeMizoMode,
  writePanelOpen,
  writeTipSeen,
} from "./editorStorage.ts";
import {
  defaultViewState,
  type EditorCommands,
  type EditorPlayback,
  type EditorSource,
  type EditorStatus,
  type EditorToolsState,
  type MarkPopoverState,
  type NoteKeyMap,
  type ProblemEntry,
  type ViewState,
} from "./editorTypes.ts";
import { OversizedPiece } from "./OversizedPiece.tsx";
import { ContextMenu, MarkPopover, type MenuEntry, PageAddBar, WordsVoicesMenu } from "./PageMenus.tsx";
import { PageView } from "./PageView.tsx";
import { paintCaret, tagVoicesAndMarks } from "./pageMarks.ts";
import { SteadyPlayerDock } from "./playerDock.tsx";
import { pageAddBarPlace, slotPlace } from "./pointerPlaces.ts";
import { StatusBar } from "./StatusBar.tsx";
import { useCommandScreen } from "./useCommandScreen.ts";
import { useEditorCore } from "./useEditorCore.ts";
import { useNoticeRoom } from "./useNoticeRoom.ts";
import { type PanelTabRequest, usePageInput } from "./usePageInput.ts";
import { usePages } from "./usePages.ts";
import { usePlaybackFollow } from "./usePlaybackFollow.ts";
import { useZoom } from "./useZoom.ts";

export interface EditorScreenProps {
  source: EditorSource | undefined;
  fonts: AppFonts | null;
  t: TextLookup;
  language: UiLanguage;
  /** Filled with the screen's commands every time the screen is drawn. */
  commands?: { current: EditorCommands | undefined };
  onStatus?: (status: EditorStatus) => void;
  /** The app root's playback; the player dock shows only while it exists. */
  playback?: PlaybackControls | null;
  onDocChange?: (doc: SolfaDocument, timeline: Timeline) => void;
  onSaveRequest?: () => void;
  onNewRequest?: () => void;
  phone?: boolean;
  onTools?: (tools: EditorToolsState) => void;
  fullView?: boolean;
  onFullView?: (on: boolean) => void;
  /** The piece this is (a song id or route key): its recovery copy is offered only for it. */
  piece?: string;
}

export function EditorScreen(props: EditorScreenProps) {
  const { source } = props;
  // A piece too large to set is shown as its text: no editor state is made of it.
  const over = useMemo(() => (source ? pieceOverLimits(source.text) : undefined), [source]);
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
  if (props.fonts === null) {
    return (
      <div className="editor-screen">
        <p className="notice warn" role="alert" id="editor-needs-fonts">
          {props.t("edNeedsFonts")}
        </p>
      </div>
    );
  }
  return <DesktopEditor {...props} fonts={props.fonts} />;
}

// These titles are written here in English: the text tables have no keys for the page marks' titles yet.
const tagTexts = {
  voiceTitle: (label: string) => `Voice ${label}: Click to select all notes in this voice line`,
  markHint: " — Click to edit or remove",
};

function DesktopEditor(props: EditorScreenProps & { fonts: AppFonts }) {
  const { t, fonts, phone = false, fullView = false, playback } = props;
  const { askForText } = useScreenHost();
  const pageRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  const focusPage = useCallback(() => pageRef.current?.focus({ preventScroll: true }), []);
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
  });
  const { present, problems, entries } = core;
  const profile = useMemo(() => fonts.profileFor(present.doc.meta), [fonts, present.doc.meta]);
  const pages = usePages(present.doc, present.timeline, profile);
  const zoom = useZoom(phone, pages.pages[0], scrollArea, false);
  const noticeStack = useRef<HTMLDivElement>(null);
  const noticeRoom = useNoticeRoom(noticeStack, scrollArea, pages.entries.length > 0);

  const [keyMap, setKeyMap] = useState<NoteKeyMap>("synod");
  const [locks, setLocks] = useState<OctaveLocks>(() => new Map());
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [popover, setPopover] = useState<MarkPopoverState | undefined>();
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>();
  const [panelOpen, setPanelOpen] = useState(() => !phone && readPanelOpen());
  const [panelTab, setPanelTab] = useState<PanelTabId>("hymn");
  const [helpOpen, setHelpOpen] = useState(false);
  const [pasteOpen, setPasteOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [listLeft, setListLeft] = useState(12);
  const [tipSeen, setTipSeen] = useState(readTipSeen);
  const [mizoMode, setMizoModeState] = useState(readMizoMode);
  const [page, setPage] = useState(1);
  const [wordsPlace, setWordsPlace] = useState<{ left: number; top: number; above: number } | undefined>();
  const [addBarPlace, setAddBarPlace] = useState<{ left: number; top: number } | undefined>();
  // SEAM: the ribbon's View tab sets the view state once the ribbon's contents land.
  const [view] = useState<ViewState>(defaultViewState);
  const scrollFlag = useRef(false);
  const tagKey = useRef<string | undefined>(undefined);

  // Closing a dialog gives the page the focus, once the modal dialog has left (it keeps the rest inert).
  const dialogOpen = helpOpen || pasteOpen;
  const hadDialog = useRef(false);
  useEffect(() => {
    if (hadDialog.current && !dialogOpen) focusPage();
    hadDialog.current = dialogOpen;
  }, [dialogOpen, focusPage]);

  // Escape closes the open problems list, and does nothing else with that press.
  useEffect(() => {
    if (!listOpen) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape" || (event.target instanceof Element && event.target.closest("dialog")))
        return;
      event.preventDefault();
      event.stopPropagation();
      setListOpen(false);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [listOpen]);

  // Switching between the phone and the desktop arrangement reads the panel's place again.
  const seenPhone = useRef(phone);
  useEffect(() => {
    if (seenPhone.current === phone) return;
    seenPhone.current = phone;
    setPanelOpen(!phone && readPanelOpen());
    setListOpen(false);
  }, [phone]);

  const setMizoMode = useCallback((on: boolean) => {
    setMizoModeState(on);
    writeMizoMode(on);
  }, []);
  const showPanel = useCallback((open: boolean) => {
    setPanelOpen(open);
    writePanelOpen(open);
  }, []);
  const requestPanelTab = useCallback((tab: PanelTabRequest) => {
    setPanelTab((now) => (now === "symbols" || now === "page" ? now : tab));
  }, []);

  // Words mode beginning asks the panel for the note tab; a words caret left without notes is dropped.
  const wordsOn = present.words !== undefined;
  useEffect(() => {
    if (wordsOn) requestPanelTab("note");
  }, [wordsOn, requestPanelTab]);
  const words = present.words;
  const wordsHere = useMemo(() => (words ? currentWords(present, words) : undefined), [present, words]);
  useEffect(() => {
    if (words && !wordsHere)
      core.editStep((s) => (s.words ? { ...s, words: undefined } : undefined), "command", "skip");
  }, [words, wordsHere, core.editStep]);

  const toggleWords = useCallback(() => {
    core.endMerging();
    core.editAndFocus((s) => (s.words ? leaveWords(s) : startVerseWords(s)));
  }, [core.endMerging, core.editAndFocus]);

  const removeSymbolHere = useCallback(
    (symbolId: string) => {
      const symbol = symbolById(symbolId);
      if (symbol) core.editAndFocus((s) => removeSymbol(s, symbol));
    },
    [core.editAndFocus],
  );

  const follow = usePlaybackFollow({
    playback,
    state: present,
    chosenSystems: chosen,
    setChosen,
    editStep: core.editStep,
    t,
    pageRef,
    scrollArea,
    pagesKey: pages.entries,
  });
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

  const commands = useCommandScreen({
    core,
    keyMap,
    mizoMode,
    setMizoMode,
    locks,
    setLocks,
    chosenCount: chosen.length,
    setChosen,
    markOpen: popover !== undefined,
    removePopoverMark: () => {
      if (popover) removeSymbolHere(popover.symbolId);
      setPopover(undefined);
    },
    closePopover: () => setPopover(undefined),
    menuOpen: menu !== undefined,
    closeMenu: () => setMenu(undefined),
    toggleWords,
    playback: keyPlayback,
    zoomStep: zoom.zoomStep,
    setZoom: zoom.setZoom,
    pageRef,
    rootRef,
  });

  const input = usePageInput({
    core,
    commands,
    setChosen,
    chosenCount: chosen.length,
    setPopover,
    setMenu,
    requestPanelTab,
    playback: keyPlayback,
    playFromSlot: follow.playFromSlot,
    phone,
    fullView,
    profile,
    boxes: pages.boxes,
    scrollFlag,
    pageRef,
    mainRef,
  });

  // Marks: the voice tags and mark areas once per new drawing, the caret after every change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new page drawings need their tags
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element)
      tagKey.current = tagVoicesAndMarks(element, pages.pages, present.doc, tagKey.current, tagTexts);
  }, [pages.entries, pages.pages, present.doc]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new page drawings need the caret again
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (!element) return;
    let advance = 0;
    if (words && wordsHere) {
      const widths = syllableWidths(
        wordsHere.words[words.note],
        pages.boxes.get(`w${words.block}.${words.line}.${words.note}`),
        profile,
      );
      advance = widths[Math.min(words.offset, widths.length - 1)] ?? 0;
    }
    const box = paintCaret(element, {
      state: present,
      problems,
      chosenSystems: chosen,
      message: (problem) => entries[problems.list.indexOf(problem)]?.message ?? problem.message,
      wordsAdvance: advance,
    });
    const main = mainRef.current?.getBoundingClientRect();
    if (words && box && main) {
      const rect = box.getBoundingClientRect();
      const place = {
        left: Math.max(0, rect.left - main.left),
        top: rect.bottom - main.top + 6,
        above: rect.top - main.top - 6,
      };
      setWordsPlace((old) =>
        old && old.left === place.left && old.top === place.top && old.above === place.above ? old : place,
      );
    } else setWordsPlace(undefined);
    if (box && scrollFlag.current && document.activeElement === element && scrollArea) {
      const view = scrollArea.getBoundingClientRect();
      const rect = box.getBoundingClientRect();
      if (
        rect.top < view.top ||
        rect.bottom > view.bottom ||
        rect.left < view.left ||
        rect.right > view.right
      )
        box.scrollIntoView({ block: "nearest", inline: "nearest" });
    }
  }, [
    pages.entries,
    present,
    problems,
    entries,
    chosen,
    words,
    wordsHere,
    profile,
    pages.boxes,
    scrollArea,
    zoom.zoom,
    zoom.areaWidth,
  ]);

  // The page-add bar under the music of the last page, and the page in view. The cache entry keeps
  // its page object while the page is unchanged, so an edit elsewhere does not place the bar again.
  const lastPage = pages.entries[pages.entries.length - 1]?.page;
  const updatePageInView = useCallback(() => {
    const element = pageRef.current;
    if (!element || !scrollArea) return;
    const top = scrollArea.getBoundingClientRect().top;
    const bottoms = [...element.children]
      .filter((slot) => slot.classList.contains("page-slot"))
      .map((slot) => slot.getBoundingClientRect().bottom - top);
    setPage(pageInView(bottoms, scrollArea.clientHeight / 2));
  }, [scrollArea]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the places follow the zoom and the page count
  useLayoutEffect(() => {
    updatePageInView();
    const element = pageRef.current;
    const main = mainRef.current;
    const last = element?.lastElementChild;
    const slot = last?.classList.contains("page-slot") ? last : undefined;
    if (!lastPage || !slot || !main) {
      setAddBarPlace(undefined);
      return;
    }
    const slotRect = slot.getBoundingClientRect();
    const mainRect = main.getBoundingClientRect();
    const place = pageAddBarPlace(lastPage, slotRect.width);
    setAddBarPlace(
      place && {
        left: slotRect.left - mainRect.left + place.left,
        top: slotRect.top - mainRect.top + place.top,
      },
    );
  }, [lastPage, zoom.zoom, zoom.areaWidth, pages.entries.length, updatePageInView]);

  // Ctrl with the wheel over the page area zooms; the page's own scrolling is prevented.
  const zoomWheel = zoom.zoomWheel;
  useEffect(() => {
    if (!scrollArea) return;
    const onWheel = (event: WheelEvent): void => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomWheel(event.deltaY);
    };
    scrollArea.addEventListener("wheel", onWheel, { passive: false });
    return () => scrollArea.removeEventListener("wheel", onWheel);
  }, [scrollArea, zoomWheel]);

  // Window keys go by the command table, while the screen is laid out.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const root = rootRef.current;
      if (!root || root.getClientRects().length === 0) return;
      if (runWindowKey(commands.current, event)) event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [commands]);

  // The context menu closes on a press outside it.
  useEffect(() => {
    if (!menu) return;
    const onPress = (event: MouseEvent): void => {
      if (!(event.target instanceof Element) || !event.target.closest(".context-menu")) setMenu(undefined);
    };
    window.addEventListener("mousedown", onPress);
    return () => window.removeEventListener("mousedown", onPress);
  }, [menu]);

  const pasteSynodText = useCallback(
    (text: string) => {
      if (pasteTooLarge(core.historyRef.current.present.text, text)) {
        core.setPasteNote(t("limitEditRefused"));
        return;
      }
      const result = pasteFontText(core.historyRef.current.present, text);
      core.setPasteNote(
        fillTemplate(t("edPasted"), {
          systems: result.systems,
          skipped: result.skipped.length,
          slurs: result.slurGlyphs,
        }),
      );
      core.editStep(() => result.state, "paste");
    },
    [core.historyRef, core.setPasteNote, core.editStep, t],
  );

  const goToProblem = useCallback(
    (entry: ProblemEntry) => {
      const id = entry.slotId;
      if (id === undefined) return;
      const place = slotPlace(id);
      if (place.kind === "word") {
        core.editStep((s) => {
          const placed = placeWordsCaret(s, place.block, place.line, place.note);
          return placed.caret.block === place.block
            ? placed
            : moveCaretTo(placed, { ...placed.caret, block: place.block, slot: -1 });
        });
      } else if (place.kind === "note") {
        core.editStep((s) => moveCaretTo(leaveWords(s), place));
      }
      setListOpen(false);
      focusPage();
      setTimeout(() => {
        const element = pageRef.current;
        const box =
          element &&
          [...element.querySelectorAll("rect.note-box")].find((b) => b.getAttribute("data-slot") === id);
        box?.scrollIntoView({ block: "center", inline: "nearest" });
      }, 50);
    },
    [core.editStep, focusPage],
  );

  const insertScoreLabel = useCallback(async () => {
    const answer = await askForText({ text: t("askLabelText"), yes: t("phInsert"), no: t("phCancel") });
    const label = answer === null ? "" : trimText(answer);
    if (label === "") return;
    core.editAndFocus((s) => setScoreMark(s, "label", `"${label.replaceAll('"', "")}"`));
  }, [t, core.editAndFocus, askForText]);

  const menuEntries: MenuEntry[] = [
    {
      id: "ctx-add-words",
      icon: "words",
      label: t("wordsAddHere"),
      run: () => {
        core.endMerging();
        core.editAndFocus(startVerseWords);
      },
    },
    {
      id: "ctx-add-voice-words",
      icon: "wordLines",
      label: t("wordsAddVoiceLine"),
      run: () => {
        core.endMerging();
        core.editAndFocus(startVoiceWords);
      },
    },
    { id: "ctx-add-bar", icon: "addBar", label: t("edInsertBar"), run: () => core.editAndFocus(insertBar) },
    {
      id: "ctx-delete-pulse",
      icon: "deleteBeat",
      label: t("edDeletePulse"),
      run: () => core.editAndFocus(deletePulse),
    },
    {
      id: "ctx-delete-bar",
      icon: "deleteBar",
      label: t("edDeleteBar"),
      run: () => core.editAndFocus(deleteBar),
    },
    {
      id: "ctx-add-system",
      icon: "addSystem",
      label: t("addSystem"),
      run: () =>
        core.editAndFocus((s) => {
          const sheet = readPageSettings(s.doc).settings.look.music === "sheet";
          return addSystem(leaveWords(s), !sheet);
        }),
    },
    { id: "ctx-insert-text", icon: "la", label: t("insertLabelInScore"), run: () => void insertScoreLabel() },
  ];

  const popoverSymbol = popover ? symbolById(popover.symbolId) : undefined;
  const applyPopover = (): void => {
    if (!popover || !popoverSymbol) return;
    core.editAndFocus((s) => applySymbol(s, popoverSymbol, popover.value));
    setPopover(undefined);
  };

  // The command object for the app root, filled on every drawing.
  if (props.commands) {
    props.commands.current = {
      current: () => ({ name: core.name, text: textForSaving(core.historyRef.current.present) }),
      save: core.save,
      download: () => void core.download(),
      markSaved: core.markSaved,
      unheld: core.unheld,
      newPiece: core.commandNewPiece,
      undo: core.undo,
      redo: core.redo,
      help: () => setHelpOpen(true),
      problems: () => setListOpen(true),
    };
  }

  const errors = entries.slice(0, problems.list.length);
  const hasMusic = present.doc.music.some((block) =>
    block.lines.some(
      (line) => line.kind === "voice" && line.slots.some((slot) => slot.content.kind === "note"),
    ),
  );
  const place = caretPlace(present);
  const emptySystem = caretSystemIsEmpty(present);
  const hereProblems = problemsAtCaret(problems, present, t);
  const pageStyle = { "--zoom": zoom.zoom, "--page-w": `${zoom.pageWidth}px` } as CSSProperties;
  const key = trimText(present.doc.meta.get("key") ?? "");
  const wordsVerse = wordsHere?.line.verse;
  const followed = wordsHere?.line.follows?.join("+") ?? "";

  return (
    <div className="editor-screen" ref={rootRef}>
      <Ribbon
        label={t("ribbonLabel")}
        tabs={[]}
        tab="write"
        onTab={() => {}}
        end={
          <>
            <RibbonButton
              id="editor-new"
              icon="filePlus"
              label={t("newPiece")}
              keys="Ctrl+N"
              small
              iconOnly
              onClick={() => void core.newPiece()}
            />
            <RibbonButton
              id="ribbon-save"
              icon="save"
              label={t("edSave")}
              keys="Ctrl+S"
              small
              iconOnly
              onClick={core.save}
            />
            <span className="ribbon-separator" />
            <RibbonButton
              id="editor-undo"
              icon="undo"
              label={t("edUndo")}
              keys="Ctrl+Z"
              small
              iconOnly
              disabled={core.history.past.length === 0}
              onClick={core.undo}
            />
            <RibbonButton
              id="editor-redo"
              icon="redo"
              label={t("edRedo")}
              keys="Ctrl+Y"
              small
              iconOnly
              disabled={core.history.future.length === 0}
              onClick={core.redo}
            />
            <span className="ribbon-separator" />
            <RibbonButton
              id="panel-toggle"
              icon="panel"
              label={t("panelButton")}
              tip={t("panelTip")}
              small
              pressed={panelOpen}
              onClick={() => showPanel(!panelOpen)}
            />
            <RibbonButton
              id="help-button"
              icon="help"
              label={t("helpButton")}
              tip={t("helpTitle")}
              small
              onClick={() => setHelpOpen(true)}
            />
          </>
        }
      />
      <div className="editor-workspace">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: presses beside the pages end a selection */}
        <div
          className="editor-scroll"
          ref={setScrollArea}
          onScroll={updatePageInView}
          onMouseDown={input.onScrollAreaMouseDown}
          onPointerDownCapture={input.onPointerDownCapture}
        >
          <div className="editor-notice-layer">
            <div className="editor-notice-stack" ref={noticeStack}>
              <EditorNotices
                t={t}
                recover={
                  core.offer && {
                    onRecover: () => core.offer && core.loadPiece(core.offer, true),
                    onDismiss: () => void core.dropOffer(),
                  }
                }
                thunawn={
                  countRefrainLabels(present) > 0
                    ? { onConvert: () => core.editAndFocus(convertRefrainLabels) }
                    : undefined
                }
                layoutError={pages.layoutError}
                errors={errors}
                problemsListOpen={listOpen && entries.length > 0}
                profile={profile}
                tip={
                  tipSeen
                    ? undefined
                    : {
                        onClose: () => {
                          writeTipSeen();
                          setTipSeen(true);
                          focusPage();
                        },
                      }
                }
                saveNote={{ text: core.saveNote, onClose: () => core.setSaveNote("") }}
              />
            </div>
          </div>
          <div className="editor-notice-room" style={{ height: noticeRoom }} />
          <div className="editor-main" ref={mainRef}>
            <PageView
              ref={pageRef}
              t={t}
              drawings={pages.entries.map((entry) => entry.parts)}
              className={viewClasses(view)}
              style={pageStyle}
              handlers={input}
            />
            {popover && popoverSymbol && (
              <MarkPopover
                t={t}
                name={popoverSymbol.name_en}
                editable={popover.editable}
                value={popover.value}
                place={popover}
                onValue={(value) => setPopover({ ...popover, value })}
                onApply={applyPopover}
                onRemove={() => {
                  removeSymbolHere(popover.symbolId);
                  setPopover(undefined);
                }}
                onEscape={() => {
                  setPopover(undefined);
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
                  core.endMerging();
                  core.editAndFocus((s) => setWordsFollow(s, value === "" ? undefined : value.split("+")));
                }}
              />
            )}
            {menu && (
              <ContextMenu
                place={menu}
                main={mainRef}
                entries={menuEntries}
                onClose={() => setMenu(undefined)}
              />
            )}
            {addBarPlace && view.mode === "edit" && (
              <PageAddBar
                t={t}
                place={addBarPlace}
                onAddSystem={() => core.editAndFocus((s) => addSystem(leaveWords(s), true))}
              />
            )}
          </div>
        </div>
        {panelOpen && (
          <EditorSidePanel
            t={t}
            tab={panelTab}
            onTab={setPanelTab}
            onClose={() => showPanel(false)}
            wordsMode={words !== undefined}
            pasteNote={core.pasteNote}
            onPaste={(text) => {
              pasteSynodText(text);
              focusPage();
            }}
          />
        )}
      </div>
      {playback && (
        <SteadyPlayerDock
          t={t}
          playing={playback.playing}
          paused={playback.paused !== undefined}
          hasMusic={hasMusic}
          hasSelectedNote={follow.startPulse !== undefined}
          onTogglePlay={follow.togglePlay}
          onStop={follow.stopPlay}
          onPlayFromStart={follow.playFromStart}
          onGiveNote={() => void playback.onGiveNote()}
          giving={playback.giving}
          onPrevSystem={follow.previousSystem}
          onNextSystem={follow.nextSystem}
          positionText={follow.positionText}
          tempo={playback.shownTempo}
          onTempoDelta={playback.onTempoDelta}
          onTempoSet={playback.onTempoSet}
          onKeepTempo={
            metronomeOf(present.doc.meta) === playback.shownTempo
              ? undefined
              : () => core.editStep((s) => setMeta(s, "metronome", String(playback.shownTempo)))
          }
          loop={playback.loop}
          onToggleLoop={follow.toggleLoopPlay}
          voices={playback.voices}
          mix={playback.mix}
          practice={playback.practice ?? null}
          onToggleMute={playback.onToggleMute}
          onToggleSolo={playback.onToggleSolo}
          onPracticeVoice={playback.onPracticeVoice}
          versesCount={playback.versesCount}
          allVerses={playback.allVerses}
          onToggleAllVerses={playback.onToggleAllVerses}
          verse={playback.playing || playback.paused !== undefined ? playback.verse : null}
          onVerse={(verse) => {
            follow.clearFollow();
            playback.onVerse(verse);
          }}
          sound={playback.sound}
          onSoundChange={playback.onSoundChange}
          soundSettings={playback.soundSettings}
          metronome={playback.metronome}
          onMetronome={playback.onMetronome}
          onPracticeMode={playback.onPracticeMode}
          touch={phone}
        />
      )}
      <StatusBar
        t={t}
        place={place}
        emptySystem={emptySystem}
        wordsVerse={words ? (wordsVerse ?? 1) : undefined}
        hereProblems={hereProblems}
        keyMap={keyMap}
        onKeyMap={setKeyMap}
        mizoMode={mizoMode}
        onMizoMode={setMizoMode}
        entries={entries}
        errorCount={errors.length}
        listOpen={listOpen}
        listLeft={listLeft}
        onToggleList={(left) => {
          setListLeft(Math.max(12, Math.min(left, window.innerWidth - 472)));
          setListOpen((open) => !open);
        }}
        onGoTo={goToProblem}
        page={page}
        pages={pages.entries.length}
        zoom={zoom.zoom}
        setting={zoom.setting}
        onZoom={zoom.setZoom}
        onZoomStep={zoom.zoomStep}
      />
      <span hidden aria-hidden="true">
        {key === "" ? "" : `Doh is ${key}`}
      </span>
      {helpOpen && <HelpDialog t={t} onClose={() => setHelpOpen(false)} />}
      {pasteOpen && (
        <PasteDialog
          t={t}
          note={core.pasteNote}
          onPaste={pasteSynodText}
          onClose={() => setPasteOpen(false)}
        />
      )}
    </div>
  );
}

/** The page element's classes for the view state. */
function viewClasses(view: ViewState): string {
  const classes: string[] = [];
  if (view.mode === "clean") classes.push("clean-view");
  else if (!view.voiceTags) classes.push("hide-voice-tags");
  if (view.twoPages) classes.push("two-pages");
  if (view.paper !== "white") classes.push(`paper-${view.paper}`);
  return classes.map((name) => ` ${name}`).join("");
}
