/*
 * Checks the sentences shown for problems in a piece, in English and in Mizo, along with the voice
 * names used inside them. Most cases build a `Problem` by hand through the `problem` helper, and
 * one takes real problems from `listProblems`, so that the wording is also tried on fields the
 * program fills in itself. Each sentence is compared whole, so plurals, list commas and closing
 * punctuation count as much as the facts. Systems are counted from 0 in `block` but from 1 in the
 * sentences, while bars and file lines appear with the number they carry.
 */
import { describe, expect, it } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import { makeEditorState } from "./editorState.ts";
import { piece } from "./fixtures.testkit.ts";
import { problemMessage } from "./problemMessages.ts";
import { listProblems, type Problem } from "./problems.ts";
import { voiceName } from "./voiceNames.ts";

const en = textLookupFor("en");
const lus = textLookupFor("lus");
/**
 * The given fields are spread last so that a case can replace the defaults, as the "other" cases
 * do with their own message. The type makes `kind` the one field a case must give.
 */
const problem = (fields: Partial<Problem> & Pick<Problem, "kind">): Problem => ({
  slots: [],
  message: "",
  ...fields,
});

describe("voice names", () => {
  // A number at the end is split off before the lookup, so "Bar2" is found as "Bar" and gives
  // "Baritone 2". A label that does not match exactly comes back as written: "s" differs in case,
  // and "Alto2x" does not end in its digit. "toString" guards against a lookup that finds a
  // property every plain object inherits.
  it.each([
    ["S", "Soprano"],
    ["S1", "Soprano 1"],
    ["T2", "Tenor 2"],
    ["Bar2", "Baritone 2"],
    ["Mez", "Mezzo"],
    ["M", "Mezzo"],
    ["D", "Descant"],
    ["Desc", "Descant"],
    ["U", "Unison"],
    ["Sol", "Solo"],
    ["Mel", "Melody"],
    ["Pno", "Piano"],
    ["Org12", "Organ 12"],
    ["Solo", "Solo"],
    ["Alto2x", "Alto2x"],
    ["Tenore", "Tenore"],
    ["T-1", "T-1"],
    ["s", "s"],
    ["toString", "toString"],
    ["", ""],
  ])("%s is %s", (label, name) => {
    expect(voiceName(label)).toBe(name);
  });
});

describe("problem messages in English", () => {
  // Optional fields change the shape of a sentence. Empty `voices` on a bar problem leaves the
  // voice out, and several voices in `against` become "the other voices" while a single one is
  // named. The sign of `diff` chooses between "fewer" and "more", and its size is shown without
  // the sign: -1 reads "1 beat fewer". For words, a `bars` list replaces the total bar counts, and
  // a missing verse reads as 1. A bridge entry with no `fits` gets no suggestion in brackets.
  it.each<[string, Problem, string]>([
    [
      "a short bar in every voice",
      problem({ kind: "barLength", block: 0, bar: 5, has: 3, needs: 4, time: "4/4", voices: [] }),
      "System 1, bar 5: 3 beats; 4/4 needs 4 beats.",
    ],
    [
      "a short bar in two voices",
      problem({ kind: "barLength", block: 0, bar: 5, has: 3, needs: 4, time: "4/4", voices: ["A", "T"] }),
      "System 1, Alto and Tenor, bar 5: 3 beats; 4/4 needs 4 beats.",
    ],
    [
      "a bar of one beat in three voices",
      problem({
        kind: "barLength",
        block: 2,
        bar: 1,
        has: 1,
        needs: 3,
        time: "3/4",
        voices: ["S", "A", "T"],
      }),
      "System 3, Soprano, Alto and Tenor, bar 1: 1 beat; 3/4 needs 3 beats.",
    ],
    [
      "beats marked wrongly in every voice",
      problem({ kind: "barMarks", block: 0, bar: 2, time: "4/4", pattern: "| : \\ :", voices: [] }),
      "System 1, bar 2: its beats are not marked as 4/4 marks them (| : \\ :).",
    ],
    [
      "beats marked wrongly in one voice",
      problem({ kind: "barMarks", block: 1, bar: 7, time: "6/8", pattern: "| : : \\ : :", voices: ["B2"] }),
      "System 2, Bass 2, bar 7: its beats are not marked as 6/8 marks them (| : : \\ : :).",
    ],
    [
      "a voice a beat short against the other voices",
      problem({ kind: "voiceLength", block: 1, voices: ["B"], against: ["S", "A", "T"], diff: -1 }),
      "System 2: 1 beat fewer in Bass than in the other voices.",
    ],
    [
      "a voice two beats long against one voice",
      problem({ kind: "voiceLength", block: 0, voices: ["A"], against: ["S"], diff: 2 }),
      "System 1: 2 beats more in Alto than in Soprano.",
    ],
    [
      "bar lines in other places",
      problem({ kind: "barsMisplaced", block: 0, voices: ["A"], against: ["S"] }),
      "System 1: the bar lines of Alto are not where Soprano has them.",
    ],
    [
      "a voice that starts elsewhere",
      problem({ kind: "startDiffers", block: 3, voices: ["T"], against: ["S"] }),
      "System 4: Tenor does not start where Soprano starts.",
    ],
    [
      "beats out of line",
      problem({ kind: "beatsDiffer", block: 0 }),
      "System 1: the beats of the voices do not line up.",
    ],
    [
      "words with fewer bars than the music",
      problem({ kind: "wordsCount", block: 0, verse: 2, follows: ["T"], wordBars: 5, musicBars: 6 }),
      "System 1, words of verse 2 for Tenor: the words have 5 bars, the music 6.",
    ],
    [
      "bars of words that do not fit their notes",
      problem({
        kind: "wordsCount",
        block: 1,
        verse: 1,
        wordBars: 3,
        musicBars: 3,
        bars: [
          { bar: 4, syllables: 5, notes: 4 },
          { bar: 6, syllables: 1, notes: 1 },
        ],
      }),
      "System 2, words of verse 1: bar 4 has 5 syllables for 4 notes; bar 6 has 1 syllable for 1 note.",
    ],
    [
      "words of a line with no verse named",
      problem({ kind: "wordsCount", block: 0, follows: [], bars: [{ bar: 1, syllables: 0, notes: 2 }] }),
      "System 1, words of verse 1: bar 1 has 0 syllables for 2 notes.",
    ],
    [
      "words that begin with a bar line",
      problem({ kind: "wordsBarStart", block: 0, verse: 3, follows: ["S", "A"], wordsStartAtBar: true }),
      "System 1, words of verse 3 for Soprano and Alto: the words begin with a bar line, but the music begins inside a bar.",
    ],
    [
      "words that do not begin with a bar line",
      problem({ kind: "wordsBarStart", block: 0, verse: 1, wordsStartAtBar: false }),
      "System 1, words of verse 1: the music begins at a bar line, but the words do not begin with one.",
    ],
    [
      "bridge notes that disagree",
      problem({
        kind: "bridge",
        key: "G",
        odd: [
          { voice: "A", written: "d>s", fits: "d>s," },
          { voice: "Bar", written: "m>l" },
        ],
      }),
      "At the key change to G, the bridge notes do not agree: Alto has d>s (d>s, would fit), Baritone has m>l.",
    ],
    [
      "bridge notes that disagree with the change before",
      problem({ kind: "bridge", key: "D", odd: [] }),
      "At the key change to D, the bridge notes do not agree with the change just before.",
    ],
    ["an unknown key", problem({ kind: "keyUnknown", value: "H" }), "The key “H” is not one the app knows."],
    [
      "an unknown time",
      problem({ kind: "timeUnknown", value: "5/4" }),
      "The time “5/4” is not one the app knows. It knows 2/4, 3/4, 4/4, 2/2, 3/2, 6/8, 6/4, 9/8, 12/8.",
    ],
    [
      "an unknown key change",
      problem({ kind: "keyChangeUnknown", block: 1, value: "Q" }),
      "System 2: the key change “Q” names no key the app knows.",
    ],
    [
      "a line of an undeclared voice",
      problem({ kind: "voiceUnknown", block: 0, voices: ["X"] }),
      "System 1 has a line for X, which is not one of the song's voices.",
    ],
    [
      "an unfinished slur",
      problem({ kind: "slurOpen", block: 0, voices: ["S1"] }),
      "System 1, Soprano 1: a slur is not finished; it will be left out when saved.",
    ],
    [
      "a file line that could not be read",
      problem({ kind: "fileLine", line: 12 }),
      "When the file was opened, its line 12 could not be read. It is kept as written: put it right or delete it in the source text.",
    ],
    [
      "a part of the file that could not be read",
      problem({ kind: "fileLine" }),
      "When the file was opened, a part of it could not be read. It is kept as written: put it right or delete it in the source text.",
    ],
    [
      "any other error, with braces in its message kept as they are and a full stop after it",
      problem({ kind: "other", message: "bad {where} here" }),
      "In the source text: bad {where} here.",
    ],
    [
      "any other error whose message ends a sentence already",
      problem({ kind: "other", message: "two notes in one slot \u2014 missing separator?" }),
      "In the source text: two notes in one slot \u2014 missing separator?",
    ],
  ])("%s", (_name, p, sentence) => {
    // The two "other" cases depend on this exact match: text in braces inside a message must not
    // be filled in like a placeholder, and a full stop is added only where the message does not
    // already end a sentence, so the one closing with "?" stays as it is.
    expect(problemMessage(p, en)).toBe(sentence);
  });

  // Every field but `kind` and the voices is left out here. With no `block` there is no system to
  // name, so the sentence opens with its comma, and with no `time` two blanks stand before
  // "needs". The point is that no "undefined" or "NaN" reaches the screen.
  it("reads missing numbers as 0 and a missing bar as 1", () => {
    expect(problemMessage(problem({ kind: "barLength", voices: [] }), en)).toBe(
      ", bar 1: 0 beats;  needs 0 beats.",
    );
  });

  it("speaks of the problems of a piece", () => {
    // The first bar has three pulses (d, r, m) where 4/4 needs four, and the second has its full
    // four. S and A are short in the same way, so one problem without voice names is expected, not
    // one for each line. The key "H" adds the second problem, listed after the one in the music.
    const state = makeEditorState(
      piece(
        ["voices: S A", "time: 4/4", "key: H"],
        ["S: |d :r \\m |f :s \\l :t ||", "A: |d :r \\m |f :s \\l :t ||"],
      ),
    );
    expect(listProblems(state).list.map((p) => problemMessage(p, en))).toEqual([
      "System 1, bar 1: 3 beats; 4/4 needs 4 beats.",
      "The key “H” is not one the app knows.",
    ]);
  });
});

describe("problem messages in Mizo", () => {
  // The same fields have to fit another word order. The count follows its noun, and "vuak" stays
  // the same for 1, 3 and 4, so there is no plural to choose. For words, the voice comes before
  // the verse and the notes before the syllables: 1 syllable for 2 notes reads "note 2 atân ṭhen
  // 1". A sentence put together from pieces in English order would fail here.
  it.each<[string, Problem, string]>([
    [
      "a short bar in two voices",
      problem({ kind: "barLength", block: 0, bar: 5, has: 3, needs: 4, time: "4/4", voices: ["A", "T"] }),
      "Tlar pâwl 1, Alto leh Tenor, bar 5: vuak 3 a awm; 4/4 chuan vuak 4 a mamawh.",
    ],
    [
      "a voice a beat short against the other voices",
      problem({ kind: "voiceLength", block: 1, voices: ["B"], against: ["S", "A", "T"], diff: -1 }),
      "Tlar pâwl 2: Bass-ah hian âw dangte aiin vuak 1 a tlêm zâwk.",
    ],
    [
      "words for a voice",
      problem({
        kind: "wordsCount",
        block: 0,
        verse: 2,
        follows: ["T"],
        bars: [{ bar: 3, syllables: 1, notes: 2 }],
      }),
      "Tlar pâwl 1, Tenor atâna chang 2 thumal: bar 3-ah hian note 2 atân ṭhen 1 a awm.",
    ],
    [
      "bridge notes that disagree",
      problem({ kind: "bridge", key: "G", odd: [{ voice: "A", written: "d>s", fits: "d>s," }] }),
      "Key G-a thlâknaah hian bridge note-te an inmil lo: Alto-ah d>s a awm (d>s, a inmil ang).",
    ],
    [
      "a file line that could not be read",
      problem({ kind: "fileLine", line: 3 }),
      "File hawn lai khân a tlar 3-na chhiar theih a ni lo. A ziak angin vawn a ni: source text-ah siam ṭha emaw paih emaw rawh.",
    ],
  ])("%s", (_name, p, sentence) => {
    // Voice names such as Alto and Tenor are expected in the same form as in English, since
    // `voiceName` takes only the label and no language.
    expect(problemMessage(p, lus)).toBe(sentence);
  });
});
