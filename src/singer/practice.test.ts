/*
 * Pins down the practice screen's decisions with tables of inputs and expected results. Voices,
 * lines and spans come from short songs run through the real analysis, while the mix, Play button,
 * tempo, count-in and scrolling are called with plain values. Many rows sit on either side of a
 * boundary, so a changed comparison or rounding shows up as one failing row.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong } from "../score/index.ts";
import {
  countInBeats,
  effectivePart,
  followScrollLeft,
  isResumable,
  mixVolumes,
  nearestOthersLevel,
  playStep,
  practiceLines,
  slowTempo,
  slowToggleTempo,
  sungVoices,
} from "./practice.ts";

/**
 * The front text may hold several lines, which is how a case adds an instrumental list below its
 * voices.
 */
function piece(front: string, body: string) {
  return analyzeSong(`---\n${front}\n---\n[music]\n${body}`);
}

describe("the sung voices and the part followed", () => {
  // T drops out because it only holds and never starts a note. When no candidate has a note, all
  // candidates stay. In the last row both voices are instrumental, with two blanks between the
  // names, so no candidate is left and the result is empty.
  it.each([
    ["voices: S A T B", "S: |d :r\nA: |d :-\nT: |- :-\nB: |d :d", ["S", "A", "B"]],
    ["voices: S A Pno\ninstrumental: Pno", "S: |d :r\nA: |d :-\nPno: |d :d", ["S", "A"]],
    ["voices: S A\ninstrumental: A", "S: |- :-\nA: |d :d", ["S"]],
    ["voices: S A", "S: |- :-\nA: |- :-", ["S", "A"]],
    ["voices: S A\ninstrumental: S  A", "S: |d :d\nA: |d :d", []],
  ])("%s", (front, body, sung) => {
    const { doc, timeline } = piece(front, body);
    expect(sungVoices(doc, timeline)).toEqual(sung);
  });

  // The last two rows show that with nothing sung the answer is "S", even when another voice was
  // chosen.
  it.each([
    ["A", ["S", "A"], "A"],
    ["T", ["S", "A"], "S"],
    [null, ["A", "T"], "A"],
    [undefined, [], "S"],
    ["A", [], "S"],
  ] as const)("chosen %s among %j follows %s", (chosen, sung, part) => {
    expect(effectivePart(chosen, sung)).toBe(part);
  });
});

describe("the mix", () => {
  const voices = ["S", "S1", "S2", "SA", "A", "A1"];
  // Families work one way: following S also lifts S1 and S2, but following S1 leaves S at the
  // level. SA belongs to neither S nor A. The gains are listed in the order of the voices, since a
  // Map keeps insertion order.
  it.each([
    ["S", 30, [1, 1, 1, 0.3, 0.3, 0.3]],
    ["S1", 0, [0, 1, 0, 0, 0, 0]],
    ["A", 45, [0.45, 0.45, 0.45, 0.45, 1, 1]],
    ["SA", 100, [1, 1, 1, 1, 1, 1]],
  ])("part %s at level %d", (part, level, gains) => {
    expect([...mixVolumes(voices, part, level).values()]).toEqual(gains);
  });

  // The switches lie halfway between offered levels: 7.5, 30 and 72.5. Level 30 is 15 away from
  // both 15 and 45 and stays at 15, because a later level must be strictly nearer.
  it.each([
    [0, 0],
    [7, 0],
    [8, 15],
    [30, 15],
    [31, 45],
    [72, 45],
    [73, 100],
    [100, 100],
  ])("level %d marks %d", (level, marked) => {
    expect(nearestOthersLevel(level)).toBe(marked);
  });
});

describe("the Play button", () => {
  const none = { giving: false, counting: false, playing: false, countIn: false, resumable: false };
  // Each row sets facts that would also allow a later step, so the order of the checks decides:
  // playing with a count-in switched on still pauses.
  it.each([
    [{ giving: true, counting: true, playing: true }, "pause"],
    [{ counting: true, playing: true, countIn: true }, "stop-count"],
    [{ playing: true, countIn: true, resumable: true }, "pause"],
    [{ countIn: true, resumable: true }, "count-in"],
    [{ countIn: true }, "count-in"],
    [{ resumable: true }, "resume"],
    [{}, "play-line"],
  ])("%j: %s", (facts, step) => {
    expect(playStep({ ...none, ...facts })).toBe(step);
  });

  const { doc, timeline } = piece("voices: S", "S: |d :r |m :f\n\nS: |s :l |t :d'\n\nS: |d :- |- :-");
  const lines = practiceLines(doc, timeline);
  it.each([
    [undefined, undefined, 0, 1, false],
    [1, undefined, 0, 1, true],
    [1, undefined, 1, 1, false],
    [4, undefined, 1, 1, true],
    [4 - 1e-12, undefined, 1, 1, true],
    [5, 2, 1, 2, true],
    [5, 2, 1, 1, false],
    [5, 1, 1, 2, false],
  ])(
    "paused at %s in verse %s, shown line %d of verse %d: resumable %s",
    (at, pausedVerse, line, verse, ok) => {
      expect(isResumable(lines, at, pausedVerse, line, verse)).toBe(ok);
    },
  );
});

describe("the lines of a piece", () => {
  it("skips a music block without voice lines and keeps the others' block indices", () => {
    const { doc, timeline } = analyzeSong(
      "---\nvoices: S\n---\n[music]\nS: |d :r\n\nL1: |la la\n\nS: |m :f\n",
    );
    expect(doc.music.length).toBe(3);
    // The lyric-only block in the middle takes no time and has no span, so the second span must be
    // paired with block 2, not with its own position 1.
    expect(practiceLines(doc, timeline)).toEqual([
      { block: 0, start: 0, end: 2 },
      { block: 2, start: 2, end: 4 },
    ]);
  });

  it("has one line when the piece has no music", () => {
    const { doc, timeline } = analyzeSong("---\ntitle: Empty\n---\n");
    expect(practiceLines(doc, timeline)).toEqual([{ block: 0, start: 0, end: 0 }]);
  });
});

describe("slow, the count-in and the follow-scrolling", () => {
  // Halves round up: 90 gives 67.5 and so 68, 66 gives 49.5 and so 50. A shown tempo that is
  // neither the song's nor the slow one, such as 70, goes to slow.
  it.each([
    [100, 75, 75, 100],
    [90, 68, 68, 90],
    [98, 74, 74, 98],
    [120, 90, 120, 90],
    [66, 50, 70, 50],
  ])("song tempo %d: slow %d; from %d Slow sets %d", (song, slow, shown, set) => {
    expect(slowTempo(song)).toBe(slow);
    expect(slowToggleTempo(shown, song)).toBe(set);
  });

  // Only the leading digits count, within 1 to 16; "C", 17 and 0 all fall back to 4.
  it.each([
    ["6/8", 6],
    ["12/8", 12],
    ["3/4", 3],
    ["16/4", 16],
    ["C", 4],
    ["17/8", 4],
    ["0/4", 4],
    ["", 4],
    [undefined, 4],
  ])("time %s counts %d beats", (time, beats) => {
    expect(countInBeats(time)).toBe(beats);
  });

  // A third of the view is 100, so a note at 400 gives 300. From 290 that is a move of only 10,
  // hence null. The note at 1190 is held to 900, the furthest scroll, and the one at 20 to 0.
  it.each([
    [0, 300, 1200, 400, 300],
    [290, 300, 1200, 400, null],
    [0, 300, 1200, 50, null],
    [0, 300, 1200, 1190, 900],
    [500, 300, 1200, 20, 0],
  ])("at %d in a view of %d over %d, a note at %d scrolls to %s", (left, view, content, x, target) => {
    expect(followScrollLeft(left, view, content, x)).toBe(target);
  });
});
