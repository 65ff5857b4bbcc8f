/*
 * Pins how Mizo words divide into sung syllables, from hand-written examples up to random text.
 * The example tables enter at different depths: a word with its outer punctuation, a bare word,
 * and a single suffix cut, where undefined means that no suffix rule applies. The fixed divisions
 * are held against a second copy kept here, compared key by key and then run through both
 * splitting functions. The last group leaves the examples behind and checks stack use and general
 * rules on long and random input.
 */
import { describe, expect, it } from "vitest";
import {
  applyExceptionLengths,
  mizoDiphthongs,
  mizoExceptions,
  mizoOnsets,
  mizoOpenStems,
  splitMizoSuffix,
  splitMizoSyllables,
  splitMizoWord,
} from "./mizoSyllables.ts";
import { randomWords } from "./seededRandom.testkit.ts";
import { expectSyllablesOf } from "./syllableLaw.testkit.ts";

// The fixed divisions copied as one text, apart from the module's own list, so that a slip in either
// copy shows up as a disagreement.
const exceptionText =
  "Ha-le-lui-a, Hal-le-lui-a, le-lui-a, lui-a, Fa-raw-a, Se-tan-a, Se-tan-a’n, A-dam-a, " +
  "I-ma-nu-el-a, I-sak-a, Gab-ri-el, E-ma-nu-el, Mar-i, Sa-ra-i, Han-i, Eu-nik-i, Ho-sa-na, Ka-na, " +
  "Ka-nan, Ge-he-na, Ge-he-na’n, Kal-v’ri, ua-in, nu-pa, mi-pa, pui-pa, nu-la, kei-ma, tai-ma, " +
  "fa-pa, se-la, Ni-mah-se-la, bo-na, do-na, In-do-na, mual-pho-na, tih-bo-na, na-sa-ta, chu-ta, " +
  "chu-tah, he-ta, he-tah, khi-ta, khi-tah, sâw-ta, chu-tin, eng-tin, kei-nin, ti-êng, a-mah, " +
  "kei-mah, nang-mah, a-ma, a-man, a-ta, i-la, u-la, tlâng-au, tlâng-au-pui, tlang-au-pui, " +
  "lung-awi, lung-awi-na, Kawt-lai, kawt-lai-ah, khawh-ral, khawh-ral-in, chawh-lui, suih-lung, " +
  "thin-ur, Thin-ur-in, Vâr-parh-ar-si, âr-parh-ar-si, vâr-ho, pa-hnih, thu-hmun, hnu-hnûng, " +
  "hnu-hnûn, Thu-hnuai-rawlh, a-hnu, thawh-rim, thawh-rim-na, thawh-rim-na-ah, thawh-leh-na, " +
  "thawh-leh-ni-ah, ngaih-lu, leh-lam, leh-lam-ah, duh-lêng, riah-rûn, tih-lâwm, thuh-rûk";

describe("splitMizoWord", () => {
  // The order of the rules shows in "lalpain": the suffix "in" comes off first and "lalpa" is then
  // cut in its gap "lp". Without that step "ai" would count as one diphthong and give "lal",
  // "pain". In "hmangaihna" the h before "mang" moves the cut ahead of "ng", while "mangang" keeps
  // "ng" on its first syllable.
  it.each<[string, string[]]>([
    ["Lalpa", ["Lal", "pa"]],
    ["lalpain", ["lal", "pa", "in"]],
    ["ramah", ["ram", "ah"]],
    ["khuah", ["khuah"]],
    ["thuah", ["thuah"]],
    ["thia", ["thi", "a"]],
    ["hmangaihna", ["hma", "ngaih", "na"]],
    ["mangang", ["mang", "ang"]],
    ["thlarau", ["thla", "rau"]],
    ["vawiin", ["vawi", "in"]],
    ["ṭhenawm", ["ṭhen", "awm"]],
    ["Setana'n", ["Se", "tan", "a'n"]],
    ["HALELUIA", ["HA", "LE", "LUI", "A"]],
    ["Lalpa'n", ["Lal", "pa'n"]],
    ["“Lalpa,", ["“Lal", "pa,"]],
    ["—", ["—"]],
    ["123", ["123"]],
    ["...", ["..."]],
    ["ti-ang", ["tiang"]],
    ["nu-pa", ["nu", "pa"]],
    ["thlaahten", ["thla", "ah", "ten"]],
    ["rawng", ["rawng"]],
    ["Aw", ["Aw"]],
    ["a", ["a"]],
    ["", [""]],
    ["‘Lalpa’", ["‘Lal", "pa’"]],
    ["(Isua)!", ["(I", "sua)!"]],
    ["“—”", ["“—”"]],
    // A hyphen leads a word but does not trail it; a lone hyphen stays where it was written.
    ["-lalpa", ["-lal", "pa"]],
    ["lalpa-", ["lal", "pa-"]],
  ])("%s", (word, expected) => {
    expect(splitMizoWord(word)).toEqual(expected);
  });
});

describe("splitMizoSyllables: cuts between nuclei", () => {
  // The consonants between two nuclei decide the cut. "lhf" in "hrilhfiahna" leaves "lh" on the
  // left, but "lhr" in "palhran" is exempt from that rule, so the onset "hr" opens the second
  // syllable. A lone consonant normally goes right; before "awm" it stays left, as in "duhawm".
  it.each<[string, string[]]>([
    ["thawhlehni", ["thaw", "hleh", "ni"]],
    ["hrilhfiahna", ["hrilh", "fiah", "na"]],
    ["Krista", ["Kris", "ta"]],
    ["chhandam", ["chhan", "dam"]],
    ["duhawm", ["duh", "awm"]],
    ["ṬHENAWM", ["ṬHEN", "AWM"]],
    ["thihna", ["thih", "na"]],
    ["hmangang", ["hma", "ngang"]],
    ["pilhtai", ["pilh", "tai"]],
    ["palhran", ["pal", "hran"]],
    ["kalchhan", ["kal", "chhan"]],
    // "ti-ang" is one piece before the hyphens cut the rest.
    ["Ti-ANG-a", ["TiANG", "a"]],
    ["Kalvari-a", ["Kal", "va", "ri", "a"]],
  ])("%s", (word, expected) => {
    expect(splitMizoSyllables(word)).toEqual(expected);
  });
});

describe("splitMizoSuffix", () => {
  // One call takes off one suffix, so "ramahte" gives "ramah" and "te". Before -ah, -an or -a an
  // open stem needs the agent ending "tu" or a place in the stem list: "zirtuan" is cut, "khuah"
  // is not. "lalpaina" stays whole because its stem already ends in -in after a vowel.
  it.each<[string, [string, string] | undefined]>([
    ["ramah", ["ram", "ah"]],
    ["rawngah", ["rawng", "ah"]],
    ["lalpain", ["lalpa", "in"]],
    ["thlavin", ["thla", "vin"]],
    ["ramahte", ["ramah", "te"]],
    ["vawiahten", ["vawiah", "ten"]],
    ["krawsah", ["kraws", "ah"]],
    ["zirtuan", ["zirtu", "an"]],
    ["hnuah", ["hnu", "ah"]],
    ["thia", ["thi", "a"]],
    ["Lalpa'n", undefined],
    ["ramA’N", ["ram", "A’N"]],
    ["thuah", undefined],
    ["thiah", undefined],
    ["khuah", undefined],
    ["chatuah", undefined],
    ["hmangaihtuah", undefined],
    ["lalpaina", undefined],
    ["Setana'n", undefined],
    ["ah", undefined],
  ])("%s", (word, expected) => {
    expect(splitMizoSuffix(word)).toEqual(expected);
  });
});

describe("Mizo tables", () => {
  it("hold every listed group", () => {
    expect([mizoDiphthongs.length, mizoOnsets.length, mizoOpenStems.size]).toEqual([19, 18, 15]);
    // The array length would count a repeated diphthong too; the set shows that the 19 are
    // distinct.
    expect(new Set(mizoDiphthongs).size).toBe(19);
  });
});

describe("mizoExceptions", () => {
  const entries = exceptionText.split(", ");

  it("holds the 91 entries of the table and no others", () => {
    expect(entries).toHaveLength(91);
    expect(mizoExceptions.size).toBe(91);
    const keys = entries.map((entry) => entry.replaceAll("-", "").toLowerCase());
    // Both sides are sorted, so the two copies may list their entries in different orders.
    expect([...mizoExceptions.keys()].sort()).toEqual([...keys].sort());
  });

  it.each(entries)("%s divides as the table says", (entry) => {
    const pieces = entry.split("-");
    expect(splitMizoSyllables(pieces.join(""))).toEqual(pieces);
    // The quotation mark must land on the first piece and the comma on the last, with the table
    // still matching the core between them.
    expect(splitMizoWord(`“${pieces.join("")},`)).toEqual(
      pieces.map((piece, i) => (i === 0 ? "“" : "") + piece + (i === pieces.length - 1 ? "," : "")),
    );
    // Any letter case and a straight apostrophe find the entry and keep the word's own letters.
    const written = pieces.join("").toUpperCase().replaceAll("’", "'");
    expect(splitMizoSyllables(written).join("-")).toBe(entry.toUpperCase().replaceAll("’", "'"));
  });

  it("hands back the entry itself when its lengths do not fit the word", () => {
    expect(applyExceptionLengths("Setana’n", ["Se", "tan", "a’n"])).toEqual(["Se", "tan", "a’n"]);
    // The pieces add up to 2 + 3 + 3 = 8 characters and "Setanan" has 7, so nothing is sliced and
    // the entry's own spelling comes back.
    expect(applyExceptionLengths("Setanan", ["Se", "tan", "a’n"])).toEqual(["Se", "tan", "a’n"]);
  });
});

describe("splitMizoWord on any text", () => {
  it("divides a long pasted run of suffixes without exhausting the stack", () => {
    // Each round of the loop takes off one "ah", because the stem before it still ends in a closed
    // syllable, until "ram" is left.
    expect(splitMizoWord(`ram${"ah".repeat(20000)}`)).toEqual(["ram", ...Array(20000).fill("ah")]);
  });

  // Seeded, so that a failing word can be replayed.
  const alphabet = [..."aeiouâêîôûAEIOUwWhHnNgGlrtkpmṭṬsdvz'’-“”‘(.,!;—İ1𝐀"];
  // "İ" grows to two code units in lower case and the last character of the alphabet takes two as
  // written, so these words test that positions found in the lowered text still fit the original.
  const words = (count: number) => randomWords(12345, alphabet, count, 12);

  it("gives non-empty syllables that join to the word less dividing hyphens", () => {
    for (const word of words(4000)) expectSyllablesOf(word, splitMizoWord(word));
  });
});
