// The progress of an audio export, shown while it renders and encodes: rendering takes the first
// half of the bar of an MP3 export (the whole of a WAV one), encoding the second.

import type { TextLookup } from "../texts/index.ts";
import type { PlaybackState } from "./playbackWiring.ts";

/** The share of the whole export done, from 0 to 1. */
export function exportDone(state: Pick<PlaybackState, "progress" | "audioFormat">): number {
  const progress = state.progress;
  if (!progress) return 0;
  const fraction = Math.min(1, Math.max(0, progress.fraction));
  if (state.audioFormat === "wav") return fraction;
  return progress.phase === "rendering" ? fraction / 2 : 0.5 + fraction / 2;
}

export function ExportProgressNotice({ t, state }: { t: TextLookup; state: PlaybackState }) {
  if (state.busy !== "exporting") return null;
  const done = exportDone(state);
  const percent = Math.round(done * 100);
  return (
    <div className="notice" role="status" id="export-progress" data-phase={state.progress?.phase}>
      <span>
        {t("exporting")} {percent}%
      </span>
      <progress max={1} value={done} aria-label={t("exporting")} />
    </div>
  );
}
