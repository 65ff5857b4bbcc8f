// The player dock's faces worked out from its props: which play and stop buttons show with which
// ids, labels and states, what the position line says, the verse buttons and the voice pills. The
// dock itself only draws these.

import { defaultVoiceMix, type VoiceMix } from "../playback/index.ts";
import type { MessageKey } from "../texts/index.ts";

/** The metronome mark of sol-fa, the same in every language. */
export const metronomeMark = "M.";

export interface PlayFace {
  id: "play" | "pause";
  icon: "play" | "pause";
  label: MessageKey;
  title: MessageKey;
  enabled: boolean;
}

export interface PlayState {
  playing: boolean;
  paused: boolean;
  hasMusic: boolean;
  hasSelectedNote: boolean;
}

export function playFace({ playing, paused, hasMusic, hasSelectedNote }: PlayState): PlayFace {
  if (playing) return { id: "pause", icon: "pause", label: "pause", title: "pause", enabled: true };
  return {
    id: "play",
    icon: "play",
    // Resuming goes on from the pause, not from the chosen note, so only the title keeps that hint.
    label: hasSelectedNote && !paused ? "playFromCaretTip" : "play",
    title: hasSelectedNote ? "playFromCaretTip" : "playTip",
    enabled: hasMusic,
  };
}

export function stopFace({ playing, paused }: Pick<PlayState, "playing" | "paused">): {
  id: "stop" | "stop-idle";
  enabled: boolean;
} {
  const going = playing || paused;
  return { id: going ? "stop" : "stop-idle", enabled: going };
}

export interface PositionLines {
  /** The position, when playback has one to show. */
  text?: string;
  hint: MessageKey;
}

/** The position text with the hint beneath it, or the hint alone while there is no position. */
export function positionLines(positionText: string, touch: boolean, hasSelectedNote: boolean): PositionLines {
  const hint: MessageKey = touch ? "touchToPlayHint" : "clickToPlayHint";
  if (positionText !== "") return { text: positionText, hint };
  return { hint: !touch && hasSelectedNote ? "playFromCaretTip" : hint };
}

export interface VerseButton {
  verse: number;
  pressed: boolean;
  enabled: boolean;
}

/** One button per verse, only for a piece with more than one; usable while all verses play. */
export function verseButtons(
  versesCount: number,
  allVerses: boolean,
  verse: number | null | undefined,
  hasMusic: boolean,
): VerseButton[] {
  if (!(versesCount > 1)) return [];
  return Array.from({ length: Math.floor(versesCount) }, (_, i) => ({
    verse: i + 1,
    pressed: allVerses && verse === i + 1,
    enabled: allVerses && hasMusic,
  }));
}

export interface VoicePill {
  voice: string;
  muted: boolean;
  soloed: boolean;
  practice: boolean;
}

export function voicePills(
  voices: readonly string[],
  mix: ReadonlyMap<string, VoiceMix>,
  practice: string | null | undefined,
): VoicePill[] {
  return voices.map((voice) => {
    const entry = mix.get(voice) ?? defaultVoiceMix;
    return { voice, muted: entry.mute, soloed: entry.solo, practice: practice === voice };
  });
}
