// The strip of playback controls under the editor's pages, on the phone's player page and under the
// plain view: play and stop, system jumps, giving the note, tempo, metronome, repeating a system,
// the voice mix, the verses, the instrument and the way into practice. It holds no state: values
// come in through props and every action goes out through a callback.

import { memo, type ReactNode, useId } from "react";
import { type InstrumentId, instrumentIds, type VoiceMix } from "../playback/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { Icon, type PlaybackControls } from "../ui/index.ts";
import { useLatestHandlers } from "./latestHandlers.ts";
import "./playerDock.css";
import {
  metronomeMark,
  playFace,
  positionLines,
  stopFace,
  verseButtons,
  voicePills,
} from "./playerDockModel.ts";
import { soundLabelKeys } from "./soundSettingsModel.ts";
import { dockTypedTempo, tempoStep } from "./tempoEntry.ts";
import { fasterSign, slowerSign, TempoStepper, useTempoBox } from "./tempoStepper.tsx";

/**
 * Optional callbacks also decide what is drawn. Without onStop, onPlayFromStart, onGiveNote or
 * onMetronome the matching control is left out; without onKeepTempo the desktop button is disabled
 * and the touch one is left out.
 */
export interface PlayerDockProps {
  t: TextLookup;
  playing: boolean;
  /** Paused at a place from which playback can resume. */
  paused?: boolean;
  /** Some voice line holds a note. */
  hasMusic?: boolean;
  /** A caret or selection gives a place to start from. */
  hasSelectedNote: boolean;
  onTogglePlay(): void;
  onStop?: () => void;
  onPlayFromStart?: () => void;
  onGiveNote?: () => void;
  /**
   * Swaps the tuning fork icon for a stop icon and sets aria-pressed. The button calls onGiveNote
   * in both states, so the caller has to tell starting from stopping.
   */
  giving: boolean;
  onPrevSystem(): void;
  onNextSystem(): void;
  /** System and bar of the playback; empty when not playing. */
  positionText: string;
  tempo: number;
  /**
   * The change is signed: the slower button sends minus tempoStep and the faster one plus
   * tempoStep.
   */
  onTempoDelta(delta: number): void;
  onTempoSet(value: number): void;
  /** Given only while the shown tempo differs from the piece's own. */
  onKeepTempo?: () => void;
  loop: boolean;
  onToggleLoop(): void;
  /**
   * Gives the order of the pills. Each name is also the React key of its pill, so names must not
   * repeat.
   */
  voices: readonly string[];
  /**
   * A voice without an entry is drawn with defaultVoiceMix, so the map need not hold every voice.
   */
  mix: ReadonlyMap<string, VoiceMix>;
  /**
   * Null and undefined both mean that no voice is being practised, and then the hidden
   * "practice-off" radio is the checked one.
   */
  practice: string | null | undefined;
  onToggleMute(voice: string): void;
  onToggleSolo(voice: string): void;
  /**
   * Null ends practising a single voice.
   */
  onPracticeVoice(voice: string | null): void;
  /**
   * Verse buttons appear only above 1 and are numbered from 1, so 3 gives the buttons 1, 2 and 3.
   */
  versesCount: number;
  /**
   * While this is false the verse buttons stay visible but are disabled, and none shows as pressed
   * whatever verse says.
   */
  allVerses: boolean;
  onToggleAllVerses(): void;
  /** The verse being played; callers give it only while playing or paused. */
  verse?: number | null;
  onVerse(verse: number): void;
  sound: InstrumentId;
  onSoundChange(sound: InstrumentId): void;
  /** The sound-settings button, shown at the end. */
  soundSettings?: ReactNode;
  /**
   * Read only when onMetronome is given, since the switch is not drawn without it.
   */
  metronome: boolean;
  onMetronome?: () => void;
  onPracticeMode(): void;
  /** Touch layout: the editor passes its phone flag. */
  touch?: boolean;
}

/** The desktop tempo group: every typed number goes on at once and the app root clamps it. */
function DeskTempo(
  props: Pick<PlayerDockProps, "t" | "tempo" | "onTempoDelta" | "onTempoSet" | "onKeepTempo">,
) {
  const { t, tempo, onTempoDelta, onTempoSet, onKeepTempo } = props;
  // What is typed stays in the box until the focus leaves, so that the clamped value of a first
  // digit does not overwrite the next one.
  const box = useTempoBox(
    tempo,
    (text) => onTempoSet(dockTypedTempo(text, tempo)),
    () => {},
  );
  // The keep button cancels the default action of mouse down so that pressing it does not take the
  // focus out of the tempo box, where leaving would end the typing. It stays in the row while
  // disabled, so the group keeps its shape when the tempo begins to differ from the piece's own.
  return (
    <fieldset className="dock-tempo" aria-label={t("tempo")}>
      <button
        type="button"
        id="tempo-down"
        className="tempo-step"
        aria-label={t("tempoSlower")}
        title={t("tempoSlower")}
        onClick={() => onTempoDelta(-tempoStep)}
      >
        {slowerSign}
      </button>
      <label className="dock-tempo-box" htmlFor="tempo">
        <span aria-hidden="true">{metronomeMark}</span>
        <input id="tempo" className="tempo-box" aria-label={t("tempo")} {...box.input} />
      </label>
      <button
        type="button"
        id="tempo-up"
        className="tempo-step"
        aria-label={t("tempoFaster")}
        title={t("tempoFaster")}
        onClick={() => onTempoDelta(tempoStep)}
      >
        {fasterSign}
      </button>
      <button
        type="button"
        id="keep-tempo"
        className="dock-keep"
        aria-label={t("keepTempo")}
        title={t("keepTempo")}
        disabled={!onKeepTempo}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => onKeepTempo?.()}
      >
        {metronomeMark}
      </button>
    </fieldset>
  );
}

/**
 * Works out all faces from the props on every render through the model functions and then only
 * lays them out. The element ids are fixed, such as "play", "tempo" and "sound", so a document
 * should hold one dock at a time. The touch flag picks one of two tempo rows; both can contain
 * "keep-tempo", but never together. Document order is also the order of keyboard focus, so moving
 * a block changes how the dock is tabbed through.
 */
export function PlayerDock(props: PlayerDockProps) {
  // The defaults apply only to undefined. A caller that says nothing about notes gets usable
  // buttons, and one that says nothing about pausing counts as not paused.
  const { t, playing, paused = false, hasMusic = true, hasSelectedNote, giving, touch = false } = props;
  // The id turns from "play" to "pause" on the same button element, so keyboard focus survives the
  // switch. Anything that finds the button by id has to know both.
  const play = playFace({ playing, paused, hasMusic, hasSelectedNote });
  // Paused still counts as something to stop: it gives the enabled "stop", while a dock at rest
  // gives the disabled "stop-idle".
  const stop = stopFace({ playing, paused });
  // An empty positionText leaves the text undefined, which selects the branch below that draws the
  // hint alone.
  const position = positionLines(props.positionText, touch, hasSelectedNote);
  // With 3 verses, All on and verse 2 playing this gives three enabled buttons with the second
  // pressed. Without notes the pressed state stays, but all three are disabled.
  const verses = verseButtons(props.versesCount, props.allVerses, props.verse, hasMusic);
  const pills = voicePills(props.voices, props.mix, props.practice);
  const noPractice = props.practice === null || props.practice === undefined;
  // All practice radios, the hidden off radio included, share this name and so form one group. A
  // generated name keeps them from joining the radios of another dock in the same document.
  const practiceGroup = useId();

  // Built once and placed in one of two spots: after play-from-start on the desktop, at the head
  // of the tempo row on touch. Without onGiveNote the value is undefined and React draws nothing.
  const giveNote = props.onGiveNote && (
    <button
      type="button"
      id="give-note"
      className="dock-button"
      aria-label={t("giveNote")}
      title={t("giveNoteTip")}
      aria-pressed={giving}
      disabled={!hasMusic}
      onClick={() => props.onGiveNote?.()}
    >
      <Icon name={giving ? "stop" : "tuningFork"} />
    </button>
  );

  // Flags are written as `value || undefined` because React would print data-on="false" for a
  // false data attribute, while undefined leaves the attribute out. Selectors can then go by its
  // mere presence. The aria-checked attributes get the plain boolean, since a switch has to state
  // its off value as well.
  return (
    <section className={touch ? "player-dock touch" : "player-dock"} aria-label={t("modePlay")}>
      <div className="dock-transport">
        {props.onPlayFromStart && (
          <button
            type="button"
            id="play-from-start"
            className="dock-button"
            aria-label={t("playFromStart")}
            title={t("playFromStart")}
            disabled={!hasMusic}
            onClick={() => props.onPlayFromStart?.()}
          >
            <Icon name="toStart" />
          </button>
        )}
        {!touch && giveNote}
        <button
          type="button"
          id="prev-system"
          className="dock-button"
          aria-label={t("prevSystem")}
          title={t("prevSystem")}
          onClick={() => props.onPrevSystem()}
        >
          <Icon name="prev" />
        </button>
        <button
          type="button"
          id={play.id}
          className="dock-button dock-play"
          aria-label={t(play.label)}
          title={t(play.title)}
          disabled={!play.enabled}
          onClick={() => props.onTogglePlay()}
        >
          <Icon name={play.icon} size={22} />
        </button>
        {props.onStop && (
          <button
            type="button"
            id={stop.id}
            className="dock-button"
            aria-label={t("stopToStart")}
            title={t("stopToStart")}
            disabled={!stop.enabled}
            onClick={() => props.onStop?.()}
          >
            <Icon name="stop" />
          </button>
        )}
        <button
          type="button"
          id="next-system"
          className="dock-button"
          aria-label={t("nextSystem")}
          title={t("nextSystem")}
          onClick={() => props.onNextSystem()}
        >
          <Icon name="next" />
        </button>
        <div className="dock-position" aria-live="polite">
          {position.text === undefined ? (
            <span className="dock-hint">{t(position.hint)}</span>
          ) : (
            <>
              {/* It moves on with every bar, too often to be read out. */}
              <span className="dock-where" aria-live="off">
                {position.text}
              </span>
              <span className="dock-hint small">{t(position.hint)}</span>
            </>
          )}
        </div>
      </div>

      {touch ? (
        <div className="dock-tempo-row">
          {giveNote}
          <span className="dock-word">{t("tempo")}</span>
          <TempoStepper t={t} tempo={props.tempo} onDelta={props.onTempoDelta} onSet={props.onTempoSet} />
          {props.onKeepTempo && (
            <button
              type="button"
              id="keep-tempo"
              className="dock-chip"
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => props.onKeepTempo?.()}
            >
              {t("keepTempo")}
            </button>
          )}
        </div>
      ) : (
        <DeskTempo
          t={t}
          tempo={props.tempo}
          onTempoDelta={props.onTempoDelta}
          onTempoSet={props.onTempoSet}
          onKeepTempo={props.onKeepTempo}
        />
      )}

      <div className="dock-switches">
        {props.onMetronome && (
          <label id="metronome-label" className="dock-switch" data-on={props.metronome || undefined}>
            <input
              type="checkbox"
              role="switch"
              id="metronome-on"
              aria-checked={props.metronome}
              checked={props.metronome}
              onChange={() => props.onMetronome?.()}
            />
            <Icon name="metronome" />
            <span>{t("metronome")}</span>
          </label>
        )}
        <label id="loop-label" className="dock-switch" data-on={props.loop || undefined}>
          <input
            type="checkbox"
            role="switch"
            id="loop"
            aria-checked={props.loop}
            checked={props.loop}
            onChange={() => props.onToggleLoop()}
          />
          <Icon name="loop" />
          <span>{t("repeatSystem")}</span>
        </label>
      </div>

      <div className="dock-voices">
        <input
          type="radio"
          className="sr-only"
          name={practiceGroup}
          id="practice-off"
          aria-label={t("practiceOff")}
          checked={noPractice}
          onChange={() => props.onPracticeVoice(null)}
        />
        {pills.map((pill) => {
          // The voice name is part of each label because the mute and solo buttons show only an
          // icon; without it every pill would read the same to a screen reader.
          const practiceLabel = `${t("practice")} ${pill.voice}`;
          const muteLabel = `${t("mute")} ${pill.voice}`;
          const soloLabel = `${t("solo")} ${pill.voice}`;
          return (
            <div
              key={pill.voice}
              className="voice-pill"
              data-voice={pill.voice}
              data-muted={pill.muted || undefined}
              data-soloed={pill.soloed || undefined}
              data-practice={pill.practice || undefined}
            >
              <label className="voice-pill-name" title={practiceLabel}>
                <input
                  type="radio"
                  className="sr-only"
                  name={practiceGroup}
                  data-practice-voice={pill.voice}
                  aria-label={practiceLabel}
                  checked={pill.practice}
                  onChange={() => props.onPracticeVoice(pill.voice)}
                  // A second press on the practice voice takes it back.
                  onClick={() => {
                    // A radio that is already checked fires no change event, so taking the voice
                    // back needs the click. On a first press pill.practice is still false from the
                    // last render, so only onChange reports the voice. If B is already the
                    // practice voice, pressing B again reports null and nothing else.
                    if (pill.practice) props.onPracticeVoice(null);
                  }}
                />
                {pill.voice}
              </label>
              <button
                type="button"
                role="switch"
                className="voice-toggle"
                data-mute={pill.voice}
                aria-checked={pill.muted}
                aria-label={muteLabel}
                title={muteLabel}
                onClick={() => props.onToggleMute(pill.voice)}
              >
                <Icon name="mute" size={16} />
              </button>
              <button
                type="button"
                role="switch"
                className="voice-toggle"
                data-solo={pill.voice}
                aria-checked={pill.soloed}
                aria-label={soloLabel}
                title={soloLabel}
                onClick={() => props.onToggleSolo(pill.voice)}
              >
                <Icon name="solo" size={16} />
              </button>
            </div>
          );
        })}
      </div>

      <div className="dock-words">
        <span className="dock-word">{t("words")}</span>
        <button
          type="button"
          role="switch"
          id="play-all-verses"
          className="dock-chip"
          aria-checked={props.allVerses}
          title={t("allVerses")}
          onClick={() => props.onToggleAllVerses()}
        >
          {t("wordVerseAll")}
        </button>
        {verses.map((entry) => (
          <button
            type="button"
            key={entry.verse}
            className="dock-chip dock-verse"
            data-verse={entry.verse}
            title={`${t("verse")} ${entry.verse}`}
            aria-pressed={entry.pressed}
            disabled={!entry.enabled}
            onClick={() => props.onVerse(entry.verse)}
          >
            {entry.verse}
          </button>
        ))}
      </div>

      <label className="dock-sound" htmlFor="sound">
        <span className="dock-word">{t("sound")}</span>
        <select
          id="sound"
          className="field-select"
          value={props.sound}
          onChange={(event) => {
            // The event carries a plain string; looking it up in instrumentIds gives back a value
            // typed as InstrumentId without a cast.
            const picked = instrumentIds.find((id) => id === event.target.value);
            // An unknown value is ignored, and the select keeps showing props.sound because it is
            // controlled.
            if (picked) props.onSoundChange(picked);
          }}
        >
          {instrumentIds.map((id) => (
            <option key={id} value={id}>
              {t(soundLabelKeys[id])}
            </option>
          ))}
        </select>
      </label>

      {props.soundSettings}

      <button
        type="button"
        id="practice-mode-btn"
        className="dock-practice"
        title={t("practiceMode")}
        onClick={() => props.onPracticeMode()}
      >
        <Icon name="practice" />
        <span>{t("practiceMode")}</span>
      </button>
    </section>
  );
}

/**
 * memo compares each prop by identity. The voices array, the mix map and the soundSettings element
 * therefore have to stay the same object while nothing changes, or the dock is drawn again. A map
 * changed in place would go unnoticed, so a changed mix must arrive as a new map.
 */
const QuietPlayerDock = memo(PlayerDock);

/**
 * The dock under the editor's pages, which are drawn again on every key press: it is drawn again
 * only when one of its values changes, not for the callbacks made anew each time.
 */
export function SteadyPlayerDock(props: PlayerDockProps) {
  // The hook runs in this outer component, which is drawn with its parent, and the memoised dock
  // sees only what the hook returns. Skipping a redraw depends on those callbacks keeping their
  // identity between renders. Handing props straight through would defeat the memo whenever a
  // caller creates its handlers inline.
  return <QuietPlayerDock {...useLatestHandlers(props)} />;
}

/**
 * What the dock shows and does straight from the app root's playback controls; the verse only while
 * playing or paused. Callers add the rest (the play button, the system jumps, the position).
 */
export function dockPlaybackProps(playback: PlaybackControls) {
  // The comparison is with undefined, not a truth test, so a falsy pause value such as 0 still
  // counts as paused.
  const playingOrPaused = playback.playing || playback.paused !== undefined;
  // `satisfies` checks the names and types against the props but keeps the precise type of the
  // object, so callers that spread it still count as having given the required props. onStop,
  // onPlayFromStart, onGiveNote and onKeepTempo are not included; a caller that wants those
  // controls has to pass them itself. When neither playing nor paused the verse is null, so no
  // verse button stays pressed after a stop.
  return {
    playing: playback.playing,
    paused: playback.paused !== undefined,
    giving: playback.giving,
    tempo: playback.shownTempo,
    onTempoDelta: playback.onTempoDelta,
    onTempoSet: playback.onTempoSet,
    loop: playback.loop,
    onToggleLoop: playback.onToggleLoop,
    voices: playback.voices,
    mix: playback.mix,
    practice: playback.practice ?? null,
    onToggleMute: playback.onToggleMute,
    onToggleSolo: playback.onToggleSolo,
    onPracticeVoice: playback.onPracticeVoice,
    versesCount: playback.versesCount,
    allVerses: playback.allVerses,
    onToggleAllVerses: playback.onToggleAllVerses,
    verse: playingOrPaused ? playback.verse : null,
    onVerse: playback.onVerse,
    sound: playback.sound,
    onSoundChange: playback.onSoundChange,
    soundSettings: playback.soundSettings,
    metronome: playback.metronome,
    onMetronome: playback.onMetronome,
    onPracticeMode: playback.onPracticeMode,
  } satisfies Partial<PlayerDockProps>;
}
