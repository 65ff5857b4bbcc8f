// The editor on a phone: the pages fill the screen, and around them come and go the chip naming the
// edited thing, the play strip, the foot bar with the tools of the moment, the words and letters bars,
// the keypad, the phone panel with its tabs, the context and problems sheets, the select bar over a
// selection, and the full view's own row. The state that drives them lives here; the rules of what
// shows are `phoneShell.ts`.

import "./phoneShell.css";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import {
  activeRegion,
  clearSelection,
  copySlots,
  type EditorState,
  hasSelection,
  isSymbolActive,
  leaveWords,
  moveCaretTo,
  symbolById,
} from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { fontDisplayName } from "../typeset/index.ts";
import {
  type FloatingTool,
  FloatingToolButton,
  HelpHead,
  Icon,
  layerOrder,
  PanelPage,
  type PanelTab,
  PhonePanel,
  PhonePanelContext,
  type PhonePanelContextValue,
  type PlaybackControls,
  RibbonButton,
  RibbonControls,
  type RibbonTab,
  TileGroup,
  TouchNav,
  useBackLayer,
  usePhonePanel,
} from "../ui/index.ts";
import { PageMoreFolds } from "./EditorSidePanel.tsx";
import type { EditorDocument } from "./editorDocument.ts";
import { caretPlace, octaveLockLabel, octaveLockOf, setOctaveLock } from "./editorModel.ts";
import type { EditorScreenState, EditorScreenStore } from "./editorScreenState.ts";
import type { ProblemEntry, ZoomSetting } from "./editorTypes.ts";
import { FontPopoverButton } from "./FontPopoverButton.tsx";
import {
  selectedBoxId,
  setTargetAlign,
  setTargetSize,
  targetAlign,
  targetSize,
  targetStyleOn,
  toggleTargetStyle,
  toggleWordsStyle,
} from "./formatTarget.ts";
import { type HeaderEdit, headerSlotOf } from "./HeaderEditor.tsx";
import type { MenuEntry } from "./PageMenus.tsx";
import { PhoneKeypad } from "./PhoneKeypad.tsx";
import { PhoneLettersBar, PhoneWordsBar, useTextFieldFocusWithin } from "./PhoneTextBars.tsx";
import {
  alignCycle,
  type FootToolId,
  footHasDone,
  footHasKeys,
  footToolsFor,
  isTextLike,
  nextFontRequest,
  openingTab,
  type PhoneChoice,
  type PhoneTab,
  phoneChipText,
  phoneChoiceOf,
  phoneFontChoices,
  phoneTabIds,
  selectBarPlace,
  sheetColumns,
  shellClasses,
  shellPieces,
} from "./phoneShell.ts";
import { slotPlace } from "./pointerPlaces.ts";
import { type FormatTools, SpacingMenuButton } from "./ribbonGroups.tsx";
import { type RibbonParts, refrainIcon, withRefrainWord } from "./ribbonTabs.ts";
import { type SharedActionLinks, shiftSelectedOctave } from "./sharedActions.ts";
import { putSymbolAt } from "./symbolPutting.ts";
import { TempoStepper } from "./tempoStepper.tsx";
import type { VerseEdit } from "./verseOverlay.ts";

/**
 * What the phone shell takes from the editor screen. The same object goes to usePhoneShell,
 * PhoneSelectBar and PhoneBottom, so the three see one state. Its functions may be new on every
 * render; the hook reads them through a ref where a callback or timer outlives the render.
 */
export interface PhoneShellLinks {
  t: TextLookup;
  language: string;
  /**
   * The hook can run with this false, as hooks may not be called conditionally. Each Back layer
   * and most automatic changes therefore test it, and inPlayerTab then hands the dock back
   * unchanged.
   */
  phone: boolean;
  /**
   * Held by the caller. The shell asks for a change through onFullView and waits for this value to
   * come back; without that callback the request does nothing.
   */
  fullView: boolean;
  onFullView?: (on: boolean) => void;
  /**
   * Null and undefined are treated alike: no play buttons, no play strip and no player tab.
   */
  playback: PlaybackControls | null | undefined;
  follow: {
    togglePlay(): void;
    stopPlay(): void;
    previousSystem(): void;
    nextSystem(): void;
  };
  doc: EditorDocument;
  /**
   * The state this render is drawn from. Edits go through doc instead, whose operations receive
   * the state they are to change.
   */
  present: EditorState;
  screen: EditorScreenStore;
  ui: EditorScreenState;
  verseOpen: VerseEdit | undefined;
  lastClickedVerse: number | undefined;
  headOpen: HeaderEdit | undefined;
  rootRef: RefObject<HTMLDivElement | null>;
  mainRef: RefObject<HTMLDivElement | null>;
  pageRef: RefObject<HTMLDivElement | null>;
  /**
   * An element rather than a ref, so that a change of it runs the effect that watches its size
   * again. While it is null nothing is scrolled and the select bar is not placed.
   */
  scrollArea: HTMLElement | null;
  focusPage(): void;
  shared: SharedActionLinks;
  addVerseHere(): void;
  addOwnRefrain(): void;
  addSystem(): void;
  toggleWords(): void;
  removeTextBox(id: string): void;
  /** Ends the open verse or header field's editing. */
  closeFields(): void;
  clipboard: { copyToSlotClipboard(): void; pasteSlotClipboard(): void };
  /**
   * Shown in the context sheet in this order. The id is used both as the list key and as the
   * button's element id, so it has to be unique.
   */
  menuEntries: readonly MenuEntry[];
  /**
   * The problems sheet counts all of these in its heading but lists the first 60: with 75 entries
   * the heading says 75 and 60 rows follow.
   */
  entries: readonly ProblemEntry[];
  goToProblem(entry: ProblemEntry): void;
  /**
   * setting is what was chosen, such as a fit to the width or the whole page; zoom is the
   * resulting factor, where 1.25 is shown as 125%.
   */
  zoom: { setting: ZoomSetting; setZoom(setting: ZoomSetting): void; zoom: number };
  /** Changes with every new layout of the pages, so the select bar is placed again. */
  layout: unknown;
  /** The format group's state and actions, shared with the ribbon. */
  format: FormatTools;
  /** The source pane, which a phone shows in the panel's View tab. */
  source: { open: boolean; show(on: boolean): void };
}

/** The field and its selection that had the focus when the panel opened over a verse or header field. */
interface RememberedField {
  element: HTMLElement;
  /**
   * Null for a styled field, whose place is kept in range instead, and for kinds of input that
   * report no selection. giveBackFocus then restores the focus without a text selection.
   */
  start: number | null;
  end: number | null;
  range: Range | undefined;
}

/**
 * Gives undefined unless the focus is in a text field or an editable element inside root.
 * openPhonePanel uses that answer twice: there is nothing to give back later, and the focused
 * element may be blurred.
 */
function rememberFocus(root: HTMLElement | null): RememberedField | undefined {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || !root?.contains(element)) return undefined;
  // Inputs and text areas keep their own selection, which the document's selection does not
  // describe, so their offsets are read here and the Range below is left to editable elements.
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
    return { element, start: element.selectionStart, end: element.selectionEnd, range: undefined };
  if (!element.isContentEditable) return undefined;
  const selection = getSelection();
  // The range from getRangeAt belongs to the selection itself and can change with it when the user
  // presses elsewhere. The clone keeps the old place. An editable element with no range is still
  // remembered, just without a place in its text.
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : undefined;
  return { element, start: null, end: null, range };
}

/**
 * The counterpart of rememberFocus, called by closePanel. The focus has to come before the
 * selection, since focusing a field may set a selection of its own.
 */
function giveBackFocus(field: RememberedField): void {
  const { element } = field;
  // The field may have been taken off the page while the panel was open; focusing a detached
  // element has no effect, so nothing is attempted.
  if (!element.isConnected) return;
  // A styled field opens no on-screen keyboard when it takes the focus back.
  if (element.isContentEditable) element.inputMode = "none";
  // The browser would otherwise scroll the field into view at once. Here the shell's own centring
  // effect decides where the edited thing stands.
  element.focus({ preventScroll: true });
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    // setSelectionRange throws on inputs that have no text selection, and those are the ones that
    // gave a null start. A missing end collapses the selection to a caret at start.
    if (field.start !== null) element.setSelectionRange(field.start, field.end ?? field.start);
  } else if (field.range) {
    // Old ranges have to go first, because addRange does nothing while the selection still holds a
    // range.
    const selection = getSelection();
    selection?.removeAllRanges();
    selection?.addRange(field.range);
  }
}

/** The phone shell's state, its automatic changes, its Back layers and its actions. */
export function usePhoneShell(links: PhoneShellLinks) {
  // The hook gathers its inputs, works out the choice, and from that and its own switches builds
  // one state object, which shellPieces and shellClasses turn into what is drawn. Choice is
  // recomputed on each render and not stored, so it cannot drift from the document or the open
  // fields.
  const { phone, fullView, present, screen, ui, playback } = links;
  // Remembers that a note was tapped, which neither the document nor the screen store records.
  // chooseNote sets it and clearChoice resets it; phoneChoiceOf weighs it against the open fields,
  // the words mode and the selection.
  const [noteChosen, setNoteChosen] = useState(false);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [selecting, setSelecting] = useState(false);
  // Set when playing starts, and cleared by the close button, by Back, by a change of the written
  // text while nothing plays, and when a text is being edited.
  const [stripShown, setStripShown] = useState(false);
  // Survives the closing of the panel, so openingTab can be given the tab shown last.
  const [tab, setTab] = useState<PhoneTab>("write");
  // Kept as state since filling a ref causes no new render. The effect below copies the root
  // element in after mounting, and the render this causes lets the focus watcher see the element.
  const [typingArea, setTypingArea] = useState<HTMLElement | null>(null);
  // Text fields anywhere in the editor count: the verse and header fields, the panel's fields.
  useEffect(() => setTypingArea(links.rootRef.current), [links.rootRef]);
  const typing = useTextFieldFocusWithin(typingArea, phone);
  const lastChoice = useRef<PhoneChoice | undefined>(undefined);
  // Filled by openPhonePanel when a verse or header field is open, and emptied by closePanel.
  // While it holds a field, opening the panel leaves the focus where it is.
  const remembered = useRef<RememberedField | undefined>(undefined);
  // Renewed on every render. closePanel, clearChoice, the effects and the centring timer read the
  // links through it, which lets them use present values without listing links as a dependency and
  // without changing their identity.
  const latest = useRef(links);
  latest.current = links;

  // The element the ribbon tiles and the player dock are drawn into by portals. PhonePanelPane
  // passes setPaneHost as a ref, so this is null while the pane is not mounted, and both portals
  // then draw nothing.
  const [paneHost, setPaneHost] = useState<HTMLElement | null>(null);
  // The panel's sub-page stack, handed on to the tiles drawn into the pane from outside the panel.
  const [panelContext, setPanelContext] = useState<PhonePanelContextValue | undefined>();
  // A counter that nextFontRequest moves on "raise" and "close". It goes to FontPopoverButton
  // together with fontAnswered, and both are reset when the panel closes.
  const [fontRequest, setFontRequest] = useState(0);
  const fontAnswered = useRef(0);
  const [fontListOpen, setFontListOpen] = useState(false);
  const chooseNote = useCallback(() => setNoteChosen(true), []);
  const panelOpen = phone && ui.panelOpen;
  // True when the open header field's name is that of a text box. Such a field is edited through
  // headOpen like a header field, so openingTab needs to be told the difference.
  const headInBox = links.headOpen !== undefined && selectedBoxId(links.headOpen.field) !== undefined;
  // Several sources count as a selection: selected slots, a selected system, an active region, and
  // things chosen on the screen. clearChoice has to end each of them, or the choice would still be
  // found here on the next render.
  const choice = phoneChoiceOf({
    phone,
    verseOpen: links.verseOpen !== undefined,
    headOpen: links.headOpen !== undefined,
    boxChosen: selectedBoxId(ui.selectedFrame) !== undefined,
    wordsMode: present.words !== undefined,
    selection:
      hasSelection(present) ||
      present.systemSelected === true ||
      activeRegion(present) !== undefined ||
      ui.chosen.length > 0,
    noteChosen,
  });

  // Clears the remembered field before giving the focus back, so a second call finds nothing to
  // restore. The empty dependency list keeps its identity fixed; the effect on choice lists it and
  // would otherwise run on each render.
  const closePanel = useCallback(() => {
    const { screen: s } = latest.current;
    s.set({ panelOpen: false });
    const field = remembered.current;
    remembered.current = undefined;
    if (field) giveBackFocus(field);
  }, []);

  // Puts everything that phoneChoiceOf looks at back to nothing: the shell's own switches, the
  // selected frame and chosen things of the screen, an open field, and last the document's words
  // mode or selection. A new source of choice has to be cleared here too.
  const clearChoice = useCallback(() => {
    const l = latest.current;
    setNoteChosen(false);
    setKeypadOpen(false);
    setSelecting(false);
    l.screen.selectFrame(undefined);
    l.screen.setChosen([]);
    if (l.verseOpen || l.headOpen) {
      // Losing the focus ends the field's editing; a focus elsewhere (the format bar) ends it here.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      l.closeFields();
    }
    // Runs as one operation. Words mode is left first; otherwise a selection is ended by moving
    // the caret to the place it already has. With neither, the same state object is returned, so
    // the operation changes nothing.
    l.doc.editStep((s) => {
      if (s.words) return leaveWords(s);
      if (hasSelection(s) || s.systemSelected || activeRegion(s)) return moveCaretTo(s, s.caret);
      return s;
    });
  }, []);

  // Opens the Write tab, whose tiles include the font menu, and then raises the request that the
  // menu's button receives. openPhonePanel is declared further down, which works because this runs
  // on a press, after the render has finished.
  const openFontTools = (): void => {
    openPhonePanel("write");
    setFontRequest((request) => nextFontRequest(request, "raise"));
  };

  // A given tab is passed on as the wish of the button that was pressed. Without one, openingTab
  // picks from the choice, the last choice, the last tab and whether the header field belongs to a
  // box.
  const openPhonePanel = (given?: PhoneTab): void => {
    const l = latest.current;
    // Has to come before anything that moves the focus, since it reads the active element and its
    // selection as they are at this moment.
    if (l.verseOpen || l.headOpen) remembered.current = rememberFocus(l.rootRef.current);
    setTab((last) =>
      openingTab({ tab: given, choice, lastChoice: lastChoice.current, lastTab: last, headInBox }),
    );
    lastChoice.current = choice;
    // An open verse or header field keeps the focus, which would end its editing; anything else lets go.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !remembered.current) focused.blur();
    l.screen.set({ panelOpen: true });
  };

  // The order matters: closePanel may give the focus back to an open field, and clearChoice then
  // blurs it and ends its editing. The other way round, a field whose editing had just ended would
  // receive the focus.
  const goFullView = (): void => {
    closePanel();
    clearChoice();
    links.onFullView?.(true);
  };

  // Whatever closes the panel sets the font menu's request back and hides the source pane.
  const wasOpen = useRef(panelOpen);
  useEffect(() => {
    const before = wasOpen.current;
    wasOpen.current = panelOpen;
    // Just the step from open to closed counts. The first run, with both values equal, and the
    // opening itself leave here.
    if (!before || panelOpen) return;
    setFontRequest((request) => nextFontRequest(request, "close"));
    fontAnswered.current = 0;
    // Without this the source pane would still be marked open, and would stand over the View tab
    // the next time the panel is opened there.
    if (latest.current.source.open) latest.current.source.show(false);
  }, [panelOpen]);
  const textLike = isTextLike(choice);
  useEffect(() => {
    // Otherwise the list of fonts would still be open when the next text is chosen, in place of
    // the format bar's buttons.
    if (!textLike) setFontListOpen(false);
  }, [textLike]);

  // The automatic changes of the shell.
  const seenChoice = useRef(choice);
  // Acts on a change of choice, not on each run: the effect also runs when phone changes, and
  // seenChoice tells the cases apart. It is updated before the early return, so a change that
  // happened off the phone is not acted on later.
  useEffect(() => {
    const before = seenChoice.current;
    seenChoice.current = choice;
    if (before === choice || !phone) return;
    // Writing words under the notes and editing a verse, header field or box exclude each other.
    // The words mode lives in the document state, so it is left through an edit step.
    if ((choice === "verse" || choice === "head" || choice === "box") && latest.current.present.words)
      latest.current.doc.editStep(leaveWords);
    // These are the choices in which text is typed, so the panel, the keypad and the strip make
    // way. A chosen box is missing from the test on purpose of the code's rule: choosing a box
    // leaves them as they are.
    if (choice === "words" || choice === "verse" || choice === "head") {
      if (latest.current.ui.panelOpen) closePanel();
      setKeypadOpen(false);
      setStripShown(false);
    }
  }, [choice, phone, closePanel]);
  const playing = playback?.playing === true;
  useEffect(() => {
    // Works in one direction. When playing stops the strip stays, so the user can go on from it or
    // close it there.
    if (playing) setStripShown(true);
  }, [playing]);
  const text = present.text;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the written text hides the strip
  useEffect(() => {
    // While music plays the strip has the pause button and stays through edits. The text is
    // compared by value as a dependency, so a mere caret move does not bring the effect here.
    if (!latest.current.playback?.playing) setStripShown(false);
  }, [text]);

  // The edited thing is kept in the middle of the view as the sheets, the keyboard and the zoom change.
  const sheet = panelOpen ? "panel" : keypadOpen ? "keys" : "none";
  // Serves purely as a signal: no code reads the number, but a new height of the scroll area runs
  // the centring effect again, for instance when a sheet takes part of the screen.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const area = links.scrollArea;
    // Where the browser, or a test environment, has no ResizeObserver, the height stays 0 and
    // centring still follows the other dependencies.
    if (!area || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(area.clientHeight));
    observer.observe(area);
    return () => observer.disconnect();
  }, [links.scrollArea]);
  // True while the zoom is fitted rather than fixed, something is chosen and the full view is off.
  // It decides the sideways scroll below: "center" when true, "nearest" when false.
  const floor = links.zoom.setting.kind !== "fixed" && choice !== "none" && !fullView;
  // With nothing chosen and no sheet open there is no edited thing to follow, and the user's own
  // scrolling is left alone.
  const busy = choice !== "none" || sheet !== "none";
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the changes that move the edited thing
  useEffect(() => {
    // In the full view the pages are read, not edited, so no scrolling is done for the caret
    // there.
    if (!phone || fullView || !busy) return;
    // The wait lets the sheets and the layout settle before anything is measured. Each further
    // change clears the timer and starts it again, so several changes within 60 ms cause one
    // scroll. The elements are read from the ref when the timer fires, not when it was set.
    const timer = window.setTimeout(() => {
      const { scrollArea: area, rootRef, pageRef } = latest.current;
      const root = rootRef.current;
      if (!area || !root) return;
      const verseField = root.querySelector("#verse-edit");
      // The first one found wins: the verse field, the header field, the selected box's frame, and
      // last the note box marked "on". An open field is therefore preferred to the note that is
      // still marked behind it.
      const target =
        verseField ??
        root.querySelector("#header-edit") ??
        root.querySelector(".custom-textbox-frame.selected") ??
        pageRef.current?.querySelector("rect.note-box.on");
      // A verse field is lined up by its left edge, where its text begins, whatever the zoom. With
      // no target at all the area is not moved.
      if (target)
        centreInView(
          area,
          target.getBoundingClientRect(),
          verseField ? "start" : floor ? "center" : "nearest",
        );
    }, 60);
    return () => window.clearTimeout(timer);
  }, [
    sheet,
    typing,
    floor,
    height,
    ui.selectedFrame,
    phone,
    fullView,
    busy,
    links.verseOpen,
    links.headOpen,
  ]);

  // Back layers, highest first closed.
  useBackLayer(phone && fullView, layerOrder.full, () => links.onFullView?.(false));
  // Left out in the full view, where Back has to end the view itself. Its action is the same
  // clearChoice that the Done buttons use.
  useBackLayer(phone && !fullView && choice !== "none", layerOrder.choice, clearChoice);
  useBackLayer(phone && stripShown && playback !== undefined && playback !== null, layerOrder.strip, () =>
    setStripShown(false),
  );
  // Withdrawn while the panel is open, although keypadOpen stays set. Once the panel is closed the
  // keypad is there again and Back can close it.
  useBackLayer(phone && keypadOpen && !panelOpen, layerOrder.keys, () => setKeypadOpen(false));
  // The note's menu and the mark's popover share one layer, so a single Back closes whichever is
  // open, or both.
  useBackLayer(phone && (ui.menu !== undefined || ui.popover !== undefined), layerOrder.menu, () => {
    screen.setMenu(undefined);
    screen.setPopover(undefined);
  });
  // One layer for the problems list, the help and the paste view; closing resets the three
  // together, so it need not know which one was open.
  useBackLayer(phone && (ui.listOpen || ui.helpOpen || ui.pasteOpen), layerOrder.screen, () =>
    screen.set({ listOpen: false, helpOpen: false, pasteOpen: false }),
  );

  // The caret may stand where there is no voice. The empty string then serves as the voice's key
  // for the octave lock, both for reading it here and for setting it from the keypad.
  const caretVoice = caretPlace(present).voice ?? "";
  const lock = octaveLockOf(ui.locks, caretVoice);
  const lockKey = octaveLockLabel(lock);
  // The slots are copied just to be counted, and just for the choice "many"; otherwise the count
  // is 0. For the header field the open one wins over the selected frame, whose prefix is cut off:
  // meta.title gives title.
  const chipText = phoneChipText(
    {
      choice,
      place: caretPlace(present),
      lockLabel: lockKey && links.t(lockKey),
      selected: choice === "many" ? copySlots(present).length : 0,
      wordsVerse: 1,
      verse: links.verseOpen?.edit,
      headField: links.headOpen?.field ?? ui.selectedFrame?.replace(/^meta\./, ""),
    },
    links.t,
  );
  // The single input of shellPieces and shellClasses, so the pieces drawn and the classes set rest
  // on the same values. The two sheets have no switch here: they follow the screen store's menu
  // and listOpen.
  const state = {
    choice,
    panelOpen,
    keypadOpen,
    typing,
    fullView,
    playback: playback !== undefined && playback !== null,
    stripShown,
    playerTab: tab === "player",
    contextSheet: ui.menu !== undefined,
    problemsSheet: ui.listOpen,
    chipText,
  };

  return {
    state,
    pieces: shellPieces(state),
    classes: shellClasses(state),
    choice,
    tab,
    setTab,
    noteChosen,
    chooseNote,
    setPaneHost,
    /** The ribbon's records as the tiles of the panel's chosen tab, drawn into the panel. */
    ribbonInPanel: (tabs: readonly RibbonTab[], parts: RibbonParts): ReactNode =>
      paneHost && panelOpen
        ? createPortal(
            <PhonePanelContext.Provider value={panelContext}>
              {phoneTabTiles(tabs, tab, {
                view: <FullViewTile t={links.t} onFullView={goFullView} />,
                font: (
                  <FontPopoverButton
                    t={links.t}
                    parts={parts}
                    request={fontRequest}
                    answered={fontAnswered}
                  />
                ),
                spacing: <SpacingMenuButton t={links.t} prefix="format" menu={links.format.spacing} />,
              })}
            </PhonePanelContext.Provider>,
            paneHost,
          )
        : null,
    setPanelContext,
    fontListOpen,
    setFontListOpen,
    openFontTools,
    /** The player dock, drawn on a phone only in the panel's player tab. */
    inPlayerTab: (dock: ReactNode): ReactNode =>
      !phone ? dock : paneHost && panelOpen && tab === "player" ? createPortal(dock, paneHost) : null,
    /** A tap beside the pages' drawings ends the choice. */
    onBackgroundTap: (event: ReactMouseEvent<HTMLElement>): void => {
      // The target is the innermost element that was hit. A tap on a drawing hits something inside
      // the page slot, which the selector does not match, so just the bare containers end the
      // choice.
      const target = event.target;
      if (!(target instanceof Element) || fullView) return;
      if (target === event.currentTarget || target.matches(".editor-main, .pages, .page-slot, .page-frame"))
        clearChoice();
    },
    keypadOpen,
    setKeypadOpen,
    selecting,
    setSelecting,
    setStripShown,
    lock,
    caretVoice,
    openPhonePanel,
    closePanel,
    clearChoice,
    goFullView,
  };
}

/**
 * Taken from the hook's return value, so a member added there is at once known to the components
 * that receive the shell.
 */
export type PhoneShell = ReturnType<typeof usePhoneShell>;

/** Scrolls the page area so the rectangle stands in the middle of its height, and across as asked. */
function centreInView(area: HTMLElement, rect: DOMRect, inline: "start" | "center" | "nearest"): void {
  // Both rectangles are measured from the window, so their differences are the distances to scroll
  // by, wherever the area is scrolled to now.
  const view = area.getBoundingClientRect();
  // The distance between the two middles. A field at top 500 with height 20 has its middle at 510;
  // a view at top 100 with height 400 has it at 300, so the area scrolls down by 210. Near an end
  // of the content the browser stops earlier.
  const top = rect.top + rect.height / 2 - (view.top + view.height / 2);
  let left = 0;
  // Edges are given 8 pixels of air. With "nearest", a rectangle inside the view is not moved
  // sideways. One that sticks out on the right moves by the smaller of two distances, so that its
  // left edge stays visible: in a view from 0 to 300, a rectangle from 60 to 700 moves by 52, not
  // 408.
  if (inline === "start") left = rect.left - view.left - 8;
  else if (inline === "center") left = rect.left + rect.width / 2 - (view.left + view.width / 2);
  else if (rect.left < view.left) left = rect.left - view.left - 8;
  else if (rect.right > view.right) left = Math.min(rect.right - view.right + 8, rect.left - view.left - 8);
  area.scrollBy({ top, left });
}

/** The chip over the pages' top left corner. */
export function PhoneChip({ shell }: { shell: PhoneShell }) {
  if (!shell.pieces.chip) return null;
  return (
    <output className="phone-chip" id="phone-chip">
      {shell.state.chipText}
    </output>
  );
}

/** The select bar floating over the selected notes, placed after each layout. */
export function PhoneSelectBar({ shell, links }: { shell: PhoneShell; links: PhoneShellLinks }) {
  // Undefined until the selected boxes have been measured, and the bar is not drawn before that.
  // The layout effect sets it before the browser paints, so the bar does not flash at a wrong
  // place.
  const [place, setPlace] = useState<{ left: number; bottom: number }>();
  const shown = shell.pieces.selectBar;
  const { pageRef, mainRef, scrollArea, present, zoom, layout, t, doc, clipboard } = links;
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed again whenever the pages or the selection change
  useLayoutEffect(() => {
    const page = pageRef.current;
    const main = mainRef.current;
    // The place is dropped as soon as the bar is hidden or an element is missing, so the next
    // showing cannot start at the old selection's place.
    if (!shown || !page || !main || !scrollArea) {
      setPlace(undefined);
      return;
    }
    // The boxes are read from the drawn pages, so the marks for the selection must already be
    // painted when this runs. Their rectangles are relative to the window, as are the two others
    // given to selectBarPlace.
    const boxes = Array.from(page.querySelectorAll("rect.note-box.selected"), (box) =>
      box.getBoundingClientRect(),
    );
    const next = selectBarPlace(boxes, main.getBoundingClientRect(), scrollArea.getBoundingClientRect());
    // Returns the old object when the numbers are the same; React then skips the render. A fresh
    // object each time would render again although nothing moved.
    setPlace((old) => (old && next && old.left === next.left && old.bottom === next.bottom ? old : next));
  }, [shown, present, zoom.zoom, layout, links.ui.chosen]);
  if (!shown || !place) return null;
  // Preventing the default keeps the press from taking the focus off the page, and stopping it
  // keeps handlers further out from taking the press for a tap beside the notes.
  const keep = (event: { preventDefault(): void; stopPropagation(): void }): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  // place.bottom is used as the bar's CSS top, and the same point is handed to setMenu by the last
  // button, so the menu opens from where the bar stands.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's buttons take the keys; the bar only stops presses
    <div
      className="phone-select-bar"
      id="phone-select-bar"
      role="toolbar"
      aria-label={t("phTabMore")}
      style={{ left: place.left, top: place.bottom }}
      onMouseDown={keep}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <button type="button" id="sel-copy" onClick={clipboard.copyToSlotClipboard}>
        <Icon name="copy" size={20} />
        <span>{t("phCopy")}</span>
      </button>
      <button type="button" id="sel-paste" onClick={clipboard.pasteSlotClipboard}>
        <Icon name="paste" size={20} />
        <span>{t("phPaste")}</span>
      </button>
      <button type="button" id="sel-delete" onClick={() => doc.editStep(clearSelection)}>
        <Icon name="trash" size={20} />
        <span>{t("phDelete")}</span>
      </button>
      <button
        type="button"
        id="sel-more"
        aria-label={t("phTabMore")}
        onClick={() => links.screen.setMenu({ x: place.left, y: place.bottom })}
      >
        <Icon name="more" size={20} />
      </button>
    </div>
  );
}

/** A tab's ribbon group drawn as tiles; nothing when the tab has no such group. */
export function ribbonGroupTiles(tabs: readonly RibbonTab[], tabId: string, groupId: string): ReactNode {
  // A missing tab and a missing group both end in undefined here and draw nothing, so the table of
  // phone pages may name a group that the ribbon does not offer at the moment.
  const group = tabs.find((tab) => tab.id === tabId)?.groups.find((known) => known.id === groupId);
  if (!group) return null;
  return (
    <TileGroup key={`${tabId}-${groupId}`} label={group.label}>
      <RibbonControls controls={group.content} />
    </TileGroup>
  );
}

/** The pieces of the phone pages that are not ribbon groups. */
export interface PhoneOwnTiles {
  /** The full-view button. */
  view: ReactNode;
  /** The Font & Spacing menu. */
  font: ReactNode;
  /** The spacing menu. */
  spacing: ReactNode;
}

/**
 * A string is the id of a ribbon group and is looked up in the ribbon's tabs; a function builds a
 * group from the tiles made by the phone shell itself.
 */
type PageEntry = string | ((own: PhoneOwnTiles) => ReactNode);

/**
 * Written once because two pages use it. The key is needed since the result stands in a list
 * beside the ribbon groups.
 */
const fontGroup = (own: PhoneOwnTiles): ReactNode => <TileGroup key="pp-font">{own.font}</TileGroup>;

/** Each phone page's ribbon tab and what it shows in order: ribbon groups by id, and its own groups. */
const tabGroups: Partial<Record<PhoneTab, readonly [string, readonly PageEntry[]]>> = {
  write: ["write", ["add", "bars", "systems", "notes", "transpose", fontGroup]],
  words: ["words", ["verses", "under", fontGroup]],
  page: [
    "page",
    [
      "paper",
      "margins",
      "look",
      "layout",
      (own) => (
        <TileGroup key="page-spacing">
          {own.spacing}
          {own.font}
        </TileGroup>
      ),
    ],
  ],
  view: [
    "view",
    [
      "view-modes",
      (own) => <TileGroup key="view-full">{own.view}</TileGroup>,
      "view-zoom",
      "view-show",
      "view-ranges",
      "view-paper-tone",
    ],
  ],
  share: ["share", ["import", "print", "sound", "exchange"]],
};

/** The ribbon groups of a phone tab as tiles, with the tab's own groups among them. */
export function phoneTabTiles(tabs: readonly RibbonTab[], tab: PhoneTab, own: PhoneOwnTiles): ReactNode {
  // The table is partial: a tab such as note, symbols or hymn has no row and gets no tiles, as its
  // content comes from PhonePanelPane.
  const groups = tabGroups[tab];
  if (!groups) return null;
  const [ribbonTab, entries] = groups;
  // The order of the row is the order on the screen. Strings go to ribbonGroupTiles with the row's
  // ribbon tab; the functions are called with the own tiles.
  return entries.map((entry) =>
    typeof entry === "string" ? ribbonGroupTiles(tabs, ribbonTab, entry) : entry(own),
  );
}

/**
 * Drawn with the ribbon's own button so that it matches the tiles around it; the press runs
 * goFullView, which closes the panel before the view changes.
 */
function FullViewTile({ t, onFullView }: { t: TextLookup; onFullView(): void }) {
  return <RibbonButton id="view-full" icon="fullView" label={t("phFullView")} onClick={onFullView} />;
}

/** The side panel's sections as the phone panel's pages show them. */
export interface PhonePanelSections {
  /**
   * Goes into the tab with the id hymn; the names of the sections and the tab ids are not the same
   * throughout.
   */
  song: ReactNode;
  note: ReactNode;
  verses: ReactNode;
  pageLook: ReactNode;
  /**
   * Shown below the ribbon tiles of the Write tab, inside a tile group of its own.
   */
  typing: ReactNode;
}

/** The panel's pane: the sections of the chosen tab, and the place the ribbon's tiles are drawn into. */
export function PhonePanelPane(props: {
  t: TextLookup;
  shell: PhoneShell;
  symbols: ReactNode;
  sections: PhonePanelSections;
  pasteNote: string;
  onPaste(text: string): void;
  /** The source pane while it is shown, and its closing. */
  source?: { pane: ReactNode; close(): void };
}) {
  // The pane is drawn inside PhonePanel, while the ribbon tiles are made outside it and arrive
  // through a portal. The pane links the two: it offers the element to draw into and passes the
  // panel's context up to the hook.
  const { t, shell, sections, source } = props;
  const { tab } = shell;
  const panel = usePhonePanel();
  const { setPanelContext } = shell;
  // A portal keeps the React context of the place where it was created, not of where it lands. The
  // tiles would thus miss the panel's sub-page stack, so it is stored in the shell and provided
  // again around them. The cleanup drops it when the pane goes.
  useEffect(() => {
    setPanelContext(panel);
    return () => setPanelContext(undefined);
  }, [panel, setPanelContext]);
  // The tile container is drawn for every tab, empty or not, so the portal's host stays the same
  // element while tabs change. Its place in the order puts the tiles above the typing, verses and
  // page-look sections.
  return (
    <>
      {tab === "note" && <HelpHead icon="note" title={t("tabNote")} help={t("helpNote")} />}
      {tab === "note" && sections.note}
      {tab === "hymn" && sections.song}
      {tab === "symbols" && props.symbols}
      <div className="phone-pane-tiles" ref={shell.setPaneHost} />
      {tab === "write" && <TileGroup label={t("phTyping")}>{sections.typing}</TileGroup>}
      {tab === "words" && sections.verses}
      {tab === "view" && source && (
        <PanelPage open title={t("sourceText")} onClose={source.close}>
          {source.pane}
        </PanelPage>
      )}
      {tab === "page" && (
        <>
          {sections.pageLook}
          <PageMoreFolds t={t} pasteNote={props.pasteNote} onPaste={props.onPaste} />
        </>
      )}
    </>
  );
}

/** Whether a press landed on a selected note's box. */
export function selectedNoteUnder(event: { target: EventTarget | null }): boolean {
  // A press can land on a child or on something that is no element at all, hence the instanceof
  // test and the search upward with closest.
  const box = event.target instanceof Element ? event.target.closest("rect.note-box.selected") : null;
  // Being selected is not enough: noteBoxUnder still has to find that the box's slot is of the
  // kind "note".
  return box !== null && noteBoxUnder(event);
}

/** Whether a tap landed on a note's box on the pages. */
export function noteBoxUnder(event: { target: EventTarget | null }): boolean {
  const box = event.target instanceof Element ? event.target.closest("rect.note-box") : null;
  // The class note-box alone does not prove a note; the slot id in data-slot is read by slotPlace,
  // and its kind decides. A box without the attribute is looked up as the empty string.
  return box !== null && slotPlace(box.getAttribute("data-slot") ?? "").kind === "note";
}

/**
 * The panel's content comes from outside because it needs the editor screen's own sections;
 * PhoneBottom just places it inside PhonePanel.
 */
export interface PhoneBottomProps {
  shell: PhoneShell;
  links: PhoneShellLinks;
  /** The content of the panel's chosen tab, made by the editor screen. */
  panelContent: ReactNode;
}

/** The bars and sheets under the pages, and the full view's own row. */
export function PhoneBottom({ shell, links, panelContent }: PhoneBottomProps) {
  const { t, playback, follow, doc, screen, ui, present } = links;
  const { pieces, choice } = shell;
  const latest = useRef(present);
  latest.current = doc.present();
  const playing = playback?.playing === true;
  const onFullView = links.onFullView;

  // Kept between renders until the document state changes. A symbol id that is not found counts as
  // not active, so the button still draws.
  const slurActive = useMemo(() => {
    const record = symbolById("slur");
    return record ? isSymbolActive(present, record) : false;
  }, [present]);
  // Does nothing for an id that symbolById does not know. The edit also gives the page its focus
  // back, so writing can go on after the press.
  const put = (id: string): void => {
    const record = symbolById(id);
    if (record) doc.editAndFocus((s) => putSymbolAt(s, record));
  };
  const activeOf = (id: string): boolean => {
    const record = symbolById(id);
    return record ? isSymbolActive(present, record) : false;
  };
  // Both the panel and its tab have to match, since the tab is remembered while the panel is
  // closed. This makes ft-symbols a switch: a second press closes the panel, and with another tab
  // open it changes to the symbols.
  const symbolsShown = shell.state.panelOpen && shell.tab === "symbols";
  // Holds a tool for every foot tool id, which the Record type enforces; footToolsFor then picks
  // those that suit the choice. The tools are built on each render, so their pressed states follow
  // the present state.
  const kit: Record<FootToolId, FloatingTool> = {
    "ft-up": {
      id: "ft-up",
      icon: "octaveUp",
      label: t("edOctaveUp"),
      onClick: () => shiftSelectedOctave(links.shared, 1),
    },
    "ft-down": {
      id: "ft-down",
      icon: "octaveDown",
      label: t("edOctaveDown"),
      onClick: () => shiftSelectedOctave(links.shared, -1),
    },
    "ft-slur": {
      id: "ft-slur",
      icon: "slur",
      label: t("edSlur"),
      pressed: slurActive,
      onClick: () => put("slur"),
    },
    "ft-symbols": {
      id: "ft-symbols",
      icon: "symbols",
      label: t("symbols"),
      pressed: symbolsShown,
      onClick: () => (symbolsShown ? shell.closePanel() : shell.openPhonePanel("symbols")),
    },
    "ft-dotted": {
      id: "ft-dotted",
      icon: "slurDotted",
      label: t("edSlurDotted"),
      pressed: activeOf("slur-dotted"),
      onClick: () => put("slur-dotted"),
    },
    "ft-cresc": {
      id: "ft-cresc",
      icon: "hairpinOpen",
      label: "Cresc.",
      pressed: activeOf("hairpin-cresc"),
      onClick: () => put("hairpin-cresc"),
    },
    "ft-dim": {
      id: "ft-dim",
      icon: "hairpinClose",
      label: "Dim.",
      pressed: activeOf("hairpin-dim"),
      onClick: () => put("hairpin-dim"),
    },
    "ft-delete": {
      id: "ft-delete",
      icon: "trash",
      label: t("deleteBox"),
      danger: true,
      onClick: () => {
        // The selected frame can also be something other than a text box. selectedBoxId then gives
        // undefined and nothing is removed.
        const id = selectedBoxId(ui.selectedFrame);
        if (id !== undefined) links.removeTextBox(id);
      },
    },
    "ft-thunawn": {
      id: "ft-thunawn",
      icon: refrainIcon(present),
      label: withRefrainWord(t("verseThunawn"), t),
      onClick: links.addOwnRefrain,
    },
    "ft-add-verse": {
      id: "ft-add-verse",
      icon: "addVerse",
      label: t("addVerse"),
      onClick: links.addVerseHere,
    },
    "ft-add-system": {
      id: "ft-add-system",
      icon: "addSystem",
      label: t("addSystem"),
      onClick: links.addSystem,
    },
    "ft-words": {
      id: "ft-words",
      icon: "words",
      label: t("wordsButton"),
      pressed: present.words !== undefined,
      onClick: links.toggleWords,
    },
    "ft-font": {
      id: "ft-font",
      icon: "bold",
      face: <span className="ft-face">Aa</span>,
      label: t("fontSpacing"),
      onClick: shell.openFontTools,
    },
  };
  // Stops the button from taking the focus on a press. For Done this keeps an open field focused
  // until clearChoice ends it in its own order.
  const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();
  // The format bar acts on the open header field's item, else the chosen box, else the verses.
  const formatOn = links.headOpen ? headerSlotOf(links.headOpen.field) : ui.selectedFrame;
  // Handed to alignCycle, since the round of alignments that a press goes through depends on
  // whether the target is a text box.
  const boxTarget = selectedBoxId(formatOn) !== undefined;
  const align = targetAlign(present.doc, formatOn);
  // A change may return undefined when it has nothing to do; the operation then gives back the
  // state it received. The handlers read the size and alignment from that state, not from this
  // render, so two quick presses on + from 12 give 13 and then 14.
  const formatEdit = (
    change: (state: EditorState, on: string | undefined) => EditorState | undefined,
  ): void => doc.editStep((s) => change(s, formatOn) ?? s);

  // The dot marks tabs that hold something for the thing chosen now. The player tab exists just
  // while there is playback, and the ids must be among phoneTabIds, or onTab will not follow them.
  const tabs: PanelTab[] = [
    { id: "write", label: t("tabWrite"), icon: "pencil" },
    { id: "note", label: t("tabNote"), icon: "note", dot: choice === "note" || choice === "many" },
    { id: "symbols", label: t("symbols"), icon: "symbols" },
    {
      id: "words",
      label: t("tabWords"),
      icon: "verses",
      dot: choice === "box" || links.lastClickedVerse !== undefined,
    },
    { id: "hymn", label: t("tabHymn"), icon: "hymnTab" },
    { id: "page", label: t("tabPage"), icon: "layout" },
    { id: "view", label: t("viewTab"), icon: "eye" },
    { id: "share", label: t("tabShare"), icon: "export" },
    ...(playback ? [{ id: "player", label: t("phTabPlayer"), icon: "play" }] : []),
  ];

  // The full view replaces the whole foot: none of the bars and sheets below is drawn with it. The
  // return stands after the hooks, whose number must not change between renders.
  if (pieces.fullTools) {
    const { setting, setZoom, zoom } = links.zoom;
    return (
      <div className="phone-full-tools" id="phone-full-tools">
        <div className="phone-zoom-group">
          <span className="phone-zoom-value">{`${Math.round(zoom * 100)}%`}</span>
          <button
            type="button"
            id="full-fit-width"
            className="icon-button"
            aria-label={t("fitWidth")}
            aria-pressed={setting.kind === "width"}
            onClick={() => setZoom({ kind: "width" })}
          >
            <Icon name="fitWidth" size={20} />
          </button>
          <button
            type="button"
            id="full-whole-page"
            className="icon-button"
            aria-label={t("wholePage")}
            aria-pressed={setting.kind === "page"}
            onClick={() => setZoom({ kind: "page" })}
          >
            <Icon name="wholePage" size={20} />
          </button>
        </div>
        <span className="phone-space" />
        <button type="button" id="full-edit" className="button" onClick={() => onFullView?.(false)}>
          <Icon name="pencil" size={20} />
          <span>{t("modeEdit")}</span>
        </button>
        {playback && (
          <button
            type="button"
            id="full-play"
            className="icon-button"
            aria-label={t(playing ? "stop" : "play")}
            onClick={follow.togglePlay}
          >
            <Icon name={playing ? "pause" : "play"} size={22} />
          </button>
        )}
      </div>
    );
  }

  // Paused is compared with undefined because a pause at position 0 would count as false. The stop
  // button shows while playing or paused, that is, when there is a start to go back to.
  const played = playback && (playback.playing || playback.paused !== undefined);
  // Each piece has its own condition from shellPieces, so the rules of what may show together are
  // not decided here. The added test for playback in the strip also tells the type checker that it
  // is present.
  return (
    <div className="phone-bottom">
      {pieces.strip && playback && (
        <div className="play-strip" id="play-strip">
          <TouchNav label={t("phTabPlayer")}>
            <button
              type="button"
              id="strip-prev"
              className="icon-button"
              aria-label={t("prevSystem")}
              onClick={follow.previousSystem}
            >
              <Icon name="prev" size={22} />
            </button>
            <button
              type="button"
              id="strip-pause"
              className="icon-button"
              aria-label={t(playing ? "stop" : "play")}
              onClick={follow.togglePlay}
            >
              <Icon name={playing ? "pause" : "play"} size={22} />
            </button>
            {played && (
              <button
                type="button"
                id="strip-stop"
                className="icon-button"
                aria-label={t("stopToStart")}
                onClick={follow.stopPlay}
              >
                <Icon name="stop" size={20} />
              </button>
            )}
            <button
              type="button"
              id="strip-next"
              className="icon-button"
              aria-label={t("nextSystem")}
              onClick={follow.nextSystem}
            >
              <Icon name="next" size={22} />
            </button>
            <span className="phone-space" />
            <TempoStepper
              t={t}
              tempo={playback.shownTempo}
              onDelta={playback.onTempoDelta}
              onSet={playback.onTempoSet}
              idPrefix="strip-"
            />
            <span className="phone-space" />
            <button
              type="button"
              id="strip-practise"
              className="icon-button"
              aria-label={t("phPractise")}
              onClick={playback.onPracticeMode}
            >
              <Icon name="practice" size={22} />
            </button>
            {playing ? (
              <button
                type="button"
                id="strip-player"
                className="icon-button"
                aria-label={t("phTabPlayer")}
                onClick={() => shell.openPhonePanel("player")}
              >
                <Icon name="chevronUp" size={22} />
              </button>
            ) : (
              <button
                type="button"
                id="strip-close"
                className="icon-button"
                aria-label={t("close")}
                onClick={() => shell.setStripShown(false)}
              >
                <Icon name="close" size={20} />
              </button>
            )}
          </TouchNav>
        </div>
      )}
      {pieces.format && (
        <div
          className="phone-format"
          id="phone-format"
          role="toolbar"
          aria-label={t("fontSpacing")}
          data-keeps-typing=""
          onMouseDown={(event) => {
            // Presses on the format bar must not take the focus from the text being edited, as
            // losing it can end the editing. A select is excepted, because it opens by the default
            // action of the press.
            if (!(event.target instanceof Element && event.target.closest("select"))) event.preventDefault();
          }}
        >
          {shell.fontListOpen ? (
            <>
              <button
                type="button"
                id="pf-fonts-back"
                className="icon-button"
                aria-label={t("phLeft")}
                onClick={() => shell.setFontListOpen(false)}
              >
                <Icon name="back" size={20} />
              </button>
              {phoneFontChoices(links.format.font).map((choice) => (
                <button
                  key={choice.name}
                  type="button"
                  className="button pf-font-choice"
                  data-font={choice.name}
                  style={{ fontFamily: `"${choice.name}"` }}
                  aria-pressed={choice.pressed}
                  onClick={() => {
                    links.format.pickFont(choice.name);
                    shell.setFontListOpen(false);
                  }}
                >
                  {choice.label}
                </button>
              ))}
            </>
          ) : (
            <>
              <button
                type="button"
                id="pf-font"
                className="button pf-font"
                aria-label={t("fontLabel")}
                style={{ fontFamily: `"${links.format.font}"` }}
                onClick={() => {
                  // Called before the list takes the place of the bar's buttons, so it still runs
                  // against the target that the pressed button was showing.
                  links.format.holdTarget();
                  shell.setFontListOpen(true);
                }}
              >
                <span>{fontDisplayName(links.format.font)}</span>
                <Icon name="chevron" size={16} />
              </button>
              <button
                type="button"
                id="pf-smaller"
                className="icon-button"
                aria-label={t("phSmaller")}
                onClick={() => formatEdit((s, on) => setTargetSize(s, on, targetSize(s.doc, on) - 1))}
              >
                −
              </button>
              <output className="pf-size" aria-label={t("sizeLabel")}>
                {targetSize(present.doc, formatOn)}
              </output>
              <button
                type="button"
                id="pf-larger"
                className="icon-button"
                aria-label={t("phLarger")}
                onClick={() => formatEdit((s, on) => setTargetSize(s, on, targetSize(s.doc, on) + 1))}
              >
                +
              </button>
              {(["bold", "italic"] as const).map((kind) => (
                <button
                  key={kind}
                  type="button"
                  id={`pf-${kind}`}
                  className="icon-button"
                  aria-label={t(kind === "bold" ? "formatBold" : "formatItalic")}
                  aria-pressed={present.words ? undefined : targetStyleOn(present.doc, formatOn, kind)}
                  onClick={() =>
                    formatEdit((s, on) =>
                      s.words ? toggleWordsStyle(s, kind) : toggleTargetStyle(s, on, kind),
                    )
                  }
                >
                  <Icon name={kind} size={20} />
                </button>
              ))}
              {choice !== "words" && (
                <button
                  type="button"
                  id="pf-align"
                  className="icon-button"
                  aria-label={t(alignWords[align])}
                  onClick={() =>
                    formatEdit((s, on) =>
                      setTargetAlign(s, on, alignCycle(targetAlign(s.doc, on), boxTarget)),
                    )
                  }
                >
                  <Icon name={alignIcons[align]} size={20} />
                </button>
              )}
              <button
                type="button"
                id="pf-more"
                className="icon-button"
                aria-label={t("fontSpacing")}
                onClick={shell.openFontTools}
              >
                <Icon name="more" size={20} />
              </button>
              <span className="phone-space" />
              {shell.state.typing && (choice === "verse" || choice === "head" || choice === "box") && (
                <button type="button" id="pf-done" className="button go" onClick={shell.clearChoice}>
                  <Icon name="check" size={20} />
                  <span>{t("phDone")}</span>
                </button>
              )}
            </>
          )}
        </div>
      )}
      {pieces.wordsBar && (
        <PhoneWordsBar
          t={t}
          state={present}
          latest={doc.present}
          onEdit={(next) => doc.editStep(() => next)}
        />
      )}
      {pieces.foot && (
        <div className="phone-foot" id="phone-foot">
          <TouchNav
            label={t("phKeys")}
            onSwipeDown={choice === "verse" || choice === "head" ? undefined : shell.goFullView}
          >
            {footHasKeys(choice) && (
              <FloatingToolButton
                tool={{
                  id: "ft-keys",
                  icon: "keypad",
                  label: t("phTabKeys"),
                  pressed: shell.state.panelOpen ? false : shell.keypadOpen,
                  onClick: () => {
                    // Closes the keypad just when it is the sheet in sight. Under an open panel
                    // the keypad may still be set as open; the press then goes on below and brings
                    // it forward, which is also why the button is not shown as pressed there.
                    if (shell.keypadOpen && !shell.state.panelOpen) {
                      shell.setKeypadOpen(false);
                      return;
                    }
                    // The page gets its focus last, since closePanel may have given it back to a
                    // remembered field. Choosing the note before opening the keypad makes the
                    // choice agree with the sheet.
                    shell.closePanel();
                    shell.chooseNote();
                    shell.setKeypadOpen(true);
                    links.focusPage();
                  },
                }}
              />
            )}
            {footToolsFor(choice, kit).map((tool) => (
              <FloatingToolButton key={tool.id} tool={tool} />
            ))}
            <span className="phone-space" />
            <FloatingToolButton
              tool={{
                id: "ft-panel",
                icon: "panel",
                label: t("phTabPanel"),
                pressed: shell.state.panelOpen,
                // Opens without naming a tab, so openingTab decides by the choice; the symbols
                // button, in contrast, names its own.
                onClick: () => (shell.state.panelOpen ? shell.closePanel() : shell.openPhonePanel()),
              }}
            />
            {footHasDone(choice) ? (
              <button
                type="button"
                id="ft-done"
                className="floating-tool go"
                aria-label={t("phDone")}
                onMouseDown={keepFocus}
                onClick={shell.clearChoice}
              >
                <Icon name="check" size={22} />
              </button>
            ) : (
              playback && (
                <button
                  type="button"
                  id="ft-play"
                  className="floating-tool"
                  aria-label={t(playing ? "stop" : "play")}
                  onMouseDown={keepFocus}
                  onClick={follow.togglePlay}
                >
                  <Icon name={playing ? "pause" : "play"} size={22} />
                </button>
              )
            )}
          </TouchNav>
        </div>
      )}
      {pieces.letters && <PhoneLettersBar />}
      {pieces.keypad && (
        <PhoneKeypad
          t={t}
          language={links.language}
          latest={doc.present}
          onEdit={(next) => doc.editStep(() => next)}
          put={putSymbolAt}
          onAll={() => shell.openPhonePanel("symbols")}
          selecting={shell.selecting}
          onSelecting={shell.setSelecting}
          onCopy={links.clipboard.copyToSlotClipboard}
          onPaste={links.clipboard.pasteSlotClipboard}
          lock={shell.lock}
          onLock={(value) => screen.set({ locks: setOctaveLock(ui.locks, shell.caretVoice, value) })}
        />
      )}
      {pieces.panel && (
        <PhonePanel
          label={t("panelLabel")}
          tabs={tabs}
          tab={shell.tab}
          onTab={(id) => {
            // The panel reports a plain string. Looking it up in phoneTabIds gives it the PhoneTab
            // type, and an id that is not in the list leaves the tab unchanged.
            const known = phoneTabIds.find((tabId) => tabId === id);
            // Happens on any press on a tab, including the one already open, so a press on View
            // also leads from the source pane back to that tab's tiles.
            if (links.source.open) links.source.show(false);
            if (known) shell.setTab(known);
          }}
          onClose={shell.closePanel}
          words={{ close: t("closePanel"), taller: t("phTaller"), lower: t("phLower"), back: t("phLeft") }}
        >
          {panelContent}
        </PhonePanel>
      )}
      {pieces.contextSheet && (
        <PhoneSheet onClose={() => screen.setMenu(undefined)}>
          <div className="phone-sheet-row">
            <button
              type="button"
              id="ctx-copy"
              onClick={() => {
                // The sheet is closed before the action runs, here and in the buttons below, so
                // the action meets the screen without the sheet and a menu it might set itself is
                // not cleared afterwards.
                screen.setMenu(undefined);
                links.clipboard.copyToSlotClipboard();
              }}
            >
              <Icon name="copy" size={20} />
              <span>{t("phCopy")}</span>
            </button>
            <button
              type="button"
              id="ctx-paste"
              onClick={() => {
                screen.setMenu(undefined);
                links.clipboard.pasteSlotClipboard();
              }}
            >
              <Icon name="paste" size={20} />
              <span>{t("phPaste")}</span>
            </button>
          </div>
          <h3 className="phone-sheet-heading">{t("phOnThisNote")}</h3>
          {links.menuEntries.map((entry) => (
            <button
              key={entry.id}
              type="button"
              id={entry.id}
              className="phone-sheet-item"
              onClick={() => {
                screen.setMenu(undefined);
                entry.run();
              }}
            >
              <Icon name={entry.icon} size={20} />
              <span>{entry.label}</span>
            </button>
          ))}
        </PhoneSheet>
      )}
      {pieces.problemsSheet && (
        <PhoneSheet id="phone-problems" onClose={() => screen.set({ listOpen: false })}>
          <h3 className="phone-sheet-heading">
            {links.entries.length > 0
              ? t("problemsSome").replace("{n}", String(links.entries.length))
              : t("problemsNone")}
          </h3>
          {links.entries.slice(0, 60).map((entry, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries have no identity beyond their order
              key={index}
              type="button"
              className="phone-sheet-item"
              onClick={() => {
                // A problem without a slot has no place on the pages to go to; a tap on it just
                // closes the list.
                if (entry.slotId === undefined) {
                  screen.set({ listOpen: false });
                  return;
                }
                // Counts as tapping the note, so the foot bar offers the note's tools once
                // goToProblem has moved there.
                shell.chooseNote();
                links.goToProblem(entry);
              }}
            >
              <span>{entry.message}</span>
            </button>
          ))}
        </PhoneSheet>
      )}
    </div>
  );
}

/**
 * Message keys by alignment, used as the button's label. The label and the icon name the alignment
 * in force, not the one the next press will bring.
 */
const alignWords = {
  left: "alignLeft",
  center: "alignCenter",
  right: "alignRight",
  lines: "alignLines",
} as const;

/**
 * Icon names by alignment. They are spelled like the message keys above but belong to a different
 * set, so the two tables are kept apart and each needs a row for every alignment that targetAlign
 * can give.
 */
const alignIcons = {
  left: "alignLeft",
  center: "alignCenter",
  right: "alignRight",
  lines: "alignLines",
} as const;

/**
 * Shared by the context and problems sheets. The backdrop lies behind the sheet and closes it on a
 * tap; it is left out of the tab order and hidden from screen readers, as it is a target for the
 * pointer alone.
 */
function PhoneSheet({ id, onClose, children }: { id?: string; onClose(): void; children: ReactNode }) {
  return (
    <>
      <button type="button" className="phone-backdrop" tabIndex={-1} aria-hidden="true" onClick={onClose} />
      <div className="phone-sheet" id={id} role="menu">
        {children}
      </div>
    </>
  );
}

/**
 * Without a window, as when rendering outside a browser, neither sheet is a column. Where
 * matchMedia is missing the pointer counts as not coarse. The thresholds themselves are in
 * sheetColumns.
 */
function readColumns(): { panel: boolean; keys: boolean } {
  return typeof window === "undefined"
    ? { panel: false, keys: false }
    : sheetColumns({
        width: window.innerWidth,
        height: window.innerHeight,
        coarse: window.matchMedia?.("(pointer: coarse)").matches ?? false,
        touch: navigator.maxTouchPoints > 0,
      });
}

/** Which sheets stand as a column on this screen, followed as it turns. */
export function useSheetColumns(): { panel: boolean; keys: boolean } {
  // The function is passed, not called, so React reads the window just for the first render.
  const [columns, setColumns] = useState(readColumns);
  useEffect(() => {
    const onResize = (): void =>
      setColumns((old) => {
        const next = readColumns();
        // Resizing fires many events. Keeping the old object while both answers are equal spares a
        // render for each, and lets users of the result compare it by identity.
        return old.panel === next.panel && old.keys === next.keys ? old : next;
      });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return columns;
}
