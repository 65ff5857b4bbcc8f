// A page of the development and browser-test builds only: it mounts the styled text field, the Mizo
// fields and the spacing menu on their own, over a small piece, so they can be tried and tested
// before the ribbon and the panels place them. The production build leaves it out.

import "./tools.css";
import { useEffect, useMemo, useRef, useState } from "react";
import { type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import { loadAppFonts } from "../fonts/index.ts";
import { appFontNames, type RangeStyle, type TextStyle } from "../score/index.ts";
import { languageNames, textLookupFor, type UiLanguage } from "../texts/index.ts";
import { MizoPasteNotice } from "./MizoPasteNotice.tsx";
import { PhoneToolsSection } from "./PhoneToolsSection.tsx";
import { loadRangeCheck, readTextBoxPlaces, saveRangeCheck, saveTextBoxPlace } from "./presetPlaces.ts";
import { RangeSettings } from "./RangeSettings.tsx";
import { SpacingMenu } from "./SpacingMenu.tsx";
import { StyledTextField, type StyledTextFieldHandle } from "./StyledTextField.tsx";
import {
  beatFactorOf,
  beatPercentOf,
  flipSpreadLines,
  type SpacingScope,
  type SystemSpacingKey,
  scopeSystems,
  setSystemSpacing,
  spacingAutomatics,
  spacingLimits,
  spacingScopeChoices,
  spreadLinesOn,
  systemSpacingShown,
} from "./spacingModel.ts";
import { TextBoxPresetsMenu } from "./TextBoxPresetsMenu.tsx";
import { useMizoTyping } from "./useMizoTyping.ts";

/**
 * Three blocks of music for two voices, so that the choice of system and the scopes of the spacing
 * menu have more than one system to work on. Its head sets none of the keys in `metaKeys`.
 */
const piece = `---
title: Tools
key: C
time: 4/4
voices: S A
---
[music]
S: | d :r |m :f |
A: | d :d |d :d |

S: | s :l |t :d' |
A: | m :f |s :m |

S: | d' :t |l :s |
A: | m :s |f :m |
`;

/**
 * The quotes keep a font name with spaces or digits valid in CSS. A style without a font gives
 * undefined, not a fallback family.
 */
const familyOf = (style: TextStyle): string | undefined =>
  style.font ? `"${style.font}", serif` : undefined;

/**
 * Printed under the spacing menu in this order; a key the document does not hold is skipped rather
 * than shown empty.
 */
const metaKeys = ["system_spacings", "line_spacing", "system_spacing", "beat_spacing", "spread_lines"];

/**
 * The cards echo their state in `output` and `pre` elements, which lets a test read the outcome
 * from the page. They are mostly independent, but Mizo typing listens on the element around them
 * all, and the presets menu reads the meta of the same document that the spacing menu edits.
 */
export function ToolTestPage({ language }: { language: UiLanguage }) {
  const t = useMemo(() => textLookupFor(language), [language]);
  const [mizoMode, setMizoMode] = useState(true);
  // One hook serves the fields of the whole page: keydown bubbles up to the outer element, and
  // paste is caught there in the capture phase, before the field under it sees the event.
  const mizo = useMizoTyping(mizoMode);
  const field = useRef<StyledTextFieldHandle>(null);
  const [value, setValue] = useState("");
  // Counts the first field's `onChange` calls. The xy button sets `value` without touching it, so
  // a rise after that button would mean the field reported the handed-in text back as a change.
  const [changes, setChanges] = useState(0);
  const [style, setStyle] = useState<RangeStyle>({ bold: false, italic: false });
  // The second field's whole-text bold lives here, outside its markup. It starts on and goes off
  // through `onBaseOff`; nothing on the page turns it on again.
  const [baseBold, setBaseBold] = useState(true);
  const [baseValue, setBaseValue] = useState("Phuahtu: Rev. Liangkhaia");
  // Passed as a function so the state is built from the piece on the first render, not on each
  // one.
  const [state, setState] = useState<EditorState>(() => makeEditorState(piece));
  const [scope, setScope] = useState<SpacingScope>("all");
  const [verseLine, setVerseLine] = useState("");
  // The third field is mounted when this turns true, not merely shown, so each opening runs its
  // `autoFocus` anew. Its text is kept outside it in `autoValue` and survives closing.
  const [autoOpen, setAutoOpen] = useState(false);
  const [autoValue, setAutoValue] = useState("Lal {i}Ṭhat{/i}");
  const [autoStyle, setAutoStyle] = useState<RangeStyle>({ bold: false, italic: false });
  const [verseGap, setVerseGap] = useState("");
  // The function is passed uncalled, so the stored places are read at the first render and not on
  // each one; `loadRangeCheck` below works the same way.
  const [places, setPlaces] = useState(readTextBoxPlaces);
  const [inserted, setInserted] = useState("");
  const [menuOpen, setMenuOpen] = useState(true);
  const [ranges, setRanges] = useState(loadRangeCheck);

  useEffect(() => {
    // The result is not awaited: the page shows at once and the fonts follow. The empty dependency
    // list ties the loading to the mount.
    void loadAppFonts();
  }, []);

  // The page offers no way to select systems, so this stays empty, but the scope functions below
  // ask for it.
  const selected: number[] = [];
  const systems = scopeSystems(scope, state, selected);
  const shown = (key: SystemSpacingKey): string => systemSpacingShown(state.doc, key, systems);
  // Takes the key first and gives back the handler for its field. The systems are worked out again
  // from `now`, not taken from `systems` above, so several calls in one event each build on the
  // result of the one before.
  const set = (key: SystemSpacingKey) => (text: string) =>
    setState((now) => setSystemSpacing(now, key, text, scopeSystems(scope, now, selected)));
  const automatics = spacingAutomatics(state.doc);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Mizo typing hears every text field inside
    <div className="tool-test" onKeyDown={mizo.onKeyDown} onPasteCapture={mizo.onPasteCapture}>
      {mizo.offer && <MizoPasteNotice t={t} onChange={mizo.applyOffer} onKeep={mizo.keepOffer} />}
      <header className="tool-test-head">
        <h1>{languageNames[language]}</h1>
        <label className="tool-test-switch">
          <input
            id="tt-mizo"
            type="checkbox"
            checked={mizoMode}
            onChange={(event) => setMizoMode(event.target.checked)}
          />
          {t("mizoModeShort")}
        </label>
      </header>

      <PhoneToolsSection t={t} language={language} />

      <section className="tool-test-card">
        <div className="tool-test-tools">
          <button
            type="button"
            id="tt-bold"
            className="button"
            aria-pressed={style.bold}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => field.current?.toggle("bold")}
          >
            <b>B</b>
          </button>
          <button
            type="button"
            id="tt-italic"
            className="button"
            aria-pressed={style.italic}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => field.current?.toggle("italic")}
          >
            <i>I</i>
          </button>
          <button
            type="button"
            id="tt-refocus"
            className="button"
            aria-label="refocus"
            onClick={() => field.current?.refocus()}
          >
            ↩
          </button>
          <button
            type="button"
            id="tt-hand-in"
            className="button"
            aria-label="hand in"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setValue("{b}xy{/b}")}
          >
            xy
          </button>
          <select
            id="tt-font"
            className="field-select"
            aria-label={t("sourceText")}
            value={typeof style.font === "string" ? style.font : ""}
            onChange={(event) => field.current?.setFont(event.target.value)}
          >
            <option value="">—</option>
            {appFontNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <StyledTextField
          ref={field}
          id="tt-styled"
          className="tool-test-field"
          mizo="text"
          value={value}
          familyOf={familyOf}
          onChange={(next) => {
            setValue(next);
            setChanges((n) => n + 1);
          }}
          onStyleHere={setStyle}
        />
        <output id="tt-styled-value">{JSON.stringify(value)}</output>
        <output id="tt-styled-style">
          {`${style.bold ? "bold" : ""} ${style.italic ? "italic" : ""} ${typeof style.font === "string" ? style.font : ""}`.trim()}
        </output>
        <output id="tt-styled-changes">{changes}</output>
      </section>

      <section className="tool-test-card">
        <StyledTextField
          id="tt-base"
          className="tool-test-field"
          value={baseValue}
          familyOf={familyOf}
          base={baseBold ? { bold: true } : undefined}
          style={{ fontWeight: baseBold ? "bold" : undefined }}
          onChange={setBaseValue}
          onBaseOff={(_kind, next) => {
            // Bold is the one base style given to this field, so the kind needs no check. Both
            // setters run in one event and React renders them together, so the field does not get
            // the new text with the old base.
            setBaseBold(false);
            setBaseValue(next);
          }}
        />
        <output id="tt-base-value">{JSON.stringify(baseValue)}</output>
        <output id="tt-base-on">{baseBold ? "bold" : "plain"}</output>
      </section>

      <section className="tool-test-card">
        <button type="button" id="tt-open-auto" className="button" onClick={() => setAutoOpen(!autoOpen)}>
          +
        </button>
        {autoOpen && (
          <StyledTextField
            id="tt-auto"
            className="tool-test-field"
            autoFocus
            value={autoValue}
            familyOf={familyOf}
            onChange={setAutoValue}
            onStyleHere={setAutoStyle}
          />
        )}
        <output id="tt-auto-style">{autoStyle.italic ? "italic" : "plain"}</output>
      </section>

      <section className="tool-test-card tool-test-fields">
        <input id="tt-text" className="field-input" data-mizo="text" aria-label="text" />
        <input id="tt-lyric" className="field-input" data-mizo="lyric" aria-label="lyric" />
        <textarea id="tt-area" className="field-input" data-mizo="text" rows={2} aria-label="area" />
      </section>

      <section className="tool-test-card">
        <label className="tool-test-switch">
          {t("spacingThisSystem").replace(" ({n})", "")}
          <select
            id="tt-caret-system"
            className="field-select"
            value={state.caret.block}
            onChange={(event) =>
              setState((now) => moveCaretTo(now, { block: Number(event.target.value), line: 0, slot: -1 }))
            }
          >
            {state.doc.music.map((_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a system is its index
              <option key={i} value={i}>
                {i + 1}
              </option>
            ))}
          </select>
        </label>
        <div className="tool-test-menu">
          <SpacingMenu
            t={t}
            idPrefix="tt"
            limits={spacingLimits}
            onDone={() => {}}
            spread={{ on: spreadLinesOn(state.doc), onFlip: () => setState(flipSpreadLines) }}
            music={{
              scope,
              scopes: spacingScopeChoices(t, state.caret.block, selected),
              onScope: setScope,
              line: shown("line_spacing"),
              lineAuto: automatics.line,
              after: shown("system_spacing"),
              afterAuto: automatics.after,
              beat: beatPercentOf(shown("beat_spacing")),
              onLine: set("line_spacing"),
              onAfter: set("system_spacing"),
              // The menu shows and takes the beat as a percentage, while the document holds a
              // factor: `beatPercentOf` converts on the way out and `beatFactorOf` on the way in.
              onBeat: (text) => set("beat_spacing")(beatFactorOf(text)),
              onReset: () => {
                // Passes an empty text for each key; the spread switch is not among them. Three
                // calls in a row work because `set` updates from the latest state: if each started
                // from the rendered state, the last change alone would remain.
                for (const key of ["line_spacing", "system_spacing", "beat_spacing"] as const) set(key)("");
              },
            }}
            verses={{
              scope: "all",
              scopes: [["all", t("spacingAllVerses")]],
              onScope: () => {},
              line: verseLine,
              lineAuto: 16,
              after: verseGap,
              afterAuto: 24.5,
              onLine: setVerseLine,
              onAfter: setVerseGap,
              // Verse spacing on this page is two strings that are not written to the document, so
              // clearing them is the whole reset.
              onReset: () => {
                setVerseLine("");
                setVerseGap("");
              },
            }}
          />
        </div>
        <output id="tt-verse-values">{`${verseLine} ${verseGap}`.trim()}</output>
        <pre id="tt-meta">
          {metaKeys
            .filter((key) => state.doc.meta.has(key))
            .map((key) => `${key}: ${state.doc.meta.get(key)}`)
            .join("\n")}
        </pre>
      </section>

      <section className="tool-test-card tool-test-fields">
        <div className="tool-test-menu">
          {menuOpen ? (
            <TextBoxPresetsMenu
              t={t}
              meta={state.doc.meta}
              places={places}
              onPlace={(preset, slot) => {
                // Store first, then read back: the menu gets the places as they were stored. The
                // other way round, it would be handed the ones from before the change.
                saveTextBoxPlace(preset, slot);
                setPlaces(readTextBoxPlaces());
              }}
              onInsert={(preset, text, slot) => setInserted(`${preset} ${slot} ${JSON.stringify(text)}`)}
              onLabel={() => setInserted("label")}
              close={() => setMenuOpen(false)}
            />
          ) : (
            <button type="button" id="tt-open-presets" className="button" onClick={() => setMenuOpen(true)}>
              {t("textBoxDefault")}
            </button>
          )}
        </div>
        <div className="tool-test-menu">
          <RangeSettings
            t={t}
            check={ranges}
            onChange={(check) => {
              // Here the new check itself becomes the state, with no reading back, so the output
              // below shows what was chosen, not what was stored.
              saveRangeCheck(check);
              setRanges(check);
            }}
          />
        </div>
        <output id="tt-inserted">{inserted}</output>
        <output id="tt-ranges">{JSON.stringify(ranges)}</output>
      </section>
    </div>
  );
}
