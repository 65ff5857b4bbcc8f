// The app's one audio engine: an audio context, one sample bank over ./sounds/ and one player on the
// two. It is made on first use (a preload, play, give-the-note or audio export) and then kept, so
// that playback and exports share the sounds already decoded.

import { audioLatencyHint, PlanPlayer, SampleBank } from "../playback/index.ts";

/** What the app root uses of the audio context. */
export interface EngineContext {
  readonly state: AudioContextState | "suspended" | "running" | "closed";
  resume(): Promise<void>;
}

/** What the app root uses of the sample bank: loading, asking, and picking for a render. */
export type EngineBank = Pick<SampleBank, "load" | "isLoaded" | "pick">;

/** What the app root uses of the player. */
export type EnginePlayer = Pick<
  PlanPlayer,
  | "setPlan"
  | "setSoundOf"
  | "setSpace"
  | "setMetronome"
  | "setGains"
  | "play"
  | "stop"
  | "where"
  | "position"
  | "give"
  | "playing"
  | "onEnded"
>;

export interface AudioEngine {
  ctx: EngineContext;
  bank: EngineBank;
  player: EnginePlayer;
}

export const soundsFolder = "./sounds/";

/** Timers of a hidden page fire less often: the player then schedules further ahead. */
const pageHidden = (): boolean => document.visibilityState === "hidden";

/** The browser's engine. An audio context made outside a user's press may start suspended. */
export function makeAudioEngine(): AudioEngine {
  const ctx = new AudioContext({ latencyHint: audioLatencyHint });
  const bank = new SampleBank(ctx, soundsFolder);
  return { ctx, bank, player: new PlanPlayer(ctx, bank, { hidden: pageHidden }) };
}
