/*
 * Drives the editor's document store without a screen: setUp hands it a memory storage, a
 * recording host and a paint queue in place of the real surroundings. A test calls the store's
 * methods, then reads the snapshot, the raw storage or the recorded calls. Two things do not
 * happen by themselves: waiting draft writes need paint() or a flush, and the result of save()
 * needs settle(). Each setUp call builds its own storage and store, so tests share no state.
 */
import { describe, expect, it } from "vitest";
import {
  type EditorState,
  insertBar,
  moveCaretTo,
  setMeta,
  textForSaving,
  typeKey,
} from "../editing/index.ts";
import { pieceLimits } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import type { HostFile, SaveResult } from "../ui/index.ts";
import { MemoryStorage } from "../ui/memoryStorage.testkit.ts";
import { draftKeyOf, draftShelfOf } from "./draftStore.ts";
import { type EditorDocument, makeEditorDocument } from "./editorDocument.ts";
import type { EditorDraft, EditorSource } from "./editorTypes.ts";

const t = textLookupFor("en");
const piece = (...music: string[]) =>
  ["---", "title: Test", "key: C", "time: 4/4", "voices: S A", "---", "", "[music]", ...music, ""].join("\n");
const twoBars = piece("S: |d :r |m :f", "A: |d :t, |d :r");

interface SetUp {
  source?: EditorSource;
  piece?: string;
  draft?: EditorDraft;
  answers?: boolean[];
  save?: (file: HostFile) => Promise<SaveResult>;
  onSaveRequest?: () => void;
  onNewRequest?: () => void;
}

function setUp(options: SetUp = {}) {
  const storage = new MemoryStorage();
  // Testing for the key rather than the value lets a caller pass undefined on purpose, for a
  // screen that names no piece.
  const pieceName = "piece" in options ? options.piece : "song:1";
  // The copy must be in storage before the store is made, because the offer is read once, at
  // creation.
  if (options.draft) storage.setItem(draftKeyOf(pieceName), JSON.stringify(options.draft));
  const saved: HostFile[] = [];
  const asked: string[] = [];
  // Answers are taken off with shift, so a copy keeps the caller's array, often a row of a test
  // table, unchanged.
  const answers = [...(options.answers ?? [])];
  const waiting: (() => void)[] = [];
  let focused = 0;
  const doc = makeEditorDocument(
    {
      t,
      piece: pieceName,
      host: {
        save: (file) => {
          saved.push(file);
          return (
            options.save?.(file) ??
            Promise.resolve({ kind: "downloaded", name: file.name, bytes: new Uint8Array() })
          );
        },
        askYesNo: async (question) => {
          asked.push(question.text);
          // A question with no answer prepared counts as a no.
          return answers.shift() ?? false;
        },
        askForText: async () => null,
      },
      drafts: draftShelfOf(() => storage),
      // Work is only queued here, so a test can look at the storage before and after the paint.
      afterPaint: (run) => {
        waiting.push(run);
        return () => waiting.splice(waiting.indexOf(run), 1);
      },
      focusPage: () => focused++,
      onSaveRequest: options.onSaveRequest,
      onNewRequest: options.onNewRequest,
    },
    options.source ?? { name: "test.solfa", text: twoBars },
  );
  // Reads the piece's own key directly, so neither the draft check nor the fallback to the single
  // older copy can colour the result.
  const stored = (): EditorDraft | undefined => {
    const text = storage.getItem(draftKeyOf(pieceName));
    return text === null ? undefined : JSON.parse(text);
  };
  return {
    doc,
    storage,
    saved,
    asked,
    stored,
    focused: () => focused,
    paint: () => {
      // The queue is emptied before its work runs, so work queued during a paint waits for the
      // next one.
      for (const run of waiting.splice(0)) run();
    },
  };
}

const caretAt = (block: number, line: number, slot: number) => (s: EditorState) =>
  moveCaretTo(s, { block, line, slot });
const retitle = (title: string) => (s: EditorState) => setMeta(s, "title", title);
const title = (doc: EditorDocument) => doc.present().doc.meta.get("title");
/**
 * save() gives no promise to wait for. A timer runs after the promise callbacks already lined up,
 * so the host's answer has reached the store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the editor's document store: steps", () => {
  it("takes steps in order, undoes and redoes them, and gives the page the focus after each", () => {
    const { doc, focused } = setUp();
    doc.editStep(retitle("One"));
    doc.editAndFocus(retitle("Two"));
    // A plain editStep leaves the focus alone, so only editAndFocus has counted here; undo and
    // redo bring it to 3.
    expect(focused()).toBe(1);
    doc.undo();
    expect(title(doc)).toBe("One");
    doc.redo();
    expect(title(doc)).toBe("Two");
    expect(focused()).toBe(3);
    expect(doc.dirty()).toBe(true);
  });

  it("refuses a step that takes the piece past its size, keeping the history and saying why", () => {
    // Each line holds four bars, so a quarter of the limit in lines fills the piece right up to
    // it, and one inserted bar goes past.
    const bars = Array.from({ length: pieceLimits.bars / 4 }, () => "S: |d :r |m :f |s :l |t :d' |").join(
      "\n\n",
    );
    const { doc } = setUp({
      source: { name: "full.solfa", text: `---\nvoices: S\n---\n[music]\n${bars}\n` },
    });
    doc.editStep(caretAt(0, 0, 0));
    // Taken after the caret step, so the check below compares the very same history object: a
    // refused step must not even replace it with an equal one.
    const before = doc.getSnapshot().history;
    doc.editStep(insertBar);
    expect(doc.getSnapshot().history).toBe(before);
    expect(doc.getSnapshot().saveNote).toBe(t("limitEditRefused"));
  });

  it("drops a words caret left without its words, with no undo step of its own", () => {
    const { doc } = setUp({
      source: { name: "w.solfa", text: piece("S: |d :r |m :f", "L1: |one two |three") },
    });
    doc.editStep(retitle("Changed"));
    const past = doc.getSnapshot().history.past.length;
    doc.editStep((s) => ({ ...s, words: { block: 0, line: 7, note: 0, offset: 0 } }));
    expect(doc.present().words).toBeUndefined();
    expect(doc.getSnapshot().history.past).toHaveLength(past);
  });

  it("pastes font music as one undo step, and refuses a paste that would make the piece too large", () => {
    const { doc } = setUp();
    // The two music lines become one system with two voices, and the line of words between them is
    // the one counted as not music.
    doc.pasteFontMusic('|m :f .s |s :- "\n1. Ka lawm e\n|d :d .d |d :- "');
    expect(doc.getSnapshot().pasteNote).toMatch(/^Brought in 1 systems\. 1 lines were not music\./);
    expect(doc.present().doc.music).toHaveLength(2);
    doc.undo();
    expect(doc.present().doc.music).toHaveLength(1);
    // The pasted text alone is longer than a whole piece may be. It is refused before it is read
    // as music, which is why the reason lands in pasteNote and not in saveNote, where a refused
    // step puts it.
    doc.pasteFontMusic(`|${"d".repeat(pieceLimits.characters)}`);
    expect(doc.getSnapshot().pasteNote).toBe(t("limitEditRefused"));
    expect(doc.present().doc.music).toHaveLength(1);
  });

  it("tells its listeners of changes only", () => {
    const { doc } = setUp();
    let told = 0;
    doc.subscribe(() => told++);
    // There is no typing run to end, the note already has this value, and the operation gives no
    // new state, so the store keeps its state object and calls no listener.
    doc.endMerging();
    doc.setSaveNote("");
    doc.editStep(() => undefined);
    expect(told).toBe(0);
    doc.editStep(retitle("New"));
    expect(told).toBe(1);
  });
});

describe("the editor's document store: pieces", () => {
  it("takes a new source from the app root, but not its own output handed back", () => {
    const { doc } = setUp();
    doc.editStep(retitle("Mine"));
    doc.openSource({ name: "echo.solfa", text: piece("S: |s"), fromEditor: true });
    expect(title(doc)).toBe("Mine");
    // An outside source replaces everything: its own text becomes the baseline, so the piece is
    // clean, and the earlier edit can no longer be undone.
    doc.openSource({ name: "other.solfa", text: piece("S: |s") });
    expect(doc.getSnapshot()).toMatchObject({ name: "other.solfa" });
    expect(doc.getSnapshot().history.past).toHaveLength(0);
    expect(doc.dirty()).toBe(false);
  });

  it.each([
    ["taken as it is", false, false],
    ["taken as unsaved work", true, true],
  ])("loads a recovery copy %s, clearing the offer", (_name, asDirty, dirty) => {
    const draft = { name: "copy.solfa", text: piece("S: |m"), piece: "song:1" };
    const { doc, focused } = setUp({ draft });
    expect(doc.getSnapshot().offer).toEqual(draft);
    // asDirty picks the baseline: the opened text itself for a clean piece, or one that the text
    // does not match, so that the copy still counts as unsaved.
    doc.loadPiece(draft, asDirty);
    expect(doc.getSnapshot()).toMatchObject({ name: "copy.solfa", offer: undefined, pasteNote: "" });
    expect(doc.dirty()).toBe(dirty);
    expect(focused()).toBe(1);
  });

  it("leaves a recovery copy too large to open where it is, and says why", () => {
    const { doc } = setUp();
    // Three characters for every one allowed. The size check comes before any change, so the open
    // piece keeps its place.
    doc.loadPiece({ name: "huge.solfa", text: `[music]\nS: |${"d :".repeat(pieceLimits.characters)}` }, true);
    expect(doc.getSnapshot().name).toBe("test.solfa");
    expect(doc.getSnapshot().saveNote).not.toBe("");
  });

  it.each([
    ["with nothing to undo, without asking", false, [], true],
    ["after a yes", true, [true], true],
    ["not after a no", true, [false], false],
  ])("starts a new piece %s", async (_name, edited, answers, started) => {
    const { doc, asked, storage } = setUp({ answers });
    if (edited) doc.editStep(retitle("Edited"));
    // Stored after the store was made, so it is not on offer; it only shows whether newPiece
    // clears the piece's copy.
    storage.setItem(draftKeyOf("song:1"), JSON.stringify({ name: "x", text: "y", piece: "song:1" }));
    await doc.newPiece();
    expect(asked).toEqual(edited ? [t("confirmNewPiece")] : []);
    expect(doc.getSnapshot().name).toBe(started ? "untitled" : "test.solfa");
    expect(storage.items.has(draftKeyOf("song:1"))).toBe(!started);
  });

  it("leaves a new piece to the app root when it asks for that", async () => {
    const requests: string[] = [];
    const { doc, asked } = setUp({ onNewRequest: () => requests.push("new") });
    doc.editStep(retitle("Edited"));
    // The app root's handler takes over before the question and before any change, so the edited
    // piece stays open here.
    await doc.newPiece();
    expect(requests).toEqual(["new"]);
    expect(asked).toEqual([]);
    expect(title(doc)).toBe("Edited");
  });
});

describe("the editor's document store: saving", () => {
  it("downloads the piece under its .solfa name, and is clean after it", async () => {
    const { doc, saved } = setUp({ source: { name: "hymn.txt", text: twoBars } });
    doc.editStep(retitle("Saved"));
    doc.save();
    await settle();
    expect(saved.map((file) => file.name)).toEqual(["hymn.solfa"]);
    expect(new TextDecoder().decode(saved[0].bytes as Uint8Array)).toContain("title: Saved");
    expect(doc.dirty()).toBe(false);
    expect(doc.getSnapshot().saveNote).toBe("");
  });

  it("warns after a save that left an unfinished slur out", async () => {
    const { doc } = setUp();
    // Opens a slur that nothing closes. The saved text leaves it out, yet the piece must count as
    // clean afterwards, with a warning about the loss.
    doc.editStep((s) => typeKey(moveCaretTo(s, { block: 0, line: 0, slot: 1 }), "(", "readable"));
    doc.save();
    await settle();
    expect(doc.dirty()).toBe(false);
    expect(doc.getSnapshot().saveNote).not.toBe("");
  });

  it.each<[string, () => Promise<SaveResult>, string]>([
    ["a cancelled save", async () => ({ kind: "cancelled" }), ""],
    [
      "a failed save",
      async () => {
        // download() catches this and gives false, as it does for a cancelled save, so the
        // baseline stays; only the thrown error leaves a note.
        throw new Error("The disk is full.");
      },
      `${t("saveFailed")} The disk is full.`,
    ],
  ])("stays dirty after %s, and notes a failure in both places", async (_name, save, note) => {
    const { doc } = setUp({ save });
    doc.editStep(retitle("Unsaved"));
    doc.save();
    await settle();
    expect(doc.dirty()).toBe(true);
    expect(doc.getSnapshot()).toMatchObject({ saveNote: note, pasteNote: note });
  });

  it("hands the save to the app root when it asks, and takes back what the app root stored", () => {
    const requests: string[] = [];
    const { doc, saved, storage } = setUp({ onSaveRequest: () => requests.push("save") });
    doc.editStep(retitle("Root"));
    doc.save();
    expect(requests).toEqual(["save"]);
    expect(saved).toEqual([]);
    // The copy holds the page's own text, which is what markSaved compares it with before removing
    // it.
    storage.setItem(
      draftKeyOf("song:1"),
      JSON.stringify({ name: "n", text: doc.present().text, piece: "song:1" }),
    );
    doc.markSaved(textForSaving(doc.present()));
    expect(doc.dirty()).toBe(false);
    expect(storage.items.has(draftKeyOf("song:1"))).toBe(false);
  });

  it("keeps a recovery copy of another text, and stays dirty after a save of another text", () => {
    const { doc, storage } = setUp();
    doc.editStep(retitle("Newer"));
    // Stands for typing that went on during a save: the save and the copy hold the old title, the
    // page the new one. Neither matches the page, so the copy stays and the piece remains dirty.
    storage.setItem(draftKeyOf("song:1"), JSON.stringify({ name: "n", text: twoBars, piece: "song:1" }));
    doc.markSaved(twoBars);
    expect(doc.dirty()).toBe(true);
    expect(doc.getSnapshot().saveNote).toBe("");
    expect(storage.items.has(draftKeyOf("song:1"))).toBe(true);
  });
});

describe("the editor's document store: the recovery copy", () => {
  it("writes the copy after the paint once there is a past, and removes it when the piece is clean again", () => {
    const { doc, stored, paint } = setUp();
    // With an empty past there is nothing to recover, so no write is queued and the paint has
    // nothing to run.
    doc.keepDraft();
    paint();
    expect(stored()).toBeUndefined();
    doc.editStep(retitle("Typed"));
    doc.keepDraft();
    expect(stored()).toBeUndefined();
    paint();
    expect(stored()).toEqual({ name: "test.solfa", text: doc.present().text, piece: "song:1" });
    // "Test" is the title the piece opened with, so its text matches the baseline again although
    // the past is not empty. The removal needs no paint.
    doc.editStep(retitle("Test"));
    expect(doc.dirty()).toBe(false);
    doc.keepDraft();
    expect(stored()).toBeUndefined();
  });

  it("writes a waiting copy at once when the screen closes", () => {
    const { doc, stored } = setUp();
    doc.editStep(retitle("Typed"));
    const cancel = doc.keepDraft();
    // Cancelling only takes the write off the paint queue; the store still holds it as pending, so
    // flushDraft can write it.
    cancel();
    doc.flushDraft();
    expect(stored()?.text).toBe(doc.present().text);
  });

  it.each([
    ["a copy is held", false, false],
    ["storage refused the copy", true, true],
  ])("counts typing as the only copy when %s: %s", (_name, full, unheld) => {
    const { doc, storage } = setUp();
    doc.editStep(retitle("Typed"));
    storage.full = full;
    doc.keepDraft();
    // No paint is needed first: unheld() flushes the waiting write itself, then looks whether the
    // storage really holds the text.
    expect(doc.unheld()).toBe(unheld);
  });

  it.each([
    ["keeps the copy after a no", [false], true],
    ["removes the copy after a yes", [true], false],
  ])("asks before the offer is closed, and %s", async (_name, answers, kept) => {
    const draft = { name: "copy.solfa", text: piece("S: |m"), piece: "song:1" };
    const { doc, storage, asked } = setUp({ draft, answers });
    await doc.dropOffer();
    expect(asked).toEqual([t("recoverNotice")]);
    expect(storage.items.has(draftKeyOf("song:1"))).toBe(kept);
    // The offer and the stored copy go together: a no leaves both, a yes removes both.
    expect(doc.getSnapshot().offer).toEqual(kept ? draft : undefined);
  });
});
