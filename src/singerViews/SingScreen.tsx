// The singer's practice screen over the editor page: the title, the way back, the whole song with the
// singer's part marked, and Play. It follows the playback position on every animation frame.

import { useEffect, useState } from "react";
import { type PlayPlan, playedToSource, sourceToPlayed } from "../playback/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { type FontProfile, songDisplayTitle } from "../typeset/index.ts";
import { Icon, type PlaybackControls } from "../ui/index.ts";
import { SingWholePage } from "./SingWholePage.tsx";
import "./singScreen.css";

/** What the app root hands the screen of the singer's choices. */
export interface SingerContext {
  /** A voice of the piece, or null for all parts the same. */
  part: string | null;
  onEditor(): void;
}

export interface SingScreenProps {
  doc: SolfaDocument;
  timeline: Timeline;
  plan: PlayPlan | undefined;
  /** Without it no music is drawn. */
  profile: FontProfile | undefined;
  playback: PlaybackControls;
  t: TextLookup;
  onBack(): void;
  phone?: boolean;
  singer?: SingerContext;
}

/** The source pulse of the playback position, read on every animation frame; null when there is none. */
function usePlayTime(playback: PlaybackControls, plan: PlayPlan | undefined): number | null {
  const [time, setTime] = useState<number | null>(null);
  const { position } = playback;
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const at = position();
      const next = at === undefined ? null : plan ? playedToSource(plan, at) : at;
      setTime((old) => (old === next ? old : next));
      frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, [position, plan]);
  return time;
}

export function SingScreen({
  doc,
  timeline,
  plan,
  profile,
  playback,
  t,
  onBack,
  phone,
  singer,
}: SingScreenProps) {
  const time = usePlayTime(playback, plan);
  const part = singer ? singer.part : (playback.practice ?? null);
  const number = doc.meta.get("number")?.trim() ?? "";
  const title = songDisplayTitle(doc) || t("newSongUntitled");
  const shownTitle = number !== "" && doc.meta.get("title")?.trim() ? `${number} · ${title}` : title;
  const playing = playback.playing || playback.giving;
  const playAt = (pulse: number) =>
    playback.onPlay(plan ? sourceToPlayed(plan, pulse, playback.verse) : pulse, undefined, false);
  const onPlay = () => {
    if (playing) playback.onPause();
    else if (playback.paused !== undefined) playback.onResume();
    else playback.onPlay(undefined, undefined, false);
  };
  return (
    <section className="sing-screen" aria-label={t("singSing")}>
      <header className="sing-head">
        <button
          type="button"
          id="practice-back"
          className="sing-back"
          aria-label={t("singBackToSongs")}
          title={t("singBackToSongs")}
          onClick={onBack}
        >
          <Icon name="back" />
          {!phone && <span>{t("singSongs")}</span>}
        </button>
        <h1 className="sing-title">{shownTitle}</h1>
      </header>
      <div className="sing-body">
        {profile && (
          <SingWholePage
            doc={doc}
            timeline={timeline}
            profile={profile}
            part={part}
            time={playback.playing || playback.paused !== undefined ? time : null}
            playing={playback.playing}
            onPlayAt={playAt}
            t={t}
          />
        )}
      </div>
      <footer className="sing-foot">
        <button
          type="button"
          id="practice-play"
          className="sing-play"
          aria-label={t(playing ? "pause" : "play")}
          title={t(playing ? "pause" : "play")}
          onClick={onPlay}
        >
          <Icon name={playing ? "pause" : "play"} size={24} />
        </button>
      </footer>
    </section>
  );
}
