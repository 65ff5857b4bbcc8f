/*
 * Checks the store from `makeAppStore` without a browser page, by giving it fakes for storage,
 * history, questions, playback, fonts, texts and network. Each test calls `setUp` for a fresh set
 * of these, drives the store through its methods, and then reads the snapshot or the lists in
 * which the fakes record their calls. The library, the store and its cloud part share one
 * in-memory storage, so a save made through one is visible to the others. Opening a piece is
 * asynchronous: a test calls `start`, waits with `settle`, and only then attaches the fake editor,
 * whose default text comes from the open source.
 */
import { describe, expect, it } from "vitest";
import {
  type ExportSource,
  type KeyStore,
  makeLibrary,
  makeSampleRegistry,
  readLastSung,
  type SongRecord,
  songsKey,
} from "../app/index.ts";
import type { EditorCommands } from "../editor/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import { analyzeSong, pieceLimits } from "../score/index.ts";
import { type TextLookup, textLookupFor, type UiLanguage } from "../texts/index.ts";
import { fontProfileFor } from "../typeset/index.ts";
import { type AppLinks, makeAppStore } from "./appStore.ts";

const t = textLookupFor("en");

// The store fetches its title reading on the first piece it opens; fetched here once, it is at hand
// as it is in a browser that has fetched it.
await import("./titles.ts");

/**
 * A map behind the storage interface. Setting `full` imitates a storage that has run out of room,
 * but only for the song list.
 */
class MemoryStorage implements KeyStore {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Other keys are still written while `full` is set, so a test sees the refusal of the song
    // save alone. The exception has the name browsers use for an exceeded quota.
    if (this.full && key === songsKey) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  key(): string | null {
    return null;
  }
}

/**
 * A minimal valid piece. `extra` is placed directly before the closing `---`, so it must end with
 * a line break: "number: 12\n" gives a header of a title line and a number line.
 */
const pieceText = (title: string, extra = "") => `---\ntitle: ${title}\n${extra}---\n[music]\nS: |d :r\n`;
/**
 * The text carries the same title as the record, so a title read from the text agrees with the one
 * in the list.
 */
const song = (id: string, title: string): SongRecord => ({
  id,
  folderId: "folder-my-songs",
  name: `${id}.solfa`,
  title,
  text: pieceText(title),
  updatedAt: 1,
});

/**
 * Both kinds of question draw from one queue: booleans answer `askYesNo`, the strings answer
 * `askChoice`.
 */
type Answer = boolean | "yes" | "other" | "no";

/** A store on an address, over a library already holding the songs; the history is a list of urls. */
function setUp(
  options: {
    query?: string;
    songs?: SongRecord[];
    answers?: Answer[];
    phone?: boolean;
    /** The stored screen language. */
    language?: UiLanguage;
    /** The languages whose home pages' texts were fetched before the store was made (all when not given). */
    fetched?: UiLanguage[];
    /** The languages whose every screen's texts were fetched before the store was made (all when not given). */
    allFetched?: UiLanguage[];
    /** What loading the fonts gives. */
    fonts?: AppFonts;
    /** The piece the playback session gives for exports. */
    exportSource?: ExportSource;
    /** Stored before the store is made. */
    stored?: Record<string, string>;
  } = {},
) {
  // Everything must be stored before the library and the store are made, since the tests of stored
  // settings read the state straight after that. `stored` is written last, so it overrides the
  // songs or the language under the same key.
  const storage = new MemoryStorage();
  storage.setItem(songsKey, JSON.stringify(options.songs ?? [song("s1", "Kan Lawm")]));
  if (options.language) storage.setItem("language", JSON.stringify(options.language));
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  // The fake tables: every key in both parts, so that a test can read which language a part is in.
  const fetched = {
    home: new Set<UiLanguage>(options.fetched ?? ["en", "lus"]),
    all: new Set<UiLanguage>(options.allFetched ?? ["en", "lus"]),
  };
  // `home` is the part for the home pages' texts, `all` the part for every screen's texts; the
  // type follows the keys of `fetched`.
  type Part = keyof typeof fetched;
  /** The fetches of texts asked for, in order, each answered by the test. */
  const textFetches: { language: UiLanguage; part: Part; arrive(): void; fail(): void }[] = [];
  // The synchronous reading: it gives a lookup only for a language whose part has already arrived,
  // and undefined otherwise.
  const loaded = (part: Part, language: UiLanguage): TextLookup | undefined =>
    fetched[part].has(language) ? textLookupFor(language) : undefined;
  // Each call adds one entry to `textFetches` and stays pending until the test calls `arrive` or
  // `fail` on it. That lets a test choose the order in which fetches end.
  const load = (part: Part, language: UiLanguage): Promise<TextLookup> =>
    new Promise<TextLookup>((resolve, reject) => {
      textFetches.push({
        language,
        part,
        arrive: () => {
          // Marked as fetched before the promise resolves, so code that continues after the fetch
          // already finds the texts through `loaded`.
          fetched[part].add(language);
          resolve(textLookupFor(language));
        },
        fail: () => reject(new TypeError("Failed to fetch dynamically imported module")),
      });
    });
  // Holds the library's storage callback while it is watching, so that `otherWindowSaves` can call
  // it as a storage event would.
  let watcher: ((key: string | null) => void) | undefined;
  const library = makeLibrary({
    lasting: () => storage,
    session: () => undefined,
    hostKind: "browser",
    hasWindow: true,
    coarsePointer: () => true,
    // A fixed clock and a fixed random number keep what is derived from them the same on each run.
    now: () => 7000,
    random: () => 0.5,
    watchStorage: (callback) => {
      watcher = callback;
      return () => {
        watcher = undefined;
      };
    },
  });
  // Resolvers of the samples still loading, by name. Only "slow" ends up here, once its load has
  // been asked for; "haleluia" resolves at once.
  const loads = new Map<string, (text: string) => void>();
  const samples = makeSampleRegistry(
    ["haleluia", "slow"].map((name) => ({
      path: `samples/${name}.solfa`,
      load: () =>
        name === "slow"
          ? new Promise<string>((resolve) => loads.set(name, resolve))
          : Promise.resolve(pieceText("Haleluia", "number: 12\n")),
    })),
  );
  // The fake history. Entries read like "push /?song=s1" or "replace /", so a test can tell a new
  // entry from a replaced one.
  const urls: string[] = [];
  // The query part of the current address. `pushUrl`, `replaceUrl` and `historyBack` keep it in
  // step with `urls`, and `location` reads it.
  let search = options.query ?? "";
  // Playback calls and history moves go into one list, so a test can check their order against
  // each other.
  const played: string[] = [];
  // Copied, because answering shifts entries off the queue and the caller's array should stay as
  // it was.
  const answers = [...(options.answers ?? [])];
  const asked: string[] = [];
  const links: AppLinks = {
    library,
    samples,
    host: { save: async (file) => ({ kind: "downloaded", name: file.name, bytes: new Uint8Array() }) },
    ask: {
      askYesNo: async (question) => {
        asked.push(question.text);
        // An empty queue gives undefined, which counts as a no. A question that a test did not
        // expect therefore does not agree to anything.
        return answers.shift() === true;
      },
      askChoice: async (question) => {
        asked.push(question.text);
        // With no answer left, the choice falls back to "no".
        return (answers.shift() ?? "no") as "yes" | "other" | "no";
      },
    },
    playback: {
      openPiece: () => played.push("open"),
      stopPlayback: () => played.push("stop"),
      setMode: (mode) => played.push(mode),
      exportSource: () => options.exportSource,
    },
    phone: options.phone ?? false,
    storage: storage as unknown as Storage,
    location: () => ({ pathname: "/", search, hash: "" }),
    pushUrl: (url) => {
      urls.push(`push ${url}`);
      // Cuts the leading slash: "/?song=s1" becomes "?song=s1", the form in which `location` hands
      // out the query.
      search = url.slice(1);
    },
    replaceUrl: (url) => {
      urls.push(`replace ${url}`);
      search = url.slice(1);
    },
    // Runs the change at once, so a test can read the new state right after the call.
    transition: (change) => change(),
    takeLayerEntry: () => false,
    handleBackButton: () => false,
    // Goes back synchronously through the same path as the browser's Back, after noting the move
    // in `played`.
    goBackPastLayers: () => {
      played.push("history back");
      historyBack();
    },
    // Resolves even when a test gives no fonts; the store then receives undefined.
    loadFonts: async () => options.fonts,
    texts: {
      loadedHome: (language) => loaded("home", language),
      loadHome: (language) => load("home", language),
      loadedAll: (language) => loaded("all", language),
      loadAll: (language) => load("all", language),
    },
    now: () => 7000,
    random: () => 0.5,
    cloud: {
      lasting: () => storage,
      session: () => undefined,
      library,
      page: {
        address: () => ({ origin: "http://127.0.0.1", pathname: "/", search, hash: "" }),
        go: () => {},
        replace: () => {},
        leavingForSignIn: () => {},
      },
      // Requests are rejected, so no test depends on a network.
      fetch: () => Promise.reject(new TypeError("offline")),
      now: () => 7000,
      randomMark: () => "mark",
    },
  };
  const store = makeAppStore(links);
  /** The browser's Back: the address before, then the history's move. */
  function historyBack(): void {
    urls.pop();
    // Strips the leading word and slash from the entry before: "push /?song=s1" gives "?song=s1".
    // With no entry left the query is empty, which the store shows as the files page.
    search = (urls.at(-1) ?? "").replace(/^\w+ \//, "");
    // Called after `search` has changed, because the store has to find the address it moved to.
    store.historyMoved();
  }
  /** An editor screen showing the open source, typed into with the given text. */
  const editor = (text?: string) => {
    // Collects the texts the store reports as saved. The fake does nothing more with them, so the
    // dirty status set below stays until a test sets another.
    const marked: string[] = [];
    // Only the commands these tests need exist here; the cast further down hides the rest from the
    // type checker.
    const commands: Partial<EditorCommands> = {
      // Reads the snapshot when called, so without a typed text it follows whatever source is open
      // at that moment.
      current: () => ({
        name: store.getSnapshot().source?.name ?? "",
        text: text ?? store.getSnapshot().source?.text ?? "",
      }),
      markSaved: (saved) => marked.push(saved),
      unheld: () => false,
    };
    store.editor.current = commands as EditorCommands;
    // Typing is imitated by reporting a dirty status. Calling `editor()` without a text leaves the
    // status alone.
    if (text !== undefined) store.setEditorStatus({ name: "x", title: "Typed", dirty: true });
    return marked;
  };
  // Parses the storage anew on each call, so it shows what was really written and not what the
  // library holds in memory.
  const stored = (): SongRecord[] => JSON.parse(storage.getItem(songsKey) ?? "[]");
  return {
    store,
    storage,
    urls,
    played,
    asked,
    loads,
    textFetches,
    editor,
    stored,
    state: () => store.getSnapshot(),
    back: historyBack,
    otherWindowSaves: (songs: SongRecord[]) => {
      // Writes past the library and then signals the key, as when another window has saved. The
      // storage must change first, because the callback leads to a fresh reading of it.
      storage.setItem(songsKey, JSON.stringify(songs));
      watcher?.(songsKey);
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so resolved loads have taken effect when it ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app root's store: opening pages", () => {
  it("opens the song the address names, with its title, and opens it once", async () => {
    const { store, state, played } = setUp({ query: "?song=s1" });
    store.start();
    await settle();
    expect(state()).toMatchObject({
      openSongId: "s1",
      source: { name: "s1.solfa", text: pieceText("Kan Lawm") },
      editorStatus: { name: "s1.solfa", title: "Kan Lawm", dirty: false },
    });
    expect(played).toEqual(["open"]);
  });

  it("opens the PDF dialog for the piece as it is, once the fonts have come, and remembers crop marks", async () => {
    const exportSource = { name: "s1.solfa", ...analyzeSong(pieceText("Typed")) };
    const fonts: AppFonts = { profileFor: () => fontProfileFor(new Map()) };
    const { store, state, storage } = setUp({ query: "?song=s1", fonts, exportSource });
    // Called before `start`, with no piece open and no fonts loaded, so no dialog may appear.
    store.openPdfDialog();
    expect(state().pdfTarget).toBeUndefined();
    store.start();
    await settle();
    store.openPdfDialog();
    // Compares by identity: the dialog gets the very object the playback session gave, not a copy.
    expect(state().pdfTarget).toBe(exportSource);
    store.closePdfDialog();
    expect(state().pdfTarget).toBeUndefined();

    expect(state().pdfCrop).toBe(false);
    store.setPdfCrop(true);
    expect([state().pdfCrop, storage.getItem("pdf-crop")]).toEqual([true, "true"]);
    expect(setUp({ stored: { "pdf-crop": "true" } }).state().pdfCrop).toBe(true);
    // Only a stored "true" switches crop marks on here; another word such as "yes" leaves them
    // off.
    expect(setUp({ stored: { "pdf-crop": "yes" } }).state().pdfCrop).toBe(false);
  });

  it("opens no PDF dialog away from a piece", async () => {
    const exportSource = { name: "s1.solfa", ...analyzeSong(pieceText("Typed")) };
    const fonts: AppFonts = { profileFor: () => fontProfileFor(new Map()) };
    const { store, state } = setUp({ query: "", fonts, exportSource });
    store.start();
    await settle();
    store.openPdfDialog();
    expect(state().pdfTarget).toBeUndefined();
  });

  it("turns an address naming no song to the files page, saying so", () => {
    const { store, state, urls } = setUp({ query: "?song=gone" });
    store.start();
    expect(state().route).toEqual({ page: "files" });
    expect(state().notice).toBe(t("filesNotFound"));
    // The address is replaced, not pushed, so Back does not return to the song that was not found.
    expect(urls).toEqual(["replace /"]);
  });

  it("shows the piece opened last when an earlier one loads after it", async () => {
    const { store, state, loads } = setUp();
    store.start();
    store.navigateTo({ page: "sample", name: "slow" });
    store.navigateTo({ page: "sample", name: "haleluia" });
    await settle();
    // The first sample arrives only now, after the second is already shown. Its late text must not
    // take over the page.
    loads.get("slow")?.(pieceText("Slow"));
    await settle();
    expect(state().source?.name).toBe("haleluia");
    expect(state().openSongId).toBeUndefined();
  });

  it("leaves the editor page when the history moves back, stopping playback", async () => {
    const { store, state, played, urls, back } = setUp();
    store.start();
    store.singRoute({ page: "song", id: "s1" }, true);
    await settle();
    expect(urls).toEqual(["push /?song=s1"]);
    expect(state().singerMode).toBe(true);
    back();
    expect(state()).toMatchObject({ route: { page: "files" }, singerMode: false });
    // Entering gives "practice" and "open"; moving back stops the sound first and then returns the
    // session to editor mode.
    expect(played).toEqual(["practice", "open", "stop", "editor"]);
  });

  it("leaves practice back to the song list it came from, else to the editor page", async () => {
    const { store, state, played } = setUp();
    store.start();
    store.singRoute({ page: "song", id: "s1" }, false);
    await settle();
    store.leavePractice();
    expect(state().route).toEqual({ page: "files" });
    // The first "stop" comes before the history moves. The second, with "editor", comes from
    // handling that move, as in the test above.
    expect(played).toEqual(["practice", "open", "stop", "history back", "stop", "editor"]);

    store.navigateTo({ page: "song", id: "s1" });
    await settle();
    // Emptied so that the next check sees only what leaving practice does. This time the song was
    // reached by `navigateTo`, so the route stays and only the mode changes.
    played.length = 0;
    store.leavePractice();
    expect(state().route).toEqual({ page: "song", id: "s1" });
    expect(played).toEqual(["editor"]);
  });

  it("keeps the song sung last from the singer home, with its number", async () => {
    const { store, storage } = setUp();
    store.start();
    store.singRoute({ page: "sample", name: "haleluia" }, true);
    await settle();
    store.keepLastSung();
    expect(readLastSung(storage as unknown as Storage)).toEqual({
      route: { page: "sample", name: "haleluia" },
      title: "Haleluia",
      number: "12",
    });
  });
});

describe("the app root's store: saving", () => {
  it("saves a sample as a new library song, then shows that song and saves over it", async () => {
    const { store, state, editor, stored, urls } = setUp({ query: "?sample=haleluia" });
    store.start();
    await settle();
    const marked = editor(pieceText("Haleluia", "number: 13\n"));
    await store.saveOpenSong(false);
    // The sample had no song id before the save; the store gives the new library song one and
    // opens it.
    const id = state().openSongId ?? "";
    expect(id).toMatch(/^song-/);
    expect(state().route).toEqual({ page: "song", id });
    // The sample's address is replaced by the song's, so the history gains no entry from saving.
    expect(urls.at(-1)).toBe(`replace /?song=${id}`);
    expect(marked).toEqual([pieceText("Haleluia", "number: 13\n")]);
    editor(pieceText("Haleluia", "number: 14\n"));
    await store.saveOpenSong(false);
    // The second save must write over the same record and not add another.
    expect(stored().filter((known) => known.id === id)).toHaveLength(1);
    expect(stored().find((known) => known.id === id)?.text).toContain("number: 14");
    expect(store.openSongSaved()).toBe(false);
  });

  // Columns: the case's name, the answer to the question, the ids expected in the library in
  // order, and the notice. "copy" stands for a new song, whose made id begins with "song-".
  it.each<[string, Answer, string[], string | undefined]>([
    ["keeps the other window's text after Cancel", "no", ["s1"], undefined],
    ["replaces the other window's text", "other", ["s1"], undefined],
    ["keeps both as two songs", "yes", ["copy", "s1"], t("songKeptBoth")],
  ])(
    "asks before a save over a text another window saved meanwhile, and %s",
    async (_name, answer, ids, notice) => {
      const { store, state, editor, stored, asked, otherWindowSaves } = setUp({
        query: "?song=s1",
        answers: [answer],
      });
      store.start();
      await settle();
      editor(pieceText("Mine"));
      // The open piece already has typed text, so this save from another window creates a conflict
      // instead of being taken over.
      otherWindowSaves([{ ...song("s1", "Theirs"), text: pieceText("Theirs") }]);
      await store.saveOpenSong(false);
      expect(asked).toEqual([t("songChangedAsk")]);
      expect(stored().map((known) => (known.id.startsWith("song-") ? "copy" : known.id))).toEqual(ids);
      const mine = stored().find((known) => known.text === pieceText("Mine"));
      // After "no" the typed text is nowhere in the library. After "other" it is under s1, and
      // after "yes" it is under the new song, which is listed first.
      expect(mine && (mine.id.startsWith("song-") ? "copy" : mine.id)).toBe(
        answer === "no" ? undefined : ids[0],
      );
      expect(state().notice).toBe(notice);
    },
  );

  it("says when storage refused a save, and then holds up closing the page", async () => {
    const { store, state, editor, storage } = setUp({ query: "?song=s1" });
    store.start();
    await settle();
    editor(pieceText("Refused"));
    storage.full = true;
    // Typed text alone does not hold up closing; only the refused save below changes that.
    expect(store.closingLosesWork()).toBe(false);
    await store.saveOpenSong(false);
    expect(state()).toMatchObject({ error: t("saveFull"), notice: t("saveFull") });
    expect(store.closingLosesWork()).toBe(true);
    // Even when the editor reports a clean status, the refused save keeps the piece counted as
    // unsaved.
    store.setEditorStatus({ name: "s1.solfa", title: "Refused", dirty: false });
    expect(store.openSongSaved()).toBe(false);
  });

  it("follows another window's save of the open song while nothing is typed, and not after", async () => {
    const { store, state, editor, otherWindowSaves } = setUp({ query: "?song=s1" });
    store.start();
    await settle();
    otherWindowSaves([{ ...song("s1", "Newer"), text: pieceText("Newer") }]);
    // Nothing has been typed yet, so the page takes the newer text without asking.
    expect(state().source?.text).toBe(pieceText("Newer"));
    editor(pieceText("Typing"));
    otherWindowSaves([{ ...song("s1", "Newest"), text: pieceText("Newest") }]);
    // Typing has begun, so the source stays at the version taken over before and the typed text is
    // not replaced.
    expect(state().source?.text).toBe(pieceText("Newer"));
  });
});

describe("the app root's store: leaving and importing", () => {
  // Columns: the case's name, whether it is a phone, the queued answers, and the page expected
  // afterwards.
  it.each([
    ["on a desktop, asks and stays after a no", false, [false], "song"],
    ["on a desktop, asks and leaves after a yes", false, [true], "files"],
    ["on a phone, saves by itself and leaves", true, [], "files"],
  ])("leaving a changed piece %s", async (_name, phone, answers, page) => {
    const { store, state, editor, asked, stored } = setUp({ query: "?song=s1", answers, phone });
    store.start();
    await settle();
    editor(pieceText("Typed"));
    await store.leaveEditor();
    await settle();
    expect(state().route.page).toBe(page);
    expect(asked).toEqual(phone ? [] : [t("filesLeaveUnsaved")]);
    // Only the phone case writes the typed text. On the desktop the stored text is unchanged after
    // either answer, since leaving with a yes drops the typing.
    expect(stored()[0].text).toBe(phone ? pieceText("Typed") : pieceText("Kan Lawm"));
  });

  it("imports a file as a new song and opens it; a piece too large is refused with the reason", async () => {
    const { store, state, stored } = setUp();
    store.start();
    const bytes = (text: string) => new TextEncoder().encode(text);
    await store.importFile({ name: "new.solfa", bytes: bytes(pieceText("Imported")) }, "folder-my-songs");
    expect(stored()[0]).toMatchObject({ title: "Imported", name: "new.solfa" });
    expect(state().route).toEqual({ page: "song", id: stored()[0].id });
    // Each repeat is three characters long, so the text is about three times the limit and is
    // refused whatever the short header adds.
    const huge = `[music]\nS: |${"d :".repeat(pieceLimits.characters)}\n`;
    await store.importFile({ name: "huge.solfa", bytes: bytes(huge) }, "folder-my-songs");
    expect(stored().map((known) => known.name)).not.toContain("huge.solfa");
    // The notice names the limit, written with English digit grouping.
    expect(state().notice).toContain(pieceLimits.characters.toLocaleString("en"));
    expect(state().error).toBe(state().notice);
  });
  it("hands a zip opened with the app to the files page, saving the open piece first", async () => {
    const { store, state, editor, stored } = setUp({ query: "?song=s1" });
    store.start();
    await settle();
    editor(pieceText("Typed"));
    // The ending is in capitals, so this also checks that a zip is recognised whatever the case of
    // its name.
    const zip = { name: "Tonarra-songs-2026-12-27.ZIP", bytes: new Uint8Array([80, 75, 5, 6]) };
    store.openShellFile(zip);
    await settle();
    expect(stored()[0].text).toBe(pieceText("Typed"));
    expect(state().route.page).toBe("files");
    // The same object is handed on, and it stays in the state until `takeBackupFile` clears it.
    expect(state().backupFile).toBe(zip);
    store.takeBackupFile();
    expect(state().backupFile).toBeUndefined();
  });
});

describe("the app root's store: the screen language", () => {
  /** What a fetch is of. */
  const asked = (fetches: { language: UiLanguage; part: string }[]) =>
    fetches.map((fetch) => `${fetch.part} ${fetch.language}`);

  it("shows a language once its texts are fetched, and the language asked for last wins", async () => {
    const { store, state, textFetches } = setUp({ fetched: ["en"] });
    store.start();
    expect(textFetches).toEqual([]);
    store.setLanguage("lus");
    // The texts are still on their way, so neither the language nor the words have changed yet.
    expect(state().language).toBe("en");
    expect(state().texts("filesNewSong")).toBe("New song");
    store.setLanguage("en");
    // The Mizo texts arrive after English was chosen again, so the late arrival must not switch
    // the screen.
    textFetches[0]?.arrive();
    await settle();
    expect(state().language).toBe("en");
    expect(state().texts("filesNewSong")).toBe("New song");

    // Fetched once, the texts are at hand from then on. The home pages want no more than theirs.
    store.setLanguage("lus");
    // No waiting here: the texts are at hand, so the change shows in the same step.
    expect(state().language).toBe("lus");
    expect(state().texts("filesNewSong")).toBe("Hla thar");
    store.setLanguage("en");
    store.setLanguage("lus");
    expect(state().language).toBe("lus");
    // One fetch for the whole test, although the language was chosen three times.
    expect(asked(textFetches)).toEqual(["home lus"]);
    expect(state().allTexts).toBeUndefined();
  });

  it("keeps the screens in their language and says so when the texts cannot be fetched", async () => {
    const { store, state, textFetches } = setUp({ fetched: ["en"] });
    store.start();
    store.setLanguage("lus");
    textFetches[0]?.fail();
    await settle();
    expect(state().language).toBe("en");
    expect(state().texts("filesNewSong")).toBe("New song");
    expect(state().notice).toBe(t("languageUnfetched"));
  });

  it.each([
    ["fetched before the first drawing", ["en", "lus"] as UiLanguage[], "Hla thar", 0],
    ["not fetched before the first drawing", ["en"] as UiLanguage[], "New song", 1],
  ])("starts in the stored language with its texts %s", async (_, fetched, shown, fetches) => {
    const { store, state, textFetches } = setUp({ language: "lus", fetched });
    // The stored language counts from the start, even while the words still come from English
    // because its own texts are missing.
    expect(state().language).toBe("lus");
    expect(state().texts("filesNewSong")).toBe(shown);
    store.start();
    expect(textFetches).toHaveLength(fetches);
    // When the texts were there from the start no fetch exists, and the optional call does
    // nothing.
    textFetches[0]?.arrive();
    await settle();
    expect(state().texts("filesNewSong")).toBe("Hla thar");
  });

  it("fetches every screen's texts when a piece is first opened, and then in each language chosen", async () => {
    const { store, state, textFetches } = setUp({ fetched: ["en"], allFetched: [] });
    store.start();
    expect(state().allTexts).toBeUndefined();
    store.navigateTo({ page: "sample", name: "haleluia" });
    // The home texts are already at hand, so opening the piece asks for the `all` part only.
    expect(asked(textFetches)).toEqual(["all en"]);
    expect(state().allTexts).toBeUndefined();
    textFetches[0]?.arrive();
    await settle();
    expect(state().allTexts?.("hymn")).toBe("Hymn");

    // The editor reached, a language comes with every screen's texts, both parts at once.
    store.setLanguage("lus");
    expect(asked(textFetches.slice(1))).toEqual(["home lus", "all lus"]);
    textFetches[1]?.arrive();
    await settle();
    // Only the home part has arrived. The switch waits for both, so the screens do not mix two
    // languages.
    expect(state().language).toBe("en");
    expect(state().allTexts?.("hymn")).toBe("Hymn");
    textFetches[2]?.arrive();
    await settle();
    expect(state().language).toBe("lus");
    expect(state().texts("filesNewSong")).toBe("Hla thar");
    expect(state().allTexts?.("hymn")).toBe("Hla");
  });

  it("says so on the editor page when every screen's texts cannot be fetched, and tries again", async () => {
    const { store, state, textFetches } = setUp({ fetched: ["en"], allFetched: [] });
    store.start();
    store.navigateTo({ page: "sample", name: "haleluia" });
    textFetches[0]?.fail();
    await settle();
    expect(state().allTexts).toBeUndefined();
    expect(state().allTextsFailure?.message).toMatch(/Failed to fetch/);
    // The failure is kept in its own field for the editor page to show, so no general notice is
    // raised as well.
    expect(state().notice).toBeUndefined();

    store.navigateTo({ page: "files" });
    store.navigateTo({ page: "sample", name: "haleluia" });
    // Opening a piece again clears the old failure as soon as the new fetch begins, before it has
    // an answer.
    expect(state().allTextsFailure).toBeUndefined();
    expect(asked(textFetches)).toEqual(["all en", "all en"]);
    textFetches[1]?.arrive();
    await settle();
    expect(state().allTexts?.("hymn")).toBe("Hymn");
  });

  it("keeps the editor's texts when a language chosen there cannot be fetched", async () => {
    const { store, state, textFetches } = setUp({ fetched: ["en"], allFetched: ["en"] });
    store.start();
    store.navigateTo({ page: "sample", name: "haleluia" });
    await settle();
    store.setLanguage("lus");
    // Entry 0 is the home part and entry 1 the `all` part. One failed part is enough to give up
    // the change, though the other is still pending.
    textFetches[1]?.fail();
    await settle();
    expect(state().language).toBe("en");
    expect(state().allTexts?.("hymn")).toBe("Hymn");
    // The English texts are still usable, so this counts as a language that could not be fetched
    // and not as a failure of the editor page.
    expect(state().allTextsFailure).toBeUndefined();
    expect(state().notice).toBe(t("languageUnfetched"));
  });
});
