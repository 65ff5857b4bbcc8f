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
import { fillTemplate, type TextLookup } from "../texts/index.ts";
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

function sameFields(a: EditorDocumentState, patch: Partial<EditorDocumentState>): boolean {
  for (const key of Object.keys(patch) as (keyof EditorDocumentState)[]) {
    if (a[key] !== patch[key]) return false;
  }
  return true;
}

export class EditorDocument {
  private state: EditorDocumentState;
  private readonly listeners = new Set<() => void>();
  private pendingDraft: (() => void) | undefined;

  constructor(
    public links: EditorDocumentLinks,
    source: EditorSource | undefined,
  ) {
    const history = newHistory(openedState(source));
    this.state = {
      history,
      name: source?.name ?? defaultPieceName,
      baseline: [history.present.text],
      offer: links.drafts.read(links.piece),
      pasteNote: "",
      saveNote: "",
    };
  }

  // The store, for the component tree.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): EditorDocumentState => this.state;

  private update(patch: Partial<EditorDocumentState>): void {
    if (sameFields(this.state, patch)) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  present(): EditorState {
    return this.state.history.present;
  }

  dirty(): boolean {
    return isDirty(this.state.history.present, this.state.baseline);
  }

  setPasteNote(note: string): void {
    this.update({ pasteNote: note });
  }

  setSaveNote(note: string): void {
    this.update({ saveNote: note });
  }

  // Steps.

  private setHistory(next: EditHistory): void {
    // A words caret left without its words is dropped, with no undo step of its own.
    const { words } = next.present;
    const kept =
      words && !currentWords(next.present, words)
        ? applyStep(next, { state: { ...next.present, words: undefined }, origin: "command", rule: "skip" })
        : next;
    this.update({ history: kept });
  }

  /** A step that would make the piece too large to open again is not taken, and the notice says so. */
  private takeStep(next: EditHistory): void {
    if (growsPastLimits(this.state.history.present, next.present)) {
      this.update({ saveNote: this.links.t("limitEditRefused") });
      return;
    }
    this.setHistory(next);
  }

  /** A step of a command (or of the given origin), recorded unless the rule says otherwise. */
  readonly editStep = (operation: EditOperation, origin?: EditOrigin, rule?: HistoryRule): void => {
    this.takeStep(editHistoryStep(this.state.history, operation, origin, rule));
  };

  readonly typingStep = (operation: (state: EditorState) => EditorState, kind: TypingKind): void => {
    this.takeStep(typingHistoryStep(this.state.history, operation, kind));
  };

  /** The next typed letter starts an undo step of its own. */
  readonly endMerging = (): void => {
    this.setHistory(endRun(this.state.history));
  };

  readonly editAndFocus = (operation: EditOperation): void => {
    this.editStep(operation);
    this.links.focusPage();
  };

  readonly undo = (): void => {
    this.setHistory(endRun(undoHistory(this.state.history)));
    this.links.focusPage();
  };

  readonly redo = (): void => {
    this.setHistory(endRun(redoHistory(this.state.history)));
    this.links.focusPage();
  };

  /** Font music pasted into the piece, refused when it would make the piece too large. */
  readonly pasteFontMusic = (text: string): void => {
    const { t } = this.links;
    if (pasteTooLarge(this.present().text, text)) {
      this.setPasteNote(t("limitEditRefused"));
      return;
    }
    const result = pasteFontText(this.present(), text);
    this.setPasteNote(
      fillTemplate(t("edPasted"), {
        systems: result.systems,
        skipped: result.skipped.length,
        slurs: result.slurGlyphs,
      }),
    );
    this.editStep(() => result.state, "paste");
  };

  // Pieces.

  /** A new source from the app root replaces the history; the editor's own output changes nothing. */
  openSource(source: EditorSource | undefined): void {
    if (!source || source.fromEditor) return;
    const state = openedState(source);
    this.update({ history: newHistory(state), name: source.name, baseline: [state.text] });
  }

  /** A piece opened in place: a recovery copy too large to open is left where it is, with the reason. */
  readonly loadPiece = (piece: { name: string; text: string }, dirty: boolean): void => {
    const over = pieceOverLimits(piece.text);
    if (over) {
      this.setSaveNote(pieceLimitMessage(over, this.links.t));
      return;
    }
    const state = makeEditorState(ensureHouseHeading(piece.text));
    this.update({
      history: newHistory(state),
      name: piece.name,
      baseline: [dirty ? "" : state.text],
      offer: undefined,
      pasteNote: "",
    });
    this.links.focusPage();
  };

  /** The new piece of the app root's command: the new-song template under the default name. */
  readonly commandNewPiece = (): void => {
    const state = makeEditorState(newSongTemplate);
    this.update({ history: newHistory(state), name: defaultPieceName, baseline: [state.text] });
  };

  /** A new untitled piece; with something to undo, only after the writer says yes. */
  readonly newPiece = async (): Promise<void> => {
    const { onNewRequest, host, t } = this.links;
    if (onNewRequest) {
      onNewRequest();
      return;
    }
    if (this.state.history.past.length > 0) {
      const yes = await host.askYesNo({ text: t("confirmNewPiece"), yes: t("newPiece"), no: t("phCancel") });
      if (!yes) return;
    }
    this.loadPiece({ name: "untitled", text: untitledPieceText }, false);
    this.links.drafts.remove(this.links.piece);
  };

  /** Gives nothing on success or for the pane's own text, else the first error diagnostic. */
  readonly applySourceText = (text: string): Diagnostic | undefined => {
    const now = this.present();
    const result = sourceTextState(now, text, textForSaving(now));
    if (result.kind === "refused") return result.diagnostic;
    if (result.kind === "tooLarge")
      return makeDiagnostic("E_SYNTAX", pieceLimitMessage(result.over, this.links.t));
    if (result.kind === "state") this.editStep(() => result.state);
    return undefined;
  };

  // Saving.

  /** The sentences of every slur that saving would leave out, the caret's own line included. */
  private slurWarning(state: EditorState): string {
    const sentences = slursLeftOutOnSave(state).map((place) => {
      const voice = voiceLineAt(state.doc, place)?.voice ?? "";
      const problem: Problem = {
        kind: "slurOpen",
        slots: [],
        message: "",
        block: place.block,
        voices: [voice],
      };
      return problemMessage(problem, this.links.t);
    });
    return sentences.join(" ");
  }

  /** The piece handed to the host as a `.solfa` file; false when cancelled or failed. */
  readonly download = async (): Promise<boolean> => {
    const { host, t } = this.links;
    const text = textForSaving(this.present());
    try {
      const result = await host.save({
        name: downloadName(this.state.name),
        type: "text/plain",
        bytes: new TextEncoder().encode(text),
      });
      return result.kind !== "cancelled";
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const note = `${t("saveFailed")} ${reason}`.trim();
      this.update({ pasteNote: note, saveNote: note });
      return false;
    }
  };

  /**
   * Every save that lands tells of the slurs it left out: the app root's saves come back through
   * `markSaved`, the screen's own download through its result.
   */
  readonly save = (): void => {
    if (this.links.onSaveRequest) {
      this.links.onSaveRequest();
      return;
    }
    const noted = this.present();
    void this.download().then((ok) => {
      if (!ok) return;
      this.update({
        baseline: baselineAfterSave(noted, textForSaving(noted)),
        saveNote: this.slurWarning(noted),
      });
    });
  };

  readonly markSaved = (text: string): void => {
    const now = this.present();
    this.update({
      baseline: baselineAfterSave(now, text),
      saveNote: textForSaving(now) === text ? this.slurWarning(now) : "",
    });
    const { drafts, piece } = this.links;
    if (drafts.read(piece)?.text === now.text) drafts.remove(piece);
  };

  // The recovery copy.

  /** The stored copy may be the only copy of that work: closing its notice asks first. */
  readonly dropOffer = async (): Promise<void> => {
    const { host, t } = this.links;
    const yes = await host.askYesNo({
      text: t("recoverNotice"),
      yes: t("phDelete"),
      no: t("phKeep"),
      danger: true,
    });
    if (!yes) return;
    this.links.drafts.remove(this.links.piece);
    this.update({ offer: undefined });
    this.links.focusPage();
  };

  /**
   * The recovery copy follows the piece once there is something to undo: a dirty piece is written
   * after the next paint, a clean one removes the copy at once. Gives the cancel of a waiting write.
   */
  keepDraft(): () => void {
    const { history, name } = this.state;
    const { piece } = this.links;
    const action = draftAction(history.past.length, this.dirty(), name, history.present.text, piece);
    this.pendingDraft = undefined;
    if (action.kind === "write") {
      const write = (): void => {
        this.pendingDraft = undefined;
        this.links.drafts.write(piece, action.draft);
      };
      this.pendingDraft = write;
      return this.links.afterPaint(write);
    }
    if (action.kind === "remove") this.links.drafts.remove(piece);
    return () => {};
  }

  /** A copy still waiting is written now (the screen closes or the page goes away). */
  readonly flushDraft = (): void => {
    this.pendingDraft?.();
  };

  /**
   * Typing that is neither saved nor held in the recovery copy (a full storage refuses both) is the
   * only copy there is.
   */
  readonly unheld = (): boolean => {
    this.flushDraft();
    return this.dirty() && !this.links.drafts.holds(this.links.piece, this.present().text);
  };
}
