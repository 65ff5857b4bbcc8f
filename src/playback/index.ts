// Playback: play plan, sample bank, audio graph, player, MIDI and WAV. May use score, texts.

// The dynamic ladder is a playback name kept in the score model beside the other dynamics.
export { dynamicLadder } from "../score/index.ts";
export type { ClickStrength, MetronomeLevel, SoundSpace } from "./audioGraph.ts";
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
export type { LoudnessCurve } from "./dynamics.ts";
export {
  accentFactors,
  dynamicVelocities,
  fortePianoLevels,
  hairpinLadderSteps,
  referenceVelocity,
  velocityCurve,
} from "./dynamics.ts";
export type { TimedDirective } from "./events.ts";
export { directiveEvents, uniqueDirectives } from "./events.ts";
export type { GiveNote, GiveNoteOptions, GiveNotePlan } from "./giveNote.ts";
export { buildGiveNotePlan } from "./giveNote.ts";
export type { SampleLoop } from "./loopFinder.ts";
export {
  crossfadeLength,
  crossfadeLoop,
  earliestLoopStartSec,
  fadeTail,
  findSampleLoop,
  longestCrossfadeSec,
  loopCorrelation,
  loopMarginSec,
  loopThreshold,
  loopWindowSec,
  shortestLoopSec,
  tailFadeSec,
} from "./loopFinder.ts";
export type { MidiTrackEvent } from "./midiWriter.ts";
export {
  bigEndian16,
  bigEndian32,
  instrumentPrograms,
  midiChannels,
  midiTrackChunk,
  midiVarLength,
  mtrkChunk,
  ticksPerPulse,
  utf8Bytes,
  writeMidiFile,
} from "./midiWriter.ts";
export type { NoteVoice } from "./noteVoices.ts";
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
export type { ArticulationRow } from "./planBuilder.ts";
export {
  articulationTable,
  beatsOfPasses,
  buildPlayPlan,
  lowerNeighbour,
  ornamentSteps,
  pauseWeights,
  upperNeighbour,
} from "./planBuilder.ts";
export type { PlayerOptions, PlayerTimers } from "./player.ts";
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
  practiceFactor,
  pulseToSeconds,
  remapPlayRange,
  secondsToPulse,
  sourceToPlayed,
  verseAt,
  voiceGains,
} from "./positions.ts";
export type { JumpMarkAt, PlaySection } from "./repeats.ts";
export { cutPassesAt, repeatsCoverVerses, unfoldRepeats, verseCount } from "./repeats.ts";
export type { Room, RoomSettings } from "./room.ts";
export { makeRoomImpulse, noiseGenerator, RoomReverb, roomSettings } from "./room.ts";
export type { Sample, SampleDecoder, SampleFetch, SampleReply } from "./sampleBank.ts";
export { playbackRateFor, SampleBank, sampleStartPosition, shortestManifestLoopSec } from "./sampleBank.ts";
export type { InstrumentId, ManifestLoop, RootSettings, SampleManifest } from "./sampleManifest.ts";
export {
  instrumentIds,
  manifestRoots,
  readSampleManifest,
  rootSettings,
  sustainedInstruments,
} from "./sampleManifest.ts";
export type { TempoLook, TempoMap } from "./tempo.ts";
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
export type { Gain, Midi, Pulses, PulsesPerMinute, Seconds, Velocity } from "./units.ts";
export type { SampleArray } from "./wavWriter.ts";
export { channelListOf, peakNormalizeScale, writeWavFile } from "./wavWriter.ts";
