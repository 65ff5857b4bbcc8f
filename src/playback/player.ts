// The live player: plays a range of a play plan once or in a loop by scheduling notes and clicks a
// little ahead of the audio clock from a repeating tick, keeps gains, pans and the room current,
// tells where the music is, carries a running playback over to a rebuilt plan and gives the note.
// Every scheduled sound is started at the exact context time computed for it, never at "now".
// A `run` counter guards all asynchronous work: each stop raises it, and a play or give whose
// loads complete after another stop, play or give sees the change and does nothing more.

import {
  type ClickStrength,
  defaultSoundSpace,
  type MetronomeLevel,
  makeClickSound,
  makeCompressor,
  metronomeLevels,
  type SoundSpace,
  VoiceChannel,
  voicePans,
} from "./audioGraph.ts";
import { type GiveNotePlan, keyChordGain } from "./giveNote.ts";
import { flowingNotes, type NoteVoice, playSample } from "./noteVoices.ts";
import type { SampleSource } from "./offlineRender.ts";
import type { PlanNote, PlayPlan } from "./plan.ts";
import { notesInRange, type PlayRange, pulseToSeconds, remapPlayRange, secondsToPulse } from "./positions.ts";
import { RoomReverb } from "./room.ts";
import type { Gain, Pulses, Seconds } from "./units.ts";

export const tickMs = 30;
export const lookAheadSec: Seconds = 0.6;
export const hiddenLookAheadSec: Seconds = 1.5;
export const startDelaySec: Seconds = 0.03;
/** A click this late is still played; a later one is skipped. */
export const clickLateSec: Seconds = 0.0001;
export const mixerSmoothSec: Seconds = 0.01;
export const metronomeSmoothSec: Seconds = 0.005;
export const stopFadeSec: Seconds = 0.01;
export const stopAfterSec: Seconds = 0.05;
export const masterGain: Gain = 0.5;
export const plainGain: Gain = 0.5;
/** A loop shorter than this would repeat hundreds of times per tick; it is not played. */
export const shortestPlayLoopSec: Seconds = 0.005;
const maxPasses = 4;
const EPS = 1e-9;

/** The repeating timer and the one-off wait of the player, swappable for a test clock. */
export interface PlayerTimers {
  every(ms: number, run: () => void): unknown;
  cancel(handle: unknown): void;
  after(ms: number, run: () => void): void;
}

export interface PlayerOptions {
  timers?: PlayerTimers;
  /** The page is hidden (never when not given): timers fire less often, so the player looks ahead further. */
  hidden?: () => boolean;
  /** Audio clock in context seconds; the context's own by default. */
  now?: () => Seconds;
}

const platformTimers: PlayerTimers = {
  every: (ms, run) => setInterval(run, ms),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  after: (ms, run) => {
    setTimeout(run, ms);
  },
};

export class PlanPlayer {
  onEnded: (() => void) | undefined;
  onNote: ((note: PlanNote, at: Seconds) => void) | undefined;
  onClick: ((strength: ClickStrength, at: Seconds) => void) | undefined;

  private plan: PlayPlan | undefined;
  private readonly master: GainNode;
  private readonly plain: GainNode;
  private readonly room: RoomReverb;
  private readonly clickGain: GainNode;
  private readonly voiceGain = new Map<string, GainNode>();
  private readonly places = new Map<string, VoiceChannel>();
  private space: SoundSpace = { ...defaultSoundSpace };
  private gains: ReadonlyMap<string, Gain> = new Map();
  private soundOf: (voice: string) => string = () => "organ";
  private readonly sounding = new Set<NoteVoice>();
  private timer: unknown;
  private range: PlanNote[] = [];
  private flowing = new Set<number>();
  private cursor = 0;
  private beats: { sec: Seconds; strength: ClickStrength }[] = [];
  private beatCursor = 0;
  private metronome: MetronomeLevel = "off";
  private readonly clicks = new Map<ClickStrength, AudioBuffer>();
  private from: Pulses = 0;
  private to: Pulses = 0;
  private loop = false;
  private notBefore: Seconds = 0;
  private passes: Seconds[] = [];
  private run = 0;
  private readonly timers: PlayerTimers;
  private readonly hidden: () => boolean;
  private readonly now: () => Seconds;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly bank: SampleSource,
    options: PlayerOptions = {},
  ) {
    this.timers = options.timers ?? platformTimers;
    this.hidden = options.hidden ?? (() => false);
    this.now = options.now ?? (() => context.currentTime);
    const compressor = makeCompressor(context);
    compressor.connect(context.destination);
    this.room = new RoomReverb(context, compressor);
    this.master = context.createGain();
    this.master.gain.value = masterGain;
    this.master.connect(this.room.input);
    this.plain = context.createGain();
    this.plain.gain.value = plainGain;
    this.plain.connect(compressor);
    this.clickGain = context.createGain();
    this.clickGain.gain.value = 0;
    this.clickGain.connect(compressor);
  }

  get playing(): boolean {
    return this.timer !== undefined;
  }

  setSoundOf(soundOf: (voice: string) => string): void {
    this.soundOf = soundOf;
  }

  gainFor(voice: string): GainNode {
    let node = this.voiceGain.get(voice);
    if (node) return node;
    node = this.context.createGain();
    node.gain.value = this.gains.get(voice) ?? 1;
    const channel = new VoiceChannel(this.context, this.master);
    node.connect(channel.input);
    this.voiceGain.set(voice, node);
    this.places.set(voice, channel);
    this.placeVoices();
    return node;
  }

  setMetronome(level: MetronomeLevel): void {
    this.metronome = level;
    const param = this.clickGain.gain;
    const now = this.now();
    param.cancelScheduledValues(now);
    param.setTargetAtTime(metronomeLevels[level], now, metronomeSmoothSec);
  }

  click(strength: ClickStrength, at: Seconds): void {
    let buffer = this.clicks.get(strength);
    if (!buffer) {
      const rate = this.context.sampleRate;
      const samples = makeClickSound(strength, rate);
      buffer = this.context.createBuffer(1, samples.length, rate);
      buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
      this.clicks.set(strength, buffer);
    }
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    const gain = this.context.createGain();
    source.connect(gain);
    gain.connect(this.clickGain);
    source.start(at);
    this.track({ source, gain });
    if (this.metronome !== "off") this.onClick?.(strength, at);
  }

  setSpace(space: SoundSpace): void {
    this.space = { ...space };
    this.room.set(space.room, true);
    this.placeVoices();
  }

  placeVoices(): void {
    const voices = this.plan ? this.plan.voices : [...this.places.keys()];
    const pans = voicePans(voices, this.gains, this.space.spread);
    for (const [voice, channel] of this.places) channel.set(pans.get(voice) ?? 0, true);
  }

  setGains(gains: ReadonlyMap<string, Gain>): void {
    this.gains = new Map(gains);
    const now = this.now();
    for (const [voice, value] of gains) {
      const param = this.gainFor(voice).gain;
      param.cancelScheduledValues(now);
      param.setTargetAtTime(value, now, mixerSmoothSec);
    }
    this.placeVoices();
  }

  /** Replaces the plan; a running playback goes on at the same place in the new one. The promise is
   * that of the carried-over `play`, so that its failure reaches the caller as a `play` failure. */
  setPlan(plan: PlayPlan): Promise<void> {
    const range = this.where();
    const old = this.plan;
    this.plan = plan;
    if (!old || !range) return Promise.resolve();
    const next = remapPlayRange(old, plan, range);
    if (next) return this.play(next);
    this.stop();
    this.onEnded?.();
    return Promise.resolve();
  }

  where(): PlayRange | undefined {
    if (!this.playing) return undefined;
    return { from: this.from, to: this.to, loop: this.loop, at: this.position() ?? this.from };
  }

  async play(range: Partial<PlayRange> = {}): Promise<void> {
    const plan = this.plan;
    if (!plan) return;
    this.stop();
    const run = this.run;
    await resumeContext(this.context);
    await Promise.all([...new Set(plan.voices.map(this.soundOf))].map((id) => this.bank.load(id)));
    if (run !== this.run) return;
    // A plan rebuilt while nothing was playing yet: start over on it, with its own instruments.
    if (plan !== this.plan) return this.play(range);

    const from = Math.max(range.from ?? plan.firstPulse, plan.firstPulse);
    const to = Math.min(range.to ?? plan.lastPulse, plan.lastPulse);
    const loop = range.loop ?? false;
    if (to <= from) return;
    const loopSec = pulseToSeconds(plan, to) - pulseToSeconds(plan, from);
    if (loop && loopSec < shortestPlayLoopSec) return;
    const start = Math.min(Math.max(range.at ?? from, from), to);
    this.from = from;
    this.to = to;
    this.loop = loop;
    this.range = notesInRange(plan, from, to);
    this.flowing = flowingNotes(this.range);
    this.cursor = 0;
    this.beats = plan.beats
      .filter((b) => from - EPS <= b.pulse && b.pulse < to - EPS)
      .map((b) => ({ sec: pulseToSeconds(plan, b.pulse), strength: b.strength }));
    this.beatCursor = 0;
    this.notBefore = this.now() + startDelaySec;
    this.passes = [this.notBefore - pulseToSeconds(plan, start)];
    this.tick();
    // The first tick may already have reached the end of a range with nothing left in it.
    if (run === this.run) this.timer = this.timers.every(tickMs, () => this.tick());
  }

  tick(): void {
    const plan = this.plan;
    if (!plan || this.passes.length === 0) return;
    const now = this.now();
    const s = Math.max(now, this.notBefore);
    const horizon = now + (this.hidden() ? hiddenLookAheadSec : lookAheadSec);
    const toSec = pulseToSeconds(plan, this.to);
    const loopLength = toSec - pulseToSeconds(plan, this.from);
    for (;;) {
      const origin = this.passes[this.passes.length - 1];
      while (this.beatCursor < this.beats.length) {
        const beat = this.beats[this.beatCursor];
        const at = origin + beat.sec;
        if (at >= horizon) break;
        if (at >= s - clickLateSec) this.click(beat.strength, at);
        this.beatCursor++;
      }
      if (this.cursor >= this.range.length) {
        const end = origin + toSec;
        if (this.loop) {
          if (end >= horizon) return;
          this.passes.push(origin + loopLength);
          if (this.passes.length > maxPasses) this.passes.shift();
          this.cursor = 0;
          this.beatCursor = 0;
          continue;
        }
        if (now >= end) {
          this.stop();
          this.onEnded?.();
        }
        return;
      }
      const note = this.range[this.cursor];
      const t0 = origin + note.startSec;
      if (t0 >= horizon) return;
      const flowing = this.flowing.has(this.cursor);
      this.cursor++;
      const sample = this.bank.pick(this.soundOf(note.voice), note.midi);
      if (!sample) continue;
      const late = Math.max(0, s - t0);
      const duration = note.endSec - note.startSec - late;
      if (duration <= 0) continue;
      const voice = playSample(
        this.context,
        this.gainFor(note.voice),
        sample,
        note.midi,
        t0 + late,
        duration,
        (note.joinSec ?? 0) + late,
        note.gain,
        note.shape,
        flowing,
      );
      this.track(voice);
      this.onNote?.(note, t0);
    }
  }

  async give(plan: GiveNotePlan): Promise<boolean> {
    this.stop();
    const run = this.run;
    await resumeContext(this.context);
    await Promise.all(
      [...new Set(plan.notes.map((n) => this.soundOf(n.voice)))].map((id) => this.bank.load(id)),
    );
    if (run !== this.run) return false;
    const t0 = this.now() + startDelaySec;
    for (const note of plan.notes) {
      const sample = this.bank.pick(this.soundOf(note.voice), note.midi);
      if (!sample) continue;
      const gain = note.gain * (note.voice === "" ? keyChordGain : 1);
      const duration = note.endSec - note.startSec;
      this.track(
        playSample(this.context, this.plain, sample, note.midi, t0 + note.startSec, duration, 0, gain),
      );
    }
    await new Promise<void>((done) => this.timers.after((startDelaySec + plan.seconds) * 1000, done));
    return run === this.run;
  }

  stop(): void {
    this.run++;
    if (this.timer !== undefined) {
      this.timers.cancel(this.timer);
      this.timer = undefined;
    }
    const now = this.now();
    for (const { source, gain } of this.sounding) {
      const param = gain.gain;
      // Hold the envelope where it is, so that the fade starts from what is sounding.
      if (typeof param.cancelAndHoldAtTime === "function") param.cancelAndHoldAtTime(now);
      else param.cancelScheduledValues(now);
      param.setTargetAtTime(0, now, stopFadeSec);
      try {
        source.stop(now + stopAfterSec);
      } catch {
        // A source that cannot be stopped any more is past its end already.
      }
    }
    this.sounding.clear();
    this.passes = [];
  }

  position(): Pulses | undefined {
    const plan = this.plan;
    if (!plan || this.passes.length === 0) return undefined;
    const latency = (this.context as Partial<AudioContext>).outputLatency;
    const heard = this.now() - (typeof latency === "number" && Number.isFinite(latency) ? latency : 0);
    const s = pulseToSeconds(plan, this.from);
    let origin = this.passes[0];
    for (const r of this.passes) if (r + s <= heard) origin = r;
    const pulse = secondsToPulse(plan, heard - origin);
    return Math.min(Math.max(pulse, this.from), this.to);
  }

  private track(voice: NoteVoice): void {
    this.sounding.add(voice);
    voice.source.onended = () => {
      voice.gain.disconnect();
      this.sounding.delete(voice);
    };
  }
}

/** A live context may wait suspended until the user acts; an offline one is started by its owner. */
async function resumeContext(context: BaseAudioContext): Promise<void> {
  if ("startRendering" in context) return;
  if (context.state === "suspended") await (context as AudioContext).resume();
}
