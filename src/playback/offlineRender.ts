// Offline render of a whole play plan for the audio export, faster than real time. Notes are cut
// into chunks of 12 s by their start; each chunk gets its own short offline context (its notes plus
// the tail), and the chunks are summed into one preallocated output, so a long piece never needs
// one context of its whole length. A few chunks render at once, each context on its own audio
// thread, while this thread sums the finished ones. The voices render dry; a room is applied once
// to the whole mix by FFT convolution with its response, which is the room of every chunk summed
// (all of its paths are linear) at a fraction of the cost of a convolver in every chunk. No master
// gain, compressor or metronome: the writers normalise.

import { type SoundSpace, VoiceChannel, voicePans } from "./audioGraph.ts";
import { StereoConvolver } from "./convolution.ts";
import { flowingNotes, playSample } from "./noteVoices.ts";
import type { PlanNote, PlayPlan } from "./plan.ts";
import { type Room, roomResponse, roomSettings } from "./room.ts";
import type { SampleBank } from "./sampleBank.ts";
import type { Gain, Seconds } from "./units.ts";

/** What a render or the player needs of the sample bank. */
export type SampleSource = Pick<SampleBank, "load" | "pick">;

/** Makes the offline context of one chunk; the browser's own by default. */
export type OfflineContextMaker = (channels: number, length: number, rate: number) => OfflineAudioContext;

export const renderChunkSec: Seconds = 12;
/** The longest release of a note plus a margin, before the room's own tail. */
export const renderTailSec: Seconds = 0.14 + 0.2;
export const renderCeiling = 0.98;
export const defaultRenderRate = 44100;

const browserOfflineContext: OfflineContextMaker = (channels, length, rate) =>
  new OfflineAudioContext(channels, length, rate);

export function roomTailSeconds(room: Room): Seconds {
  if (room === "off") return 0;
  const settings = roomSettings[room];
  return settings.seconds + settings.before;
}

async function loadInstruments(
  bank: SampleSource,
  voices: readonly string[],
  soundOf: (voice: string) => string,
) {
  await Promise.all([...new Set(voices.map(soundOf))].map((id) => bank.load(id)));
}

/** Chunks whose offline contexts render at the same time. */
export const chunksAtOnce = 3;

/** The notes (indexes into the rendered notes) that start in one stretch of 12 s, and the output
 * sample at which that stretch begins. */
interface Chunk {
  first: number;
  members: number[];
}

function chunksOf(notes: readonly PlanNote[], durationSec: Seconds, rate: number): Chunk[] {
  const byChunk = new Map<number, number[]>();
  notes.forEach((note, i) => {
    const k = Math.floor(note.startSec / renderChunkSec);
    const list = byChunk.get(k);
    if (list) list.push(i);
    else byChunk.set(k, [i]);
  });
  const chunks: Chunk[] = [];
  for (let k = 0; k * renderChunkSec < durationSec; k++) {
    const members = byChunk.get(k);
    if (members) chunks.push({ first: Math.round(k * renderChunkSec * rate), members });
  }
  return chunks;
}

/** The render's channels: the chunks are summed into them in order, and the room is applied as far
 * as no chunk still to come reaches. */
class RenderOutput {
  readonly channels: Float32Array[];
  /** No chunk has written from here on yet, so a chunk is copied there rather than added. */
  private filled = 0;
  private convolver: StereoConvolver | undefined;

  constructor(
    channelCount: number,
    private readonly length: number,
    private readonly room: Room,
    private readonly rate: number,
  ) {
    this.channels = Array.from({ length: channelCount }, () => new Float32Array(length));
  }

  add(rendered: AudioBuffer, first: number): void {
    let end = this.filled;
    this.channels.forEach((into, c) => {
      if (c >= rendered.numberOfChannels) return;
      const from = rendered.getChannelData(c);
      const n = Math.max(0, Math.min(from.length, into.length - first));
      const added = Math.min(n, Math.max(0, this.filled - first));
      for (let j = 0; j < added; j++) into[first + j] += from[j];
      into.set(from.subarray(added, n), first + added);
      end = Math.max(end, first + n);
    });
    this.filled = end;
  }

  /** Applies the room to every block of the output that lies wholly before `end`. */
  applyRoomBefore(end: number): void {
    // Silence stays silent in any room.
    if (this.room === "off" || this.filled === 0) return;
    this.convolver ??= new StereoConvolver(...roomResponse(this.room, this.rate));
    const [left, right] = this.channels;
    const convolver = this.convolver;
    while (convolver.done < this.length && convolver.done + convolver.block <= end) {
      convolver.step(left, right);
    }
  }

  /** Scales a render that goes above the ceiling down to it; a quieter one stays as it is. */
  limit(): void {
    let peak = 0;
    for (const channel of this.channels) {
      for (let j = 0; j < channel.length; j++) {
        const a = Math.abs(channel[j]);
        if (a > peak) peak = a;
      }
    }
    if (peak <= renderCeiling) return;
    const scale = renderCeiling / peak;
    for (const channel of this.channels) for (let j = 0; j < channel.length; j++) channel[j] *= scale;
  }
}

/** One channel without a space, two with one, covering the plan's seconds plus the tail. */
export async function renderPlanOffline(
  plan: PlayPlan,
  bank: SampleSource,
  soundOf: (voice: string) => string,
  gains: ReadonlyMap<string, Gain>,
  rate: number,
  space: SoundSpace | undefined,
  makeContext: OfflineContextMaker = browserOfflineContext,
): Promise<Float32Array[]> {
  await loadInstruments(bank, plan.voices, soundOf);
  const room = space?.room ?? "off";
  const channelCount = space ? 2 : 1;
  const length = Math.ceil((plan.durationSec + renderTailSec + roomTailSeconds(room)) * rate);
  const output = new RenderOutput(channelCount, length, room, rate);
  const pans = voicePans(plan.voices, gains, space?.spread ?? false);
  const gainOf = (voice: string) => gains.get(voice) ?? 1;
  const notes = plan.notes.filter((n) => gainOf(n.voice) !== 0);
  const flowing = flowingNotes(notes);

  /** The chunk's offline context with its notes scheduled: the voices dry, the room comes later. */
  const chunkContext = ({ first, members }: Chunk): OfflineAudioContext => {
    const w = first / rate;
    let latest = w;
    for (const i of members) latest = Math.max(latest, notes[i].endSec);
    const context = makeContext(channelCount, Math.ceil((latest - w + renderTailSec) * rate), rate);
    const voiceInputs = new Map<string, AudioNode>();
    for (const voice of plan.voices) {
      const gain = context.createGain();
      gain.gain.value = gainOf(voice);
      if (space) {
        const channel = new VoiceChannel(context, context.destination);
        channel.set(pans.get(voice) ?? 0, false);
        gain.connect(channel.input);
      } else gain.connect(context.destination);
      voiceInputs.set(voice, gain);
    }
    for (const i of members) {
      const note = notes[i];
      const sample = bank.pick(soundOf(note.voice), note.midi);
      const input = voiceInputs.get(note.voice);
      if (!sample || !input) continue;
      const duration = note.endSec - note.startSec;
      playSample(
        context,
        input,
        sample,
        note.midi,
        note.startSec - w,
        duration,
        0,
        note.gain,
        note.shape,
        flowing.has(i),
      );
    }
    return context;
  };

  // Oldest first: the chunks that have started rendering and are not yet in the output.
  const rendering: { first: number; result: Promise<AudioBuffer> }[] = [];
  /** Adds the oldest rendering chunk to the output, and the room as far as the rest do not reach. */
  const finishOldest = (oldest: { first: number }, rendered: AudioBuffer) => {
    output.add(rendered, oldest.first);
    output.applyRoomBefore(rendering[0]?.first ?? Number.POSITIVE_INFINITY);
  };
  for (const chunk of chunksOf(notes, plan.durationSec, rate)) {
    const context = chunkContext(chunk);
    const oldest = rendering.length >= chunksAtOnce ? rendering.shift() : undefined;
    const rendered = oldest && (await oldest.result);
    const result = context.startRendering();
    // Awaited in its turn; a failure before then must not count as unhandled.
    result.catch(() => {});
    rendering.push({ first: chunk.first, result });
    if (oldest && rendered) finishOldest(oldest, rendered);
  }
  for (let oldest = rendering.shift(); oldest; oldest = rendering.shift()) {
    finishOldest(oldest, await oldest.result);
  }
  output.applyRoomBefore(Number.POSITIVE_INFINITY);
  output.limit();
  return output.channels;
}

export async function renderMono(
  plan: PlayPlan,
  bank: SampleSource,
  soundOf: (voice: string) => string,
  gains: ReadonlyMap<string, Gain>,
  rate = defaultRenderRate,
  makeContext?: OfflineContextMaker,
): Promise<Float32Array> {
  const [mono] = await renderPlanOffline(plan, bank, soundOf, gains, rate, undefined, makeContext);
  return mono;
}

export function renderWithSpace(
  plan: PlayPlan,
  bank: SampleSource,
  soundOf: (voice: string) => string,
  gains: ReadonlyMap<string, Gain>,
  space: SoundSpace,
  rate = defaultRenderRate,
  makeContext?: OfflineContextMaker,
): Promise<Float32Array[]> {
  return renderPlanOffline(plan, bank, soundOf, gains, rate, space, makeContext);
}
