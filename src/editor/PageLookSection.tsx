// The Page tab's settings: the page-look features one at a time, the key-change label, the fonts,
// and the system brace with its width. Each pick is one edit that gives the page its focus back.

import { type EditorState, setMeta } from "../editing/index.ts";
import { keyChangeLabelMode, trimText } from "../score/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";
import { FontChoice } from "../ui/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { PanelSection, PanelSelect, PanelText } from "./panelFields.tsx";

/**
 * Two ways to edit are needed: the selects and the font choice go through editAndFocus, while the
 * brace width text is committed through editStep, which is the one without the focus in its name
 * and leaves that to the field.
 */
export interface PageLookSectionProps {
  t: TextLookup;
  state: EditorState;
  editStep(operation: EditOperation): void;
  editAndFocus(operation: EditOperation): void;
}

/**
 * Each pair is the value written to the song's meta and its caption. A plain string caption is a
 * message key to be translated; an object with text is shown as it stands, for signs and words
 * that have no message.
 */
type Options = readonly (readonly [string, MessageKey | { text: string }])[];

/**
 * Each row is the meta key, the caption's message key and the choices. The meta key also builds
 * the element id, so music_style becomes look-music_style; renaming a key changes both what is
 * stored and the id.
 */
const lookFeatures: readonly (readonly [string, MessageKey, Options])[] = [
  [
    "music_style",
    "edMusicStyle",
    [
      ["book", "edLayoutHymnal"],
      ["sheet", "edLayoutChoral"],
    ],
  ],
  [
    "bar_numbers",
    "edBarNumbers",
    [
      ["on", "edOn"],
      ["off", "edOff"],
    ],
  ],
  [
    "empty_voices",
    "edEmptyVoices",
    [
      ["skeleton", "edShow"],
      ["hide", "edLeaveOut"],
    ],
  ],
];

const dash = { text: "–" };
/**
 * These rows carry the element id apart from the meta key because the two are spelled differently:
 * the id brace-right writes the key brace_right. The order of the rows is the order on the panel.
 */
const braceSelects: readonly (readonly [string, string, MessageKey, Options])[] = [
  [
    "brace",
    "brace",
    "edBraceLeft",
    [
      ["{", { text: "{" }],
      ["[", { text: "[" }],
      ["(", { text: "(" }],
      ["none", dash],
    ],
  ],
  [
    "brace-right",
    "brace_right",
    "edBraceRight",
    [
      ["}", { text: "}" }],
      ["]", { text: "]" }],
      [")", { text: ")" }],
      ["none", dash],
    ],
  ],
  [
    "brace-right-align",
    "brace_right_align",
    "braceRightAlign",
    [
      ["margin", "braceAlignMargin"],
      ["music", "braceAlignMusic"],
    ],
  ],
  [
    "brace-style",
    "brace_style",
    "edBraceStyle",
    [
      ["drawn", { text: "drawn" }],
      ["glyph", { text: "glyph" }],
    ],
  ],
  [
    "brace-weight",
    "brace_weight",
    "edBraceWeight",
    [
      ["light", { text: "light" }],
      ["regular", { text: "regular" }],
      ["bold", { text: "bold" }],
    ],
  ],
];

/**
 * This list brings its own row for the empty value, so it is shown without the automatic row that
 * the other selects get; adding that row as well would give two options with the value "".
 */
const keyChangeLabels: Options = [
  ["curwen", "keyChangeCurwen"],
  ["letter", "keyChangeLetter"],
  ["none", "keyChangeNone"],
  ["", "keyChangeWritten"],
];

export function PageLookSection({ t, state, editStep, editAndFocus }: PageLookSectionProps) {
  const meta = state.doc.meta;
  // Tells the two caption forms apart by type: a string goes through t, an object gives its text.
  // The stored value passes through untouched.
  const shown = (options: Options): [string, string][] =>
    options.map(([value, text]) => [value, typeof text === "string" ? t(text) : text.text]);
  // The automatic row has the value "", the same value that stored gives for a missing key. A song
  // without bar_numbers therefore shows Auto, and picking Auto passes "" to setMeta.
  const automatic = (options: Options): [string, string][] => [["", t("edAuto")], ...shown(options)];
  // Called with a key while rendering, it returns the handler for that key's select, so each row
  // of the tables needs no handler of its own.
  const pickMeta = (key: string) => (value: string) => editAndFocus((s) => setMeta(s, key, value));
  // Trimmed so that a value with spaces around it still equals an option: " off " selects the row
  // off. The brace width field reads the meta directly instead and shows the text untrimmed.
  const stored = (key: string) => trimText(meta.get(key) ?? "");
  // Comes from keyChangeLabelMode rather than from the raw meta text. Its mode "written" has no
  // option of that name, so the select maps it to the empty value, whose caption is
  // keyChangeWritten.
  const keyChangeMode = keyChangeLabelMode(meta);
  // A font pick can change several meta keys. They are folded through setMeta one after another
  // inside a single operation, so they make one edit, and a change whose value is undefined is
  // written as "".
  return (
    <div className="page-look">
      <section className="panel-section" id="look-features" aria-label={t("edLookPanel")}>
        <h3 className="panel-section-head">{t("edLookPanel")}</h3>
        <p className="panel-hint">{t("edLookHint")}</p>
        <div className="form-fields">
          {lookFeatures.map(([key, caption, options]) => (
            <PanelSelect
              key={key}
              id={`look-${key}`}
              caption={t(caption)}
              value={stored(key)}
              options={automatic(options)}
              onPick={pickMeta(key)}
            />
          ))}
          <PanelSelect
            id="key-change-label"
            caption={t("keyChangeLabel")}
            value={keyChangeMode === "written" ? "" : keyChangeMode}
            options={shown(keyChangeLabels)}
            onPick={pickMeta("key_change_label")}
          />
        </div>
      </section>
      <PanelSection id="text-fonts" heading={t("fontsPanel")}>
        <FontChoice
          meta={meta}
          t={t}
          onPick={(changes) =>
            editAndFocus((s) =>
              Object.entries(changes).reduce((now, [key, value]) => setMeta(now, key, value ?? ""), s),
            )
          }
        />
      </PanelSection>
      <PanelSection id="brace-settings" heading={t("edBrace")}>
        {braceSelects.map(([id, key, caption, options]) => (
          <PanelSelect
            key={id}
            id={id}
            caption={t(caption)}
            value={stored(key)}
            options={automatic(options)}
            onPick={pickMeta(key)}
          />
        ))}
        <PanelText
          id="brace-width"
          caption={t("edBraceWidth")}
          value={meta.get("brace_width") ?? ""}
          onCommit={(text) => editStep((s) => setMeta(s, "brace_width", text))}
        />
      </PanelSection>
    </div>
  );
}
