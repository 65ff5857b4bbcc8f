/*
 * Runs the editing commands on small scores written as text and compares the text that comes back.
 * In these scores `@` stands right after the slot the caret is on and `#` marks the other end of a
 * selection; `marked` writes the result with its caret in the same notation, so one string checks
 * both music and caret. The later groups also read the document's `system_spacings` entry and the
 * saved text, since both must keep step with the list of systems.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { backspaceAtCaret } from "./backspace.ts";
import { nextVoiceLine } from "./caretMoves.ts";
import type { EditorState } from "./editorState.ts";
import { marked, piece, stateAt } from "./fixtures.testkit.ts";
import { textForSaving } from "./saving.ts";
import { copySlots, pasteSlots } from "./slotClipboard.ts";
import { addSystem, deleteSystem, joinSystemAbove, splitSystem } from "./systems.ts";

/**
 * Declares two voices only; a case that needs a third voice or another header builds its own
 * piece. The music need not fill the 4/4 bars.
 */
const satb = (music: string[]) => stateAt(piece(["voices: S A", "time: 4/4"], music));

/** The saved text reads without a line dropped. */
function readsBack(state: EditorState): void {
  // Other diagnostics may occur without failing this; comparing the filtered list with an empty
  // one prints the offending entries on failure.
  expect(parseSolfa(textForSaving(state)).diagnostics.filter((d) => d.code === "E_SYNTAX")).toEqual([]);
}

describe("adding and deleting systems", () => {
  it("adds an empty system after the caret's or at the end", () => {
    const state = satb(["S: |d@", "A: |m", "", "S: |r", "A: |f"]);
    expect(marked(addSystem(state))).toBe("S: |d\nA: |m\n\nS:@\nA:\n\nS: |r\nA: |f");
    // With two systems the new one gets index 2, wherever the caret was. Slot -1 is the place
    // before the first slot, the only one an empty line has.
    expect(addSystem(state, true).caret).toEqual({ block: 2, line: 0, slot: -1 });
  });

  it("deletes the caret's system, landing on the last slot of the one before", () => {
    const state = satb(["S: |d :r", "A: |m :f", "", "S: |r@", "A: |f"]);
    expect(marked(deleteSystem(state))).toBe("S: |d :r@\nA: |m :f");
  });

  it("leaves one empty system when the only one goes", () => {
    // Removing the last system leaves the list empty, so a fresh one is pushed to keep the caret a
    // line to stand on.
    expect(marked(deleteSystem(satb(["S: |d@", "A: |m"])))).toBe("S:@\nA:");
  });
});

describe("splitting and joining", () => {
  it("splits after the caret's pulse, words and trailing marks staying above", () => {
    // The cut is counted in pulses, not slots: two pulses end before slot 3 in S, where `.m`
    // divides the second pulse, but before slot 2 in A.
    const state = satb(["S: |d :r@ .m |f :s {fine}", "L1: Ka lawm e", "A: |d :t, |d :r"]);
    const split = splitSystem(state);
    expect(marked(split)).toBe("S: |d :r .m {fine}\nL1: Ka lawm e\nA: |d :t,\n\nS:@ |f :s\nA: |d :r");
  });

  it("moves a whole line down from before its first slot", () => {
    expect(marked(splitSystem(satb(["S:@ |d :r", "A: |m :f"])))).toBe("S:\nA:\n\nS:@ |d :r\nA: |m :f");
  });

  // The spans here cross the cut, so splitting has to mend both halves to be readable alone, and
  // joining has to undo that mending exactly. Only the text is compared, as the caret may differ.
  it.each([
    ["S: |d :r@ .m |f :s", "A: |d :t, |d :r"],
    ["S: {hairpin <} |d :r@ |m {/hairpin} :f", "A: {cresc} |d :r |m :f {/cresc}"],
    ["S: |(d :r@ |m) :f", "A: |d :r |m :f"],
  ])("split then join restores %s", (s, a) => {
    const state = satb([s, a]);
    const split = splitSystem(state);
    readsBack(split);
    const joined = joinSystemAbove(split);
    expect(joined.text).toBe(state.text);
  });

  it("joins to the line of the same voice, the caret on what was that line's last slot", () => {
    // The upper S line had two slots, so the caret lands on slot 1, at the seam. The upper
    // `{fine}` stays trailing and thus ends up behind the appended slots.
    const state = satb(["S: |d :r {fine}", "A: |m :f", "", "S: |s@ :l", "L1: Ka lawm", "A: |t :d'"]);
    expect(marked(joinSystemAbove(state))).toBe("S: |d :r@ |s :l {fine}\nA: |m :f |t :d'\nL1: Ka lawm");
  });

  it("gives a voice without a line on the other side rests there instead of dropping it", () => {
    const state = stateAt(
      piece(["voices: S A T", "time: 4/4"], ["S: |d :r", "A: |m :f", "", "S: |s :l", "T: |d@ .r :m"]),
    );
    // T gets `| :` in front, copied from the separators of the upper S line, and A gets `| :`
    // behind, from the lower S line. T goes in right after S, the line placed before it.
    expect(marked(joinSystemAbove(state))).toBe("S: |d :r |s :l\nT: | :@ |d .r :m\nA: |m :f | :");
  });

  it("answers the same state in the first system", () => {
    const state = satb(["S: |d@", "A: |m"]);
    // `toBe` checks identity: with nothing above, the command returns before making an edit.
    expect(joinSystemAbove(state)).toBe(state);
  });
});

describe("backspace", () => {
  // The rows go from the mildest effect to the strongest: a note becomes a rest, a dividing rest
  // disappears, and a whole pulse goes only when the other voice rests there too. Otherwise the
  // caret just steps left, since removing the pulse from one voice would put the voices out of
  // step.
  it.each<[string, string[], string]>([
    ["empties a note", ["S: |d :r@", "A: |m :f"], "S: |d :@\nA: |m :f"],
    ["removes a divided rest", ["S: |d :r .@", "A: |m :f"], "S: |d :r@\nA: |m :f"],
    ["deletes a pulse of rests everywhere", ["S: |d :@", "A: |m :"], "S: |d@\nA: |m"],
    ["steps left over a pulse another voice fills", ["S: |d :@", "A: |m :f"], "S: |d@ :\nA: |m :f"],
    [
      "steps left at the start of a line with music",
      ["S: |d :r", "A: |m :f", "", "S:@ |s", "A: |l"],
      "S: |d :r@\nA: |m :f\n\nS: |s\nA: |l",
    ],
    ["deletes an empty system", ["S: |d :r", "A: |m :f", "", "S:@", "A:"], "S: |d :r@\nA: |m :f"],
    [
      "keeps an empty system whose words hold text",
      ["S: |d :r", "A: |m :f", "", "S:@", "L1: Ka lawm", "A:"],
      "S: |d :r@\nA: |m :f\n\nS:\nL1: Ka lawm\nA:",
    ],
    ["clears a selection", ["S: |d :r# :m@", "A: |m :f :s"], "S: |d : :@\nA: |m :f :s"],
  ])("%s", (_name, music, expected) => {
    expect(marked(backspaceAtCaret(satb(music)))).toBe(expected);
  });

  it("lets a shared slot that would begin the line take the removed separator", () => {
    // `~d` follows the removed `.` slot and would be left with no slot before it to share with, so
    // it becomes `.d`.
    const state = stateAt(piece(["voices: S"], ["S: .@ ~d |r"]));
    expect(marked(backspaceAtCaret(state))).toBe("S:@ .d |r");
  });
});

describe("copying and pasting slots", () => {
  it("copies the selected slots without their marks", () => {
    const state = satb(["S: |d# {dyn p} :(r .m)@", "A: |m :f"]);
    expect(copySlots(state).map((s) => [s.sep, s.content.kind, s.slurStart, s.slurEnd])).toEqual([
      ["|", "note", false, false],
      [":", "note", true, false],
      [".", "note", false, true],
    ]);
  });

  it("overwrites music of the same shape and inserts the rest", () => {
    const source = satb(["S: :d# .r :m@", "A: |m :f"]);
    const target = satb(["S: |s@ :l :t", "A: |m :f :s"]);
    // `:d` overwrites `|s` but keeps the target's `|`, `.r` goes in as a new slot, and `:m`
    // replaces `:l`. The pulse count is unchanged, so A needs no rests.
    expect(marked(pasteSlots(target, copySlots(source)))).toBe("S: |d .r :m@ :t\nA: |m :f :s");
  });

  it("pastes from before the first slot by inserting the first slot too", () => {
    const source = satb(["S: |d# :r@", "A: |m :f"]);
    const target = satb(["S:@", "A:"]);
    // There is no slot at the caret to overwrite, so both pulses are new and A receives two rests
    // to stay in step.
    expect(marked(pasteSlots(target, copySlots(source)))).toBe("S: |d :r@\nA: | :");
  });

  it("answers the same state for nothing copied", () => {
    const state = satb(["S: |d@", "A: |m"]);
    expect(pasteSlots(state, [])).toBe(state);
  });
});

describe("system spacings follow their systems", () => {
  // Blank strings separate the systems, so system n sits at array index 2n; hence the doubling.
  const three = (caretIn: number, spacings: string) =>
    stateAt(
      piece(
        ["voices: S", "time: 2/4", `system_spacings: ${spacings}`],
        ["S: |d :r", "", "S: |m :f", "", "S: |s :l"].map((line, i) =>
          i === caretIn * 2 ? `${line}@` : line,
        ),
      ),
    );
  // Each entry has a different property, so one that moved to the wrong system shows up in the
  // comparison.
  const spacings = '{"0":{"line_spacing":10},"1":{"system_spacing":20},"2":{"beat_spacing":1.5}}';
  const spacingsOf = (state: EditorState) => state.doc.meta.get("system_spacings");

  // Adding after the first maps the new systems to old ones as 0, none, 1, 2, which gives keys 0,
  // 2 and 3. Joining drops the lower system's entry, and the upper one keeps its own.
  it.each<[string, (state: EditorState) => EditorState, number, string | undefined]>([
    [
      "adding after the first",
      (s) => addSystem(s),
      0,
      '{"0":{"line_spacing":10},"2":{"system_spacing":20},"3":{"beat_spacing":1.5}}',
    ],
    ["adding at the end", (s) => addSystem(s, true), 0, spacings],
    ["deleting the middle one", deleteSystem, 1, '{"0":{"line_spacing":10},"1":{"beat_spacing":1.5}}'],
    [
      "splitting the first (both halves keep its spacing)",
      splitSystem,
      0,
      '{"0":{"line_spacing":10},"1":{"line_spacing":10},"2":{"system_spacing":20},"3":{"beat_spacing":1.5}}',
    ],
    [
      "joining the second to the first",
      joinSystemAbove,
      1,
      '{"0":{"line_spacing":10},"1":{"beat_spacing":1.5}}',
    ],
    ["a new system past the last line", nextVoiceLine, 2, spacings],
  ])("%s", (_name, edit, caretIn, expected) => {
    expect(spacingsOf(edit(three(caretIn, spacings)))).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    [
      "an array stays an array",
      '[{"line_spacing":10},null,{"beat_spacing":1.5}]',
      '[{"line_spacing":10},{"beat_spacing":1.5}]',
    ],
    ["keys that name no system stay", '{"x":1,"1":{"system_spacing":20}}', '{"x":1}'],
    ["the key goes when no entry is left", '{"1":{"system_spacing":20}}', undefined],
    ["text that is not JSON is left alone", "{oops", "{oops"],
  ])("deleting the middle one: %s", (_name, written, expected) => {
    expect(spacingsOf(deleteSystem(three(1, written)))).toBe(expected);
  });

  it("the saved text leaves out empty systems and moves the later entries up", () => {
    const state = addSystem(three(0, spacings));
    // Adding shifts the keys to 0, 2 and 3; saving drops the empty system at index 1, so the keys
    // must return to 0, 1 and 2 to name the same music when read again.
    expect(parseSolfa(textForSaving(state)).doc.meta.get("system_spacings")).toBe(spacings);
  });
});
