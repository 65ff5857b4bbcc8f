// The practice screen's hold on the mix: on opening it notes each voice's volume and the practice voice,
// and gives them back when it closes, so that what was set in the editor's player dock is kept.

import { mixVolumes } from "../singer/index.ts";
import type { PlaybackControls } from "../ui/index.ts";

type MixControls = Pick<
  PlaybackControls,
  "voices" | "mix" | "practice" | "onVolumeChange" | "onPracticeVoice"
>;

/** Notes the mix of `opened`; the returned action restores it through the controls of the moment. */
export function noteMix(opened: MixControls): (now: MixControls) => void {
  const volumes = opened.voices.map((voice) => [voice, opened.mix.get(voice)?.volume ?? 1] as const);
  const practice = opened.practice;
  return (now) => {
    for (const [voice, volume] of volumes) now.onVolumeChange(voice, volume);
    now.onPracticeVoice(practice ?? null);
  };
}

/** The screen's mix: no practice voice, the part's family at full and the others at the level. */
export function applyPracticeMix(controls: MixControls, part: string, level: number): void {
  controls.onPracticeVoice(null);
  for (const [voice, volume] of mixVolumes(controls.voices, part, level))
    controls.onVolumeChange(voice, volume);
}
