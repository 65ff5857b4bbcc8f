// The text-box menu: the all-purpose box, the ready-made kinds each with a small form for its name
// and its place on the page (remembered per kind), and a label inside the score. It keeps only the
// open kind, the typed name and the chosen place; the rest comes from the screen.

import "./presetsMenu.css";
import { useEffect, useRef, useState } from "react";
import { type Meta, trimText } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { headerSlots } from "../typeset/index.ts";
import {
  type HeaderSlot,
  type MenuPreset,
  menuPrefix,
  menuPresets,
  placeLabel,
  plainBoxSlot,
  presetLabel,
  type TextBoxPlaces,
} from "./presetPlaces.ts";

export interface TextBoxPresetsMenuProps {
  t: TextLookup;
  meta: Meta;
  places: TextBoxPlaces;
  /**
   * Reports a place the moment it is picked, whether or not a box is then added. The parent has to
   * hand the change back through `places` for a reopened form to start from it.
   */
  onPlace(preset: string, slot: HeaderSlot): void;
  /**
   * Gets the name as typed, not trimmed. The all-purpose box passes the kind "text" with no text.
   */
  onInsert(preset: string, text: string, slot: HeaderSlot): void;
  onLabel(): void;
  close(): void;
}

/**
 * There is one form for the whole menu, and opening a kind builds a fresh one, so a name typed for
 * one kind is dropped when another opens.
 */
interface OpenForm {
  preset: MenuPreset;
  name: string;
  slot: HeaderSlot;
}

/**
 * Cancelling mousedown stops the browser from moving the focus to the pressed button, so a field
 * being typed in does not lose it; the click still arrives.
 */
const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();

export function TextBoxPresetsMenu({
  t,
  meta,
  places,
  onPlace,
  onInsert,
  onLabel,
  close,
}: TextBoxPresetsMenuProps) {
  const [form, setForm] = useState<OpenForm>();
  const nameField = useRef<HTMLInputElement>(null);
  const openId = form?.preset.id;
  // Depends on the id, not on the form, which is a new object at each keystroke: the focus goes to
  // the name once when a kind opens, and stays put while the name or the place changes.
  useEffect(() => {
    if (openId) nameField.current?.focus();
  }, [openId]);

  const submit = (): void => {
    // Same test as the Add button's disabled state, so a name that trims to nothing is not
    // inserted however the form is sent.
    if (!form || trimText(form.name) === "") return;
    close();
    // `form` is the value captured by this render, so it is still there after the menu has closed.
    onInsert(form.preset.id, form.name, form.slot);
  };

  return (
    <div className="preset-menu" id="preset-menu">
      <button
        type="button"
        id="insert-plain-box"
        className="preset-entry"
        onMouseDown={keepFocus}
        onClick={() => {
          close();
          // A remembered place for "text" wins over the default slot.
          onInsert("text", "", places.text ?? plainBoxSlot);
        }}
      >
        {t("insertAllPurposeBox")}
      </button>
      <hr className="preset-separator" />
      <h3 className="preset-heading">{t("presetsHeading")}</h3>
      {menuPresets.map((preset) => {
        // Depends on the piece's meta; when it trims to nothing, both the note beside the kind and
        // the name field's placeholder are left out.
        const prefix = trimText(menuPrefix(preset.id, meta));
        const open = openId === preset.id;
        return (
          <div key={preset.id} className="preset-kind">
            <button
              type="button"
              id={`preset-${preset.id}`}
              className="preset-entry"
              data-keep=""
              aria-expanded={open}
              onMouseDown={keepFocus}
              onClick={() =>
                setForm(open ? undefined : { preset, name: "", slot: places[preset.id] ?? preset.slot })
              }
            >
              <span>{t(presetLabel(preset, meta))}</span>
              {prefix !== "" && <span className="preset-prefix">{prefix}</span>}
            </button>
            {open && form && (
              <form
                className="preset-form"
                onSubmit={(event) => {
                  event.preventDefault();
                  submit();
                }}
              >
                <label className="preset-row" htmlFor="preset-name">
                  <span className="field-caption">
                    {t(preset.id === "number" ? "presetNumberValue" : "presetName")}
                  </span>
                  <input
                    ref={nameField}
                    id="preset-name"
                    className="field-input"
                    type="text"
                    autoComplete="off"
                    data-mizo={preset.id === "number" ? undefined : "text"}
                    placeholder={prefix === "" ? undefined : `${menuPrefix(preset.id, meta)}…`}
                    value={form.name}
                    onChange={(event) => setForm({ ...form, name: event.target.value })}
                  />
                </label>
                <label className="preset-row" htmlFor="preset-place">
                  <span className="field-caption">{t("presetPlace")}</span>
                  <select
                    id="preset-place"
                    className="field-select"
                    value={form.slot}
                    onChange={(event) => {
                      // The cast holds because the options below are built from `headerSlots`.
                      const slot = event.target.value as HeaderSlot;
                      // The form copied its place when it opened and does not follow `places`
                      // afterwards, so a choice has to go both to the parent, for next time, and
                      // into the form, for this insertion.
                      onPlace(preset.id, slot);
                      setForm({ ...form, slot });
                    }}
                  >
                    {headerSlots.map((slot) => (
                      <option key={slot} value={slot}>
                        {placeLabel(t, slot)}
                      </option>
                    ))}
                  </select>
                </label>
                <p className="preset-hint">{t("presetPlaceHint")}</p>
                <button
                  type="submit"
                  id="preset-add"
                  className="button primary"
                  data-keep=""
                  disabled={trimText(form.name) === ""}
                >
                  {t("presetAdd")}
                </button>
              </form>
            )}
          </div>
        );
      })}
      <hr className="preset-separator" />
      <button
        type="button"
        id="insert-score-label"
        className="preset-entry"
        onMouseDown={keepFocus}
        onClick={() => {
          close();
          onLabel();
        }}
      >
        {t("insertLabelInScore")}
      </button>
    </div>
  );
}
