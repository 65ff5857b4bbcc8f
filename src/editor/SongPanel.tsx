// The Song tab: the song's title, number, credits, key, time and metronome, the fold with the key
// line, mode, language and printed words, and the voices with their names, the played ones and an
// added instrument. Every field applies each keystroke; picks take the page's focus back.

import { useEffect, useState } from "react";
import { type EditorState, setInstrumental, setMeta, setVoices } from "../editing/index.ts";
import {
  instrumentalVoicesOf,
  isMinorMode,
  songLabelKeys,
  songLanguageOf,
  stripStyleTags,
  trimText,
  voicesOf,
} from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import { askYesNo, HelpFold, HelpHead } from "../ui/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { saveSongLanguage } from "./newSong.ts";
import { PanelSelect, PanelText } from "./panelFields.tsx";
import { readTextBoxPlaces } from "./presetPlaces.ts";
import {
  addInstrument,
  labelWordEditOf,
  labelWordValue,
  metronomeEditOf,
  type PresetField,
  presetBoxOf,
  presetFieldCommitOf,
  presetFieldValue,
  refrainWordChoice,
  refrainWordPickOf,
  refrainWords,
  songLabelCaptions,
  songLanguageChoice,
  songLanguageEditOf,
  songVoicings,
  titleEditOf,
  voicesPlanOf,
} from "./songPanel.ts";

/**
 * Shows the song's metadata and voices as form fields and turns each change into an operation on
 * an editor state, sent out through the links. Values are read from the document in `state` on
 * each drawing, so an edit shows once the parent passes the new state back. The panel itself
 * remembers only the refused voice names and which preset field has the focus. Changing the voices
 * takes a longer path than the other fields: a plan is made first, and it may refuse the names or
 * ask before music is lost.
 */
export interface SongPanelLinks {
  /**
   * Both this and editAndFocus take a function from state to state rather than a finished state,
   * so the edit is applied to whatever state the receiver holds then.
   */
  editStep(operation: EditOperation): void;
  editAndFocus(operation: EditOperation): void;
  present(): EditorState;
  /** Makes a text box the selected one (the format target), or none. */
  selectFrame(id: string | undefined): void;
}

export interface SongPanelProps {
  t: TextLookup;
  state: EditorState;
  links: SongPanelLinks;
}

/**
 * Each pair is the value written under `key_line` and its message. The empty value comes first and
 * is also what the select shows when the stored text matches none of the rows.
 */
const keyLines = [
  ["", "keyLineDoh"],
  ["lah", "keyLineLah"],
  ["both", "keyLineBoth"],
  ["key", "keyLineKey"],
  ["curwen", "keyLineCurwen"],
] as const;

export function SongPanel({ t, state, links }: SongPanelProps) {
  const meta = state.doc.meta;
  // Names turned down by the last attempt to change the voices. The next attempt that is not
  // refused empties the list, and so does leaving the names box.
  const [refused, setRefused] = useState<string[]>([]);
  const declared = voicesOf(state.doc);
  const voicesText = declared.join(" ");
  // Matched as one exact text, names and order together: voices S and A give "S A", which must
  // stand in songVoicings just so. Without a match this is empty, and the select gains a first row
  // showing the declared voices as they are.
  const voicing = songVoicings.some(([value]) => value === voicesText) ? voicesText : "";
  const played = instrumentalVoicesOf(state.doc);
  const language = songLanguageOf(meta);
  const keyLine = trimText(meta.get("key_line") ?? "");
  // When `own` is defined, the select gets an extra first row, with the empty value and that
  // wording, ahead of the fixed refrain words.
  const refrain = refrainWordChoice(meta);

  // While a preset field has the focus, its box (once there is one) is the format target.
  const [focusedPreset, setFocusedPreset] = useState<PresetField>();
  // Undefined both when no preset field has the focus and when the focused one has no box yet.
  const focusedBox = focusedPreset && presetBoxOf(meta, focusedPreset)?.id;
  const { selectFrame } = links;
  // Focusing a field without a box clears the format target. Once an edit creates the box, its id
  // changes from undefined and the effect runs again to select it. With no field focused the
  // effect does nothing, so a box selected elsewhere is not cleared by it.
  useEffect(() => {
    if (focusedPreset) selectFrame(focusedBox ? `custom.${focusedBox}` : undefined);
  }, [selectFrame, focusedPreset, focusedBox]);

  // The voicing select and the names box both end here, so typed names and picked voicings get the
  // same checks.
  const changeVoices = async (text: string): Promise<void> => {
    // The plan is made from the document as it is now, through present(), and not from the `state`
    // of the drawing in which this handler was created.
    const plan = voicesPlanOf(links.present().doc, text);
    setRefused(plan.kind === "refused" ? plan.names : []);
    // A refused plan stops here with its names on show; a plan of any other kind than "change"
    // also ends without an edit.
    if (plan.kind !== "change") return;
    // Only a change that loses voices asks first. If the plan lists A and B as losing, the
    // question names "A, B".
    if (plan.losing.length > 0) {
      const go = await askYesNo({
        text: fillTemplate(t("songVoicesAsk"), { voices: plan.losing.join(", ") }),
        yes: t("songVoicesGo"),
        no: t("phKeep"),
        danger: true,
      });
      // Saying no leaves the document untouched, so the declared voices stay as they were.
      if (!go) return;
    }
    // An answer may take a while, so the planned names are applied to the state handed in at this
    // moment, not to the one the plan was made from.
    links.editAndFocus((s) => setVoices(s, plan.names));
  };

  // Shared by the number and the two credit fields. The text box places are read at each commit,
  // not once per drawing, so a commit uses the places as they are then.
  const presetField = (id: string, preset: PresetField, caption: string, mizo?: "text") => (
    <PanelText
      id={id}
      caption={caption}
      value={presetFieldValue(meta, preset)}
      mizo={mizo}
      onCommit={(text) => links.editStep(presetFieldCommitOf(preset, text, readTextBoxPlaces()))}
      onFocus={() => setFocusedPreset(preset)}
      onBlur={() => {
        // The effect above skips an undefined preset, so leaving the field has to clear the format
        // target itself.
        setFocusedPreset(undefined);
        selectFrame(undefined);
      }}
    />
  );

  return (
    <div className="song-panel">
      <HelpHead icon="hymnTab" title={t("panelSong")} help={t("helpSong")} />
      <section id="hymn-fields" className="panel-section form-fields" aria-label={t("panelSong")}>
        <PanelText
          id="meta-title"
          caption={t("edTitle")}
          value={stripStyleTags(meta.get("title") ?? "")}
          mizo="text"
          onCommit={(text) => links.editStep(titleEditOf(text))}
        />
        {presetField("song-number", "number", t("presetNumber"))}
        <PanelText
          id="meta-time"
          caption={t("edTime")}
          value={meta.get("time") ?? ""}
          onCommit={(text) => links.editStep((s) => setMeta(s, "time", text))}
        />
        {presetField("song-phuahtu", "phuahtu", t("presetPhuahtu"), "text")}
        {presetField("song-lettu", "lettu", t("presetLettu"), "text")}
        <PanelText
          id="meta-key"
          caption={t("edKey")}
          value={meta.get("key") ?? ""}
          onCommit={(text) => links.editStep((s) => setMeta(s, "key", text))}
        />
        <PanelText
          id="meta-metronome"
          caption={t("metronomeLabel")}
          value={meta.get("metronome") ?? ""}
          onCommit={(text) => links.editStep(metronomeEditOf(text))}
        />
      </section>
      <HelpFold id="song-more" title={t("songMore")}>
        <div className="form-fields">
          <PanelSelect
            id="key-line"
            caption={t("keyLine")}
            value={keyLines.some(([value]) => value === keyLine) ? keyLine : ""}
            options={keyLines.map(([value, key]) => [value, t(key)])}
            onPick={(value) => links.editAndFocus((s) => setMeta(s, "key_line", value))}
          />
          <PanelSelect
            id="song-mode"
            caption={t("songMode")}
            value={isMinorMode(meta) ? "minor" : ""}
            options={[
              ["", t("modeMajor")],
              ["minor", t("modeMinor")],
            ]}
            onPick={(value) => links.editAndFocus((s) => setMeta(s, "mode", value))}
          />
          <PanelSelect
            id="song-language"
            caption={t("songLanguage")}
            value={language}
            options={[
              ["mizo", t("songMizo")],
              ["english", t("songEnglish")],
              ["other", t("songOther")],
            ]}
            onPick={(value) => {
              // The pick goes to two places: saveSongLanguage keeps it outside this document, and
              // the edit writes it into the song. Both use the same converted choice, so they
              // agree.
              const chosen = songLanguageChoice(value);
              saveSongLanguage(chosen);
              links.editAndFocus(songLanguageEditOf(chosen));
            }}
          />
          <PanelSelect
            id="refrain-word"
            caption={t("refrainPrints")}
            value={refrain.value}
            options={[
              ...(refrain.own === undefined ? [] : [["", refrain.own] as const]),
              ...refrainWords.map((word) => [word, word] as const),
            ]}
            onPick={(value) => links.editAndFocus(refrainWordPickOf(value))}
          />
          <p className="panel-hint">{t("songLanguageHint")}</p>
          <HelpFold id="song-words" title={t("songWords")} open={language === "other"}>
            <div className="form-fields">
              {songLabelKeys.map((key) => (
                <PanelText
                  key={key}
                  id={`word-${key}`}
                  caption={t(songLabelCaptions[key])}
                  value={labelWordValue(meta, key)}
                  mizo="text"
                  onCommit={(text) => links.editStep(labelWordEditOf(key, text))}
                />
              ))}
            </div>
          </HelpFold>
        </div>
        <section className="panel-section" id="song-voices-part" aria-label={t("voices")}>
          <h3 className="panel-section-head">{t("voices")}</h3>
          <div className="form-fields">
            <PanelSelect
              id="song-voices"
              caption={t("songVoices")}
              value={voicing}
              options={[
                ...(voicing === "" ? [["", voicesText] as const] : []),
                ...songVoicings.map(([value, key]) => [value, t(key)] as const),
              ]}
              onPick={(value) => {
                // The empty value belongs to the extra row for voices that match no voicing;
                // picking it must not be taken as a wish for no voices.
                if (value !== "") void changeVoices(value);
              }}
            />
            <PanelText
              id="song-voices-names"
              caption={t("songVoicesNames")}
              value={voicesText}
              onCommit={(text) => void changeVoices(text)}
              onBlur={() => setRefused([])}
            />
            {refused.length > 0 ? (
              <p className="panel-hint bad" id="song-voices-refused" role="alert">
                {fillTemplate(t("songVoicesRefused"), { name: refused.join(", ") })}
              </p>
            ) : (
              <p className="panel-hint">{t("songVoicesHint")}</p>
            )}
            <fieldset className="song-played" id="song-played">
              <legend className="field-caption">{t("songPlayed")}</legend>
              {declared.map((voice) => (
                <label key={voice} className="inline-field" htmlFor={`played-${voice}`}>
                  <input
                    type="checkbox"
                    id={`played-${voice}`}
                    checked={played.has(voice)}
                    onChange={(event) => {
                      // Read before the operation is built: React sets currentTarget only while
                      // the event is being handled, and the operation might run after that.
                      const on = event.currentTarget.checked;
                      links.editAndFocus((s) => setInstrumental(s, voice, on));
                    }}
                  />
                  <span>{voice}</span>
                </label>
              ))}
            </fieldset>
            <button
              type="button"
              id="song-add-instrument"
              className="button"
              onClick={() => links.editAndFocus(addInstrument)}
            >
              {`+ ${t("songAddInstrument")}`}
            </button>
          </div>
        </section>
      </HelpFold>
    </div>
  );
}
