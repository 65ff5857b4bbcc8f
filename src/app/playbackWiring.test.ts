/*
 * Drives a PlaybackSession and the controls made from it on a hand-moved clock, and checks what
 * they show and what reaches the player. A case usually calls setUp, presses controls or hands the
 * session an edited document, moves the clock, then reads a new snapshot or spies on the engine's
 * player. The engine comes into being only when the session asks for it, so a spy on the player
 * needs an earlier play or a call of audioEngine. Time passes only through clock.advance, while
 * settle just lets finished promises run on. Positions are counted in pulses, so at the test
 * piece's tempo of 60 they equal seconds, and at 120 one second is two pulses.
 */
import { describe, expect, it, vi } from "vitest";
import { notesSoundingAt, type PlayPlan } from "../playback/index.ts";
import { analyzeSong, pieceLimits } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { defaultSoundChoice, type PlaybackControls, soundChoiceKey } from "../ui/index.ts";
import { MemoryStorage } from "../ui/memoryStorage.testkit.ts";
import { settle, TestClock, type TestEngine, testEngine } from "./playback.testkit.ts";
import {
  makePlaybackControls,
  type PlaybackDeps,
  PlaybackSession,
  playAllVersesKey,
  resumeStart,
} from "./playbackWiring.ts";
import { exportSourceOf } from "./usePlayback.ts";

// Two verses of two bars at one pulse a second, three voices: positions in pulses are seconds.
const piece = (tempo = 60, extra = "") => `---
title: Test
key: C
time: 4/4
tempo: M. ${tempo}.
voices: S A T
---

[music]
S: |d :r \\m :f |s :- \\- :- ||
A: |d :d \\d :d |m :- \\- :- ||
T: |s, :s, \\s, :s, |d :- \\- :- ||
L1: |one two three four |five
L2: |un deux trois quatre |cinq
${extra}`;

/** Positions a little behind the clock: every start waits 30 ms for the audio to begin. */
function expectNear(actual: number | undefined, expected: number): void {
  // An undefined position fails here. The NaN below would fail too, since no comparison with NaN
  // is true.
  expect(actual).toBeDefined();
  // The tolerance is in pulses: the 30 ms start wait is 0.03 pulses at tempo 60 and 0.06 at tempo
  // 120, both inside 0.1.
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(0.1);
}

/**
 * Gives a session that already has its document, so a plan exists before the first press. Pass the
 * same storage to two calls to imitate a second start of the app.
 */
function setUp(options: { storage?: MemoryStorage; text?: string } = {}) {
  const clock = new TestClock();
  let engine: TestEngine | undefined;
  // The spy both counts how often an engine is made and keeps the latest one for the tests to look
  // into.
  const made = vi.fn(() => {
    engine = testEngine(clock);
    return engine;
  });
  const hostCalls: boolean[] = [];
  const errors: (string | undefined)[] = [];
  const storage = options.storage ?? new MemoryStorage();
  const deps: PlaybackDeps = {
    makeEngine: made,
    host: { playing: (on) => hostCalls.push(on) },
    setError: (message) => errors.push(message),
    t: textLookupFor("en"),
    timers: clock.session,
    storage,
  };
  const session = new PlaybackSession(deps);
  session.setSource(options.text ?? piece());
  // Makes controls from the snapshot of this moment, so tests call it again after a change. Some
  // cases keep an older result on purpose, to see what a screen with earlier controls gets.
  const controls = (): PlaybackControls => {
    const made = makePlaybackControls(session, session.getSnapshot());
    if (!made) throw new Error("no controls");
    return made;
  };
  return {
    clock,
    session,
    controls,
    made,
    hostCalls,
    storage,
    // Undefined means either that nothing was reported or that the last report cleared the notice,
    // so a test of clearing must first see a message.
    lastError: () => errors.at(-1),
    // Throws until the session has asked for an engine, which a play, a given note or the preload
    // makes it do.
    engine: () => {
      if (!engine) throw new Error("no engine yet");
      return engine;
    },
  };
}

describe("the plan", () => {
  it("exists only with a document, and the controls with it", () => {
    const session = new PlaybackSession({
      makeEngine: () => {
        throw new Error("not needed");
      },
      host: { playing: () => {} },
      setError: () => {},
      t: textLookupFor("en"),
      storage: undefined,
    });
    expect(makePlaybackControls(session, session.getSnapshot())).toBeUndefined();
    // Without a document there is no song tempo to take, and 80 is the answer.
    expect(session.tempo()).toBe(80);
    session.setSource(piece(72));
    const controls = makePlaybackControls(session, session.getSnapshot());
    expect(controls?.plan.voices).toEqual(["S", "A", "T"]);
    expect(controls?.tempo).toBe(72);
    expect(controls?.versesCount).toBe(2);
    // the sounds' preload runs on the real clock here: it must not wake after the test
    session.dispose();
  });

  it("is rebuilt with the tempo, transposition, verses, range and breath in force", () => {
    const { session, controls } = setUp();
    const plan = () => session.getSnapshot().plan as PlayPlan;
    const first = plan();
    expect(first.passes.map((p) => p.verse)).toEqual([1, 2]);
    // The breath between verses: one pulse of silence before verse 2.
    expect(first.passes[1].at).toBe(9);

    controls().onTempoSet(120);
    expect(plan().tempo).toBe(120);
    // The breath is counted in pulses and shrinks with the tempo. A breath of fixed seconds would
    // leave the duration longer than exactly half.
    expect(plan().durationSec).toBeCloseTo(first.durationSec / 2, 6);

    session.setTranspose(2);
    expect(plan().notes[0].midi).toBe(first.notes[0].midi + 2);
    // A transposition that is not a number counts as none, so the first note returns to its
    // written pitch instead of keeping the +2.
    session.setTranspose("x");
    expect(plan().notes[0].midi).toBe(first.notes[0].midi);

    session.setSoundChoice({ ...defaultSoundChoice, breath: false });
    // Verse 1 is two bars of four pulses, so without the breath verse 2 starts at 8 instead of 9.
    expect(plan().passes[1].at).toBe(8);

    // A range plays the piece once, without verses or jumps.
    session.setRange(4, undefined);
    expect(plan().passes.map((p) => p.verse)).toEqual([1]);
    expect(controls().range).toBe(true);
    // The range has to go first: it gives a single pass by itself, which would hide whether the
    // all-verses switch did anything.
    session.setRange(undefined, undefined);
    controls().onToggleAllVerses();
    expect(plan().passes).toHaveLength(1);
  });

  // Each press adds its delta to the tempo shown and the sum is held within 30 to 300. From 290
  // the third press would give 302 and is held at 300; from 34 the first gives 30 and the second,
  // 26, is held at 30. With no start tempo the steps count from the song's 60.
  it.each([
    ["steps up to the top and stops there", 290, [4, 4, 4], [294, 298, 300]],
    ["steps down from the song tempo", undefined, [-4, -4], [56, 52]],
    ["stops at the bottom", 34, [-4, -4], [30, 30]],
  ])("the tempo %s", (_name, start, deltas, shown) => {
    const { session, controls } = setUp();
    if (start !== undefined) controls().onTempoSet(start);
    const seen = deltas.map((delta) => {
      controls().onTempoDelta(delta);
      return controls().shownTempo;
    });
    expect(seen).toEqual(shown);
    // The limit holds for the plan as well as for the number shown.
    expect(session.getSnapshot().plan?.tempo).toBe(shown.at(-1));
  });

  // A number outside the limits moves to the nearer one, while NaN leaves the song's own 60 in
  // force.
  it.each([
    [10, 30],
    [500, 300],
    [Number.NaN, 60],
  ])("a typed tempo of %s is held at %s", (typed, held) => {
    const { controls } = setUp();
    controls().onTempoSet(typed);
    expect(controls().tempo).toBe(held);
  });

  // The override belongs to one song tempo: a comment added to the text leaves 100 standing, but a
  // change of the written tempo from 60 to 90 drops it.
  it("forgets the tempo override when the song's own tempo changes or the piece opens, not on other edits", () => {
    const { session, controls } = setUp();
    controls().onTempoSet(100);
    const other = analyzeSong(piece(60, "% a comment\n"));
    session.setLiveDocument(other.doc, other.timeline);
    expect(controls().tempo).toBe(100);
    const faster = analyzeSong(piece(90));
    session.setLiveDocument(faster.doc, faster.timeline);
    // The clock has not moved since the edit, so the new song tempo shows without any wait.
    expect(controls().tempo).toBe(90);
    controls().onTempoSet(120);
    controls().onToggleLoop();
    controls().onToggleMute("A");
    controls().onPracticeVoice("T");
    // Opening a piece clears tempo override, loop, mix and practice voice together. The document
    // stays the one reported last, which is why the tempo falls back to its 90 and not to the
    // first text's 60.
    session.openPiece();
    const after = controls();
    expect([after.tempo, after.loop, after.mix.size, after.practice]).toEqual([90, false, 0, undefined]);
  });

  it("stores the all-verses switch and the sound choice, and reads them at start", () => {
    const storage = new MemoryStorage();
    const { controls } = setUp({ storage });
    controls().onToggleAllVerses();
    controls().onSoundChange("piano");
    controls().onMetronome();
    expect(storage.getItem(playAllVersesKey)).toBe("false");
    // A second session on the same storage shows that the choices are read when the session is
    // made, with no press needed.
    const again = setUp({ storage }).controls();
    expect([again.allVerses, again.sound, again.metronome]).toEqual([false, "piano", true]);
    // The empty object turns a missing entry into a failed comparison with "piano" instead of a
    // parse error.
    expect(JSON.parse(storage.getItem(soundChoiceKey) ?? "{}").sound).toBe("piano");
  });
});

describe("keeping the player in step", () => {
  it("hands the mix and practice voice to the player as gains", async () => {
    const { session, controls, engine } = setUp();
    // Playing once makes the engine, without which there would be no player to spy on.
    await session.playFrom({});
    const setGains = vi.spyOn(engine().player, "setGains");
    // Reads only the newest call, as each call hands over the gains of all three voices and not
    // just the changed one.
    const handed = () => Object.fromEntries(setGains.mock.calls.at(-1)?.[0] ?? []);
    controls().onToggleSolo("A");
    // A solo silences the voices without one: A stays at 1 while S and T go to 0.
    expect(handed()).toEqual({ S: 0, A: 1, T: 0 });
    controls().onToggleSolo("A");
    controls().onToggleMute("T");
    controls().onPracticeVoice("S");
    // With S practised the other voices drop to 0.3, but a mute wins over that: T is muted and
    // stays at 0, not 0.3.
    expect(handed()).toEqual({ S: 1, A: 0.3, T: 0 });
    controls().onVolumeChange("S", 0.5);
    expect(handed()).toEqual({ S: 0.5, A: 0.3, T: 0 });
    const calls = setGains.mock.calls.length;
    controls().onToggleLoop();
    // The loop switch has no part in the gains, so it must not send them again.
    expect(setGains.mock.calls.length).toBe(calls);
  });

  it("hands the room of the page, or of practice while practice mode is shown, and the metronome level", async () => {
    const { session, engine } = setUp();
    await session.playFrom({});
    const setSpace = vi.spyOn(engine().player, "setSpace");
    const setMetronome = vi.spyOn(engine().player, "setMetronome");
    session.setSoundChoice({
      ...defaultSoundChoice,
      page: { room: "hall", spread: false },
      practise: { room: "church", spread: true },
      metronome: true,
      clicks: "loud",
    });
    session.enterPractice();
    // The exact lists also prove that nothing is sent twice: the choice made on the page sends its
    // room once, and entering practice sends the practice room once. The metronome level is the
    // same in both, so the change of mode does not send it again.
    expect(setSpace.mock.calls).toEqual([
      [{ room: "hall", spread: false }],
      [{ room: "church", spread: true }],
    ]);
    expect(setMetronome.mock.calls).toEqual([["loud"]]);
  });

  it("carries a running playback onto the rebuilt plan when the tempo changes", async () => {
    const { session, controls, clock, engine } = setUp();
    await session.playFrom({});
    await clock.advance(2.5);
    controls().onTempoSet(120);
    // The carried playback starts again through promises, which have to run before the position is
    // read. The clock itself stands still.
    await settle();
    expect(controls().playing).toBe(true);
    // The place is kept in pulses, not seconds. Kept as 2.5 seconds it would land on pulse 5 at
    // the new tempo.
    expectNear(engine().player.position(), 2.5);
    await clock.advance(1);
    // Twice as fast now: one second more is two pulses on.
    expectNear(engine().player.position(), 4.5);
  });

  it("brings a failed play of the carried playback to the error notice", async () => {
    const { session, controls, clock, engine, lastError } = setUp();
    // The choice for B has no effect yet, as the first plan has no such voice. That leaves the
    // choir unloaded, so the later edit has to load it and meets the failure.
    session.setSoundChoice({ ...defaultSoundChoice, voices: { B: "choir" } });
    await session.playFrom({});
    await clock.advance(1);
    engine().bank.failing.add("choir");
    // A bass line written while playing: the rebuilt plan needs the choir, which fails to load.
    const withBass = analyzeSong(
      `${piece().replace("voices: S A T", "voices: S A T B")}B: |d, :- \\- :- |d, :- \\- :- ||\n`,
    );
    session.setLiveDocument(withBass.doc, withBass.timeline);
    expect(session.getSnapshot().plan?.voices).toContain("B");
    await clock.advance(0.2);
    expect(lastError()).toBe(
      "The sound could not be loaded: The choir recording of note 60 could not be fetched (server reply 404).",
    );
    // Snapshot, player and busy mark have to agree after the failure. Otherwise the screen could
    // show playing or loading with no sound to come.
    expect(controls().playing).toBe(false);
    expect(engine().player.playing).toBe(false);
    expect(session.getSnapshot().busy).toBeUndefined();
  });

  it("starts again at the same place in the new sound when the sound changes while playing", async () => {
    const { session, controls, clock, engine } = setUp();
    await session.playFrom({});
    await clock.advance(3.2);
    controls().onSoundChange("piano");
    await clock.advance(0.1);
    expect(engine().bank.loads).toContain("piano");
    expect(controls().playing).toBe(true);
    // Stopped at 3.2 and heard for another 0.1 s in the new sound. A start from the beginning
    // would read about 0.1.
    expectNear(engine().player.position(), 3.3);
  });
});

describe("play, pause, resume and stop", () => {
  it("pauses where it is, keeps the place through a tempo change, and resumes on the beat before it", async () => {
    const { session, controls, clock, engine } = setUp();
    controls().onTogglePlay();
    await clock.advance(2.6);
    controls().onTogglePlay();
    expect(controls().playing).toBe(false);
    // One decimal place allows a difference of just under 0.05, enough for the 30 ms start wait.
    expect(controls().paused).toBeCloseTo(2.6, 1);
    expect(controls().position()).toBeCloseTo(2.6, 1);
    controls().onTempoDelta(20);
    // The paused place is a pulse, so the step from tempo 60 to 80 leaves it at 2.6.
    expect(controls().paused).toBeCloseTo(2.6, 1);
    // The spy is set after the first start, so its first call is the resume.
    const play = vi.spyOn(engine().player, "play");
    controls().onTogglePlay();
    await settle();
    expect(controls().playing).toBe(true);
    // The pause at 2.6 resumes from the whole beat before it, 2, while the played range still
    // starts at 0. Only the starting place moves.
    expect(play.mock.calls[0][0]?.at).toBe(2);
    expect(play.mock.calls[0][0]?.from).toBe(0);
    expect(controls().paused).toBeUndefined();
    controls().onStop();
    expect([controls().playing, controls().paused, controls().position()]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(session.getSnapshot().verse).toBe(1);
  });

  it("resumes within the played range, never before its start", () => {
    const { session } = setUp();
    const plan = session.getSnapshot().plan as PlayPlan;
    // The beat before 2.7 is 2, which lies outside the range, so the start is held at 2.5. In the
    // second case 3 is already on a beat and does not go back to 2.
    expect(resumeStart(plan, { from: 2.5, to: 8, loop: true, at: 2.7 })).toBe(2.5);
    expect(resumeStart(plan, { from: 0, to: 8, loop: false, at: 3 })).toBe(3);
  });

  it("does not start when a stop came while the sounds were loading", async () => {
    const { session, controls, clock } = setUp();
    // Asking for the engine here makes it before any play, so that the bank can hold back its
    // loads from the first request on.
    (session.audioEngine() as TestEngine).bank.hold = true;
    controls().onPlay();
    await settle();
    expect(session.getSnapshot().busy).toBe("loading");
    controls().onStop();
    (session.audioEngine() as TestEngine).bank.release();
    // The load finishes only now, after the stop. The start waiting on it has to notice the stop
    // and give up, or sound would begin with nobody having pressed play.
    await clock.advance(0.5);
    expect(controls().playing).toBe(false);
    expect(session.getSnapshot().busy).toBeUndefined();
    expect(session.audioEngine().player.playing).toBe(false);
  });

  it("plays a chosen verse from its first pass without looping, and follows the verse while playing", async () => {
    const { controls, clock, engine } = setUp();
    controls().onToggleLoop();
    controls().onVerse(2);
    await settle();
    // Verse 2 begins at 9, after the eight pulses of verse 1 and the breath. The loop switch is
    // on, yet a chosen verse does not loop.
    expect(engine().player.where()).toMatchObject({ from: 9, loop: false });
    controls().onStop();
    // The start at 7 is one pulse before the end of verse 1: after 0.2 s the place is about 7.2,
    // after 2.2 s more about 9.4 in verse 2, and 9 s later it is past the plan's end at 17.
    controls().onPlay(7, undefined, false);
    await clock.advance(0.2);
    expect(controls().verse).toBe(1);
    await clock.advance(2.2);
    expect(controls().verse).toBe(2);
    await clock.advance(9);
    // The end of the plan: playing stops and the verse goes back to 1.
    expect([controls().playing, controls().verse]).toEqual([false, 1]);
  });

  it("plays a given range with the loop switch, and tells the host while sound is playing", async () => {
    const { controls, clock, engine, hostCalls } = setUp();
    controls().onToggleLoop();
    controls().onPlay(4, 8);
    // Five seconds from pulse 4 would reach 9, beyond the end at 8, so still playing here means
    // the range has gone round.
    await clock.advance(5);
    expect(engine().player.where()).toMatchObject({ from: 4, to: 8, loop: true });
    expect(controls().playing).toBe(true);
    controls().onPause();
    // The host hears only of the start and the pause. Going round the loop must not switch it off
    // and on between.
    expect(hostCalls).toEqual([true, false]);
  });

  it("reports a sound that cannot be loaded, and plays once it can", async () => {
    const { session, controls, clock, lastError } = setUp();
    const bank = (session.audioEngine() as TestEngine).bank;
    bank.failing.add("organ");
    controls().onPlay();
    await clock.advance(0.1);
    expect(lastError()).toBe(
      "The sound could not be loaded: The organ recording of note 60 could not be fetched (server reply 404).",
    );
    expect(controls().playing).toBe(false);
    bank.failing.clear();
    controls().onPlay();
    await clock.advance(0.1);
    // The message was the last report before, so undefined here proves that the new play cleared
    // the notice.
    expect(lastError()).toBeUndefined();
    expect(controls().playing).toBe(true);
  });
});

describe("giving the note", () => {
  it("gives the key chord and each voice's first note in the voices' sounds", async () => {
    const { controls, clock, engine } = setUp();
    controls().onSoundChange("piano");
    const given = controls().onGiveNote("A");
    await settle();
    expect(controls().giving).toBe(true);
    // Ten seconds is more than the notes need. The promise gives true only when they were heard to
    // their end.
    await clock.advance(10);
    expect(await given).toBe(true);
    expect(controls().giving).toBe(false);
    // A set, because the bank records each request, even for a sound it already has.
    expect(new Set(engine().bank.loads)).toEqual(new Set(["piano"]));
  });

  it("stops at a second press, which reports false like the first", async () => {
    const { controls, clock } = setUp();
    const first = controls().onGiveNote();
    await settle();
    // The second press ends the first giving instead of starting another, so neither press can
    // report that the notes were given in full.
    const second = controls().onGiveNote();
    await clock.advance(10);
    expect([await first, await second]).toEqual([false, false]);
    expect(controls().giving).toBe(false);
  });

  it("pauses a playback first, so that it can be resumed after the note", async () => {
    const { controls, clock } = setUp();
    controls().onPlay();
    await clock.advance(3.5);
    const given = controls().onGiveNote();
    // Read directly after the press, with no promise run between: the pause happens within the
    // call, before the note sounds.
    expect(controls().paused).toBeCloseTo(3.5, 1);
    await clock.advance(10);
    expect(await given).toBe(true);
    expect(controls().paused).toBeCloseTo(3.5, 1);
  });
});

describe("preloading", () => {
  // The change at 1.1 s starts the wait anew, so the sounds are due at 2.3 s. At 2.2 s no engine
  // exists yet, and at 2.35 s it has been made once.
  it("loads the plan's sounds 1200 ms after the voices' sounds last changed, ignoring failures", async () => {
    const { session, clock, made, engine, lastError } = setUp();
    await clock.advance(1.1);
    expect(made).not.toHaveBeenCalled();
    session.setSoundChoice({ ...defaultSoundChoice, voices: { T: "choir" } });
    await clock.advance(1.1);
    expect(made).not.toHaveBeenCalled();
    await clock.advance(0.15);
    expect(made).toHaveBeenCalledTimes(1);
    // The organ is for S and A, and the choir for T alone. A sound shared by voices is asked for
    // once.
    expect(engine().bank.loads.sort()).toEqual(["choir", "organ"]);
    // A new plan with the same sounds asks for nothing more.
    session.setTempoOverride(100);
    await clock.advance(1.3);
    expect(engine().bank.loads).toHaveLength(2);
    engine().bank.failing.add("piano");
    session.setSoundChoice({ ...defaultSoundChoice, sound: "piano" });
    await clock.advance(1.3);
    expect(engine().bank.loads).toContain("piano");
    // The user asked for nothing yet, so a failed preload stays silent. A play would load the
    // sound again and report the failure then.
    expect(lastError()).toBeUndefined();
  });

  it("ends with the app root: playback stops and the pending preload is dropped", async () => {
    const { session, clock, made, controls } = setUp();
    session.dispose();
    await clock.advance(5);
    expect(made).not.toHaveBeenCalled();
    // The second half disposes of the session after a play was asked for. Both the snapshot and
    // the player must say that nothing sounds.
    controls().onPlay();
    await clock.advance(1);
    session.dispose();
    expect([controls().playing, session.audioEngine().player.playing]).toEqual([false, false]);
  });

  it("makes no engine for a piece that is opened and left within the wait", async () => {
    const { session, clock, made } = setUp();
    // Taking the document away leaves no plan to load sounds for, so the pending wait must come to
    // nothing.
    session.setSource(undefined);
    await clock.advance(5);
    expect(made).not.toHaveBeenCalled();
  });
});

describe("the notes sounding", () => {
  it("are those of the heard position, for the screens that light them", async () => {
    const { controls, clock } = setUp();
    controls().onPlay();
    await clock.advance(1.5);
    // A missing position becomes -1, before the first note, so the list of voices would be empty
    // and the test would fail.
    const now = controls().position() ?? -1;
    const voices = notesSoundingAt(controls().plan, now).map((note) => note.voice);
    expect(voices).toEqual(["S", "A", "T"]);
  });
});

describe("the plan after an edit of the document", () => {
  // The piece with a bass line written: a plan of the edited document names four voices.
  const withBass = () =>
    analyzeSong(`${piece().replace("voices: S A T", "voices: S A T B")}B: |d, :- \\- :- |d, :- \\- :- ||\n`);
  // The piece a bar longer: each verse takes 12 pulses, the second starting at 13.
  const longer = () =>
    analyzeSong(
      piece()
        .replace("S: |", "S: |d :r \\m :f |")
        .replace("A: |", "A: |d :d \\d :d |")
        .replace("T: |", "T: |s, :s, \\s, :s, |"),
    );
  const voicesOf = (session: PlaybackSession) => session.getSnapshot().plan?.voices;

  // The document is live at once, but its plan comes after a rest that starts again with each
  // edit. At 0.8 s only 0.4 s have passed since the second edit and the old plan stands; at 0.55 s
  // after that edit the new one is there.
  it("waits while the document changes, with nothing playing, and is built once it rests", async () => {
    const { session, clock } = setUp();
    const before = session.getSnapshot().plan;
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    expect(session.getSnapshot().live?.doc).toBe(edited.doc);
    expect(session.getSnapshot().plan).toBe(before);
    await clock.advance(0.4);
    // Another edit puts the build off again.
    const again = withBass();
    session.setLiveDocument(again.doc, again.timeline);
    await clock.advance(0.4);
    expect(session.getSnapshot().plan).toBe(before);
    await clock.advance(0.15);
    expect(voicesOf(session)).toEqual(["S", "A", "T", "B"]);
    // With nothing waiting, planNow hands back the same plan object and does not build another.
    expect(session.planNow()).toBe(session.getSnapshot().plan);
  });

  it("is built at once, with the waiting document, for a new setting", () => {
    const { session } = setUp();
    const before = session.getSnapshot().plan as PlayPlan;
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    // Both changes must end up in one plan: the bass of the waiting edit and the pitch one
    // semitone up.
    session.setTranspose(1);
    expect(voicesOf(session)).toEqual(["S", "A", "T", "B"]);
    expect(session.getSnapshot().plan?.notes[0].midi).toBe(before.notes[0].midi + 1);
  });

  // Whatever uses the plan must first build the waiting one, or it would work on the document
  // before the edit. The voices are read straight after the call, so the build has to happen
  // within it and not in a later promise.
  it.each([
    ["play", (s: PlaybackSession) => void s.playFrom({})],
    ["giving the note", (s: PlaybackSession) => void s.giveNote()],
    ["a verse", (s: PlaybackSession) => void s.playVerse(2)],
    ["practice mode", (s: PlaybackSession) => s.enterPractice()],
    ["the plain view", (s: PlaybackSession) => s.setView("plain")],
    ["an export", (s: PlaybackSession) => void s.exportPlan({ name: "x", ...withBass() })],
  ])("is built at once when %s needs it", async (_name, act) => {
    const { session, clock } = setUp();
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    act(session);
    expect(voicesOf(session)).toEqual(["S", "A", "T", "B"]);
    // Gives whatever the call started time to run out inside this test.
    await clock.advance(10);
  });

  it("plays the edited document when play comes before the plan was built", async () => {
    const { session, clock, engine } = setUp();
    await session.playFrom({});
    session.stopPlayback();
    const setPlan = vi.spyOn(engine().player, "setPlan");
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    expect(setPlan).not.toHaveBeenCalled();
    await session.playFrom({});
    await clock.advance(0.5);
    // Exactly one plan reaches the player, the one with the bass. The old plan must not be handed
    // over first.
    expect(setPlan.mock.calls.map(([plan]) => plan.voices)).toEqual([["S", "A", "T", "B"]]);
    const sounding = notesSoundingAt(
      session.getSnapshot().plan as PlayPlan,
      engine().player.position() ?? -1,
    );
    expect(sounding.map((note) => note.voice)).toContain("B");
  });

  it("carries a place measured on the plan before the edit onto the plan built for play", async () => {
    const { session, controls, engine } = setUp();
    const measuredOn = controls();
    const edited = longer();
    session.setLiveDocument(edited.doc, edited.timeline);
    // The screen measured the second verse's fifth pulse on the plan it had: 9 + 5.
    expect(measuredOn.plan.passes[1].at).toBe(9);
    measuredOn.onPlay(14);
    await settle();
    expect(session.getSnapshot().plan?.passes[1].at).toBe(13);
    // Place 14 lies 5 pulses into verse 2, which began at 9. In the longer plan verse 2 begins at
    // 13, so the start is 13 + 5 = 18. Taken as a bare number, 14 would be only one pulse into the
    // verse.
    expect(engine().player.where()?.at).toBeCloseTo(18, 6);
  });

  it("gives the plan built during a press to controls made before it", () => {
    const { session, controls } = setUp();
    const made = controls();
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    expect(made.plan.voices).toEqual(["S", "A", "T"]);
    session.planNow();
    // The controls look the plan up when it is read and keep no copy, so a handler that started
    // before the build goes on with the new plan.
    expect(made.plan.voices).toEqual(["S", "A", "T", "B"]);
  });

  it("builds a waiting plan when a screen asks its controls for it before playing", () => {
    const { session, controls } = setUp();
    const made = controls();
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    expect(made.planNow?.().voices).toEqual(["S", "A", "T", "B"]);
    // The plan returned and the one the same controls now show are a single object, so places
    // measured on either agree.
    expect(made.plan).toBe(session.getSnapshot().plan);
  });

  it("is built at once for each edit while sound plays, and the player plays on with it", async () => {
    const { session, clock, engine } = setUp();
    await session.playFrom({});
    await clock.advance(1);
    // Spied on after the start, so the count below covers only the handover caused by the edit.
    const setPlan = vi.spyOn(engine().player, "setPlan");
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    expect(voicesOf(session)).toEqual(["S", "A", "T", "B"]);
    // While sound plays there is no rest to wait for: the plan reaches the player within the call,
    // and once only.
    expect(setPlan).toHaveBeenCalledTimes(1);
    await clock.advance(0.5);
    expect(session.getSnapshot().playing).toBe(true);
    expectNear(engine().player.position(), 1.5);
    const sounding = notesSoundingAt(
      session.getSnapshot().plan as PlayPlan,
      engine().player.position() ?? -1,
    );
    expect(sounding.map((note) => note.voice)).toContain("B");
  });

  it("is not built after the app root went away", async () => {
    const { session, clock } = setUp();
    const before = session.getSnapshot().plan;
    const edited = withBass();
    session.setLiveDocument(edited.doc, edited.timeline);
    // The build is still waiting at this point, and disposing has to cancel it. Otherwise its
    // timer would change the snapshot of a session nobody uses.
    session.dispose();
    await clock.advance(5);
    expect(session.getSnapshot().plan).toBe(before);
  });
});

describe("a source offered to the editor screen", () => {
  it("is not read: the live document and the plan come with the screen's first report", () => {
    const { session, controls } = setUp();
    session.offerSource(piece(72));
    // The document that setUp gave is gone too. Until the screen reports there is neither plan nor
    // controls, so nothing can play the earlier piece.
    expect(session.getSnapshot().live).toBeUndefined();
    expect(makePlaybackControls(session, session.getSnapshot())).toBeUndefined();
    const reported = analyzeSong(piece(72));
    session.setLiveDocument(reported.doc, reported.timeline);
    // The first document has no plan to wait with.
    expect(controls().plan.tempo).toBe(72);
    expect(session.getSnapshot().live?.doc).toBe(reported.doc);
  });

  // In the editor the text stays unread until planNow needs it. In practice mode the offer itself
  // leads to the reading, which is why that row has nothing to do.
  it.each([
    ["playback asks for it", (s: PlaybackSession) => s.planNow(), "editor"],
    ["practice mode is shown", () => {}, "practice"],
  ] as const)("is read when %s", (_name, act, mode) => {
    const { session } = setUp();
    // The mode is set before the offer, because the offer is handled according to the mode in
    // force.
    session.setMode(mode);
    session.offerSource(piece(72));
    act(session);
    expect(session.getSnapshot().plan?.tempo).toBe(72);
    expect(session.getSnapshot().live?.doc.meta.get("title")).toBe("Test");
  });

  it("is never read when it is too large to open, nor exported", () => {
    const { session } = setUp();
    // One voice more than the limit, named V1, V2 and so on, makes the piece too large while its
    // text stays short.
    const voices = Array.from({ length: pieceLimits.voices + 1 }, (_, i) => `V${i + 1}`).join(" ");
    const oversized = piece().replace("voices: S A T", `voices: ${voices}`);
    session.offerSource(oversized);
    // Even a direct request for the plan must not read the oversized text, and setSource below
    // refuses it as well.
    expect(session.planNow()).toBeUndefined();
    session.setSource(oversized);
    expect(session.getSnapshot().live).toBeUndefined();
    const editor = { current: () => ({ name: "big.solfa", text: oversized }) };
    expect(exportSourceOf(editor, { name: "big.solfa" }, undefined)).toBeUndefined();
    // The same call with a piece of normal size gives a source, which shows that the size was the
    // reason for the refusal above.
    expect(
      exportSourceOf({ current: () => ({ name: "x.solfa", text: piece() }) }, undefined, undefined)?.name,
    ).toBe("x.solfa");
  });

  it("stops what plays and is dropped for the screen's report", async () => {
    const { session, clock } = setUp();
    await session.playFrom({});
    await clock.advance(1);
    session.offerSource(piece(72));
    // Stopped within the call, because the plan that was sounding belongs to the piece just
    // replaced.
    expect(session.getSnapshot().playing).toBe(false);
    const reported = analyzeSong(piece(90));
    session.setLiveDocument(reported.doc, reported.timeline);
    // The report's 90 wins over the offered 72. An offer kept after the report would be read here
    // and bring back the older text.
    expect(session.planNow()?.tempo).toBe(90);
  });
});
