// The plain view of the open piece: its notes tables, lit while playing, above the player dock.

import { useRef } from "react";
import { PlayerDock } from "../editor/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { PlainScore, usePlayingNotes } from "../singerViews/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { PlaybackControls } from "../ui/index.ts";

export interface PlainPageProps {
  doc: SolfaDocument;
  timeline: Timeline;
  playback: PlaybackControls;
  t: TextLookup;
}

const nothing = () => {};

export function PlainPage({ doc, timeline, playback, t }: PlainPageProps) {
  const box = useRef<HTMLDivElement>(null);
  usePlayingNotes(box, playback);
  const { plan } = playback;
  // A note plays from its start to the range end, with the loop switch.
  const onNoteClick = (note: number) => {
    const start = plan.notes.find((n) => n.id === note)?.onPulse;
    if (start !== undefined) playback.onPlay(start);
  };
  const hasMusic = doc.music.some((block) =>
    block.lines.some((line) => line.kind === "voice" && line.slots.some((s) => s.content.kind === "note")),
  );
  return (
    <div className="plain-view" id="plain-view" ref={box}>
      <PlainScore doc={doc} timeline={timeline} plan={plan} onNoteClick={onNoteClick} />
      <PlayerDock
        t={t}
        playing={playback.playing}
        paused={playback.paused !== undefined}
        hasMusic={hasMusic}
        hasSelectedNote={false}
        onTogglePlay={() => playback.onTogglePlay()}
        onStop={playback.onStop}
        giving={playback.giving}
        onPrevSystem={nothing}
        onNextSystem={nothing}
        positionText=""
        tempo={playback.shownTempo}
        onTempoDelta={playback.onTempoDelta}
        onTempoSet={playback.onTempoSet}
        loop={playback.loop}
        onToggleLoop={playback.onToggleLoop}
        voices={playback.voices}
        mix={playback.mix}
        practice={playback.practice ?? null}
        onToggleMute={playback.onToggleMute}
        onToggleSolo={playback.onToggleSolo}
        onPracticeVoice={playback.onPracticeVoice}
        versesCount={playback.versesCount}
        allVerses={playback.allVerses}
        onToggleAllVerses={playback.onToggleAllVerses}
        verse={playback.playing || playback.paused !== undefined ? playback.verse : null}
        onVerse={playback.onVerse}
        sound={playback.sound}
        onSoundChange={playback.onSoundChange}
        soundSettings={playback.soundSettings}
        metronome={playback.metronome}
        onMetronome={playback.onMetronome}
        onPracticeMode={playback.onPracticeMode}
      />
    </div>
  );
}
