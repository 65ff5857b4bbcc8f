// Playback: play plan, sample bank, audio graph, player, MIDI and WAV. May use score, texts.

// The dynamic ladder is a playback name kept in the score model beside the other dynamics.
export { dynamicLadder } from "../score/index.ts";
export type { MetronomeLevel, SoundSpace } from "./audioGraph.ts";
export {
  audioLatencyHint,
  clickTones,
  defaultSoundSpace,
  makeClickSound,
  makeCompressor,
  metronomeLevels,
  panLevel,
  VoiceChannel,
  voicePans,
} from "./audioGraph.ts";
export { accentFactors, dynamicVelocities, fortePianoLevels, velocityCurve } from "./dynamics.ts";
export type { TimedDirective } from "./events.ts";
export { directiveEvents, uniqueDirectives } from "./events.ts";
export type { GiveNotePlan } from "./giveNote.ts";
export { buildGiveNotePlan } from "./giveNote.ts";
export type { SampleLoop } from "./loopFinder.ts";
export { crossfadeLoop, fadeTail, findSampleLoop, loopCorrelation } from "./loopFinder.ts";
export type { MidiTrackEvent } from "./midiWriter.ts";
export {
  bigEndian16,
  bigEndian32,
  instrumentPrograms,
  midiTrackChunk,
  midiVarLength,
  mtrkChunk,
  utf8Bytes,
  writeMidiFile,
} from "./midiWriter.ts";
export { flowingNotes, playSample } from "./noteVoices.ts";
export type { OfflineContextMaker, SampleSource } from "./offlineRender.ts";
export { renderMono, renderPlanOffline, renderWithSpace, roomTailSeconds } from "./offlineRender.ts";
export type {
  NoteShape,
  PlanBeat,
  PlanNote,
  PlayOptions,
  PlayPass,
  PlayPlan,
  TempoSegment,
  TempoStretch,
} from "./plan.ts";
export {
  articulationTable,
  beatsOfPasses,
  buildPlayPlan,
  lowerNeighbour,
  ornamentSteps,
  pauseWeights,
  upperNeighbour,
} from "./planBuilder.ts";
export type { PlayerTimers } from "./player.ts";
export { PlanPlayer } from "./player.ts";
export type { PlayRange, VoiceMix } from "./positions.ts";
export {
  defaultVoiceMix,
  mapPlayedPulse,
  notesInRange,
  notesSoundingAt,
  passAt,
  passIndexAt,
  playedToSource,
  pulseToSeconds,
  remapPlayRange,
  secondsToPulse,
  sourceToPlayed,
  verseAt,
  voiceGains,
} from "./positions.ts";
export type { PlaySection } from "./repeats.ts";
export { cutPassesAt, repeatsCoverVerses, unfoldRepeats, verseCount } from "./repeats.ts";
export type { Room, RoomSettings } from "./room.ts";
export { makeRoomImpulse, noiseGenerator, RoomReverb, roomSettings } from "./room.ts";
export type { Sample, SampleFetch } from "./sampleBank.ts";
export { playbackRateFor, SampleBank, sampleStartPosition } from "./sampleBank.ts";
export type { InstrumentId, SampleManifest } from "./sampleManifest.ts";
export { instrumentIds, sustainedInstruments } from "./sampleManifest.ts";
export {
  defaultPauseFactor,
  defaultTempo,
  firstTempoMark,
  songTempo,
  tempoFromWords,
  tempoLookOf,
  tempoMap,
  tempoOfMark,
  tempoWordTable,
} from "./tempo.ts";
export type { Pulses } from "./units.ts";
export type { SampleArray } from "./wavWriter.ts";
export { channelListOf, peakNormalizeScale, writeWavFile } from "./wavWriter.ts";
