/*
 * Checks the English divider from the outside in: whole words first, then the silent-e test and
 * the rule-only stem divider that it relies on, and last the table of fixed divisions. The table
 * is compared with a second copy held here, and each entry is also divided in upper case, between
 * marks and, where it applies, as a plural. A change to the table therefore has to be made in both
 * places.
 */
import { describe, expect, it } from "vitest";
import {
  englishExceptions,
  englishOnsets,
  isSilentE,
  splitEnglishStem,
  splitEnglishSyllables,
} from "./englishSyllables.ts";

// The fixed divisions copied as one text, apart from the module's own list, so that a slip in either
// copy shows up as a disagreement.
const exceptionText =
  "Je-sus, Sav-iour, Sav-ior, peo-ple, ev-ery, eve-ning, be-ing, some-thing, some-times, some-one, " +
  "ev-ery-one, ev-ery-thing, ev-ery-where, heav-en, heav-en-ly, sev-en, e-lev-en, giv-en, " +
  "for-giv-en, driv-en, ris-en, a-ris-en, e-ven, nev-er, ev-er, for-ev-er, riv-er, de-liv-er, " +
  "Is-ra-el, Mi-chael, Ra-pha-el, I-sa-iah, Zi-on, Si-on, li-on, cre-a-tor, cre-a-tion, cre-ate, " +
  "cre-at-ed, re-al, i-de-al, a-re-a, al-le-lu-ia, hal-le-lu-jah, ho-san-na, mes-si-ah, a-men, " +
  "glo-ri-a, Je-ho-vah, Cal-va-ry, Beth-le-hem, Je-ru-sa-lem, Gal-i-lee, Geth-sem-a-ne, po-em, " +
  "po-et, qui-et, di-et, sci-ence, vi-o-lence, vi-o-let, tri-umph, tri-um-phant, di-a-dem, gi-ant, " +
  "re-li-ance, de-fi-ance, so-ci-e-ty, pi-e-ty, va-ri-e-ty, pow-er, pow-er-ful, tow-er, flow-er, " +
  "show-er, prayer, prayers, our, hour, fire, de-sire, high-er, tri-al, di-al, cru-el, fu-el, " +
  "ru-in, do-ing, go-ing, see-ing, dy-ing, ly-ing, cry-ing, un-dy-ing, right-eous, " +
  "right-eous-ness, beau-te-ous, beau-ty, beau-ti-ful, o-cean, con-science, pa-tience, an-cient, " +
  "mar-riage, car-riage, sol-dier, busi-ness, col-our, on-ly, lone-ly, ho-ly, glo-ry, bod-y, " +
  "man-y, an-y, ver-y, mer-cy, spir-it, shep-herd, fa-ther, moth-er, broth-er, to-geth-er, " +
  "wheth-er, weath-er, oth-er, an-oth-er, ei-ther, nei-ther, rath-er, gath-er, with-er, hith-er, " +
  "thith-er, there-fore, where-fore, be-fore, ev-er-more, nev-er-more, love-ly, lov-ing, liv-ing, " +
  "giv-ing, sav-ing, com-ing, hav-ing, wom-en, mo-ment, pres-ent, pleas-ant, treas-ure, meas-ure, " +
  "pleas-ure, bless-ed, wick-ed, na-ked, sa-cred, be-lov-ed, wretch-ed, rug-ged, hun-dred";

describe("splitEnglishSyllables", () => {
  // Most of these words are divided by the rules. In "gentle" the vowel groups are the two e's
  // with "ntl" between; the final "le" moves the cut to two letters before the last e, giving
  // "gen" and "tle". In "idle" only "dl" stands between, which is no onset, so the cut falls after
  // the d.
  it.each<[string, string[]]>([
    ["table", ["ta", "ble"]],
    ["gentle", ["gen", "tle"]],
    ["idle", ["id", "le"]],
    ["loved", ["loved"]],
    ["wanted", ["wan", "ted"]],
    ["roses", ["ro", "ses"]],
    ["tables", ["ta", "bles"]],
    ["hopeful", ["hope", "ful"]],
    ["nation", ["na", "tion"]],
    ["precious", ["pre", "cious"]],
    ["special", ["spe", "cial"]],
    ["violin", ["vi", "o", "lin"]],
    ["glorious", ["glo", "ri", "ous"]],
    ["question", ["ques", "tion"]],
    ["league", ["league"]],
    ["plague", ["plague"]],
    ["Wonderful", ["Won", "der", "ful"]],
    ["beyond", ["be", "yond"]],
    ["lifetime", ["life", "time"]],
    ["peaceful", ["peace", "ful"]],
    ["monster", ["mon", "ster"]],
    ["mother's", ["moth", "er's"]],
    ["", [""]],
  ])("%s", (word, expected) => {
    expect(splitEnglishSyllables(word)).toEqual(expected);
  });

  // The table gives only piece lengths, which are cut from the word as written, so capitals
  // survive. "heavens" finds the stem "heaven" with lengths 4 and 2, and the last grows to 3.
  it.each<[string, string[]]>([
    ["JESUS", ["JE", "SUS"]],
    ["heavens", ["heav", "ens"]],
    ["Saviours", ["Sav", "iours"]],
    ["prayers", ["prayers"]],
    ["powers", ["pow", "ers"]],
    ["hours", ["hours"]],
  ])("%s keeps the division of the table", (word, expected) => {
    expect(splitEnglishSyllables(word)).toEqual(expected);
  });

  // A known contraction ending stays on the syllable before it. Otherwise the apostrophe divides
  // when both sides have a vowel, as in "e'en", or when the rest ends in y, as in "ev'ry".
  it.each<[string, string[]]>([
    ["we'll", ["we'll"]],
    ["o'er", ["o'er"]],
    ["don't", ["don't"]],
    ["Lord’s", ["Lord’s"]],
    ["I'M", ["I'M"]],
    ["heav'nly", ["heav'", "nly"]],
    ["ev'ry", ["ev'", "ry"]],
    ["e'en", ["e'", "en"]],
    ["pow'rful", ["pow'", "rful"]],
  ])("%s (apostrophe)", (word, expected) => {
    expect(splitEnglishSyllables(word)).toEqual(expected);
  });

  // The writer's hyphens replace the rules altogether, and the empty part between two hyphens is
  // dropped. A word without letters comes back whole.
  it.each<[string, string[]]>([
    ["(glory),", ["(glo", "ry),"]],
    ["“Holy,", ["“Ho", "ly,"]],
    ["well-known", ["well", "known"]],
    ["A-men!", ["A", "men!"]],
    ["—glo--ri-a—", ["—glo", "ri", "a—"]],
    ["123", ["123"]],
    ["—", ["—"]],
    ["...", ["..."]],
  ])("%s (marks and hyphens)", (word, expected) => {
    expect(splitEnglishSyllables(word)).toEqual(expected);
  });
});

describe("splitEnglishSyllables on long input", () => {
  // One call per apostrophe would nest 20000 deep here; the divider must keep taking them in a
  // loop.
  it("divides a long pasted run of apostrophes without exhausting the stack", () => {
    expect(splitEnglishSyllables(`${"a'".repeat(20000)}a`)).toEqual([...Array(20000).fill("a'"), "a"]);
  });
});

describe("isSilentE", () => {
  // The number is the zero-based position of the letter asked about. In "killed" the double l
  // leaves the e silent, while the "dl" of "cradled" keeps it sounded. The last case asks about
  // the p of "hope", which is no e at all.
  it.each<[string, number, boolean]>([
    ["hope", 3, true],
    ["table", 4, false],
    ["acre", 3, false],
    ["there", 4, true],
    ["the", 2, false],
    ["be", 1, false],
    ["see", 2, false],
    ["loved", 3, true],
    ["wanted", 4, false],
    ["cradled", 5, false],
    ["killed", 4, true],
    ["roses", 3, false],
    ["hopes", 3, true],
    ["tables", 4, false],
    ["lovest", 3, false],
    ["loveth", 3, false],
    ["hopeful", 3, true],
    ["lovely", 3, true],
    ["nobleness", 4, false],
    ["lovers", 3, false],
    ["hope", 2, false],
  ])("%s at %i: %s", (word, p, expected) => {
    expect(isSilentE(word, p)).toBe(expected);
  });
});

describe("splitEnglishStem", () => {
  // These calls bypass the table of fixed divisions: "quiet" stays whole here, although the table
  // divides it as "qui-et".
  it.each<[string, string[]]>([
    ["homeward", ["home", "ward"]],
    ["gracefully", ["grace", "ful", "ly"]],
    ["timeless", ["time", "less"]],
    ["somewhat", ["some", "what"]],
    // Too short a rest is no compound.
    ["forest", ["fo", "rest"]],
    ["yes", ["yes"]],
    ["quiet", ["quiet"]],
  ])("%s", (w, expected) => {
    expect(splitEnglishStem(w)).toEqual(expected);
  });
});

describe("English tables", () => {
  it("hold 29 distinct onsets", () => {
    expect(englishOnsets.size).toBe(29);
  });
});

describe("englishExceptions", () => {
  const entries = exceptionText.split(", ");

  // The map's size also catches a word listed twice in the module, since equal keys would collapse
  // into one.
  it("holds the 161 entries of the table and no others", () => {
    expect(entries).toHaveLength(161);
    expect(englishExceptions.size).toBe(161);
    const keys = entries.map((entry) => entry.replaceAll("-", "").toLowerCase());
    expect([...englishExceptions.keys()].sort()).toEqual([...keys].sort());
  });

  it.each(entries)("%s divides as the table says", (entry) => {
    const pieces = entry.split("-");
    const word = pieces.join("");
    expect(splitEnglishSyllables(word)).toEqual(pieces);
    expect(splitEnglishSyllables(word.toUpperCase())).toEqual(pieces.map((piece) => piece.toUpperCase()));
    expect(splitEnglishSyllables(`(${word}!`)).toEqual(
      pieces.map((piece, i) => (i === 0 ? "(" : "") + piece + (i === pieces.length - 1 ? "!" : "")),
    );
    // A plural "s" joins the last piece; after a final e the ending reads as "es" and the rules decide.
    if (!word.endsWith("e")) {
      // Only the last length grows by one: "glory", 3 and 2, becomes 3 and 3, so "glorys" gives
      // "glo" and "rys".
      expect(splitEnglishSyllables(`${word}s`)).toEqual([...pieces.slice(0, -1), `${pieces.at(-1)}s`]);
    }
  });
});
