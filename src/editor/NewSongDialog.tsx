// The new-song dialog: title, key, time, metronome, voices and song language of a new piece, with the
// chip groups and the time select it is made of (the time select also serves the ribbon).

import "./newSong.css";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { metronomeMax, metronomeMin } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { fillTemplate } from "../texts/index.ts";
import { layerOrder, pressedOnBackdrop, useBackLayer } from "../ui/index.ts";
import {
  keyShown,
  knownTimes,
  metronomeDigits,
  metronomeValid,
  type NewSongChoice,
  newSongKeys,
  newSongVoicings,
  type SongLanguage,
  timeSelectOptions,
  timeSignatureLabel,
} from "./newSong.ts";

export interface ChipGroupProps {
  id: string;
  label: string;
  value: string;
  /**
   * Pairs of the value reported and the text shown. The value is also the React key, so it must be
   * unique within the group.
   */
  options: readonly (readonly [string, string])[];
  onPick(value: string): void;
  /**
   * Equal grid columns. Their minimum width is 0, so long chip texts cannot push the grid wider
   * than its field: 7 gives repeat(7, minmax(0, 1fr)).
   */
  columns: number;
}

/**
 * Keeps no choice of its own. A press reports the chip's value through onPick, and the mark moves
 * only when the caller passes that value back. Pressing the chip that is already on reports it
 * again.
 */
export function ChipGroup({ id, label, value, options, onPick, columns }: ChipGroupProps) {
  return (
    <div className="chip-field">
      <span id={`${id}-label`} className="chip-label">
        {label}
      </span>
      <div
        id={id}
        role="radiogroup"
        aria-labelledby={`${id}-label`}
        className="chip-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {options.map(([optionValue, text]) => {
          // Exact string match, so a value missing from the options leaves every chip off.
          const on = optionValue === value;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a chip is a button drawn as one choice of a group
            <button
              key={optionValue}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? "chip on" : "chip"}
              data-value={optionValue}
              onClick={() => onPick(optionValue)}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface TimeSelectProps {
  id: string;
  value: string | undefined;
  onPick(value: string): void;
  t: TextLookup;
  mizo: boolean;
  /**
   * Replaces the default "field-select" class instead of adding to it.
   */
  className?: string;
}

/**
 * The select is controlled, so after a pick it shows the new time only once the caller passes it
 * back as value. An undefined value becomes the empty string, and outer spaces are cut for
 * matching: " 3/4 " selects the option "3/4". The options are built from the untrimmed value.
 */
export function TimeSelect({ id, value, onPick, t, mizo, className }: TimeSelectProps) {
  return (
    <select
      id={id}
      className={className ?? "field-select"}
      aria-label={t("edTime")}
      value={(value ?? "").trim()}
      onChange={(event) => onPick(event.target.value)}
    >
      {timeSelectOptions(value, t, mizo).map(([optionValue, text]) => (
        <option key={optionValue} value={optionValue}>
          {text}
        </option>
      ))}
    </select>
  );
}

export interface NewSongDialogProps {
  t: TextLookup;
  mizo: boolean;
  language: SongLanguage;
  onStart(choice: NewSongChoice): void;
  onCancel(): void;
}

export function NewSongDialog({ t, mizo, language, onStart, onCancel }: NewSongDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  // The language prop is read only at mount; a later change of the prop does not alter a choice
  // already under way.
  const [choice, setChoice] = useState<NewSongChoice>({
    title: "",
    key: "C",
    time: "4/4",
    metronome: "",
    voices: "S A T B",
    language,
  });
  // Merges into the latest state, so two changes made before the next draw both survive.
  const set = (change: Partial<NewSongChoice>): void => setChoice((old) => ({ ...old, ...change }));
  // Checked on every draw, so the error line and aria-invalid follow the typing. The Start button
  // stays enabled; submit makes the same check.
  const valid = metronomeValid(choice.metronome);

  useBackLayer(true, layerOrder.ask, onCancel);
  // The dialog must be opened by showModal, which makes the rest of the page inert and gives it a
  // backdrop. The open check keeps a repeated run of the effect from calling it on a dialog that
  // already stands open.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    element?.querySelector<HTMLInputElement>("#new-song-title")?.focus();
  }, []);

  // Runs for the Start button and for Enter in a text field. The title and metronome are trimmed
  // only here, so spaces can be typed freely: " Lullaby " starts as "Lullaby", and a title of
  // spaces alone starts as an empty one.
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!metronomeValid(choice.metronome)) return;
    onStart({ ...choice, title: choice.title.trim(), metronome: choice.metronome.trim() });
  };

  return (
    <dialog
      ref={dialog}
      id="new-song"
      className="new-song-dialog"
      aria-labelledby="new-song-heading"
      onCancel={(event) => {
        // Escape would make the browser close the dialog by itself while the caller still renders
        // it, and the mount effect would not open it again. Closing is left to the caller through
        // onCancel.
        event.preventDefault();
        onCancel();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => {
        // Acts on the press, not the click, so a text selection dragged out of a field and let go
        // over the backdrop does not cancel the dialog.
        if (pressedOnBackdrop(event)) onCancel();
      }}
    >
      <form className="new-song-form" onSubmit={submit} noValidate>
        <h2 id="new-song-heading">{t("newSongHeading")}</h2>
        <p className="new-song-hint">{t("newSongHint")}</p>
        <div className="new-song-grid">
          <label className="chip-field">
            <span className="chip-label">{t("edTitle")}</span>
            <input
              id="new-song-title"
              className="field-input"
              type="text"
              data-mizo="text"
              autoComplete="off"
              placeholder={t("newSongUntitled")}
              value={choice.title}
              onChange={(event) => set({ title: event.target.value })}
            />
          </label>
          <ChipGroup
            id="new-song-key"
            label={t("edKey")}
            value={choice.key}
            options={newSongKeys.map((key) => [key, keyShown(key)] as const)}
            onPick={(key) => set({ key })}
            columns={7}
          />
          <ChipGroup
            id="new-song-time"
            label={t("edTime")}
            value={choice.time}
            options={knownTimes.map((time) => [time, timeSignatureLabel(time, t, mizo)] as const)}
            onPick={(time) => set({ time })}
            columns={3}
          />
          <label className="chip-field">
            <span className="chip-label">{t("metronomeLabel")}</span>
            <input
              id="new-song-tempo"
              className="field-input"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="–"
              aria-invalid={!valid}
              value={choice.metronome}
              onChange={(event) => set({ metronome: metronomeDigits(event.target.value) })}
            />
          </label>
          <div />
          <ChipGroup
            id="new-song-voices"
            label={t("songVoices")}
            value={choice.voices}
            options={newSongVoicings.map(([value, key]) => [value, t(key)] as const)}
            onPick={(voices) => set({ voices })}
            columns={2}
          />
          <ChipGroup
            id="new-song-language"
            label={t("songLanguage")}
            value={choice.language}
            options={[
              ["mizo", t("songMizo")],
              ["english", t("songEnglish")],
              ["other", t("songOther")],
            ]}
            onPick={(value) => set({ language: value as SongLanguage })}
            columns={3}
          />
        </div>
        {!valid && (
          <p className="new-song-error" role="alert">
            {fillTemplate(t("newSongTempo"), { min: String(metronomeMin), max: String(metronomeMax) })}
          </p>
        )}
        <div className="ask-buttons">
          <button id="new-song-cancel" type="button" className="button" onClick={onCancel}>
            {t("phCancel")}
          </button>
          <button id="new-song-start" type="submit" className="button primary">
            {t("newSongStart")}
          </button>
        </div>
      </form>
    </dialog>
  );
}
