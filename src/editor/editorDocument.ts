// The editor screen's document as a store outside the component tree: the undo history with its edit
// and typing steps, the file name, the saved baseline, the recovery copy on offer and the one kept,
// the notes of the paste areas and over the pages, saving, downloading and new pieces. Every step
// reads the store at the moment it runs, so quick keys apply in order. The host, the questions, the
// device storage and the paint timing come in through `EditorDocumentLinks`, so it runs in Node.

import {
  applyStep,
  currentWords,
  type EditHistory,
  type EditOrigin,
  type EditorState,
  endRun,
  type HistoryRule,
  makeEditorState,
  newHistory,
  newSongTemplate,
  type Problem,
  pasteFontText,
  pieceLimitMessage,
  problemMessage,
  redoHistory,
  slursLeftOutOnSave,
  type TypingKind,
  textForSaving,
  undoHistory,
  voiceLineAt,
} from "../editing/index.ts";
import { type Diagnostic, makeDiagnostic, pieceOverLimits } from "../score/index.ts";
import { fillTemplate, messageOf, type TextLookup } from "../texts/index.ts";
import type { ScreenHost } from "../ui/index.ts";
import type { DraftShelf } from "./draftStore.ts";
import {
  baselineAfterSave,
  downloadName,
  draftAction,
  type EditOperation,
  editHistoryStep,
  ensureHouseHeading,
  growsPastLimits,
  isDirty,
  pasteTooLarge,
  type SavedBaseline,
  sourceTextState,
  typingHistoryStep,
  untitledPieceText,
} from "./editorModel.ts";
import type { EditorDraft, EditorSource } from "./editorTypes.ts";

export interface EditorDocumentState {
  history: EditHistory;
  name: string;
  baseline: SavedBaseline;
  /** The recovery copy read when the screen opened, until it is taken or dropped. */
  offer: EditorDraft | undefined;
  /** One line shown by the paste areas, also carrying a failed save's message. */
  pasteNote: string;
  /** A warning shown above the pages after saving left something out or a step was refused. */
  saveNote: string;
}

/** What the store uses of the screen around it; the screen hands in new values on every drawing. */
export interface EditorDocumentLinks {
  t: TextLookup;
  /** Names the piece for its recovery copy. */
  piece: string | undefined;
  host: ScreenHost;
  drafts: DraftShelf;
  /** Runs work once the next frame is painted; gives its cancel. */
  afterPaint(run: () => void): () => void;
  /** Gives the page the focus. */
  focusPage(): void;
  /** The app root saves the piece itself, when it gives this. */
  onSaveRequest?: () => void;
  /** The app root starts a new piece itself, when it gives this. */
  onNewRequest?: () => void;
}

export const defaultPieceName = "new-hymn";

function openedState(source: EditorSource | undefined): EditorState {
  return makeEditorState(source ? ensureHouseHeading(source.text) : newSongTemplate);
}

/** The state after a change; the very same state when the change changes nothing. */
function changed<S extends object>(state: S, change: Partial<S>): S {
  for (const key of Object.keys(change) as (keyof S)[])
    if (state[key] !== change[key]) return { ...state, ...change };
  return state;
}

/** The document of one editor screen, for the life of the screen. */
export function makeEditorDocument(first: EditorDocumentLinks, source: EditorSource | undefined) {
  let links = first;
  const opened = newHistory(openedState(source));
  let state: EditorDocumentState = {
    history: opened,
    name: source?.name ?? defaultPieceName,
    baseline: [opened.present.text],
    offer: links.drafts.read(links.piece),
    pasteNote: "",
    saveNote: "",
  };
  const listeners = new Set<() => void>();
  let pendingDraft: (() => void) | undefined;

  const update = (change: Partial<EditorDocumentState>): void => {
    const next = changed(state, change);
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener();
  };
  const present = (): EditorState => state.history.present;
  const dirty = (): boolean => isDirty(present(), state.baseline);
  const focusPage = (): void => links.focusPage();
  const setPasteNote = (pasteNote: string): void => update({ pasteNote });
  const setSaveNote = (saveNote: string): void => update({ saveNote });

  const setHistory = (next: EditHistory): void => {
    // A words caret left without its words is dropped, with no undo step of its own.
    const { words } = next.present;
    const kept =
      words && !currentWords(next.present, words)
        ? applyStep(next, { state: { ...next.present, words: undefined }, origin: "command", rule: "skip" })
        : next;
    update({ history: kept });
  };

  /** A step that would make the piece too large to open again is not taken, and the notice says so. */
  const takeStep = (next: EditHistory): void => {
    if (growsPastLimits(present(), next.present)) setSaveNote(links.t("limitEditRefused"));
    else setHistory(next);
  };

  /** A step of a command (or of the given origin), recorded unless the rule says otherwise. */
  const editStep = (operation: EditOperation, origin?: EditOrigin, rule?: HistoryRule): void =>
    takeStep(editHistoryStep(state.history, operation, origin, rule));

  /** A piece opened in place: a recovery copy too large to open is left where it is, with the reason. */
  const loadPiece = (piece: { name: string; text: string }, asDirty: boolean): void => {
    const over = pieceOverLimits(piece.text);
    if (over) {
      setSaveNote(pieceLimitMessage(over, links.t));
      return;
    }
    const opened = makeEditorState(ensureHouseHeading(piece.text));
    update({
      history: newHistory(opened),
      name: piece.name,
      baseline: [asDirty ? "" : opened.text],
      offer: undefined,
      pasteNote: "",
    });
    focusPage();
  };

  /** The sentences of every slur that saving would leave out, the caret's own line included. */
  const slurWarning = (saved: EditorState): string =>
    slursLeftOutOnSave(saved)
      .map((place) => {
        const voice = voiceLineAt(saved.doc, place)?.voice ?? "";
        const problem: Problem = {
          kind: "slurOpen",
          slots: [],
          message: "",
          block: place.block,
          voices: [voice],
        };
        return problemMessage(problem, links.t);
      })
      .join(" ");

  /** The piece handed to the host as a `.solfa` file; false when cancelled or failed. */
  const download = async (): Promise<boolean> => {
    const { host, t } = links;
    const text = textForSaving(present());
    try {
      const result = await host.save({
        name: downloadName(state.name),
        type: "text/plain",
        bytes: new TextEncoder().encode(text),
      });
      return result.kind !== "cancelled";
    } catch (error) {
      const note = `${t("saveFailed")} ${messageOf(error)}`.trim();
      update({ pasteNote: note, saveNote: note });
      return false;
    }
  };

  const flushDraft = (): void => pendingDraft?.();

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): EditorDocumentState => state,
    /** The screen hands in its new values on every drawing. */
    connect(next: EditorDocumentLinks): void {
      links = next;
    },
    present,
    dirty,
    setPasteNote,
    setSaveNote,
    editStep,
    typingStep: (operation: (state: EditorState) => EditorState, kind: TypingKind): void =>
      takeStep(typingHistoryStep(state.history, operation, kind)),
    /** The next typed letter starts an undo step of its own. */
    endMerging: (): void => setHistory(endRun(state.history)),
    editAndFocus(operation: EditOperation): void {
      editStep(operation);
      focusPage();
    },
    undo(): void {
      setHistory(endRun(undoHistory(state.history)));
      focusPage();
    },
    redo(): void {
      setHistory(endRun(redoHistory(state.history)));
      focusPage();
    },

    /** Font music pasted into the piece, refused when it would make the piece too large. */
    pasteFontMusic(text: string): void {
      const { t } = links;
      if (pasteTooLarge(present().text, text)) {
        setPasteNote(t("limitEditRefused"));
        return;
      }
      const result = pasteFontText(present(), text);
      setPasteNote(
        fillTemplate(t("edPasted"), {
          systems: result.systems,
          skipped: result.skipped.length,
          slurs: result.slurGlyphs,
        }),
      );
      editStep(() => result.state, "paste");
    },

    /** A new source from the app root replaces the history; the editor's own output changes nothing. */
    openSource(source: EditorSource | undefined): void {
      if (!source || source.fromEditor) return;
      const opened = openedState(source);
      update({ history: newHistory(opened), name: source.name, baseline: [opened.text] });
    },
    loadPiece,
    /** The new piece of the app root's command: the new-song template under the default name. */
    commandNewPiece(): void {
      const opened = makeEditorState(newSongTemplate);
      update({ history: newHistory(opened), name: defaultPieceName, baseline: [opened.text] });
    },
    /** A new untitled piece; with something to undo, only after the writer says yes. */
    async newPiece(): Promise<void> {
      const { onNewRequest, host, t } = links;
      if (onNewRequest) return onNewRequest();
      if (state.history.past.length > 0) {
        const yes = await host.askYesNo({
          text: t("confirmNewPiece"),
          yes: t("newPiece"),
          no: t("phCancel"),
        });
        if (!yes) return;
      }
      loadPiece({ name: "untitled", text: untitledPieceText }, false);
      links.drafts.remove(links.piece);
    },
    /** Gives nothing on success or for the pane's own text, else the first error diagnostic. */
    applySourceText(text: string): Diagnostic | undefined {
      const now = present();
      const result = sourceTextState(now, text, textForSaving(now));
      if (result.kind === "refused") return result.diagnostic;
      if (result.kind === "tooLarge")
        return makeDiagnostic("E_SYNTAX", pieceLimitMessage(result.over, links.t));
      if (result.kind === "state") editStep(() => result.state);
      return undefined;
    },

    download,
    /**
     * Every save that lands tells of the slurs it left out: the app root's saves come back through
     * `markSaved`, the screen's own download through its result.
     */
    save(): void {
      if (links.onSaveRequest) {
        links.onSaveRequest();
        return;
      }
      const noted = present();
      void download().then((ok) => {
        if (ok)
          update({ baseline: baselineAfterSave(noted, textForSaving(noted)), saveNote: slurWarning(noted) });
      });
    },
    markSaved(text: string): void {
      const now = present();
      update({
        baseline: baselineAfterSave(now, text),
        saveNote: textForSaving(now) === text ? slurWarning(now) : "",
      });
      const { drafts, piece } = links;
      if (drafts.read(piece)?.text === now.text) drafts.remove(piece);
    },

    /** The stored copy may be the only copy of that work: closing its notice asks first. */
    async dropOffer(): Promise<void> {
      const { host, t } = links;
      const yes = await host.askYesNo({
        text: t("recoverNotice"),
        yes: t("phDelete"),
        no: t("phKeep"),
        danger: true,
      });
      if (!yes) return;
      links.drafts.remove(links.piece);
      update({ offer: undefined });
      focusPage();
    },
    /**
     * The recovery copy follows the piece once there is something to undo: a dirty piece is written
     * after the next paint, a clean one removes the copy at once. Gives the cancel of a waiting write.
     */
    keepDraft(): () => void {
      const { history, name } = state;
      const { piece, drafts } = links;
      const action = draftAction(history.past.length, dirty(), name, history.present.text, piece);
      pendingDraft = undefined;
      if (action.kind === "write") {
        const write = (): void => {
          pendingDraft = undefined;
          drafts.write(piece, action.draft);
        };
        pendingDraft = write;
        return links.afterPaint(write);
      }
      if (action.kind === "remove") drafts.remove(piece);
      return () => {};
    },
    /** A copy still waiting is written now (the screen closes or the page goes away). */
    flushDraft,
    /**
     * Typing that is neither saved nor held in the recovery copy (a full storage refuses both) is the
     * only copy there is.
     */
    unheld(): boolean {
      flushDraft();
      return dirty() && !links.drafts.holds(links.piece, present().text);
    },
  };
}

export type EditorDocument = ReturnType<typeof makeEditorDocument>;
