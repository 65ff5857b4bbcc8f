/*
 * Pins down where recovery copies live and when the single older copy gives way. Each test gives
 * the draft functions its own MemoryStorage, then checks both what they return and which raw keys
 * remain. Raw entries are put in with setItem where a test needs a state that writeDraftOf would
 * not leave behind, such as an older copy or damaged text.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../ui/memoryStorage.testkit.ts";
import { draftHolds, draftKeyOf, readDraftOf, removeDraftOf, writeDraftOf } from "./draftStore.ts";

/**
 * Without a piece the property is left out altogether, giving a copy that names no piece.
 */
const draft = (piece: string | undefined, text: string) =>
  piece === undefined ? { name: "n", text } : { name: "n", text, piece };

describe("recovery copies of several pieces", () => {
  it("keeps one copy per piece: typing in a second song leaves the first song's copy", () => {
    const storage = new MemoryStorage();
    expect(writeDraftOf(storage, "song:a", draft("song:a", "typed in a"))).toBe(true);
    expect(writeDraftOf(storage, "song:b", draft("song:b", "typed in b"))).toBe(true);
    expect(readDraftOf(storage, "song:a")?.text).toBe("typed in a");
    expect(readDraftOf(storage, "song:b")?.text).toBe("typed in b");
    removeDraftOf(storage, "song:b");
    expect(readDraftOf(storage, "song:a")?.text).toBe("typed in a");
    expect(readDraftOf(storage, "song:b")).toBeUndefined();
    expect([...storage.items.keys()]).toEqual(["editor-draft:song:a"]);
  });

  it.each([
    ["song:a", "editor-draft:song:a"],
    ["sample:haleluia", "editor-draft:sample:haleluia"],
    [undefined, "editor-draft"],
  ])("stores the copy of %j under %j", (piece, key) => {
    expect(draftKeyOf(piece)).toBe(key);
  });

  // The single copy that earlier versions kept under "editor-draft" for every piece.
  it.each([
    ["its own piece", "song:a", "song:a", true],
    ["another piece", "song:a", "song:b", false],
    ["a copy naming no piece", undefined, "song:a", false],
  ])("offers the single older copy to %s", (_, stored, opened, offered) => {
    const storage = new MemoryStorage();
    storage.setItem("editor-draft", JSON.stringify(draft(stored, "older")));
    expect(readDraftOf(storage, opened)?.text).toBe(offered ? "older" : undefined);
  });

  it("retires the single older copy once its piece's own copy is written or removed, and only then", () => {
    const storage = new MemoryStorage();
    const older = JSON.stringify(draft("song:a", "older"));
    storage.setItem("editor-draft", older);
    writeDraftOf(storage, "song:b", draft("song:b", "b"));
    removeDraftOf(storage, "song:b");
    // Writing and removing song:b both look at the older copy, but it names song:a, so neither may
    // take it.
    expect(storage.getItem("editor-draft")).toBe(older);
    writeDraftOf(storage, "song:a", draft("song:a", "newer"));
    expect(storage.getItem("editor-draft")).toBeNull();
    expect(readDraftOf(storage, "song:a")?.text).toBe("newer");

    storage.setItem("editor-draft", older);
    // Removal has to clear both keys: with the older one left, readDraftOf would fall back to it
    // and bring the removed work back.
    removeDraftOf(storage, "song:a");
    expect(readDraftOf(storage, "song:a")).toBeUndefined();
  });

  it("reports a copy that a full storage refused, and keeps the older copy then", () => {
    const storage = new MemoryStorage();
    writeDraftOf(storage, "song:a", draft("song:a", "first"));
    storage.full = true;
    expect(writeDraftOf(storage, "song:a", draft("song:a", "second"))).toBe(false);
    // A refused write leaves the previous entry in place, so the copy still holds "first".
    expect(draftHolds(storage, "song:a", "second")).toBe(false);
    expect(draftHolds(storage, "song:a", "first")).toBe(true);
    expect(writeDraftOf(undefined, "song:a", draft("song:a", "x"))).toBe(false);
  });

  // The first text fails in JSON.parse; the other two parse but are not drafts.
  it.each([["not json"], ['{"name":"n","text":4}'], ["null"]])("reads a stored %j as no copy", (text) => {
    const storage = new MemoryStorage();
    storage.setItem("editor-draft:song:a", text);
    expect(readDraftOf(storage, "song:a")).toBeUndefined();
    // A missing copy gives undefined, which equals no string, so a damaged entry cannot count as
    // holding the text.
    expect(draftHolds(storage, "song:a", "")).toBe(false);
  });
});
