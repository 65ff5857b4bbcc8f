// Offline render of a whole play plan for the audio export, faster than real time. Notes are cut
// into chunks of 12 s by their start; each chunk gets its own short offline context (its notes plus
// the tail), and the chunks are summed into one preallocated output, so a long piece never needs
// one context of its whole length. No master gain, compressor or metronome: the writers normalise.

import { type SoundSpace, VoiceChannel, voicePans } from "./audioGraph.ts";
import { flowingNotes, playSample } from "./noteVoices.ts";
import type { PlanNote, PlayPlan } from "./plan.ts";
import { type Room, RoomReverb, roomSettings } from "./room.ts";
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
  const tail = renderTailSec + roomTailSeconds(space?.room ?? "off");
  const channelCount = space ? 2 : 1;
  const length = Math.ceil((plan.durationSec + tail) * rate);
  const output = Array.from({ length: channelCount }, () => new Float32Array(length));
  const pans = voicePans(plan.voices, gains, space?.spread ?? false);
  const gainOf = (voice: string) => gains.get(voice) ?? 1;
  const notes = plan.notes.filter((n) => gainOf(n.voice) !== 0);
  const flowing = flowingNotes(notes);

  const chunks = new Map<number, number[]>();
  notes.forEach((note, i) => {
    const k = Math.floor(note.startSec / renderChunkSec);
    const list = chunks.get(k);
    if (list) list.push(i);
    else chunks.set(k, [i]);
  });

  for (let k = 0; k * renderChunkSec < plan.durationSec; k++) {
    const members = chunks.get(k);
    if (!members) continue;
    const first = Math.round(k * renderChunkSec * rate);
    const w = first / rate;
    let latest = w;
    for (const i of members) latest = Math.max(latest, notes[i].endSec);
    const context = makeContext(channelCount, Math.ceil((latest - w + tail) * rate), rate);

    let target: AudioNode = context.destination;
    if (space) {
      const room = new RoomReverb(context, context.destination);
      room.set(space.room, false);
      target = room.input;
    }
    const voiceInputs = new Map<string, AudioNode>();
    for (const voice of plan.voices) {
      const gain = context.createGain();
      gain.gain.value = gainOf(voice);
      if (space) {
        const channel = new VoiceChannel(context, target);
        channel.set(pans.get(voice) ?? 0, false);
        gain.connect(channel.input);
      } else gain.connect(target);
      voiceInputs.set(voice, gain);
    }

    for (const i of members) {
      const note: PlanNote = notes[i];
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

    const rendered = await context.startRendering();
    for (let c = 0; c < channelCount && c < rendered.numberOfChannels; c++) {
      const from = rendered.getChannelData(c);
      const into = output[c];
      const n = Math.min(from.length, into.length - first);
      for (let j = 0; j < n; j++) into[first + j] += from[j];
    }
  }

  let peak = 0;
  for (const channel of output) {
    for (let j = 0; j < channel.length; j++) {
      const a = Math.abs(channel[j]);
      if (a > peak) peak = a;
    }
  }
  if (peak > renderCeiling) {
    const scale = renderCeiling / peak;
    for (const channel of output) for (let j = 0; j < channel.length; j++) channel[j] *= scale;
  }
  return output;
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
