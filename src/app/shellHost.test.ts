/*
 * Drives the shell host, its song store and the browser host against in-memory fakes that record
 * what they are asked to do. The transfer tests play the native side: they start a transfer, let
 * the waiting promises run so the chunks go out, then answer by id through the callback the host
 * set on a plain object. The store tests work on a map of file texts, filled before a read or
 * looked at after a write. Hosts are made anew in each test, so transfer ids start again at f1.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { type BrowserPlatform, makeBrowserHost } from "./browserHost.ts";
import type { SongRecord } from "./libraryRecords.ts";
import {
  makeShellHost,
  makeShellStore,
  type ShellCallbacks,
  songTextFileName,
  type TonarraShell,
} from "./shellHost.ts";

type Call = [string, ...unknown[]];

/**
 * Every call but load is logged, so a call list shows writes, drops and transfers but no reads.
 * The files map is used as given, not copied, so a test can change or inspect it later. A name in
 * failing makes keep refuse, and a name in unreadable makes load answer with that message.
 */
function fakeShell(files = new Map<string, string>()) {
  const calls: Call[] = [];
  const failing = new Set<string>();
  const unreadable = new Map<string, string>();
  const shell: TonarraShell = {
    begin: (...args) => void calls.push(["begin", ...args]),
    part: (...args) => void calls.push(["part", ...args]),
    run: (...args) => void calls.push(["run", ...args]),
    keepLit: (on) => void calls.push(["keepLit", on]),
    ready: () => void calls.push(["ready"]),
    playing: (on) => void calls.push(["playing", on]),
    bars: (colour) => void calls.push(["bars", colour]),
    load(name) {
      // Looked up before the files, so a file that exists can still fail to read.
      const message = unreadable.get(name);
      if (message !== undefined) return `!${message}`;
      const text = files.get(name);
      // The leading = tells an existing empty file, answered as "=", from a missing one, answered
      // as "".
      return text === undefined ? "" : `=${text}`;
    },
    keep(name, text) {
      // Logged before the refusal, so a refused write shows in the calls too.
      calls.push(["keep", name]);
      if (failing.has(name)) return false;
      files.set(name, text);
      return true;
    },
    drop(name) {
      calls.push(["drop", name]);
      files.delete(name);
    },
  };
  return { shell, calls, files, failing, unreadable };
}

/**
 * The values start 3, 10, 17 and, as 7 is odd, run through all 256 byte values before they repeat.
 */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
}

describe("shell transfers", () => {
  // The sizes sit around the chunk size of 196,608 bytes: 0 gives no part, 196,608 gives one,
  // 196,609 two and 500,000 three.
  it.each([0, 1, 196_607, 196_608, 196_609, 500_000])(
    "sends %i bytes in chunks whose joined texts are the whole",
    async (length) => {
      const { shell, calls } = fakeShell();
      const global: ShellCallbacks = {};
      const host = makeShellHost(shell, global);
      const bytes = bytesOf(length);
      const saving = host.save({ name: "a.pdf", type: "application/pdf", bytes: () => bytes });
      // The host awaits the bytes before it calls begin, so the calls come in a later microtask.
      // The save itself cannot be awaited here, since it ends only with the answer given below.
      await Promise.resolve();
      await Promise.resolve();
      const parts = calls.filter((call) => call[0] === "part").map((call) => call[2] as string);
      expect(parts).toHaveLength(Math.ceil(length / 196_608));
      // The parts are joined before decoding, which works only because each full chunk is a
      // multiple of 3 bytes and so has no padding in the middle.
      expect(Buffer.from(base64ToBytes(parts.join(""))).equals(Buffer.from(bytes))).toBe(true);
      expect(calls[0]).toEqual(["begin", "f1", "a.pdf", "application/pdf"]);
      expect(calls.at(-1)).toEqual(["run", "f1", "save"]);
      global.tonarraShellAnswer?.("f1", "ok:x.pdf");
      expect(await saving).toMatchObject({ kind: "saved", name: "x.pdf" });
    },
  );

  it("sends the second chunk of 196,609 bytes as the base64 of one byte", async () => {
    const { shell, calls } = fakeShell();
    const global: ShellCallbacks = {};
    const host = makeShellHost(shell, global);
    const bytes = bytesOf(196_609);
    // No answer is ever given, so this promise stays pending; only the calls made on the way
    // matter.
    void host.view({ name: "v.pdf", type: "application/pdf", bytes });
    // A timer fires after the queued microtasks, so the parts are out however many promise steps
    // the host takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const parts = calls.filter((call) => call[0] === "part");
    expect(parts[1][2]).toBe(bytesToBase64(bytes.subarray(196_608)));
    // One byte becomes two base64 characters and two padding signs.
    expect((parts[1][2] as string).length).toBe(4);
  });

  // Only the exact text "cancelled" cancels. A name after ok: replaces the one asked for, and
  // other answers that are not errors, even an empty one, count as saved under the asked name.
  it.each([
    ["cancelled", { kind: "cancelled" }],
    ["ok:Hymn 12.pdf", { kind: "saved", name: "Hymn 12.pdf" }],
    ["done", { kind: "saved", name: "song.pdf" }],
    ["", { kind: "saved", name: "song.pdf" }],
  ])("a save answered %j gives %j", async (answer, result) => {
    const { shell } = fakeShell();
    const global: ShellCallbacks = {};
    const host = makeShellHost(shell, global);
    const saving = host.save({ name: "song.pdf", type: "application/pdf", bytes: new Uint8Array([1]) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    global.tonarraShellAnswer?.("f1", answer);
    expect(await saving).toMatchObject(result);
  });

  it("fails with the message of an error answer, never taking it for saved", async () => {
    const { shell } = fakeShell();
    const global: ShellCallbacks = {};
    const host = makeShellHost(shell, global);
    const saving = host.save({ name: "s.pdf", type: "application/pdf", bytes: new Uint8Array() });
    await new Promise((resolve) => setTimeout(resolve, 0));
    global.tonarraShellAnswer?.("f1", "error:The disk is full.");
    // The handler is attached in the same turn as the answer, before the rejection could be
    // reported as unhandled.
    await expect(saving).rejects.toThrow("The disk is full.");
  });

  it("ends each transfer by its own id when answers come in another order", async () => {
    const { shell } = fakeShell();
    const global: ShellCallbacks = {};
    const host = makeShellHost(shell, global);
    const file = (name: string) => ({ name, type: "application/pdf", bytes: new Uint8Array([1, 2]) });
    // Ids follow the order in which the transfers start: one.pdf is f1, two.pdf f2 and three.pdf
    // f3.
    const first = host.save(file("one.pdf"));
    const second = host.share?.(file("two.pdf"));
    let printed = false;
    const third = host.print(file("three.pdf"), () => {
      printed = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    global.tonarraShellAnswer?.("f9", "ok:stray"); // no such transfer: ignored
    global.tonarraShellAnswer?.("f3", "done");
    await third;
    // The print callback runs only once the shell has answered, not when the file has been sent.
    expect(printed).toBe(true);
    global.tonarraShellAnswer?.("f2", "cancelled");
    expect(await second).toBe(false);
    global.tonarraShellAnswer?.("f1", "cancelled");
    expect(await first).toEqual({ kind: "cancelled" });
    global.tonarraShellAnswer?.("f1", "ok:again"); // answered already: ignored
  });

  it("hands opened files to the handler and removes the callbacks again", () => {
    const { shell, calls } = fakeShell();
    const global: ShellCallbacks = {};
    const host = makeShellHost(shell, global);
    const opened: { name: string; bytes: Uint8Array }[] = [];
    let stops = 0;
    const removeFile = host.onFile((file) => opened.push(file));
    const removeStop = host.onStop(() => {
      stops += 1;
    });
    // Registering the file handler is what tells the shell it may hand files over, so the callback
    // has to be in place first.
    expect(calls).toContainEqual(["ready"]);
    global.tonarraShellFile?.("hymn.solfa", bytesToBase64(new Uint8Array([104, 105])));
    // Text that does not decode is dropped without an error, so the list below holds just the
    // first file.
    global.tonarraShellFile?.("bad.zip", "%%%not base64");
    global.tonarraShellStop?.();
    expect(opened).toEqual([{ name: "hymn.solfa", bytes: new Uint8Array([104, 105]) }]);
    expect(stops).toBe(1);
    removeFile();
    removeStop();
    expect(global.tonarraShellFile).toBeUndefined();
    expect(global.tonarraShellStop).toBeUndefined();
  });
});

describe("song text file names", () => {
  // encodeURIComponent leaves ! ' ( ) * and ~ as they are, so the name code escapes them itself,
  // turning ' into %27.
  it.each([
    ["song-1", "song-song-1.solfa"],
    ["it's", "song-it%27s.solfa"],
    ["a b/c!*~()", "song-a%20b%2Fc%21%2A%7E%28%29.solfa"],
  ])("names %j %j", (id, name) => {
    expect(songTextFileName(id)).toBe(name);
  });

  it("shortens long ids with a hash and the id's length", () => {
    // An encoded id of 120 characters is still kept whole, so 121 is the shortest that gets cut.
    const id = "x".repeat(121);
    const name = songTextFileName(id);
    let hash = 5381;
    // 120 is the character code of x. The final shift makes the signed result of the xor unsigned
    // again, so the base 36 text has no minus sign.
    for (let i = 0; i < id.length; i++) hash = (((hash * 33) % 2 ** 32) ^ 120) >>> 0;
    // 3d is the length 121 in base 36, 3 * 36 + 13.
    expect(name).toBe(`song-${"x".repeat(100)}-${hash.toString(36)}3d.solfa`);
    expect(songTextFileName("x".repeat(120))).toBe(`song-${"x".repeat(120)}.solfa`);
  });
});

/**
 * The time is fixed, so two records with the same id and text give the same list entry and a
 * repeated write finds nothing changed.
 */
function song(id: string, text: string): SongRecord {
  return { id, folderId: "folder-my-songs", name: `${id}.solfa`, title: id, text, updatedAt: 1 };
}

describe("shell song store", () => {
  it("writes only changed song files and list, and drops removed songs' files", () => {
    const { shell, calls } = fakeShell();
    const store = makeShellStore(shell);
    expect(store.writeSongs([song("a", "A"), song("b", "B")])).toBe(true);
    // Two song texts and the list.
    expect(calls.filter((call) => call[0] === "keep")).toHaveLength(3);
    calls.length = 0;
    expect(store.writeSongs([song("a", "A"), song("b", "B")])).toBe(true);
    expect(calls).toEqual([]);
    expect(store.writeSongs([song("a", "A2")])).toBe(true);
    // The order matters: the new text goes first, then the list that no longer names b, and only
    // then is b's file dropped. A write that ends early thus leaves no list naming a dropped file.
    expect(calls).toEqual([
      ["keep", "song-a.solfa"],
      ["keep", "songs.json"],
      ["drop", "song-b.solfa"],
    ]);
  });

  it("reads songs with their texts, leaving out songs whose file is missing", () => {
    const files = new Map([
      [
        "songs.json",
        JSON.stringify([{ id: "a", folderId: "f", name: "a", title: "A", updatedAt: 5 }, { id: "gone" }]),
      ],
      ["song-a.solfa", "TEXT"],
    ]);
    const store = makeShellStore(fakeShell(files).shell);
    // The entry "gone" has no text file, so it yields no song, and the read still succeeds.
    expect(store.readSongs()).toEqual([
      { id: "a", folderId: "f", name: "a", title: "A", text: "TEXT", updatedAt: 5 },
    ]);
  });

  it.each([
    ["not JSON", "[1,", undefined, "The list of songs is damaged."],
    ["not a list", '{"a":1}', undefined, "The list of songs is damaged."],
    ["a failing song file", '[{"id":"a"}]', "Storage is locked.", "Storage is locked."],
  ])("fails on %s", (_what, list, fileError, message) => {
    const { shell, unreadable } = fakeShell(new Map([["songs.json", list]]));
    // Only the last case sets this; the list itself is readable there, and the song file's own
    // message must come through unchanged.
    if (fileError) unreadable.set("song-a.solfa", fileError);
    expect(() => makeShellStore(shell).readSongs()).toThrow(message);
  });

  it("drops no song file on a write after a read that failed half-way", () => {
    const files = new Map([
      ["songs.json", JSON.stringify([{ id: "a" }, { id: "b" }])],
      ["song-a.solfa", "A"],
    ]);
    const { shell, calls, unreadable } = fakeShell(files);
    const store = makeShellStore(shell);
    // This write makes the store remember both texts, which is what would let a later write drop
    // b.
    store.writeSongs([song("a", "A"), song("b", "B")]);
    unreadable.set("song-b.solfa", "Locked.");
    // A failed read clears all the store remembers.
    expect(() => store.readSongs()).toThrow("Locked.");
    calls.length = 0;
    store.writeSongs([song("a", "A")]);
    // With b forgotten, its absence from the new list is no reason to delete its file, which is
    // merely locked and may still hold the song.
    expect(calls.filter((call) => call[0] === "drop")).toEqual([]);
  });

  it("ends a write at the first refused file", () => {
    const { shell, failing, calls } = fakeShell();
    failing.add("song-a.solfa");
    expect(makeShellStore(shell).writeSongs([song("a", "A"), song("b", "B")])).toBe(false);
    // Neither b nor songs.json is tried after the refusal, so the stored list stays as it was.
    expect(calls).toEqual([["keep", "song-a.solfa"]]);
  });

  it("writes entries that gave no song back into the list as they were, until told to forget them", () => {
    // Three ways to give no song: an id that is not a string, a song without a text file, and an
    // id already used by an earlier entry.
    const kept = [{ id: 5 }, { id: "gone", name: "no file" }, { id: "a", title: "second of a" }];
    const files = new Map([
      [
        "songs.json",
        JSON.stringify([{ id: "a", folderId: "f", name: "a", title: "A", updatedAt: 5 }, ...kept]),
      ],
      ["song-a.solfa", "TEXT"],
    ]);
    const store = makeShellStore(fakeShell(files).shell);
    expect(store.readSongs()?.map((s) => s.id)).toEqual(["a"]);
    expect(store.unreadable?.()).toEqual(kept);
    expect(store.writeSongs([song("a", "NEW"), song("b", "B")])).toBe(true);
    // The first two entries are the written songs a and b; the kept ones follow in their old
    // order.
    expect(JSON.parse(files.get("songs.json") ?? "[]").slice(2)).toEqual(kept);
    store.forgetUnreadable?.();
    // The text of a is unchanged here, so it is the shorter list that causes the write.
    store.writeSongs([song("a", "NEW")]);
    expect(JSON.parse(files.get("songs.json") ?? "[]").map((e: { id: string }) => e.id)).toEqual(["a"]);
  });

  it("sets a damaged list aside once, keeping the first copy", () => {
    const files = new Map([["songs.json", "[first"]]);
    const store = makeShellStore(fakeShell(files).shell);
    store.putAside();
    files.set("songs.json", "[second");
    store.putAside();
    // The second call finds a copy already there and leaves it, so "[second" is never copied.
    expect(store.readPutAside()).toBe("[first");
  });
});

describe("browser host", () => {
  function platform(pick?: BrowserPlatform["pickSaveFile"]) {
    const events: string[] = [];
    const fake: BrowserPlatform = {
      downloadBytes: (_bytes, name) => void events.push(`download ${name}`),
      viewPdfInTab: () => void events.push("view"),
      printPdfInFrame: (_bytes, after) => {
        events.push("print");
        after?.();
      },
    };
    // Set only when given, so a platform without a picker lacks the property altogether.
    if (pick) fake.pickSaveFile = pick;
    return { fake, events };
  }
  const ask = { description: "PDF", extension: ".pdf", id: "tonarra-pdf" };

  it("never opens a picker for a save without ask", async () => {
    // The picker would answer "cancelled", so opening it would show in this flag as well as in the
    // result.
    let picked = false;
    const { fake, events } = platform(async () => {
      picked = true;
      return "cancelled";
    });
    const result = await makeBrowserHost(fake).save({
      name: "a.solfa",
      type: "text/plain",
      bytes: new Uint8Array([1]),
    });
    expect(picked).toBe(false);
    expect(result).toMatchObject({ kind: "downloaded", name: "a.solfa" });
    expect(events).toEqual(["download a.solfa"]);
  });

  it("writes through a picked file, and makes no bytes for a cancelled picker", async () => {
    let made = 0;
    // Given as a function, the bytes are made on demand, and the counter shows how often that
    // happens.
    const bytes = () => {
      made += 1;
      return new Uint8Array([9]);
    };
    const written: Uint8Array[] = [];
    const picking = platform(async () => ({ name: "Mine.pdf", write: async (b) => void written.push(b) }));
    expect(
      await makeBrowserHost(picking.fake).save({ name: "a.pdf", type: "application/pdf", bytes, ask }),
    ).toMatchObject({
      kind: "saved",
      name: "Mine.pdf",
    });
    expect(written).toEqual([new Uint8Array([9])]);
    const cancelling = platform(async () => "cancelled");
    expect(
      await makeBrowserHost(cancelling.fake).save({ name: "a.pdf", type: "application/pdf", bytes, ask }),
    ).toEqual({
      kind: "cancelled",
    });
    // The one call belongs to the first save; the cancelled one added none.
    expect(made).toBe(1);
  });

  it("falls back to a download when the picker fails or is missing", async () => {
    // A picker that yields undefined stands for one that failed; the second platform has none at
    // all.
    for (const fake of [platform(async () => undefined).fake, platform().fake]) {
      const result = await makeBrowserHost(fake).save({
        name: "b.pdf",
        type: "application/pdf",
        bytes: new Uint8Array(),
        ask,
      });
      expect(result.kind).toBe("downloaded");
    }
    expect(makeBrowserHost(platform().fake).share).toBeUndefined();
  });
});
