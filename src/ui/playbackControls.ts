// The one object through which a screen drives the app's playback: the plan it follows, the tempo,
// the loop and range, the mix and practice voice, the verses, the sound and metronome, play, pause,
// stop and giving the note. The app root makes it; screens only read it and call it.

import type { ReactNode } from "react";
import type { PlayPlan, Pulses, VoiceMix } from "../playback/index.ts";
import type { InstrumentChoice } from "./soundChoice.ts";

/** The app root's object through which screens play, pause, mix, loop and give the note. */
export interface PlaybackControls {
  plan: PlayPlan;
  /** The plan of the document last reported, built now when it still waits for the typing to rest. */
  planNow?(): PlayPlan;
  playing: boolean;
  tempo: number;
  shownTempo: number;
  onTempoDelta(delta: number): void;
  onTempoSet(value: number): void;
  range: boolean;
  loop: boolean;
  onToggleLoop(): void;
  voices: readonly string[];
  mix: ReadonlyMap<string, VoiceMix>;
  practice: string | undefined;
  onToggleMute(voice: string): void;
  onToggleSolo(voice: string): void;
  onVolumeChange(voice: string, volume: number): void;
  onPracticeVoice(voice: string | null | undefined): void;
  versesCount: number;
  allVerses: boolean;
  onToggleAllVerses(): void;
  verse: number;
  onVerse(verse: number): void;
  sound: InstrumentChoice;
  onSoundChange(sound: InstrumentChoice): void;
  soundSettings: ReactNode | undefined;
  metronome: boolean;
  onMetronome(): void;
  onPlay(from?: Pulses, to?: Pulses, loop?: boolean): void;
  onStop(): void;
  onPause(): void;
  onResume(): void;
  paused: Pulses | undefined;
  onGiveNote(part?: string): Promise<boolean>;
  giving: boolean;
  onTogglePlay(from?: Pulses): void;
  position(): Pulses | undefined;
  onPracticeMode(): void;
}
