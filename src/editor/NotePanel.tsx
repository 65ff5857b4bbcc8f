// The Note tab: the caret note's syllable and octave, the marks of the score slot at the caret (pause,
// new system, dynamic, label and key change), and the bar and system tools. Every choice is one edit
// that gives the page its focus back.

import {
  deleteBar,
  deletePulse,
  type EditorState,
  insertBar,
  joinSystemAbove,
  scoreMarkArgs,
  setOctave,
  setScoreMark,
  setSyllable,
  splitSystem,
  toggleRefrainMark,
  toggleScoreMark,
} from "../editing/index.ts";
import { dynamicNames, type Syllable, solfaSyllables } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import { refrainLabel } from "../typeset/index.ts";
import { barNumberAtCaret, type EditOperation } from "./editorModel.ts";
import { PanelSection, PanelSelect } from "./panelFields.tsx";

/** The panel's typed inputs, kept by the editor screen while it runs. */
export interface NotePanelInputs {
  /** The label text; none until typed, when the song's refrain label is shown. */
  label?: string;
  /**
   * Required, unlike label: the field shows it as it stands, and Set hands it to setScoreMark
   * without quotes or trimming. An empty string therefore reaches setScoreMark as an empty value.
   */
  keyChange: string;
}

/**
 * The panel holds no state of its own. What it shows is computed from state and inputs on each
 * render; a choice goes out through editAndFocus and typed text through onInputs, so the caller
 * must feed both back for the panel to change.
 */
export interface NotePanelProps {
  t: TextLookup;
  state: EditorState;
  /**
   * Takes a function from state to state rather than a finished state. The handlers here pass
   * setters that work on the state they are given, not on the one this render was drawn from.
   */
  editAndFocus(operation: EditOperation): void;
  inputs: NotePanelInputs;
  onInputs(inputs: NotePanelInputs): void;
}

/**
 * Pairs of option value and caption. The values are text because a select works with text:
 * String(note.octave) turns -1 into "-1" to find its row, and Number("-1") turns the pick back for
 * setOctave. Both ends must stay in step, and an octave beyond 2 either way has no row here.
 */
const octaves = [
  ["2", "+2 ('')"],
  ["1", "+1 (')"],
  ["0", "0"],
  ["-1", "-1 (,)"],
  ["-2", "-2 (,,)"],
] as const;

/** What the caret's slot holds: a note, a rest, or nothing (no slot, or another kind). */
function caretContent(state: EditorState) {
  const { caret, doc } = state;
  // The caret can name a block or line the document does not have; the optional steps make that
  // undefined instead of an error, and the next test then ends the lookup.
  const line = doc.music[caret.block]?.lines[caret.line];
  // Only a line of kind "voice" is read for slots here. A negative slot index means the caret
  // stands on no slot, so it must be refused before indexing.
  if (line?.kind !== "voice" || caret.slot < 0) return undefined;
  return line.slots[caret.slot]?.content;
}

export function NotePanel({ t, state, editAndFocus, inputs, onInputs }: NotePanelProps) {
  const content = caretContent(state);
  const note = content?.kind === "note" ? content.note : undefined;
  // Three cases for the select: a note gives its syllable, a rest gives "-", and anything else
  // gives the empty string. The empty value also decides whether the blank option is added to the
  // list, so the select has a matching row in the third case too.
  const syllable = note ? note.syl : content?.kind === "rest" ? "-" : "";
  // Undefined means the slot has no such mark, which differs from a mark with empty arguments. The
  // switches further down use the same test for on and off.
  const label = scoreMarkArgs(state, "label");
  const key = scoreMarkArgs(state, "key");
  // The nullish fallback matters: a field the user has emptied holds "" and stays empty, while
  // undefined, before the first typing, shows the refrain label. An empty text is sent to
  // setScoreMark as ""; any other is wrapped in double quotes first, so Coda goes out as "Coda"
  // with its quotes.
  const labelText = inputs.label ?? refrainLabel(state.doc.meta);
  // One entry of doc.music counts as one system. The heading adds 1 to the zero-based caret block,
  // so block 0 of 3 reads 1 / 3, and the join button is disabled at block 0 because no system
  // stands above it.
  const systems = state.doc.music.length;
  const word = t("refrain");
  // Puts the mark's present arguments behind the caption, so the user sees what is set at the
  // caret while the field holds something else. With the caption Key and the arguments Bb t it
  // gives Key (Bb t); with no mark it gives the caption alone.
  const withArgs = (caption: string, args: string | undefined) =>
    args === undefined ? caption : `${caption} (${args})`;
  return (
    <div className="note-panel">
      <PanelSection id="note-properties" heading={t("tabNote")}>
        <PanelSelect
          id="note-syllable"
          caption={t("noteSyllable")}
          value={syllable}
          options={[
            ...(syllable === "" ? [["", ""] as const] : []),
            ["-", `- (${t("restWord")})`],
            ...solfaSyllables.map((name) => [name, name] as const),
          ]}
          onPick={(value) => {
            // The blank option is there just to show that the caret has neither note nor rest.
            // Picking it must not become an edit, and with it ruled out the remaining values are
            // "-" and the solfa syllables, which is what makes the cast hold.
            if (value !== "") editAndFocus((s) => setSyllable(s, value as Syllable | "-"));
          }}
        />
        <PanelSelect
          id="note-octave"
          caption={t("noteOctave")}
          value={note ? String(note.octave) : "0"}
          disabled={!note}
          options={octaves}
          onPick={(value) => editAndFocus((s) => setOctave(s, Number(value)))}
        />
      </PanelSection>
      <PanelSection id="note-marks" heading={t("edMarks")}>
        {(
          [
            ["mark-pause", "pause", "markPause", "edPause"],
            ["mark-break", "break", "markBreak", "edBreak"],
          ] as const
        ).map(([id, mark, caption, tip]) => (
          <label key={id} className="inline-field panel-switch" htmlFor={id} title={t(tip)}>
            <input
              type="checkbox"
              role="switch"
              id={id}
              aria-checked={scoreMarkArgs(state, mark) !== undefined}
              checked={scoreMarkArgs(state, mark) !== undefined}
              onChange={() => editAndFocus((s) => toggleScoreMark(s, mark))}
            />
            <span>{t(caption)}</span>
          </label>
        ))}
        <PanelSelect
          id="mark-dyn"
          caption={t("edDynamic")}
          value={scoreMarkArgs(state, "dyn") ?? ""}
          options={[["", "–"], ...dynamicNames.map((name) => [name, name] as const)]}
          onPick={(value) => editAndFocus((s) => setScoreMark(s, "dyn", value))}
        />
        <div className="form-field">
          <label className="field-caption" htmlFor="mark-label">
            {withArgs(t("edLabel"), label)}
          </label>
          <div className="panel-set-row">
            <input
              type="text"
              id="mark-label"
              className="field-input"
              data-mizo="text"
              value={labelText}
              onChange={(event) => onInputs({ ...inputs, label: event.target.value })}
            />
            <button
              type="button"
              id="mark-label-set"
              className="button"
              onClick={() =>
                editAndFocus((s) => setScoreMark(s, "label", labelText === "" ? "" : `"${labelText}"`))
              }
            >
              {t("edSet")}
            </button>
          </div>
        </div>
        <div className="form-field">
          <label className="field-caption" htmlFor="mark-key">
            {withArgs(t("edKeyChange"), key)}
          </label>
          <div className="panel-set-row">
            <input
              type="text"
              id="mark-key"
              className="field-input"
              placeholder="Bb t"
              value={inputs.keyChange}
              onChange={(event) => onInputs({ ...inputs, keyChange: event.target.value })}
            />
            <button
              type="button"
              id="mark-key-set"
              className="button"
              onClick={() => editAndFocus((s) => setScoreMark(s, "key", inputs.keyChange))}
            >
              {t("edSet")}
            </button>
          </div>
        </div>
      </PanelSection>
      <PanelSection id="bar-properties" heading={`${t("barNumber")} ${barNumberAtCaret(state)}`}>
        <div className="panel-buttons">
          <button type="button" id="bar-insert" className="button" onClick={() => editAndFocus(insertBar)}>
            {t("edInsertBar")}
          </button>
          <button type="button" id="bar-delete" className="button" onClick={() => editAndFocus(deleteBar)}>
            {t("edDeleteBar")}
          </button>
          <button
            type="button"
            id="pulse-delete"
            className="button"
            onClick={() => editAndFocus(deletePulse)}
          >
            {t("edDeletePulse")}
          </button>
        </div>
      </PanelSection>
      <PanelSection
        id="system-properties"
        heading={`${t("systemNumber")} ${state.caret.block + 1} / ${systems}`}
      >
        <div className="panel-buttons">
          <button
            type="button"
            id="system-split"
            className="button"
            title={t("splitSystem")}
            onClick={() => editAndFocus(splitSystem)}
          >
            {t("systemSplitShort")}
          </button>
          <button
            type="button"
            id="system-join"
            className="button"
            title={t("joinSystem")}
            disabled={state.caret.block === 0}
            onClick={() => editAndFocus(joinSystemAbove)}
          >
            {t("systemJoinShort")}
          </button>
        </div>
        <button
          type="button"
          id="system-thunawn"
          className="button wide"
          onClick={() => editAndFocus(toggleRefrainMark)}
        >
          {`+ ${fillTemplate(t("edThunawn"), { word })}`}
        </button>
      </PanelSection>
    </div>
  );
}
