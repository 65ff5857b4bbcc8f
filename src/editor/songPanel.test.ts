/*
 * Builds small songs as text, applies the song panel's edit operations to them and reads the
 * result back from the document's meta, its voices or the saved text. A field's typed text passes
 * through an operation factory, the returned operation runs on an editor state, and a refused edit
 * counts as the unchanged state. The custom boxes are read through their parser, since they are
 * stored as one serialized meta value. The later cases depend on the song language, which decides
 * the label words and is Mizo when the song names none.
 */
import { describe, expect, it } from "vitest";
import { type EditorState, makeEditorState } from "../editing/index.ts";
import { instrumentalVoicesOf, voicesOf } from "../score/index.ts";
import { parseCustomBoxes } from "../typeset/index.ts";
import {
  addInstrument,
  labelWordEditOf,
  metronomeEditOf,
  presetFieldCommitOf,
  presetFieldValue,
  refrainWordChoice,
  songLanguageEditOf,
  titleEditOf,
  voiceNamesOf,
  voicesPlanOf,
} from "./songPanel.ts";

/**
 * The meta lines go between the two dashed lines and the music under its own heading. The default
 * music has two voices, for cases that only look at the meta.
 */
const song = (meta: string[], music = ["S: |d :r", "A: |m :f"]) =>
  makeEditorState(["---", ...meta, "---", "", "[music]", ...music, ""].join("\n"));
/**
 * An operation returns undefined when it has nothing to change. Falling back to the given state
 * lets a case assert that the old value is still there.
 */
const run = (state: EditorState, operation: (s: EditorState) => EditorState | undefined) =>
  operation(state) ?? state;
const boxesOf = (state: EditorState) => parseCustomBoxes(state.doc.meta.get("custom_boxes"));

describe("voice names typed in the names field", () => {
  // The text is split at blanks and commas only, so "S, A;T" gives S and "A;T", and the second
  // fails the name pattern. Sopranos1 has nine characters where eight are allowed. Invalid pieces
  // are dropped silently; only names made of L and a digit, with or without more after it, are
  // reported as refused.
  it.each([
    ["S A T B", ["S", "A", "T", "B"], []],
    ["S, A;T", ["S"], []],
    ["S Sopranos1 Alto", ["S", "Alto"], []],
    ["S A S A1 A", ["S", "A", "A1"], []],
    ["T1.a B", ["T1.a", "B"], []],
    ["S L1 A L2x", ["S", "A"], ["L1", "L2x"]],
    ["1S -A", [], []],
  ])("%j gives %j, refusing %j", (text, names, refused) => {
    expect(voiceNamesOf(text)).toEqual({ names, refused });
  });

  const satb = song(["voices: S A T B"], ["S: |d :r", "A: |m :f", "T: |s :l", "B: |d :-"]);
  // Dropping B lists it as losing because it holds notes, while adding Bar loses nothing.
  // Separators alone give no names, which plans nothing instead of removing all voices. One
  // refused name refuses the whole list, although S, A and T are valid.
  it.each([
    ["S A T", { kind: "change", names: ["S", "A", "T"], losing: ["B"] }],
    ["S A T Bar", { kind: "change", names: ["S", "A", "T", "Bar"], losing: [] }],
    ["S A T B", { kind: "none" }],
    [" ,, ", { kind: "none" }],
    ["S A T L1", { kind: "refused", names: ["L1"] }],
  ])("on S A T B with notes in B, %j plans %j", (text, plan) => {
    expect(voicesPlanOf(satb.doc, text)).toEqual(plan);
  });
});

describe("the add-instrument action", () => {
  // The first free name is taken in the order Pno, Org, Ins, Ins2, Ins3. In the last row the first
  // three are in use, so Ins2 is added in front.
  it.each([
    ["S A", ["Pno", "S", "A"]],
    ["Pno S A", ["Org", "Pno", "S", "A"]],
    ["Pno Org Ins S", ["Ins2", "Pno", "Org", "Ins", "S"]],
  ])("on %j gives %j, the new voice played and a line of rests", (voices, after) => {
    const next = run(
      song(
        [`voices: ${voices}`],
        voices.split(" ").map((v) => `${v}: |d :r`),
      ),
      addInstrument,
    );
    expect(voicesOf(next.doc)).toEqual(after);
    expect(instrumentalVoicesOf(next.doc).has(after[0])).toBe(true);
    expect(next.text).toContain(`\n${after[0]}: | :\n`);
  });

  it("does nothing when all five names are voices", () => {
    // Only Pno has a line of music here: the names count as taken because they are declared.
    const all = song(["voices: Pno Org Ins Ins2 Ins3"], ["Pno: |d :r"]);
    expect(addInstrument(all)).toBeUndefined();
  });
});

describe("preset fields", () => {
  // JSON keeps the whole list of boxes on one meta line.
  const authorBox = (text: string) =>
    `custom_boxes: ${JSON.stringify([{ id: "a", preset: "phuahtu", text, x: 40, y: 90 }])}`;

  // The prefix follows the song language and is matched without regard to letter case. For
  // "PHUAHTU: Someone" the eight characters of the label are cut and the remaining blank is
  // trimmed. Text that does not begin with the label is shown whole.
  it.each([
    ["the Mizo label and a name", [authorBox("Phuahtu: R. L. Kamlala")], "R. L. Kamlala"],
    ["the label in other letter case", [authorBox("PHUAHTU: Someone")], "Someone"],
    ["an English song's label", ["song_language: english", authorBox("Words: J. Smith")], "J. Smith"],
    ["text without the label", [authorBox("By J. Smith")], "By J. Smith"],
    ["no box", ["number: 45"], ""],
  ])("the author field with %s shows the name", (_, meta, shown) => {
    expect(presetFieldValue(song(meta).doc.meta, "phuahtu")).toBe(shown);
  });

  // The label is added only when the typed text does not already begin with it. The second row
  // keeps the typed letter case and must not become "Phuahtu: phuahtu: Someone".
  it.each([
    ["a plain name", "Someone", "Phuahtu: Someone"],
    ["the label in other letter case", "phuahtu: Someone", "phuahtu: Someone"],
  ])("typing %s stores the box text once labelled", (_, typed, stored) => {
    const next = run(song([authorBox("Phuahtu: R. L. Kamlala")]), presetFieldCommitOf("phuahtu", typed, {}));
    expect(boxesOf(next).map((box) => box.text)).toEqual([stored]);
  });

  it("the hymn number makes its box and the number, and clearing removes both", () => {
    const start = song(["title: Hymn", "number: 12"]);
    // With no number box yet, the field falls back to the number in the meta.
    expect(presetFieldValue(start.doc.meta, "number")).toBe("12");
    const typed = run(start, presetFieldCommitOf("number", " 45 ", { number: "title-right" }));
    const [box] = boxesOf(typed);
    expect(box).toMatchObject({ preset: "number", text: "45" });
    expect(typed.doc.meta.get("number")).toBe("45");
    expect(presetFieldValue(typed.doc.meta, "number")).toBe("45");
    // The same number committed without a chosen place lands at another x, which shows that the
    // place given above reaches the new box.
    const fresh = run(start, presetFieldCommitOf("number", "45", {}));
    expect(box.x).not.toBe(boxesOf(fresh)[0].x);

    const cleared = run(typed, presetFieldCommitOf("number", "", {}));
    // Removing the last box takes the whole key away instead of leaving an empty list behind.
    expect(cleared.doc.meta.has("custom_boxes")).toBe(false);
    expect(cleared.doc.meta.has("number")).toBe(false);
    // Parsing the saved text again checks that the number has left the text too, not just the
    // document in memory.
    expect(makeEditorState(cleared.text).doc.meta.has("number")).toBe(false);
  });

  it("an emptied author field removes its box; typing again makes a new labelled one", () => {
    // Blanks count as empty, because the typed text is trimmed before the choice between removing
    // and storing.
    const cleared = run(song([authorBox("Phuahtu: X")]), presetFieldCommitOf("phuahtu", "  ", {}));
    expect(boxesOf(cleared)).toEqual([]);
    const again = run(cleared, presetFieldCommitOf("phuahtu", "Y", {}));
    expect(boxesOf(again)).toMatchObject([{ preset: "phuahtu", text: "Phuahtu: Y" }]);
  });
});

describe("the metronome field", () => {
  const start = song(["metronome: 90"]);
  // "12" and "fast" are not accepted as a tempo, so the operation returns undefined and 90 stays.
  // 120.6 is stored as the whole number 121, and blank text removes the key.
  it.each([
    ["12", "90"],
    ["120", "120"],
    ["120.6", "121"],
    ["fast", "90"],
    ["  ", undefined],
  ])("%j leaves the metronome %j", (typed, stored) => {
    expect(run(start, metronomeEditOf(typed)).doc.meta.get("metronome")).toBe(stored);
  });
});

describe("the song language and its words", () => {
  it("Mizo to English drops the words that are English's own and keeps the rest", () => {
    // These three words are the ones English uses by itself, so after the switch they would be
    // needless overrides.
    const start = song(["thunawn_label: Refrain", "words_label: Words:", "ending_heading: Coda"]);
    const next = run(start, songLanguageEditOf("english"));
    expect(next.doc.meta.get("song_language")).toBe("english");
    expect(
      [...next.doc.meta.keys()].filter((key) => key.endsWith("_label") || key.endsWith("heading")),
    ).toEqual([]);
    // Chorus is not the English default, so it is a word of the song's own and survives the
    // switch.
    const chorus = run(song(["thunawn_label: Chorus"]), songLanguageEditOf("english"));
    expect(chorus.doc.meta.get("thunawn_label")).toBe("Chorus");
    // Mizo is stored as the absence of the key.
    expect(run(next, songLanguageEditOf("mizo")).doc.meta.has("song_language")).toBe(false);
  });

  // Each case starts from a stored Chorus, so undefined means that the override was removed, not
  // merely left unset. The language's own word is compared after trimming.
  it.each([
    ["Thunawn", undefined],
    [" Thunawn ", undefined],
    ["Hla hlui", "Hla hlui"],
    ["", undefined],
  ])("a refrain word typed as %j stores %j in a Mizo song", (typed, stored) => {
    const next = run(song(["thunawn_label: Chorus"]), labelWordEditOf("thunawn_label", typed));
    expect(next.doc.meta.get("thunawn_label")).toBe(stored);
  });

  // A word outside the three offered ones gives an empty select value and is carried in own, from
  // which the extra option is made. Without an override the language's own word is chosen.
  it.each([
    [[], { value: "Thunawn" }],
    [["thunawn_label: Chorus"], { value: "Chorus" }],
    [["thunawn_label: Hla hlui"], { value: "", own: "Hla hlui" }],
  ])("the refrain-word select of %j", (meta, choice) => {
    expect(refrainWordChoice(song(meta).doc.meta)).toEqual(choice);
  });
});

describe("the title field", () => {
  // Typed tags are turned into parentheses before the plain text is merged into the stored title.
  // In the last row "{/i}" becomes "(/i)" and stays inside the italic part, so the real closing
  // tag still ends it.
  it.each([
    ["typing after a bold word keeps it bold", "{b}Lalpa{/b} fak", "Lalpa fak ang", "{b}Lalpa{/b} fak ang"],
    ["typed tag text stays text", "Hymn", "Hymn {b}x", "Hymn (b)x"],
    ["typed tag text beside a style", "{i}Hymn{/i}", "Hymn {/i}", "{i}Hymn (/i){/i}"],
  ])("%s", (_, stored, typed, title) => {
    expect(run(song([`title: ${stored}`]), titleEditOf(typed)).doc.meta.get("title")).toBe(title);
  });
});
