// The desktop status bar: the caret's place, hints of the moment, the typing options, the problems
// button with its list, the page count and the zoom controls; and the typing options, which the
// phone shows on its Write page.

import { memo } from "react";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import { Icon } from "../ui/index.ts";
import type { NoteKeyMap, ProblemEntry, ZoomSetting } from "./editorTypes.ts";
import { useSteadyProps } from "./latestHandlers.ts";
import { sliderZoom } from "./zoom.ts";

/**
 * The bar keeps no state of its own: its values come from the caller and its actions go back
 * through the callbacks. A click therefore changes nothing on the bar until the caller passes new
 * props.
 */
export interface StatusBarProps {
  t: TextLookup;
  /**
   * `system` and `bar` are printed exactly as given, with nothing added, so they must already be
   * the numbers a reader expects. Without a `voice` the text starts at the system.
   */
  place: { voice?: string; system: number; bar: number };
  emptySystem: boolean;
  /** The verse being typed in words mode. */
  wordsVerse?: number;
  /**
   * An empty array draws nothing. Otherwise the messages are joined twice: with spaces for the
   * visible text and with dots for the tooltip, where the breaks between them stay clear.
   */
  hereProblems: readonly string[];
  keyMap: NoteKeyMap;
  onKeyMap(map: NoteKeyMap): void;
  mizoMode: boolean;
  onMizoMode(on: boolean): void;
  /**
   * The button counts the whole array, but the open list draws only the first 60: with 75 entries
   * the button says 75 and 60 rows appear. An entry without a `slotId` has no place to go to, so
   * its row is plain text and not a button.
   */
  entries: readonly ProblemEntry[];
  errorCount: number;
  listOpen: boolean;
  listLeft: number;
  /**
   * `buttonLeft` is the left edge of the button in viewport pixels, measured at the moment of the
   * click. `listLeft` is what places the list, as its CSS `left` in pixels.
   */
  onToggleList(buttonLeft: number): void;
  onGoTo(entry: ProblemEntry): void;
  page: number;
  pages: number;
  /**
   * A factor, not a percentage: 1 means actual size. `setting` tells how the zoom was chosen, and
   * only its kind decides which of the two fit buttons shows as pressed.
   */
  zoom: number;
  setting: ZoomSetting;
  onZoom(setting: ZoomSetting): void;
  onZoomStep(direction: 1 | -1): void;
}

export function StatusBar(props: StatusBarProps) {
  const { t, place, entries, zoom, setting } = props;
  // The parts are filtered before joining so that a missing voice leaves no stray separator. Voice
  // S, system 2 and bar 5 give three parts with two dots between them; without the voice there are
  // two parts and one dot.
  const where = [
    place.voice === undefined ? undefined : `${t("edVoice")} ${place.voice}`,
    `${t("edSystem")} ${place.system}`,
    `${t("edBarWord")} ${place.bar}`,
  ]
    .filter((part) => part !== undefined)
    .join(" · ");
  // The rounded figure is shown unbounded on the actual-size button and in the slider's tooltip,
  // while the slider's own value is held to its range of 30 to 300. A zoom of 3.5 reads 350% with
  // the slider resting at 300.
  const percent = Math.round(zoom * 100);
  // Errors are tested first because they outrank warnings: three entries with one error give
  // "bad", three entries without an error give "warned", and no entries with no errors give "ok".
  const look = props.errorCount > 0 ? "bad" : entries.length > 0 ? "warned" : "ok";
  // A count of zero is shown as one page. The current page is then capped by this figure, so page
  // 7 reads as 5 when only 5 pages are left.
  const pages = Math.max(1, props.pages);
  return (
    <section className="status-bar" aria-label={t("statusLabel")}>
      <span id="editor-where" role="status">
        {where}
      </span>
      {props.emptySystem && <span className="status-hint">{t("edEmptySystem")}</span>}
      {props.wordsVerse !== undefined && (
        <span id="words-status" className="status-hint">
          {fillTemplate(t("wordsStatus"), { verse: props.wordsVerse })}
        </span>
      )}
      {props.hereProblems.length > 0 && (
        <span id="editor-here-problem" className="status-problem" title={props.hereProblems.join(" · ")}>
          {props.hereProblems.join(" ")}
        </span>
      )}
      <TypingOptions
        t={t}
        keyMap={props.keyMap}
        onKeyMap={props.onKeyMap}
        mizoMode={props.mizoMode}
        onMizoMode={props.onMizoMode}
      />
      <button
        type="button"
        id="editor-problems-btn"
        className={`status-problems ${look}`}
        aria-expanded={props.listOpen}
        aria-controls="editor-problems"
        onClick={(event) => props.onToggleList(event.currentTarget.getBoundingClientRect().left)}
      >
        <Icon name={entries.length > 0 ? "warn" : "check"} size={16} />
        <span>
          {entries.length > 0 ? fillTemplate(t("problemsSome"), { n: entries.length }) : t("problemsNone")}
        </span>
      </button>
      {props.listOpen && entries.length > 0 && (
        <ul className="problems-list" id="editor-problems" style={{ left: props.listLeft }}>
          {entries.slice(0, 60).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity beyond their place
            <li key={index}>
              {entry.slotId === undefined ? (
                <span className="problems-row">{entry.message}</span>
              ) : (
                <button type="button" className="problems-row" onClick={() => props.onGoTo(entry)}>
                  {entry.message}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <span className="status-space" />
      <span id="page-of">{fillTemplate(t("pageOf"), { n: Math.min(props.page, pages), m: pages })}</span>
      <fieldset className="zoom-group" aria-label={t("zoomLabel")}>
        <button
          type="button"
          id="zoom-out"
          className="icon-button"
          aria-label={t("zoomOut")}
          title={t("zoomOut")}
          onClick={() => props.onZoomStep(-1)}
        >
          <Icon name="zoomOut" size={16} />
        </button>
        <input
          type="range"
          id="zoom-slider"
          min={30}
          max={300}
          step={5}
          value={Math.min(300, Math.max(30, percent))}
          title={`${percent}%`}
          aria-label={t("zoomLabel")}
          onChange={(event) => props.onZoom(sliderZoom(Number(event.currentTarget.value)))}
        />
        <button
          type="button"
          id="zoom-in"
          className="icon-button"
          aria-label={t("zoomIn")}
          title={t("zoomIn")}
          onClick={() => props.onZoomStep(1)}
        >
          <Icon name="zoomIn" size={16} />
        </button>
        <button
          type="button"
          id="zoom-actual"
          className="button quiet"
          title={t("zoomActual")}
          onClick={() => props.onZoom({ kind: "fixed", value: 1 })}
        >
          {percent}%
        </button>
        <button
          type="button"
          id="zoom-fit-width"
          className="button quiet"
          aria-pressed={setting.kind === "width"}
          onClick={() => props.onZoom({ kind: "width" })}
        >
          <Icon name="fitWidth" size={16} />
          <span>{t("fitWidth")}</span>
        </button>
        <button
          type="button"
          id="zoom-whole-page"
          className="button quiet"
          aria-pressed={setting.kind === "page"}
          onClick={() => props.onZoom({ kind: "page" })}
        >
          <Icon name="wholePage" size={16} />
          <span>{t("wholePage")}</span>
        </button>
      </fieldset>
    </section>
  );
}

/**
 * The same names and types as in StatusBarProps, so the bar hands its own values straight through
 * and another screen can show the options without the rest of the bar.
 */
export interface TypingOptionsProps {
  t: TextLookup;
  keyMap: NoteKeyMap;
  onKeyMap(map: NoteKeyMap): void;
  mizoMode: boolean;
  onMizoMode(on: boolean): void;
}

/** The typing options: which keys type the notes (not stored) and the Mizo letters switch. */
export function TypingOptions({ t, keyMap, onKeyMap, mizoMode, onMizoMode }: TypingOptionsProps) {
  // Both controls are controlled inputs: a click only calls the handler, and the mark moves when
  // the new prop arrives. The shared radio name makes the two key maps exclude each other. The ids
  // are fixed, so one copy at a time belongs in the document.
  return (
    <>
      <fieldset className="status-keys">
        <legend>{t("edKeys")}</legend>
        {(["synod", "readable"] as const).map((map) => (
          <label key={map} title={t(map === "synod" ? "edKeysSynod" : "edKeysReadable")}>
            <input
              type="radio"
              name="input"
              id={`input-${map}`}
              checked={keyMap === map}
              onChange={() => onKeyMap(map)}
            />
            <span>{t(map === "synod" ? "edKeysSynod" : "edKeysReadable")}</span>
          </label>
        ))}
      </fieldset>
      <label className="status-switch" title={t("mizoModeHint")}>
        <input
          type="checkbox"
          role="switch"
          aria-checked={mizoMode}
          id="mizo-mode"
          checked={mizoMode}
          onChange={(event) => onMizoMode(event.currentTarget.checked)}
        />
        <span>
          {t("mizoModeShort")} <kbd>\</kbd>
          {"\u00a0=\u00a0"}ṭ (Alt+M)
        </span>
      </label>
    </>
  );
}

/**
 * Wrapped once at module level. Wrapping inside a component would make a new component type on
 * every draw, and React would then throw the old bar away and mount it afresh.
 */
const QuietStatusBar = memo(StatusBar);

/** The status bar under pages drawn again on every key press: drawn again only when a value it shows changes. */
export function SteadyStatusBar(props: StatusBarProps) {
  // `memo` compares props by identity, so a new `place` object or `hereProblems` array with the
  // same content would count as a change. That is why these two are named to `useSteadyProps`
  // before the props reach the memoised bar.
  return <QuietStatusBar {...useSteadyProps(props, ["place", "hereProblems"])} />;
}
