// The exports of the open piece as files: MIDI, MusicXML and audio (MP3 or WAV, the whole mix or a
// practice track of one voice). Each gives the file's name, media type and bytes; the app root
// hands them to the host. Rendering reports its progress chunk by chunk, encoding block by block.

import { writeMusicXml } from "../musicxml/index.ts";
import {
  buildPlayPlan,
  defaultPauseFactor,
  instrumentPrograms,
  type OfflineContextMaker,
  type PlayPlan,
  renderMono,
  renderWithSpace,
  type SampleSource,
  type SoundSpace,
  songTempo,
  voiceGains,
  writeMidiFile,
  writeWavFile,
} from "../playback/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { encodeMp3, type Mp3Library, mp3Rate } from "./mp3Encoder.ts";

/** The piece being exported. */
export interface ExportSource {
  name: string;
  doc: SolfaDocument;
  timeline: Timeline;
}

export type AudioFormat = "mp3" | "wav";

export const audioFormats: readonly AudioFormat[] = ["mp3", "wav"];

/** A file ready for the host's `save`. */
export interface ExportFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ExportProgress {
  phase: "rendering" | "encoding";
  /** From 0 to 1. */
  fraction: number;
}

export const exportRate = 44100;

/** The name without its last extension (a point and word characters at the end); "piece" for none. */
export function exportBaseName(name: string | undefined, fallback?: string): string {
  const chosen = name || fallback || "piece";
  return chosen.replace(/\.\w+$/, "") || chosen;
}

/** The plan in force when there is one; else the piece as written, once, at its own tempo. */
export function exportPlanOf(source: ExportSource, current: PlayPlan | undefined): PlayPlan {
  if (current) return current;
  return buildPlayPlan(source.doc, source.timeline, {
    tempo: songTempo(source.doc),
    transpose: 0,
    pauseFactor: defaultPauseFactor,
    followJumps: true,
    allVerses: false,
  });
}

export function midiExport(plan: PlayPlan, base: string, soundOf: (voice: string) => string): ExportFile {
  const programOf = (voice: string) => instrumentPrograms.get(soundOf(voice)) ?? 0;
  return { name: `${base}.mid`, type: "audio/midi", bytes: writeMidiFile(plan, programOf) };
}

export function musicXmlExport(source: ExportSource, base: string): ExportFile {
  return {
    name: `${base}.musicxml`,
    type: "application/vnd.recordare.musicxml+xml",
    bytes: new TextEncoder().encode(writeMusicXml(source.doc, source.timeline)),
  };
}

export function audioFileName(base: string, voice: string | undefined, format: AudioFormat): string {
  return `${base}${voice === undefined ? "" : `-${voice}`}.${format}`;
}

export interface AudioExportRequest {
  plan: PlayPlan;
  base: string;
  /** The practice voice of a practice track; none for the whole mix. */
  voice?: string;
  format: AudioFormat;
  bank: SampleSource;
  soundOf: (voice: string) => string;
  /** The page's sound space: the whole mix is rendered in it when it has a room or spread. */
  space: SoundSpace;
  onProgress?: (progress: ExportProgress) => void;
  loadMp3?: () => Promise<Mp3Library>;
  /** The offline context of each rendered chunk; the browser's own by default. */
  offlineContext?: OfflineContextMaker;
}

/** The offline render's chunk length, for the progress shown only: a change there makes it coarser. */
const renderChunkSeconds = 12;

function chunksToRender(plan: PlayPlan, gains: ReadonlyMap<string, number>): number {
  const chunks = new Set<number>();
  for (const note of plan.notes) {
    if ((gains.get(note.voice) ?? 1) !== 0) chunks.add(Math.floor(note.startSec / renderChunkSeconds));
  }
  return Math.max(1, chunks.size);
}

/** Counts the rendered chunks through the offline contexts the render asks for. */
function countingContexts(
  make: OfflineContextMaker,
  total: number,
  onProgress: ((progress: ExportProgress) => void) | undefined,
): OfflineContextMaker {
  let done = 0;
  return (channels, length, rate) => {
    const context = make(channels, length, rate);
    const start = context.startRendering.bind(context);
    context.startRendering = async () => {
      const buffer = await start();
      done++;
      onProgress?.({ phase: "rendering", fraction: Math.min(1, done / total) });
      return buffer;
    };
    return context;
  };
}

const browserOfflineContext: OfflineContextMaker = (channels, length, rate) =>
  new OfflineAudioContext(channels, length, rate);

/** Renders at 44100 Hz and encodes: the player's mutes, solos and volumes never reach an export. */
export async function audioExport(request: AudioExportRequest): Promise<ExportFile> {
  const { plan, voice, format, bank, soundOf, space, onProgress } = request;
  const gains = voiceGains(plan.voices, new Map(), voice);
  const make = countingContexts(
    request.offlineContext ?? browserOfflineContext,
    chunksToRender(plan, gains),
    onProgress,
  );
  onProgress?.({ phase: "rendering", fraction: 0 });
  const spaced = voice === undefined && (space.room !== "off" || space.spread);
  const channels = spaced
    ? await renderWithSpace(plan, bank, soundOf, gains, space, exportRate, make)
    : [await renderMono(plan, bank, soundOf, gains, exportRate, make)];
  const name = audioFileName(request.base, voice, format);
  if (format === "wav") return { name, type: "audio/wav", bytes: writeWavFile(channels, exportRate) };
  onProgress?.({ phase: "encoding", fraction: 0 });
  const bytes = await encodeMp3(channels, mp3Rate, {
    load: request.loadMp3,
    onProgress: (fraction) => onProgress?.({ phase: "encoding", fraction }),
  });
  return { name, type: "audio/mpeg", bytes };
}
