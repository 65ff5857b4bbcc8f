/*
 * Checks the English and Mizo text tables as data: their keys, the way the texts are written, and
 * the placeholders they hold. The expectations are exact counts and lists kept in this file, so
 * adding, removing or renaming a key means updating the ones it touches. Most checks walk the
 * English keys and look the same key up in the Mizo table, which relies on the first test's proof
 * that both tables have the same keys.
 */
import { describe, expect, it } from "vitest";
import { englishTexts, type MessageKey } from "./english.ts";
import { messageKeyFamily } from "./lookup.ts";
import { mizoTexts } from "./mizo.ts";
import { placeholderNames } from "./templates.ts";

/**
 * `Object.keys` returns plain strings; the cast lets each key index both tables with its type
 * checked.
 */
const keys = Object.keys(englishTexts) as MessageKey[];
/**
 * Sorts a copy, because `sort` reorders the array it is called on and `keys` is shared by all the
 * tests. The order is by code unit, so capitals come before small letters.
 */
const sorted = (list: readonly string[]) => [...list].sort();

// Families of three keys or more, with their sizes; the rest are families of one or two keys.
const familySizes: Record<string, number> = {
  add: 6,
  align: 6,
  app: 3,
  backup: 14,
  brace: 6,
  colour: 8,
  echo: 4,
  ed: 90,
  ending: 6,
  error: 3,
  export: 10,
  files: 54,
  font: 19,
  group: 3,
  grp: 15,
  help: 8,
  home: 5,
  insert: 6,
  key: 18,
  library: 4,
  limit: 8,
  lock: 7,
  look: 4,
  margin: 10,
  metronome: 5,
  mizo: 6,
  mode: 5,
  move: 9,
  new: 7,
  note: 5,
  open: 4,
  page: 5,
  panel: 4,
  paper: 7,
  part: 4,
  pdf: 29,
  ph: 94,
  phone: 8,
  play: 4,
  practice: 6,
  preset: 18,
  problem: 36,
  problems: 3,
  range: 11,
  refrain: 4,
  save: 3,
  signin: 27,
  sing: 42,
  size: 3,
  slot: 8,
  song: 20,
  sound: 10,
  source: 7,
  spacing: 25,
  symbols: 38,
  system: 4,
  tab: 7,
  tempo: 5,
  theme: 12,
  thunawn: 9,
  two: 4,
  verse: 10,
  verses: 9,
  view: 19,
  voice: 5,
  voices: 13,
  welcome: 6,
  word: 6,
  words: 12,
  zoom: 5,
};

// Every key that holds placeholders, with them (the same in both tables).
const placeholdersByKey: Record<string, string[]> = {
  backupLast: ["date"],
  backupMade: ["n", "file"],
  backupAsk: ["n", "added", "same", "beside"],
  backupMark: ["date"],
  backupDone: ["n"],
  edThunawn: ["word"],
  edRefrain: ["word"],
  edPasted: ["systems", "skipped", "slurs"],
  endingVerse: ["word"],
  filesDeletedN: ["n"],
  filesDeletedFolder: ["name"],
  filesChosen: ["n"],
  filesDeleteManyAsk: ["n"],
  filesMovedMany: ["n", "folder"],
  filesCopiedMany: ["n", "folder"],
  filesCopying: ["n"],
  filesDeleteFolderAsk: ["name", "n"],
  filesDeleteSongAsk: ["name"],
  fontMissing: ["asked", "used"],
  fontNotInApp: ["font"],
  newSongTempo: ["min", "max"],
  pageOf: ["n", "m"],
  pdfWhatPiece: ["n"],
  pdfBadPages: ["n"],
  pdfBookChosen: ["n"],
  pdfSaved: ["name"],
  pdfDownloaded: ["name"],
  phNotes: ["n"],
  phoneLine: ["n", "total"],
  problemSystem: ["n"],
  problemBeats: ["n"],
  problemBarLength: ["where", "bar", "has", "time", "needs"],
  problemBarLengthIn: ["where", "voices", "bar", "has", "time", "needs"],
  problemBarMarks: ["where", "bar", "time", "pattern"],
  problemBarMarksIn: ["where", "voices", "bar", "time", "pattern"],
  problemLonger: ["where", "beats", "voices", "against"],
  problemShorter: ["where", "beats", "voices", "against"],
  problemBarsMisplaced: ["where", "voices", "against"],
  problemStartDiffers: ["where", "voices", "against"],
  problemBeatsDiffer: ["where"],
  problemWordsIn: ["where", "verse"],
  problemWordsInFor: ["where", "verse", "voices"],
  problemWordsBar: ["bar", "syllables", "notes"],
  problemSyllables: ["n"],
  problemNotes: ["n"],
  problemWordsBars: ["words", "music"],
  problemBridge: ["key", "list"],
  problemBridgeHas: ["voice", "written"],
  problemBridgeFits: ["written"],
  problemBridgeBefore: ["key"],
  problemKeyUnknown: ["value"],
  problemTimeUnknown: ["value", "times"],
  problemKeyChangeUnknown: ["where", "value"],
  problemVoiceUnknown: ["where", "voices"],
  problemSlurOpen: ["where", "voices"],
  problemFileLine: ["line"],
  limitVoices: ["n", "max"],
  limitBars: ["n", "max"],
  limitLineSlots: ["line", "n", "max"],
  limitSungBars: ["verses", "n", "max"],
  limitCharacters: ["n", "max"],
  problemOther: ["message"],
  problemsSome: ["n"],
  rangeHigh: ["voice", "bar", "note", "range"],
  rangeLow: ["voice", "bar", "note", "range"],
  songVoicesAsk: ["voices"],
  songVoicesRefused: ["name"],
  edLyricFollowsRefused: ["voices", "name"],
  sourceLine: ["line"],
  spacingThisSystem: ["n"],
  spacingSelected: ["n"],
  thunawnText: ["word"],
  thunawnTextTip: ["word"],
  thunawnAdd: ["word"],
  thunawnStepWords: ["word"],
  thunawnStepStart: ["word"],
  thunawnDone: ["word"],
  verseThunawn: ["word"],
  verseThunawnTip: ["word", "word"],
  versesTip: ["word"],
  wordsStatus: ["verse"],
  lineLabel: ["current", "total"],
  timeBeats: ["n"],
};

/**
 * Keep this list in alphabetical order: the last test sorts the names it finds but compares them
 * with this list as it stands.
 */
const placeholderNamesInUse = [
  "added",
  "against",
  "asked",
  "bar",
  "beats",
  "beside",
  "current",
  "date",
  "file",
  "folder",
  "font",
  "has",
  "key",
  "line",
  "list",
  "m",
  "max",
  "message",
  "min",
  "music",
  "n",
  "name",
  "needs",
  "note",
  "notes",
  "pattern",
  "range",
  "same",
  "skipped",
  "slurs",
  "syllables",
  "systems",
  "time",
  "times",
  "total",
  "used",
  "value",
  "verse",
  "verses",
  "voice",
  "voices",
  "where",
  "word",
  "words",
  "written",
];

// Rows that show how the two tables are written, exactly.
const tellingRows: [MessageKey, string, string][] = [
  ["appTitle", "Tonarra", "Tonarra"],
  ["hymn", "Hymn", "Hla"],
  ["language", "Language", "Ṭawng thlanna"],
  ["modeLabel", "Mode", ""],
  ["keyLineDoh", "Doh is … (major)", "Doh is … (major)"],
  ["problemBeatOne", "1 beat", "vuak 1"],
  ["problemBeats", "{n} beats", "vuak {n}"],
  ["voicesSATB", "S A T B (mixed choir)", "S A T B (zaipâwl)"],
  ["edKeysSynod", "VANTLE Solfa keyboard", "VANTLE Solfa keyboard"],
  ["filesMovedMany", "{n} moved to {folder}.", "{n} chu {folder}-ah sawn a ni."],
  ["edThunawn", "Insert {word} here", "Hetah {word} dahna"],
  [
    "edPasted",
    "Brought in {systems} systems. {skipped} lines were not music. {slurs} slur marks were left out, because the text cannot say how far they reach: slur those notes again.",
    "Tlar pâwl {systems} lâk luh a ni. Tlar {skipped} chu solfa an ni lo. Slur {slurs} chu paih a ni, a kal thlen chin text-in a sawi thei lo vângin: chûng note te chu slur leh rawh.",
  ],
  ["singCountIn", "Count me in", "Ṭan hmaa chhiarna"],
  [
    "fontMissing",
    "This piece asks for the font {asked}, which the app does not have, so it is shown in {used}.",
    "He hla hian hawrawp {asked} a mamawh a, app-ah a awm lo, chuvângin {used} hmangin a lang.",
  ],
  [
    "pdfHint",
    "A PDF is set in the app's own fonts (Vantle Solfa and TeX Gyre), so it may be shared. A5 and Letter are the same page made to fit that paper. Print at actual size.",
    "PDF hi app hawrawp ngei (Vantle Solfa leh TeX Gyre) hmanga siam a ni a, chuvângin mi dangte i thawn thei. A5 leh Letter hi phêk inang a ni a, chu lehkha mil tûra siam. Len zâwng dik takin print rawh.",
  ],
  [
    "lookBookTip",
    "Vantle Solfa Book for the notes and Vantle Serif for the words, in the manner of the new Kristian Hlabu",
    "Note atân Vantle Solfa Book leh thumal atân Vantle Serif, Kristian Hlabu thar ang hian",
  ],
];

// A new key changes several numbers here together: the total, and either its family's entry in
// `familySizes` or the sum for small families. The listed families add up to 900 and the small
// ones to 98, which makes the 998 keys.
describe("the key set", () => {
  // 960 screen texts, three more for the notices of stored lists that could not be read, four for a
  // song saved in another tab since this one opened it, eight for pieces too large to open, eight
  // labels of the editor's caret and focus commands, one for a backup being read, the question before
  // the source pane drops typing it could not apply, three for the question before a device's own
  // songs first go into a cloud account, two for app code that could not be fetched, and five of the
  // symbol palette's chips, value form and tile titles, one for an active recent symbol in the ribbon,
  // one refusing voices a new line of words under the music cannot follow, and one refusing voice
  // names that would read as lines of words.
  it("has the same 998 keys in both tables", () => {
    expect(keys).toHaveLength(998);
    expect(new Set(keys).size).toBe(998);
    // Both sides are sorted, so the two tables may list their keys in different orders.
    expect(sorted(Object.keys(mizoTexts))).toEqual(sorted(keys));
  });

  // A family that grows from two keys to three moves out of the small sum and needs an entry in
  // `familySizes`: the sum then falls by two and the entry is 3.
  it("has keys in lower camel case, grouped in families of the listed sizes", () => {
    const sizes = new Map<string, number>();
    for (const key of keys) {
      // After the lower-case start, each capital or digit may begin a new part, and a part may be
      // a single character. That is why `voicesSSAA` passes: `voices`, then S, S, A and A as four
      // parts.
      expect(key).toMatch(/^[a-z][a-z0-9]*(?:[A-Z0-9][a-z0-9]*)*$/);
      const family = messageKeyFamily(key);
      // The first key of a family finds no count and starts from 0, so it is stored as 1.
      sizes.set(family, (sizes.get(family) ?? 0) + 1);
    }
    // Only families above two keys are compared by name, so a listed family that shrinks to two
    // fails here as a missing entry.
    const large = Object.fromEntries([...sizes].filter(([, size]) => size > 2));
    expect(large).toEqual(familySizes);
    // Adds up keys, not families: a family of two counts as 2 and a family of one as 1.
    const inSmallFamilies = [...sizes.values()].filter((size) => size <= 2).reduce((a, b) => a + b, 0);
    expect(inSmallFamilies).toBe(98);
  });
});

describe("the texts", () => {
  it("give every key a non-empty English text, and a Mizo text to all but modeLabel", () => {
    // Comparing the filtered list with an empty one makes a failure name the keys at fault.
    // Trimming first means a text of spaces alone counts as empty.
    expect(keys.filter((key) => englishTexts[key].trim() === "")).toEqual([]);
    // The lookups show the English text where the Mizo one is empty, so `modeLabel` still reads
    // "Mode" on a Mizo screen. A second empty Mizo text would fail here even though the app would
    // fall back in the same way.
    expect(keys.filter((key) => mizoTexts[key].trim() === "")).toEqual(["modeLabel"]);
  });

  // Compares the raw tables, not the lookups, so the `modeLabel` row expects the empty Mizo text
  // itself and not its English fallback. The title uses the key alone, as the first value of the
  // row.
  it.each(tellingRows)("write %s exactly", (key, english, mizo) => {
    expect(englishTexts[key]).toBe(english);
    expect(mizoTexts[key]).toBe(mizo);
  });

  it("keep names of things, technical words and voicing labels the same in 81 Mizo texts", () => {
    // Counts only texts that are equal to the last character. Translating one of them, or adding a
    // key whose text is the same in both languages, changes the 81.
    const same = keys.filter((key) => mizoTexts[key] === englishTexts[key]);
    expect(same).toHaveLength(81);
    const named: MessageKey[] = [
      "appTitle",
      "soundOrgan",
      "voiceSoprano",
      "exportMidi",
      "pdfPrint",
      "voicesSA",
      "voicesSSA",
      "voicesSSAA",
      "voicesSAB",
      "voicesTB",
      "voicesTTB",
      "voicesTTBB",
      "voicesUnison",
      "voicesDescant",
      "voicesDouble",
      "keyLineDoh",
      "keyLineLah",
      "keyLineBoth",
      "keyLineKey",
      "keyLineCurwen",
    ];
    // The named keys are a sample of the 81: each must be among the equal texts, in any order, and
    // the others are held by the count alone.
    expect(same).toEqual(expect.arrayContaining(named));
  });

  it("name the app only in appTitle", () => {
    // Both texts of a key are joined and searched without regard to case, so the name in either
    // language, or in small letters, puts the key on the list.
    const naming = keys.filter((key) => /Tonarra/i.test(englishTexts[key] + mizoTexts[key]));
    expect(naming).toEqual(["appTitle"]);
  });

  it("use typographic characters: no three full stops, no straight double quotes, curly quotes in pairs", () => {
    // The key is passed to `expect` as its message, because one test covers every text and a
    // failure would otherwise not say which key it came from.
    for (const key of keys) {
      for (const text of [englishTexts[key], mizoTexts[key]]) {
        expect(text, key).not.toContain("...");
        expect(text, key).not.toContain('"');
        // Splitting gives one piece more than there are marks, so equal lengths mean as many
        // opening as closing quotes. A text with one pair gives 2 and 2, a text with none 1 and 1.
        expect(text.split("“").length, key).toBe(text.split("”").length);
        // An accented letter can be stored as one character or as a base letter with a combining
        // mark, and the two look alike but do not compare equal. NFC uses the single character
        // where one exists, which the letter search in the next test also needs.
        expect(text, key).toBe(text.normalize("NFC"));
      }
    }
  });

  it("write Mizo with its own letters", () => {
    // Joined into one string, since a letter has to occur somewhere in the table and not in each
    // text.
    const all = keys.map((key) => mizoTexts[key]).join("\n");
    for (const letter of ["ṭ", "Ṭ", "â", "ê", "î", "û"]) expect(all).toContain(letter);
  });
});

describe("placeholders", () => {
  it("are the same in both tables, each once but for the two {word} of verseThunawnTip", () => {
    for (const key of keys) {
      const english = placeholderNames(englishTexts[key]);
      // Sorted before comparing, because Mizo word order may put the placeholders in another
      // order. Repeats are kept, so a name used twice in English must also be used twice in Mizo.
      expect(sorted(placeholderNames(mizoTexts[key])), key).toEqual(
        key === "modeLabel" ? [] : sorted(english),
      );
      // Applies to every name in the key's text. `verseThunawnTip` gives `["word", "word"]`, so
      // its one distinct name must be counted twice.
      const expected = key === "verseThunawnTip" ? 2 : 1;
      // The set keeps a repeated name from being checked again, and a text without placeholders
      // skips the loop.
      for (const name of new Set(english)) {
        expect(english.filter((other) => other === name).length, `${key} {${name}}`).toBe(expected);
      }
    }
  });

  it("are those each key is filled with", () => {
    // Built from the English texts alone; the test before this one carries the result over to the
    // Mizo table.
    const actual = Object.fromEntries(
      keys
        .map((key) => [key, placeholderNames(englishTexts[key])] as const)
        .filter(([, names]) => names.length > 0),
    );
    // Compares the key lists first, so a text that gains its first placeholder or loses its last
    // is reported by its key, and every `actual[key]` read in the loop below exists.
    expect(Object.keys(actual).sort()).toEqual(Object.keys(placeholdersByKey).sort());
    for (const [key, names] of Object.entries(placeholdersByKey)) {
      // The order within a text does not matter, but the number of times does: `verseThunawnTip`
      // has to list `word` twice.
      expect(sorted(actual[key]), key).toEqual(sorted(names));
    }
  });

  it("use the 45 names of the tables and no other", () => {
    // A set, because many keys share a name such as `n`; the result is the distinct names over the
    // whole English table.
    const used = new Set(keys.flatMap((key) => placeholderNames(englishTexts[key])));
    expect(sorted([...used])).toEqual(placeholderNamesInUse);
  });
});
