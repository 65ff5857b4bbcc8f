// The practice screen of the open piece, over the editor page, with its Back layer on phones. Loaded
// when practice mode is first shown, so the first screen carries none of the singer views.

import { useCallback } from "react";
import {
  appHost,
  barColourOf,
  ColourChooser,
  isDarkTheme,
  partVoice,
  type SingerPart,
  themeColoursOf,
  useColourChoice,
  useKeepScreenLit,
  useLowLandscape,
} from "../app/index.ts";
import { TempoStepper } from "../editor/index.ts";
import type { AppFonts } from "../fonts/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { SingScreen } from "../singerViews/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { layerOrder, type PlaybackControls, useBackLayer } from "../ui/index.ts";

export interface SingPageProps {
  doc: SolfaDocument;
  timeline: Timeline;
  fonts: AppFonts | null | undefined;
  playback: PlaybackControls;
  t: TextLookup;
  phone: boolean;
  /** The song was opened from the singer home: the singer's stored part leads. */
  singerMode: boolean;
  part: SingerPart;
  onBack(): void;
  onEditor(): void;
}

export default function SingPage(props: SingPageProps) {
  const { doc, timeline, fonts, playback, t, phone, singerMode, part } = props;
  // On phones the system Back leaves the practice screen first.
  useBackLayer(phone, layerOrder.practice, props.onBack);
  const lowLandscape = useLowLandscape();
  useKeepScreenLit(phone && playback.playing);
  const [colours, setColours] = useColourChoice();
  const onBars = useCallback(
    (colour: string | undefined) => appHost.bars(colour ?? barColourOf(colours)),
    [colours],
  );
  const profile = fonts ? fonts.profileFor(doc.meta) : undefined;
  const singer = singerMode
    ? { part: partVoice(part, timeline.voices) ?? null, onEditor: props.onEditor }
    : undefined;
  return (
    <SingScreen
      doc={doc}
      timeline={timeline}
      plan={playback.plan}
      profile={profile}
      playback={playback}
      tempoStepper={
        <TempoStepper
          t={t}
          tempo={playback.shownTempo}
          onDelta={playback.onTempoDelta}
          onSet={playback.onTempoSet}
          idPrefix="sing-"
        />
      }
      colours={<ColourChooser t={t} choice={colours} onChange={setColours} />}
      onBars={onBars}
      dark={isDarkTheme(themeColoursOf(colours))}
      lowLandscape={lowLandscape}
      t={t}
      onBack={props.onBack}
      phone={phone}
      singer={singer}
    />
  );
}
