// The sound-settings panel: the instrument of all parts or of each part, the room and the spread of
// the voices for the editor or for practice, the metronome's loudness, a breath between verses and,
// for a piece with several verses, the all-verses switch. Every change hands on a whole new record.

import { type ReactNode, useId, useState } from "react";
import { type InstrumentId, instrumentIds, type MetronomeLevel, type Room } from "../playback/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { isInstrument, metronomeLevelOf, type SoundChoice } from "../ui/index.ts";
import { InstrumentPicture } from "./instrumentPicture.tsx";
import "./playerDock.css";
import {
  hasOwnSounds,
  metronomeChoices,
  metronomeLabelKeys,
  ownSound,
  roomLabelKeys,
  rooms,
  type SoundPlace,
  soundLabelKeys,
  withMetronome,
  withOneSound,
  withSpace,
  withVoiceSound,
} from "./soundSettingsModel.ts";

/**
 * The panel is controlled: apart from whether the parts list is open, everything it shows comes
 * from these props. A pick becomes visible only when the parent passes the new record back as the
 * choice.
 */
export interface SoundSettingsPanelProps {
  t: TextLookup;
  choice: SoundChoice;
  /** The whole new record: the app root stores it and applies it. */
  onChange(next: SoundChoice): void;
  /** The plan's voices; empty without a plan. */
  voices: readonly string[];
  /**
   * Selects the room and spread that are shown and changed, and the start of the ids. The
   * instrument, metronome and breath are shared by both places.
   */
  where: SoundPlace;
  /**
   * Left out, no switch is drawn. This setting is not part of the sound record, so it has its own
   * handler instead of going through onChange.
   */
  allVerses?: { on: boolean; onToggle(): void };
}

/** Ids in the panel start with the id of the menu button that holds it. */
const idStarts: Readonly<Record<SoundPlace, string>> = { page: "sound-settings", practise: "practice-sound" };

/**
 * The ids of the radio inputs are idStart and the value joined by a hyphen, so each group needs
 * its own start. The type parameter ties the labels and the pick handler to the listed values.
 */
interface SegmentsProps<V extends string> {
  idStart: string;
  legend: ReactNode;
  values: readonly V[];
  labelOf(value: V): string;
  value: V;
  onPick(value: V): void;
}

/** A row of exclusive choices drawn as joined buttons, over native radio inputs. */
function Segments<V extends string>({ idStart, legend, values, labelOf, value, onPick }: SegmentsProps<V>) {
  // Radio inputs with the same name exclude one another. A generated name for each instance keeps
  // the parts, room and metronome groups apart, also when two panels are on the page.
  const name = useId();
  return (
    <fieldset className="ss-group">
      <legend className="ss-legend">{legend}</legend>
      <div className="ss-segments">
        {values.map((option) => (
          <label key={option} className="ss-segment" data-on={option === value || undefined}>
            <input
              type="radio"
              id={`${idStart}-${option}`}
              name={name}
              value={option}
              checked={option === value}
              onChange={() => onPick(option)}
            />
            <span>{labelOf(option)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Holds no state of its own: it shows the given value and reports only that it was toggled. The
 * caller works out the opposite value.
 */
function Switch(props: { id: string; label: string; on: boolean; onToggle(): void }) {
  return (
    <label className="ss-switch" htmlFor={props.id}>
      <input
        type="checkbox"
        role="switch"
        id={props.id}
        aria-checked={props.on}
        checked={props.on}
        onChange={() => props.onToggle()}
      />
      <span>{props.label}</span>
    </label>
  );
}

/**
 * Each handler derives a whole record from the choice of the current render and passes it to
 * onChange. The spreads and the helpers from the model carry the other fields over, so a handler
 * that built a record from scratch would lose settings.
 */
export function SoundSettingsPanel(props: SoundSettingsPanelProps) {
  const { t, choice, onChange, voices, where, allVerses } = props;
  const idStart = idStarts[where];
  // The instrument tiles are not drawn by Segments, so they need a radio group name of their own.
  const soundName = useId();
  // Each part's own instrument is offered once asked for, or while some part already has one.
  const [eachPart, setEachPart] = useState(() => hasOwnSounds(choice, voices));
  // Without voices there are no rows to list, whatever the local state says. That state is taken
  // from the choice only when the panel mounts, so a sound given to a part from outside later does
  // not open the list by itself.
  const showEach = eachPart && voices.length > 0;
  // The place is also the key of its settings in the record.
  const space = choice[where];

  // The tiles for the common instrument stay visible in both modes, because parts without their
  // own sound still use it. The rows for the parts are added below them.
  return (
    <div className="sound-settings" id={`${idStart}-panel`}>
      {voices.length > 0 && (
        <Segments
          idStart={`${idStart}-parts`}
          legend={t("sound")}
          values={["same", "each"] as const}
          labelOf={(value) => t(value === "same" ? "soundSame" : "soundEachPart")}
          value={showEach ? "each" : "same"}
          onPick={(value) => {
            // Choosing "each" only opens the list and stores nothing. Choosing "same" closes it
            // and, below, also drops the stored sounds.
            setEachPart(value === "each");
            // This looks at all stored voices, including ones that the current piece does not
            // have. With { A: "choir" } stored, the handler passes on a record with no part
            // sounds; with nothing stored it makes no call, since the record would not change.
            if (value === "same" && Object.keys(choice.voices).length > 0) {
              onChange(withOneSound(choice));
            }
          }}
        />
      )}
      <fieldset className="ss-group">
        {voices.length === 0 && <legend className="ss-legend">{t("sound")}</legend>}
        <div className="ss-instruments">
          {instrumentIds.map((id) => (
            <label key={id} className="ss-instrument" data-on={id === choice.sound || undefined}>
              <input
                type="radio"
                id={`${idStart}-sound-${id}`}
                name={soundName}
                value={id}
                checked={id === choice.sound}
                onChange={() => onChange({ ...choice, sound: id })}
              />
              <InstrumentPicture sound={id} />
              <span>{t(soundLabelKeys[id])}</span>
            </label>
          ))}
        </div>
      </fieldset>
      {showEach && (
        <div className="ss-parts">
          {voices.map((voice, i) => (
            <label key={voice} className="ss-part" htmlFor={`${idStart}-voice-${i}`}>
              <span className="ss-part-name">{voice}</span>
              <select
                id={`${idStart}-voice-${i}`}
                className="field-select"
                data-voice={voice}
                value={ownSound(choice, voice) ?? ""}
                onChange={(event) => {
                  // The first option has an empty value, meaning that the part sounds like the
                  // others.
                  const picked = event.target.value;
                  // The empty value is not an instrument, so it is passed on as undefined, which
                  // removes the part's own entry. Picking "choir" for S stores it under S and
                  // leaves the other parts as they are. The check also narrows the select's plain
                  // string to an instrument id.
                  onChange(withVoiceSound(choice, voice, isInstrument(picked) ? picked : undefined));
                }}
              >
                <option value="">{t("soundAsOthers")}</option>
                {instrumentIds.map((id: InstrumentId) => (
                  <option key={id} value={id}>
                    {t(soundLabelKeys[id])}
                  </option>
                ))}
              </select>
            </label>
          ))}
        </div>
      )}
      <Segments
        idStart={`${idStart}-room`}
        legend={t("echo")}
        values={rooms}
        labelOf={(room: Room) => t(roomLabelKeys[room])}
        value={space.room}
        onPick={(room) => onChange(withSpace(choice, where, { room }))}
      />
      <Switch
        id={`${idStart}-spread`}
        label={t("voicesSpread")}
        on={space.spread}
        onToggle={() => onChange(withSpace(choice, where, { spread: !space.spread }))}
      />
      <Segments
        idStart={`${idStart}-metronome`}
        legend={t("metronome")}
        values={metronomeChoices}
        labelOf={(level: MetronomeLevel) => t(metronomeLabelKeys[level])}
        value={metronomeLevelOf(choice)}
        onPick={(level) => onChange(withMetronome(choice, level))}
      />
      <Switch
        id={`${idStart}-breath`}
        label={t("verseBreath")}
        on={choice.breath}
        onToggle={() => onChange({ ...choice, breath: !choice.breath })}
      />
      {allVerses && (
        <Switch
          id={`${idStart}-all-verses`}
          label={t("allVerses")}
          on={allVerses.on}
          onToggle={allVerses.onToggle}
        />
      )}
    </div>
  );
}
