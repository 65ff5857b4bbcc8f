// The editor screen's document: the undo history with its edit and typing steps, the file name, the
// saved baseline, the recovery copy, saving, downloading and new pieces, and the reports to the app
// root. Every step reads the history at the moment it runs, so quick keys apply in order.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  type EditHistory,
  type EditOrigin,
  type EditorState,
  endRun,
  type HistoryRule,
  listProblems,
  makeEditorState,
  newHistory,
  newSongTemplate,
  type Problem,
  pieceLimitMessage,
  problemMessage,
  redoHistory,
  slursLeftOutOnSave,
  type TypingKind,
  textForSaving,
  undoHistory,
  voiceLineAt,
} from "../editing/index.ts";
import {
  type Diagnostic,
  makeDiagnostic,
  pieceOverLimits,
  type SolfaDocument,
  type Timeline,
} from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { songDisplayTitle } from "../typeset/index.ts";
import { useScreenHost } from "../ui/index.ts";
import { afterNextPaint } from "./afterPaint.ts";
import {
  baselineAfterSave,
  downloadName,
  draftAction,
  draftOffered,
  type EditOperation,
  editHistoryStep,
  ensureHouseHeading,
  growsPastLimits,
  isDirty,
  problemEntries,
  type SavedBaseline,
  sourceTextState,
  typingHistoryStep,
  untitledPieceText,
} from "./editorModel.ts";
import { draftHoldsText, readDraft, removeDraft, writeDraft } from "./editorStorage.ts";
import type { EditorDraft, EditorSource, EditorStatus, EditorToolsState } from "./editorTypes.ts";

export interface EditorCoreOptions {
  source: EditorSource | undefined;
  /** Names the piece for its recovery copy (a song id or route key). */
  piece: string | undefined;
  t: TextLookup;
  onStatus?: (status: EditorStatus) => void;
  onDocChange?: (doc: SolfaDocument, timeline: Timeline) => void;
  onTools?: (tools: EditorToolsState) => void;
  onSaveRequest?: () => void;
  onNewRequest?: () => void;
  /** Phone layout: a dirty piece is saved by itself. */
  phone: boolean;
  /** Gives the page the focus; set by the page view. */
  focusPage: () => void;
}

function openedState(source: EditorSource | undefined): EditorState {
  return makeEditorState(source ? ensureHouseHeading(source.text) : newSongTemplate);
}

const defaultName = "new-hymn";

export function useEditorCore(options: EditorCoreOptions) {
  const { source, piece, t, onStatus, onDocChange, onTools, onSaveRequest, onNewRequest } = options;
  const { save: saveFile, askYesNo } = useScreenHost();
  const [history, setHistoryState] = useState<EditHistory>(() => newHistory(openedState(source)));
  const historyRef = useRef(history);
  const [name, setName] = useState(source?.name ?? defaultName);
  const [baseline, setBaseline] = useState<SavedBaseline>(() => [history.present.text]);
  const [offer, setOffer] = useState<EditorDraft | undefined>(() => readDraft(piece));
  // The piece's copy is written, offered and removed under its own name.
  const pieceRef = useRef(piece);
  pieceRef.current = piece;
  // One line shown by the paste areas, also carrying a failed save's message.
  const [pasteNote, setPasteNote] = useState("");
  // A warning shown above the pages after saving left something out.
  const [saveNote, setSaveNote] = useState("");
  const focusRef = useRef(options.focusPage);
  focusRef.current = options.focusPage;
  const focusPage = useCallback(() => focusRef.current(), []);

  const setHistory = useCallback((next: EditHistory) => {
    if (next === historyRef.current) return;
    historyRef.current = next;
    setHistoryState(next);
  }, []);

  // A new source from the app root replaces the history; the editor's own output changes nothing.
  const seenSource = useRef(source);
  useLayoutEffect(() => {
    if (source === seenSource.current) return;
    seenSource.current = source;
    if (!source || source.fromEditor) return;
    const state = openedState(source);
    setHistory(newHistory(state));
    setName(source.name);
    setBaseline([state.text]);
  }, [source, setHistory]);

  // A step that would make the piece too large to open again is not taken, and the notice says so.
  const refusedForSize = useCallback(
    (next: EditHistory): boolean => {
      if (!growsPastLimits(historyRef.current.present, next.present)) return false;
      setSaveNote(t("limitEditRefused"));
      return true;
    },
    [t],
  );
  const takeStep = useCallback(
    (next: EditHistory) => {
      if (!refusedForSize(next)) setHistory(next);
    },
    [setHistory, refusedForSize],
  );
  /** A step of a command (or of the given origin), recorded unless the rule says otherwise. */
  const editStep = useCallback(
    (operation: EditOperation, origin?: EditOrigin, rule?: HistoryRule) =>
      takeStep(editHistoryStep(historyRef.current, operation, origin, rule)),
    [takeStep],
  );
  const typingStep = useCallback(
    (operation: (state: EditorState) => EditorState, kind: TypingKind) =>
      takeStep(typingHistoryStep(historyRef.current, operation, kind)),
    [takeStep],
  );
  /** The next typed letter starts an undo step of its own. */
  const endMerging = useCallback(() => setHistory(endRun(historyRef.current)), [setHistory]);
  const editAndFocus = useCallback(
    (operation: EditOperation) => {
      editStep(operation);
      focusPage();
    },
    [editStep, focusPage],
  );
  const undo = useCallback(() => {
    setHistory(endRun(undoHistory(historyRef.current)));
    focusPage();
  }, [setHistory, focusPage]);
  const redo = useCallback(() => {
    setHistory(endRun(redoHistory(historyRef.current)));
    focusPage();
  }, [setHistory, focusPage]);

  const loadPiece = useCallback(
    (piece: { name: string; text: string }, dirty: boolean) => {
      // A recovery copy too large to open is left where it is, and the notice says why.
      const over = pieceOverLimits(piece.text);
      if (over) {
        setSaveNote(pieceLimitMessage(over, t));
        return;
      }
      const state = makeEditorState(ensureHouseHeading(piece.text));
      setHistory(newHistory(state));
      setName(piece.name);
      setBaseline([dirty ? "" : state.text]);
      setOffer(undefined);
      setPasteNote("");
      focusPage();
    },
    [setHistory, focusPage, t],
  );

  const present = history.present;
  const dirty = isDirty(present, baseline);
  const title = useMemo(() => songDisplayTitle(present.doc), [present.doc]);
  // The problem list is made again only when the written text changes, not with every caret move.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the text on purpose
  const problems = useMemo(() => listProblems(present), [present.text]);
  // SEAM: the singing-range entries join here once the range check lands.
  const entries = useMemo(() => problemEntries(problems, t), [problems, t]);

  // The sentences of every slur that saving would leave out, the caret's own line included.
  const slurWarning = useCallback(
    (state: EditorState): string => {
      const sentences = slursLeftOutOnSave(state).map((place) => {
        const voice = voiceLineAt(state.doc, place)?.voice ?? "";
        const problem: Problem = {
          kind: "slurOpen",
          slots: [],
          message: "",
          block: place.block,
          voices: [voice],
        };
        return problemMessage(problem, t);
      });
      return sentences.join(" ");
    },
    [t],
  );

  const download = useCallback(async (): Promise<boolean> => {
    const state = historyRef.current.present;
    const text = textForSaving(state);
    try {
      const result = await saveFile({
        name: downloadName(name),
        type: "text/plain",
        bytes: new TextEncoder().encode(text),
      });
      return result.kind !== "cancelled";
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      setPasteNote(`${t("saveFailed")} ${reason}`.trim());
      setSaveNote(`${t("saveFailed")} ${reason}`.trim());
      return false;
    }
  }, [name, t, saveFile]);

  // Every save that lands tells of the slurs it left out: the app root's saves come back here through
  // `markSaved`, the screen's own download through its result.
  const save = useCallback(() => {
    if (onSaveRequest) {
      onSaveRequest();
      return;
    }
    const noted = historyRef.current.present;
    void download().then((ok) => {
      if (!ok) return;
      setBaseline(baselineAfterSave(noted, textForSaving(noted)));
      setSaveNote(slurWarning(noted));
    });
  }, [onSaveRequest, download, slurWarning]);

  const markSaved = useCallback(
    (text: string) => {
      const now = historyRef.current.present;
      setBaseline(baselineAfterSave(now, text));
      setSaveNote(textForSaving(now) === text ? slurWarning(now) : "");
      if (readDraft(pieceRef.current)?.text === now.text) removeDraft(pieceRef.current);
    },
    [slurWarning],
  );

  const newPiece = useCallback(async () => {
    if (onNewRequest) {
      onNewRequest();
      return;
    }
    if (historyRef.current.past.length > 0) {
      const yes = await askYesNo({ text: t("confirmNewPiece"), yes: t("newPiece"), no: t("phCancel") });
      if (!yes) return;
    }
    loadPiece({ name: "untitled", text: untitledPieceText }, false);
    removeDraft(pieceRef.current);
  }, [onNewRequest, t, loadPiece, askYesNo]);

  const commandNewPiece = useCallback(() => {
    const state = makeEditorState(newSongTemplate);
    setHistory(newHistory(state));
    setName(defaultName);
    setBaseline([state.text]);
  }, [setHistory]);

  /** Gives nothing on success or for the pane's own text, else the first error diagnostic. */
  const applySourceText = useCallback(
    (text: string): Diagnostic | undefined => {
      const now = historyRef.current.present;
      const result = sourceTextState(now, text, textForSaving(now));
      if (result.kind === "refused") return result.diagnostic;
      if (result.kind === "tooLarge") return makeDiagnostic("E_SYNTAX", pieceLimitMessage(result.over, t));
      if (result.kind === "state") editStep(() => result.state);
      return undefined;
    },
    [editStep, t],
  );

  /** The stored copy may be the only copy of that work: closing its notice asks first. */
  const dropOffer = useCallback(async () => {
    const yes = await askYesNo({
      text: t("recoverNotice"),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    removeDraft(pieceRef.current);
    setOffer(undefined);
    focusPage();
  }, [t, focusPage, askYesNo]);

  // Reports to the app root, each only when its values changed.
  useEffect(() => {
    onStatus?.({ name, title, dirty });
  }, [onStatus, name, title, dirty]);
  // The live document is reported after the frame is painted; a report still waiting when the
  // screen closes is made then, so the last document always arrives.
  const pendingReport = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!onDocChange) return;
    const report = () => {
      pendingReport.current = undefined;
      onDocChange(present.doc, present.timeline);
    };
    pendingReport.current = report;
    return afterNextPaint(report);
  }, [onDocChange, present.doc, present.timeline]);
  useEffect(() => () => pendingReport.current?.(), []);
  const canUndo = history.past.length > 0;
  const canRedo = history.future.length > 0;
  useEffect(() => {
    onTools?.({ undo: canUndo, redo: canRedo, problems: entries.length });
  }, [onTools, canUndo, canRedo, entries.length]);

  // The recovery copy follows the piece once there is something to undo.
  const pastLength = history.past.length;
  const pendingDraft = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const action = draftAction(pastLength, dirty, name, present.text, piece);
    if (action.kind === "write") {
      const write = () => {
        pendingDraft.current = undefined;
        writeDraft(piece, action.draft);
      };
      pendingDraft.current = write;
      return afterNextPaint(write);
    }
    pendingDraft.current = undefined;
    if (action.kind === "remove") removeDraft(piece);
    return undefined;
  }, [pastLength, dirty, name, present.text, piece]);
  // A copy still waiting is written when the screen closes or the page goes away.
  useEffect(() => {
    const flush = () => pendingDraft.current?.();
    window.addEventListener("pagehide", flush);
    return () => {
      window.removeEventListener("pagehide", flush);
      flush();
    };
  }, []);

  // On a phone the app root saves 1500 ms after the last change of the text, and when the page hides.
  const saveRequest = useRef(onSaveRequest);
  saveRequest.current = onSaveRequest;
  const dirtyNow = useRef(dirty);
  dirtyNow.current = dirty;
  const phone = options.phone;
  const text = present.text;
  useEffect(() => {
    if (!phone || !dirty || !saveRequest.current || text === "") return;
    const timer = setTimeout(() => saveRequest.current?.(), 1500);
    return () => clearTimeout(timer);
  }, [phone, dirty, text]);
  useEffect(() => {
    if (!phone) return;
    const onHide = (): void => {
      if (document.visibilityState === "hidden" && dirtyNow.current) saveRequest.current?.();
    };
    document.addEventListener("visibilitychange", onHide);
    return () => document.removeEventListener("visibilitychange", onHide);
  }, [phone]);

  // Typing that is neither saved nor held in the recovery copy (a full storage refuses both) is the
  // only copy there is: leaving or reloading the page asks first.
  const unheld = useCallback((): boolean => {
    pendingDraft.current?.();
    return dirtyNow.current && !draftHoldsText(pieceRef.current, historyRef.current.present.text);
  }, []);
  useEffect(() => {
    const onLeave = (event: BeforeUnloadEvent): void => {
      if (!unheld()) return;
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onLeave);
    return () => window.removeEventListener("beforeunload", onLeave);
  }, [unheld]);

  const showOffer = draftOffered(offer, piece, present.text);

  return {
    history,
    historyRef,
    present,
    name,
    title,
    dirty,
    problems,
    entries,
    editStep,
    typingStep,
    editAndFocus,
    endMerging,
    undo,
    redo,
    loadPiece,
    applySourceText,
    save,
    download,
    markSaved,
    unheld,
    newPiece,
    commandNewPiece,
    offer: showOffer ? offer : undefined,
    dropOffer,
    pasteNote,
    setPasteNote,
    saveNote,
    setSaveNote,
    focusPage,
  };
}

export type EditorCore = ReturnType<typeof useEditorCore>;
