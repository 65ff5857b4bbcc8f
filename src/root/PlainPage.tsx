// The plain view of the open piece: the problems of its text, then its notes tables, lit while playing,
// above the player dock.

import { useCallback, useMemo, useRef } from "react";
import { listProblems, makeEditorState, problemMessage } from "../editing/index.ts";
import { dockPlaybackProps, PlayerDock } from "../editor/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { PlainScore, usePlayingNotes } from "../singerViews/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { PlaybackControls } from "../ui/index.ts";

export interface PlainPageProps {
  /** The open source's text, whose problems are listed. */
  text: string;
  doc: SolfaDocument;
  timeline: Timeline;
  playback: PlaybackControls;
  t: TextLookup;
}

const nothing = () => {};

/** The problems of a text with an error, as sentences; none when it has no error. */
function problemsOf(text: string, t: TextLookup): string[] {
  const state = makeEditorState(text);
  if (!state.diagnostics.some((d) => d.severity === "error")) return [];
  return listProblems(state).list.map((problem) => problemMessage(problem, t));
}

export function PlainPage({ text, doc, timeline, playback, t }: PlainPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const problems = useMemo(() => problemsOf(text, t), [text, t]);
  usePlayingNotes(box, playback);
  const { plan } = playback;
  // A note plays from its start to the range end, with the loop switch. The action stays one, so the
  // tables are drawn again only when the piece or its plan changes.
  const latest = useRef(playback);
  latest.current = playback;
  const onNoteClick = useCallback((note: number) => {
    const { plan, onPlay } = latest.current;
    const start = plan.notes.find((n) => n.id === note)?.onPulse;
    if (start !== undefined) onPlay(start);
  }, []);
  const hasMusic = doc.music.some((block) =>
    block.lines.some((line) => line.kind === "voice" && line.slots.some((s) => s.content.kind === "note")),
  );
  return (
    <div className="plain-view" id="plain-view" ref={box}>
      {problems.length > 0 && (
        <div className="notice warn plain-problems" role="alert">
          <p>{t("problems")}</p>
          <ul>
            {problems.map((problem, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is made again as a whole
              <li key={i}>{problem}</li>
            ))}
          </ul>
        </div>
      )}
      <PlainScore doc={doc} timeline={timeline} plan={plan} onNoteClick={onNoteClick} />
      <PlayerDock
        t={t}
        {...dockPlaybackProps(playback)}
        hasMusic={hasMusic}
        hasSelectedNote={false}
        onTogglePlay={() => playback.onTogglePlay()}
        onStop={playback.onStop}
        onPrevSystem={nothing}
        onNextSystem={nothing}
        positionText=""
      />
    </div>
  );
}
