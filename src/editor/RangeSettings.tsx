// The singing-range setting: the warning switch and the lowest and highest note of each voice,
// typed as note names and taken when the box is left. Keys typed in the boxes stay in them.

import "./presetsMenu.css";
import { useState } from "react";
import { midiToNoteName } from "../score/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";
import { type RangeVoice, rangeWithNote, type SingingRangeCheck, usualRangeCheck } from "./presetPlaces.ts";

/**
 * Edits a singing-range check that the parent owns: changes leave through onChange and are seen
 * here only when `check` comes back. The one piece of local state is the text of the box being
 * typed in, started by focus and ended by blur. On blur the text goes to rangeWithNote, and only a
 * result is passed on. The usual button replaces the ranges and leaves the warning switch as it
 * was.
 */
export interface RangeSettingsProps {
  t: TextLookup;
  check: SingingRangeCheck;
  onChange(check: SingingRangeCheck): void;
}

/**
 * The letter is both the key into `check.ranges` and the row's visible head; the message is used
 * only in the spoken label of each box.
 */
const voices: readonly [RangeVoice, MessageKey][] = [
  ["S", "voiceSoprano"],
  ["A", "voiceAlto"],
  ["T", "voiceTenor"],
  ["B", "voiceBass"],
];
/**
 * The order matters: a column's position is also the index into a voice's stored pair, so "low"
 * must stay at 0 and "high" at 1.
 */
const ends = [
  ["low", "rangeLowest"],
  ["high", "rangeHighest"],
] as const;

export function RangeSettings({ t, check, onChange }: RangeSettingsProps) {
  // The box being typed in and its text; every other box shows the stored note.
  const [typing, setTyping] = useState<{ id: string; text: string }>();
  // Forgetting the typed text first lets the box fall back to the stored note. When rangeWithNote
  // gives nothing, onChange is not called, so the old note shows again.
  const leave = (voice: RangeVoice, end: "low" | "high", text: string): void => {
    setTyping(undefined);
    const next = rangeWithNote(check, voice, end, text);
    if (next) onChange(next);
  };
  return (
    <div className="range-settings" id="range-settings">
      <label className="range-switch">
        <input
          type="checkbox"
          id="range-check"
          checked={check.on}
          onChange={(event) => onChange({ ...check, on: event.target.checked })}
        />
        <span>{t("rangeCheckOn")}</span>
      </label>
      <table className="range-table">
        <thead>
          <tr>
            <th />
            {ends.map(([end, key]) => (
              <th key={end} scope="col">
                {t(key)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {voices.map(([voice, family]) => (
            <tr key={voice}>
              <th scope="row">{voice}</th>
              {ends.map(([end, column], at) => {
                const id = `range-${voice}-${end}`;
                // While "range-S-low" is being typed in, its half-finished text is shown
                // untouched; the other boxes keep showing notes made from the stored numbers.
                const text = typing?.id === id ? typing.text : midiToNoteName(check.ranges[voice][at]);
                return (
                  <td key={end}>
                    <input
                      id={id}
                      className="field-input range-note"
                      type="text"
                      autoComplete="off"
                      spellCheck={false}
                      aria-label={`${t(family)}: ${t(column)}`}
                      value={text}
                      onFocus={(event) => setTyping({ id, text: event.target.value })}
                      onChange={(event) => setTyping({ id, text: event.target.value })}
                      onBlur={(event) => leave(voice, end, event.target.value)}
                      onKeyDown={(event) => {
                        // Stopped here so that key handlers on the elements around the box do not
                        // act on what is typed.
                        event.stopPropagation();
                        if (event.key === "Enter") {
                          event.preventDefault();
                          // Enter only takes the focus away; the blur handler then does the
                          // storing, so both ways of finishing share one path and the note is
                          // taken once.
                          event.currentTarget.blur();
                        }
                      }}
                    />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="range-hint">{t("rangeHint")}</p>
      <button
        type="button"
        id="range-usual"
        className="button"
        onClick={() => onChange({ ...check, ranges: usualRangeCheck.ranges })}
      >
        {t("rangeUsual")}
      </button>
    </div>
  );
}
