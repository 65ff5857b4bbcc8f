// The app root's playback: the play plan of the open piece, rebuilt at once when the tempo,
// transposition or a play option changes and, for the document's edits, at once while sound plays but
// otherwise when the typing pauses or playback asks for it, so that a key press never waits for the
// plan of a long piece; the one audio engine kept in step with the sound choice,
// mix and plan, play, pause, resume, stop and giving the note, the preload of the plan's sounds, the
// position poll, the exports, and the `PlaybackControls` object that screens drive it through.
// The state lives in one store outside the component tree, so the whole wiring runs in Node tests.

import type { ReactNode } from "react";
import {
  buildGiveNotePlan,
  buildPlayPlan,
  defaultPauseFactor,
  defaultTempo,
  defaultVoiceMix,
  mapPlayedPulse,
  type OfflineContextMaker,
  type PlayPlan,
  type PlayRange,
  type Pulses,
  remapPlayRange,
  type SoundSpace,
  songTempo,
  type VoiceMix,
  verseAt,
  verseCount,
  voiceGains,
} from "../playback/index.ts";
import { analyzeSong, pieceOverLimits, type SolfaDocument, type Timeline } from "../score/index.ts";
import { messageOf, type TextLookup } from "../texts/index.ts";
import {
  type HostFile,
  metronomeLevelOf,
  type PlaybackControls,
  readSoundChoice,
  type SaveResult,
  type SoundChoice,
  saveSoundChoice,
  soundOfChoice,
} from "../ui/index.ts";
import type { AudioEngine } from "./audioEngine.ts";
import {
  type AudioFormat,
  audioExport,
  type ExportFile,
  type ExportProgress,
  type ExportSource,
  exportBaseName,
  exportPlanOf,
  midiExport,
  musicXmlExport,
} from "./exports.ts";
import type { AppHost } from "./hostTypes.ts";
import type { Mp3Library } from "./mp3Encoder.ts";

export interface LiveDocument {
  doc: SolfaDocument;
  timeline: Timeline;
}

/** Where playback was paused, with the plan that place belongs to. */
export interface PausedRange {
  range: PlayRange;
  plan: PlayPlan;
}

export type PlaybackBusy = "loading" | "exporting";
export type PlayMode = "editor" | "practice";
/** The editor page's body: the typeset pages of the editor screen, or the plain notes tables. */
export type PageView = "typeset" | "plain";

export const playAllVersesKey = "play-all-verses";
export const lowestTempo = 30;
export const highestTempo = 300;
export const preloadDelayMs = 1200;
export const positionPollMs = 150;
/** How long the document rests, with no sound playing, before its plan is built in idle time. */
export const planDelayMs = 500;
/** A beat this close before the paused place still counts as at or before it. */
const beatTolerance = 1e-6;

export interface PlaybackState {
  /** The document and timeline last reported by the editor, else those of the source text. */
  live: LiveDocument | undefined;
  plan: PlayPlan | undefined;
  tempoOverride: number | undefined;
  /** The song's own tempo (80 before there is a document). */
  songTempo: number;
  transpose: number;
  followJumps: boolean;
  allVerses: boolean;
  rangeStart: Pulses | undefined;
  rangeEnd: Pulses | undefined;
  loop: boolean;
  verse: number;
  mix: ReadonlyMap<string, VoiceMix>;
  practice: string | undefined;
  sound: SoundChoice;
  mode: PlayMode;
  view: PageView;
  playing: boolean;
  giving: boolean;
  pause: PausedRange | undefined;
  /** The pause point carried onto the current plan; none when nothing of it is left. */
  paused: PlayRange | undefined;
  busy: PlaybackBusy | undefined;
  progress: ExportProgress | undefined;
  audioFormat: AudioFormat;
}

/** The timers of the wiring, swappable for a test clock. */
export interface SessionTimers {
  after(ms: number, run: () => void): unknown;
  cancelAfter(handle: unknown): void;
  every(ms: number, run: () => void): unknown;
  cancelEvery(handle: unknown): void;
  /** Runs the work when the page has nothing else to do (soon, at the latest). */
  idle(run: () => void): unknown;
  cancelIdle(handle: unknown): void;
}

/** The longest an idle-time task waits for an idle moment. */
const idleTimeoutMs = 1000;

export const platformTimers: SessionTimers = {
  after: (ms, run) => setTimeout(run, ms),
  cancelAfter: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  every: (ms, run) => setInterval(run, ms),
  cancelEvery: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  idle: (run) =>
    typeof requestIdleCallback === "function"
      ? { idle: requestIdleCallback(run, { timeout: idleTimeoutMs }) }
      : { timer: setTimeout(run, 0) },
  cancelIdle: (handle) => {
    const { idle, timer } = handle as { idle?: number; timer?: ReturnType<typeof setTimeout> };
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  },
};

type Prefs = Pick<Storage, "getItem" | "setItem">;

export interface PlaybackDeps {
  makeEngine(): AudioEngine;
  host: Pick<AppHost, "playing">;
  /** The error notice of the editor page; undefined clears it. */
  setError(message: string | undefined): void;
  t: TextLookup;
  timers?: SessionTimers;
  storage?: Prefs;
  save?: (file: HostFile) => Promise<SaveResult>;
  /** The piece to export: the editor's current text when it is drawn, else the open source. */
  exportSource?: () => ExportSource | undefined;
  /** Runs a screen change inside a forward view transition. */
  forward?: (change: () => void) => void;
  loadMp3?: () => Promise<Mp3Library>;
  offlineContext?: OfflineContextMaker;
}

function deviceStorage(): Prefs | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readPlayAllVerses(storage: Pick<Storage, "getItem"> | undefined = deviceStorage()): boolean {
  try {
    return storage?.getItem(playAllVersesKey) !== "false";
  } catch {
    return true;
  }
}

function storeFlag(storage: Prefs | undefined, key: string, on: boolean): void {
  try {
    storage?.setItem(key, on ? "true" : "false");
  } catch {
    // Best effort: the choice still holds for this visit.
  }
}

export function clampTempo(value: number): number {
  return Math.min(highestTempo, Math.max(lowestTempo, value));
}

/** A transposition from −12 to 12 semitones; anything that is not a number reads as 0. */
export function cleanTranspose(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? Math.min(12, Math.max(-12, Math.round(n))) : 0;
}

function sameGains(a: ReadonlyMap<string, number> | undefined, b: ReadonlyMap<string, number>): boolean {
  if (!a || a.size !== b.size) return false;
  for (const [voice, gain] of b) if (a.get(voice) !== gain) return false;
  return true;
}

/** The played pulse playback resumes from: the last beat at or before the paused place. */
export function resumeStart(plan: PlayPlan, paused: PlayRange): Pulses {
  let start: Pulses | undefined;
  for (const beat of plan.beats) if (beat.pulse <= paused.at + beatTolerance) start = beat.pulse;
  return Math.max(paused.from, start ?? paused.at);
}

/** The played start of a verse: its first pass, else the plan's first pass, else its first pulse. */
export function verseStart(plan: PlayPlan, verse: number): Pulses {
  return (plan.passes.find((pass) => pass.verse === verse) ?? plan.passes[0])?.at ?? plan.firstPulse;
}

/** A range measured on one plan, given on another: the pulses given are carried over as a pause is. */
export function carriedRange(from: PlayPlan, to: PlayPlan, range: Partial<PlayRange>): Partial<PlayRange> {
  const carry = (pulse: Pulses | undefined) =>
    pulse === undefined ? undefined : Math.min(mapPlayedPulse(from, to, pulse), to.lastPulse);
  const carried: Partial<PlayRange> = { ...range };
  if (range.from !== undefined) carried.from = carry(range.from);
  if (range.to !== undefined) carried.to = carry(range.to);
  if (range.at !== undefined) carried.at = carry(range.at);
  return carried;
}

interface PlanInputs {
  live: LiveDocument | undefined;
  tempo: number;
  transpose: number;
  followJumps: boolean;
  allVerses: boolean;
  breath: number;
}

function sameInputs(a: PlanInputs | undefined, b: PlanInputs): boolean {
  return a !== undefined && a.live === b.live && sameSettings(a, b);
}

/** The same inputs but for the document. */
function sameSettings(a: PlanInputs, b: PlanInputs): boolean {
  return (
    a.tempo === b.tempo &&
    a.transpose === b.transpose &&
    a.followJumps === b.followJumps &&
    a.allVerses === b.allVerses &&
    a.breath === b.breath
  );
}

/** What was last handed to the player, so that each setting goes again only when it changes. */
interface Handed {
  sound?: string;
  space?: string;
  metronome?: string;
  gains?: ReadonlyMap<string, number>;
  plan?: PlayPlan;
}

export class PlaybackSession {
  private state: PlaybackState;
  private readonly listeners = new Set<() => void>();
  private engine: AudioEngine | undefined;
  private readonly timers: SessionTimers;
  private readonly storage: Prefs | undefined;
  /** The inputs the plan in the state was built from. */
  private inputs: PlanInputs | undefined;
  /** The plan is behind the live document: its build waits for a pause in the typing. */
  private planDue = false;
  /** Set when the waiting plan is wanted now; the next build clears it. */
  private planWanted = false;
  /** The document the waiting build was timed for, and how to call the wait off. */
  private planWaitFor: LiveDocument | undefined;
  private planWait: (() => void) | undefined;
  /** An open source not read yet: the editor screen reports its document, read from the same text. */
  private unreadSource: string | undefined;
  private handed: Handed = {};
  /** Raised by every stop, pause, play and give: work that finds it changed after a wait stops. */
  private run = 0;
  private pending: Partial<PlaybackState> | undefined;
  private updating = false;
  private afterwards: (() => void)[] = [];
  private preloadKey = "";
  private preloadTimer: unknown;
  private pollTimer: unknown;
  private hostPlaying = false;

  constructor(private readonly deps: PlaybackDeps) {
    this.timers = deps.timers ?? platformTimers;
    this.storage = "storage" in deps ? deps.storage : deviceStorage();
    this.state = {
      live: undefined,
      plan: undefined,
      tempoOverride: undefined,
      songTempo: defaultTempo,
      transpose: 0,
      followJumps: true,
      allVerses: readPlayAllVerses(this.storage),
      rangeStart: undefined,
      rangeEnd: undefined,
      loop: false,
      verse: 1,
      mix: new Map(),
      practice: undefined,
      sound: readSoundChoice(this.storage),
      mode: "editor",
      view: "typeset",
      playing: false,
      giving: false,
      pause: undefined,
      paused: undefined,
      busy: undefined,
      progress: undefined,
      audioFormat: "mp3",
    };
  }

  // The store, for the component tree.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): PlaybackState => this.state;

  setText(t: TextLookup): void {
    this.deps.t = t;
  }

  /** The engine, made on the first call. */
  audioEngine(): AudioEngine {
    if (this.engine) return this.engine;
    const engine = this.deps.makeEngine();
    this.engine = engine;
    engine.player.onEnded = () => this.update({ playing: false, pause: undefined, verse: 1 });
    this.update({});
    return engine;
  }

  /** The engine when it has been made; none before. */
  existingEngine(): AudioEngine | undefined {
    return this.engine;
  }

  /** The tempo in force: the override, else the song's own. */
  tempo(): number {
    return this.state.tempoOverride ?? this.state.songTempo;
  }

  soundOf(voice: string): string {
    return soundOfChoice(this.state.sound)(voice);
  }

  // Inputs.

  /**
   * A new open source: its analysis becomes the live document and playback stops. A piece too large
   * to open is not read, and nothing plays.
   */
  setSource(text: string | undefined): void {
    this.stopPlayback();
    this.unreadSource = undefined;
    if (text === undefined) this.setLive(undefined);
    else this.readSource(text);
  }

  /**
   * A new open source that the editor screen reads and reports: playback stops and there is no live
   * document until the report. The text is read here only when playback is asked for before it, or
   * at once while practice mode or the plain view, which draw the live document, are shown.
   */
  offerSource(text: string | undefined): void {
    this.stopPlayback();
    this.unreadSource = text;
    this.setLive(undefined);
    if (this.state.mode === "practice" || this.state.view === "plain") this.planNow();
  }

  private readSource(text: string): void {
    if (pieceOverLimits(text)) {
      this.setLive(undefined);
      return;
    }
    const { doc, timeline } = analyzeSong(text);
    this.setLive({ doc, timeline });
  }

  /** The document and timeline the editor reports after each change. */
  setLiveDocument(doc: SolfaDocument, timeline: Timeline): void {
    this.unreadSource = undefined;
    if (this.state.live?.doc === doc && this.state.live.timeline === timeline) return;
    this.setLive({ doc, timeline });
  }

  /**
   * The plan of the live document, built now when it waits (and the open source read when it is not
   * yet): for playback, the exports and the screens that draw the plan. A press anywhere on the page
   * calls it too, so that what the press plays is measured on the plan of what is written.
   */
  planNow(): PlayPlan | undefined {
    const unread = this.unreadSource;
    if (unread !== undefined) {
      this.unreadSource = undefined;
      this.planWanted = true;
      this.readSource(unread);
    } else if (this.planDue) {
      this.planWanted = true;
      this.update({});
    }
    return this.state.plan;
  }

  private setLive(live: LiveDocument | undefined): void {
    const next = live ? songTempo(live.doc) : defaultTempo;
    this.update(
      next !== this.state.songTempo ? { live, songTempo: next, tempoOverride: undefined } : { live },
    );
  }

  /** Opening a piece: tempo, range, loop, practice voice, mix and the error notice start afresh. */
  openPiece(): void {
    this.stopPlayback();
    this.deps.setError(undefined);
    this.update({
      tempoOverride: undefined,
      rangeStart: undefined,
      rangeEnd: undefined,
      loop: false,
      practice: undefined,
      mix: new Map(),
    });
  }

  setTempoOverride(value: number | undefined): void {
    if (value !== undefined && !Number.isFinite(value)) return;
    this.update({ tempoOverride: value === undefined ? undefined : clampTempo(value) });
  }

  setTranspose(value: unknown): void {
    this.update({ transpose: cleanTranspose(value) });
  }

  setFollowJumps(on: boolean): void {
    this.update({ followJumps: on });
  }

  setAllVerses(on: boolean): void {
    storeFlag(this.storage, playAllVersesKey, on);
    this.update({ allVerses: on });
  }

  setRange(start: Pulses | undefined, end: Pulses | undefined): void {
    this.update({ rangeStart: start, rangeEnd: end });
  }

  setLoop(on: boolean): void {
    this.update({ loop: on });
  }

  setMix(voice: string, change: (mix: VoiceMix) => VoiceMix): void {
    const mix = new Map(this.state.mix);
    mix.set(voice, change(this.state.mix.get(voice) ?? { ...defaultVoiceMix }));
    this.update({ mix });
  }

  setPractice(voice: string | null | undefined): void {
    this.update({ practice: voice ?? undefined });
  }

  /** Every change of the sound choice replaces the whole record and is stored. */
  setSoundChoice(choice: SoundChoice): void {
    saveSoundChoice(choice, this.storage);
    this.update({ sound: choice });
  }

  setMode(mode: PlayMode): void {
    this.update({ mode });
    if (mode === "practice") this.planNow();
  }

  setView(view: PageView): void {
    this.update({ view });
    if (view === "plain") this.planNow();
  }

  /** Practice mode, opened in a forward transition: the mode chooses the practice room for the player. */
  enterPractice(): void {
    const forward = this.deps.forward ?? ((change: () => void) => change());
    forward(() => this.setMode("practice"));
  }

  /** The verse chosen: it is played from its first pass to the range end, without looping. */
  playVerse(verse: number): Promise<void> {
    this.update({ verse });
    this.planNow();
    const { plan, rangeEnd } = this.state;
    if (!plan) return Promise.resolve();
    return this.playFrom({ from: verseStart(plan, verse), to: rangeEnd, loop: false });
  }

  setAudioFormat(format: AudioFormat): void {
    this.update({ audioFormat: format });
  }

  // Playback.

  /**
   * Plays a range measured on the plan in the state at the call; when that plan was behind the
   * document and is built again now, the range is carried over to the new one.
   */
  async playFrom(range: Partial<PlayRange>): Promise<void> {
    const measured = this.state.plan;
    const plan = this.planNow();
    if (!plan) return;
    if (measured && measured !== plan) range = carriedRange(measured, plan, range);
    const engine = this.audioEngine();
    const run = ++this.run;
    this.deps.setError(undefined);
    this.update({ giving: false, pause: undefined });
    try {
      await this.loadSounds(engine, plan.voices);
      // A stop or another play while the sounds loaded overtook this one.
      if (run !== this.run) return;
      await engine.player.play(range);
      if (run === this.run) this.update({ playing: engine.player.playing });
    } catch (failure) {
      this.fail(failure);
    }
  }

  stopPlayback(): void {
    this.run++;
    this.engine?.player.stop();
    this.update({ playing: false, giving: false, pause: undefined, verse: 1 });
  }

  pausePlayback(): void {
    this.run++;
    const player = this.engine?.player;
    const where = player?.where();
    player?.stop();
    const plan = this.state.plan;
    this.update(
      where && plan
        ? { playing: false, giving: false, pause: { range: where, plan } }
        : { playing: false, giving: false },
    );
  }

  resumePlayback(): Promise<void> {
    this.planNow();
    const { paused, plan } = this.state;
    if (!paused || !plan) return Promise.resolve();
    return this.playFrom({ ...paused, at: resumeStart(plan, paused) });
  }

  async giveNote(part?: string): Promise<boolean> {
    if (this.state.giving) {
      this.pausePlayback();
      return false;
    }
    this.planNow();
    const live = this.state.live;
    if (!live) return false;
    const engine = this.audioEngine();
    this.deps.setError(undefined);
    if (engine.player.playing) this.pausePlayback();
    this.update({ playing: false });
    const run = ++this.run;
    try {
      await this.loadSounds(engine, ["", ...live.timeline.voices]);
      if (run !== this.run) return false;
      this.update({ giving: true });
      const plan = buildGiveNotePlan(live.doc, live.timeline, { transpose: this.state.transpose, part });
      const done = await engine.player.give(plan);
      if (done) this.update({ giving: false });
      return done;
    } catch (failure) {
      this.fail(failure);
      return false;
    }
  }

  /** The position heard, else the paused place, else none. */
  position(): Pulses | undefined {
    return this.engine?.player.position() ?? this.state.paused?.at;
  }

  private async loadSounds(engine: AudioEngine, voices: readonly string[]): Promise<void> {
    const sounds = [...new Set(voices.map((voice) => this.soundOf(voice)))];
    if (sounds.every((sound) => engine.bank.isLoaded(sound))) return;
    this.update({ busy: "loading" });
    try {
      await Promise.all(sounds.map((sound) => engine.bank.load(sound)));
    } finally {
      if (this.state.busy === "loading") this.update({ busy: undefined });
    }
  }

  /** A sound that cannot be loaded ends the playback: what is left would sound with voices missing. */
  private fail(failure: unknown): void {
    this.run++;
    this.engine?.player.stop();
    this.update({
      playing: false,
      giving: false,
      busy: this.state.busy === "loading" ? undefined : this.state.busy,
    });
    this.deps.setError(`${this.deps.t("soundError")} ${messageOf(failure)}`);
  }

  // Exports: MIDI, MusicXML and audio files of the open piece, handed to the host.

  exportSource(): ExportSource | undefined {
    return this.deps.exportSource?.();
  }

  exportPlan(source: ExportSource): PlayPlan {
    return exportPlanOf(source, this.planNow());
  }

  /** Hands a file to the host; the exports do not wait for it. */
  saveExport(file: ExportFile): Promise<SaveResult | undefined> {
    const save = this.deps.save;
    if (!save) return Promise.resolve(undefined);
    return save({ name: file.name, type: file.type, bytes: file.bytes }).catch((failure: unknown) => {
      this.deps.setError(`${this.deps.t("saveFailed")} ${messageOf(failure)}`);
      return undefined;
    });
  }

  exportMidi(): ExportFile | undefined {
    const source = this.exportSource();
    if (!source) return undefined;
    const soundOf = soundOfChoice(this.state.sound);
    const file = midiExport(this.exportPlan(source), exportBaseName(source.name), soundOf);
    void this.saveExport(file);
    return file;
  }

  exportMusicXml(): ExportFile | undefined {
    const source = this.exportSource();
    if (!source) return undefined;
    const file = musicXmlExport(source, exportBaseName(source.name));
    void this.saveExport(file);
    return file;
  }

  /** The whole mix (no voice) or the practice track of one voice, as MP3 or WAV. */
  async exportAudio(voice?: string): Promise<ExportFile | undefined> {
    const source = this.exportSource();
    if (!source || this.state.busy === "exporting") return undefined;
    const plan = this.exportPlan(source);
    this.update({ busy: "exporting", progress: { phase: "rendering", fraction: 0 } });
    try {
      const engine = this.audioEngine();
      const file = await audioExport({
        plan,
        base: exportBaseName(source.name),
        voice,
        format: this.state.audioFormat,
        bank: engine.bank,
        soundOf: soundOfChoice(this.state.sound),
        space: this.state.sound.page,
        onProgress: (progress) => this.update({ progress }),
        loadMp3: this.deps.loadMp3,
        offlineContext: this.deps.offlineContext,
      });
      void this.saveExport(file);
      return file;
    } catch (failure) {
      this.deps.setError(`${this.deps.t("soundError")} ${messageOf(failure)}`);
      return undefined;
    } finally {
      this.update({ busy: undefined, progress: undefined });
    }
  }

  /** Playback stops and every timer ends when the app root goes away. The session stays usable,
   * since a development build mounts the root twice. */
  dispose(): void {
    this.stopPlayback();
    this.planWait?.();
    this.planWait = undefined;
    this.planWaitFor = undefined;
    if (this.preloadTimer !== undefined) this.timers.cancelAfter(this.preloadTimer);
    if (this.pollTimer !== undefined) this.timers.cancelEvery(this.pollTimer);
    this.preloadTimer = undefined;
    this.pollTimer = undefined;
    this.preloadKey = "";
  }

  // Keeping everything in step.

  private update(patch: Partial<PlaybackState>): void {
    if (this.updating) {
      this.pending = { ...this.pending, ...patch };
      return;
    }
    this.updating = true;
    try {
      let next: Partial<PlaybackState> | undefined = patch;
      while (next) {
        this.pending = undefined;
        this.apply(next);
        next = this.pending;
      }
    } finally {
      this.updating = false;
    }
    for (const listener of [...this.listeners]) listener();
    const later = this.afterwards;
    this.afterwards = [];
    for (const run of later) run();
  }

  private apply(patch: Partial<PlaybackState>): void {
    let state: PlaybackState = { ...this.state, ...patch };
    const ranged = state.rangeStart !== undefined || state.rangeEnd !== undefined;
    const inputs: PlanInputs = {
      live: state.live,
      tempo: state.tempoOverride ?? state.songTempo,
      transpose: state.transpose,
      followJumps: state.followJumps && !ranged,
      allVerses: state.allVerses && !ranged,
      breath: state.sound.breath ? 1 : 0,
    };
    if (sameInputs(this.inputs, inputs)) this.planDue = false;
    else if (this.mayWait(inputs, state)) this.waitForPlan(inputs.live);
    else {
      this.inputs = inputs;
      this.planDue = false;
      this.planWanted = false;
      this.planWait?.();
      this.planWait = undefined;
      this.planWaitFor = undefined;
      const plan = inputs.live
        ? buildPlayPlan(inputs.live.doc, inputs.live.timeline, {
            tempo: inputs.tempo,
            transpose: inputs.transpose,
            pauseFactor: defaultPauseFactor,
            followJumps: inputs.followJumps,
            allVerses: inputs.allVerses,
            breath: inputs.breath,
          })
        : undefined;
      state = { ...state, plan };
    }
    if (state.pause !== this.state.pause || state.plan !== this.state.plan) {
      const { pause, plan } = state;
      const paused =
        pause && plan
          ? pause.plan === plan
            ? pause.range
            : remapPlayRange(pause.plan, plan, pause.range)
          : undefined;
      state = { ...state, paused };
    }
    this.state = state;
    this.tellHost();
    this.keepPolling();
    this.keepPreload();
    if (this.engine) this.keepPlayer(this.engine);
  }

  /**
   * Whether the plan may wait for the document's edit: only the document changed, one was planned
   * before, no sound plays, and neither practice mode nor the plain view, which draw the plan, is shown.
   */
  private mayWait(inputs: PlanInputs, state: PlaybackState): boolean {
    const before = this.inputs;
    return (
      !this.planWanted &&
      before?.live !== undefined &&
      inputs.live !== undefined &&
      sameSettings(before, inputs) &&
      !state.playing &&
      !state.giving &&
      state.mode !== "practice" &&
      state.view !== "plain"
    );
  }

  /** The plan's build, put off again by every edit, runs in idle time once the document rests. */
  private waitForPlan(live: LiveDocument | undefined): void {
    this.planDue = true;
    if (live === this.planWaitFor) return;
    this.planWaitFor = live;
    this.planWait?.();
    const timers = this.timers;
    let idle: unknown;
    const rest = timers.after(planDelayMs, () => {
      idle = timers.idle(() => {
        this.planWait = undefined;
        this.planWaitFor = undefined;
        this.planNow();
      });
    });
    this.planWait = () => {
      timers.cancelAfter(rest);
      if (idle !== undefined) timers.cancelIdle(idle);
    };
  }

  private tellHost(): void {
    const on = this.state.playing || this.state.giving;
    if (on === this.hostPlaying) return;
    this.hostPlaying = on;
    this.deps.host.playing(on);
  }

  private keepPolling(): void {
    const poll = this.state.playing && this.state.plan !== undefined;
    if (poll && this.pollTimer === undefined) {
      this.pollTimer = this.timers.every(positionPollMs, () => this.pollVerse());
      this.afterwards.push(() => this.pollVerse());
    } else if (!poll && this.pollTimer !== undefined) {
      this.timers.cancelEvery(this.pollTimer);
      this.pollTimer = undefined;
    }
  }

  private pollVerse(): void {
    const plan = this.state.plan;
    const pulse = this.engine?.player.position();
    if (!plan || pulse === undefined) return;
    const verse = verseAt(plan, pulse);
    if (verse !== undefined && verse !== this.state.verse) this.update({ verse });
  }

  private keepPreload(): void {
    const plan = this.state.plan;
    const sounds = plan ? [...new Set(plan.voices.map((voice) => this.soundOf(voice)))].sort() : [];
    const key = sounds.join(" ");
    if (key === this.preloadKey) return;
    this.preloadKey = key;
    if (this.preloadTimer !== undefined) this.timers.cancelAfter(this.preloadTimer);
    this.preloadTimer = undefined;
    if (key === "") return;
    this.preloadTimer = this.timers.after(preloadDelayMs, () => {
      this.preloadTimer = undefined;
      const engine = this.audioEngine();
      for (const sound of sounds) engine.bank.load(sound).catch(() => {});
    });
  }

  private keepPlayer(engine: AudioEngine): void {
    const { player } = engine;
    const choice = this.state.sound;
    const soundKey = JSON.stringify([choice.sound, Object.entries(choice.voices).sort()]);
    if (soundKey !== this.handed.sound) {
      const before = this.handed.sound;
      this.handed.sound = soundKey;
      player.setSoundOf(soundOfChoice(choice));
      // New sounds while playing: start again at the same place, so that they are loaded first.
      const where = before !== undefined && player.playing ? player.where() : undefined;
      if (where) this.afterwards.push(() => void this.playFrom(where));
    }
    const space: SoundSpace = this.state.mode === "practice" ? choice.practise : choice.page;
    const spaceKey = `${space.room} ${space.spread}`;
    if (spaceKey !== this.handed.space) {
      this.handed.space = spaceKey;
      player.setSpace(space);
    }
    const level = metronomeLevelOf(choice);
    if (level !== this.handed.metronome) {
      this.handed.metronome = level;
      player.setMetronome(level);
    }
    const plan = this.state.plan;
    if (!plan) return;
    const gains = voiceGains(plan.voices, this.state.mix, this.state.practice);
    if (!sameGains(this.handed.gains, gains)) {
      this.handed.gains = gains;
      player.setGains(gains);
    }
    if (plan !== this.handed.plan) {
      this.handed.plan = plan;
      const carried = player.playing;
      const run = this.run;
      // The player carries a running playback over itself; that play can fail like any other.
      const going = player.setPlan(plan);
      if (carried) {
        going.then(
          () => {
            if (run === this.run) this.update({ playing: player.playing });
          },
          (failure: unknown) => this.fail(failure),
        );
      }
    }
  }
}

/** The controls screens get; none while there is no plan. */
export function makePlaybackControls(
  session: PlaybackSession,
  state: PlaybackState,
  soundSettings?: ReactNode,
): PlaybackControls | undefined {
  const plan = state.plan;
  if (!plan) return undefined;
  const tempo = state.tempoOverride ?? state.songTempo;
  // Actions read the store when they run, so a control kept from an earlier drawing still acts on
  // the present state.
  const now = session.getSnapshot;
  const rangePlay = (from?: Pulses, to?: Pulses, loop?: boolean) =>
    void session.playFrom({
      from: from ?? now().rangeStart,
      to: to ?? now().rangeEnd,
      loop: loop ?? now().loop,
    });
  return {
    // Read from the store: a plan built during a press, before the screens are drawn again, is the
    // one the press measures on.
    get plan() {
      return now().plan ?? plan;
    },
    planNow: () => session.planNow() ?? plan,
    playing: state.playing,
    tempo,
    shownTempo: tempo,
    onTempoDelta: (delta) => session.setTempoOverride(session.tempo() + delta),
    onTempoSet: (value) => session.setTempoOverride(value),
    range: state.rangeStart !== undefined || state.rangeEnd !== undefined,
    loop: state.loop,
    onToggleLoop: () => session.setLoop(!now().loop),
    voices: plan.voices,
    mix: state.mix,
    practice: state.practice,
    onToggleMute: (voice) => session.setMix(voice, (mix) => ({ ...mix, mute: !mix.mute })),
    onToggleSolo: (voice) => session.setMix(voice, (mix) => ({ ...mix, solo: !mix.solo })),
    onVolumeChange: (voice, volume) => session.setMix(voice, (mix) => ({ ...mix, volume })),
    onPracticeVoice: (voice) => session.setPractice(voice),
    versesCount: state.live ? verseCount(state.live.doc) : 1,
    allVerses: state.allVerses,
    onToggleAllVerses: () => session.setAllVerses(!now().allVerses),
    verse: state.verse,
    onVerse: (verse) => void session.playVerse(verse),
    sound: state.sound.sound,
    onSoundChange: (sound) => session.setSoundChoice({ ...now().sound, sound }),
    soundSettings,
    metronome: state.sound.metronome,
    onMetronome: () => {
      const choice = now().sound;
      session.setSoundChoice({ ...choice, metronome: !choice.metronome });
    },
    onPlay: rangePlay,
    onStop: () => session.stopPlayback(),
    onPause: () => session.pausePlayback(),
    onResume: () => void session.resumePlayback(),
    paused: state.paused?.at,
    onGiveNote: (part) => session.giveNote(part),
    giving: state.giving,
    onTogglePlay: (from) => {
      const present = now();
      if (present.playing || present.giving) session.pausePlayback();
      else if (present.paused && from === undefined) void session.resumePlayback();
      else
        void session.playFrom({ from: from ?? present.rangeStart, to: present.rangeEnd, loop: present.loop });
    },
    position: () => session.position(),
    onPracticeMode: () => session.enterPractice(),
  };
}
