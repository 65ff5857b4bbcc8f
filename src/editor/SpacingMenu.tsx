// The spacing menu: spreading lines to the margin, then the spacing of systems (line spacing with
// its multiples, an exact value, the space after, the beat width, reset) and, for songs with verses,
// of the verses. It keeps no state: the scopes and values come from the screen each time it is drawn.
// Every button keeps the menu open and leaves the focus where it is.

import "./tools.css";
import type { ReactNode } from "react";
import type { TextLookup } from "../texts/index.ts";
import { NumberField } from "./NumberField.tsx";
import {
  lineMultipleChoices,
  multiplePressed,
  type SpacingLimits,
  type SpacingRange,
  type SpacingScope,
} from "./spacingModel.ts";

/**
 * Draws the spacing controls for systems and, when given, for verses, using one shared part for
 * both. Values arrive as text with their automatic numbers beside them, and each change leaves
 * through a callback of its section, so the menu shows a new value only when the parent passes it
 * back. Within a part, the multiples and the exact field read and write the same line value, so
 * using one also changes what the other shows. The scope select tells the parent which scope was
 * picked.
 */
export interface SpacingSection<S extends string = string> {
  scope: S;
  /**
   * Pairs of the scope's value and the words shown for it, listed in the select in this order.
   */
  scopes: readonly (readonly [S, string])[];
  onScope(scope: S): void;
  /**
   * Empty text is what picking the multiple of 1 sends in place of a number.
   */
  line: string;
  /**
   * The number the multiples are worked out from, also given to the exact field as its automatic
   * value.
   */
  lineAuto: number;
  after: string;
  afterAuto: number;
  onLine(text: string): void;
  onAfter(text: string): void;
  onReset(): void;
}

export interface SpacingMenuProps {
  t: TextLookup;
  idPrefix: string;
  limits: SpacingLimits;
  onDone(): void;
  /**
   * onFlip carries no value: the receiver turns the setting round, and the checkbox follows `on`.
   */
  spread: { on: boolean; onFlip(): void };
  /**
   * The beat width is extra to this section only; it is in percent, with 100 as its automatic
   * value.
   */
  music: SpacingSection<SpacingScope> & { beat: string; onBeat(text: string): void };
  /**
   * Left out, the verses part is not drawn at all.
   */
  verses?: SpacingSection;
}

/**
 * Cancelling mousedown stops the browser from moving the focus to the pressed control, while the
 * click still comes through.
 */
const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();

function Multiples({
  t,
  id,
  auto,
  limits,
  current,
  onPick,
}: {
  t: TextLookup;
  id: string;
  auto: number;
  limits: SpacingRange;
  current: string;
  onPick(text: string): void;
}) {
  // The buttons depend on the automatic value and the limits, so they are worked out again on each
  // drawing. A choice with multiple 1.5 and value 21 sends "21", but multiple 1 sends empty text,
  // so its number is not fixed as an exact value.
  return (
    <fieldset className="spacing-multiples" id={id} aria-label={t("spacingLine")}>
      {lineMultipleChoices(auto, limits).map((choice) => (
        <button
          key={choice.idEnd}
          type="button"
          id={`${id}-${choice.idEnd}`}
          className="spacing-multiple"
          data-keep=""
          title={`${choice.value} pt`}
          aria-pressed={multiplePressed(choice, current)}
          onMouseDown={keepFocus}
          onClick={() => onPick(choice.multiple === 1 ? "" : String(choice.value))}
        >
          {choice.text}
        </button>
      ))}
    </fieldset>
  );
}

function Row({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  // With htmlFor the words are a real label, and pressing them reaches the control. The row of
  // multiples has no single control to point at, so its words are a plain span and the fieldset
  // carries its own aria-label.
  return (
    <div className="spacing-row">
      {htmlFor ? (
        <label className="spacing-row-label" htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className="spacing-row-label">{label}</span>
      )}
      <span className="spacing-row-control">{children}</span>
    </div>
  );
}

function ScopeSelect<S extends string>({
  id,
  label,
  section,
}: {
  id: string;
  label: string;
  section: SpacingSection<S>;
}) {
  // The DOM gives the picked value as a plain string. The cast to S holds because the options are
  // made from `section.scopes` alone, so values must not be added to the list by other means.
  return (
    <Row label={label} htmlFor={id}>
      <select
        id={id}
        className="field-select spacing-scope"
        value={section.scope}
        onChange={(event) => section.onScope(event.target.value as S)}
      >
        {section.scopes.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </Row>
  );
}

/** The ids, words and limits of one part of the menu; the systems' part adds the beat width. */
interface SectionSpec {
  /**
   * Ids are passed in rather than built in the part, because the systems and verses parts can
   * stand in the page together and must not share any.
   */
  head: string;
  headId: string;
  scopeId: string;
  groupId: string;
  exactId: string;
  exactTip: string;
  /**
   * Lowest value at index 0 and highest at 1. The same pair limits the exact field and is handed
   * to the multiples.
   */
  exactLimits: SpacingRange;
  afterId: string;
  afterTip: string;
  afterLimits: SpacingRange;
  resetId: string;
}

function SpacingPart<S extends string>({
  t,
  spec,
  section,
  onDone,
  children,
}: {
  t: TextLookup;
  spec: SectionSpec;
  section: SpacingSection<S>;
  onDone(): void;
  children?: ReactNode;
}) {
  // The children go between the space-after field and the reset button, which is where the systems
  // part puts its beat width.
  return (
    <section className="spacing-section" aria-labelledby={spec.headId}>
      <h3 className="spacing-head" id={spec.headId}>
        {spec.head}
      </h3>
      <ScopeSelect id={spec.scopeId} label={t("spacingApplyTo")} section={section} />
      <Row label={t("spacingLine")}>
        <Multiples
          t={t}
          id={spec.groupId}
          auto={section.lineAuto}
          limits={spec.exactLimits}
          current={section.line}
          onPick={section.onLine}
        />
      </Row>
      <div className="spacing-row">
        <NumberField
          id={spec.exactId}
          label={t("spacingExactly")}
          title={spec.exactTip}
          value={section.line}
          auto={String(section.lineAuto)}
          min={spec.exactLimits[0]}
          max={spec.exactLimits[1]}
          step={0.5}
          unit="pt"
          onCommit={section.onLine}
          onDone={onDone}
        />
      </div>
      <div className="spacing-row">
        <NumberField
          id={spec.afterId}
          label={t("spacingAfter")}
          title={spec.afterTip}
          value={section.after}
          auto={String(section.afterAuto)}
          min={spec.afterLimits[0]}
          max={spec.afterLimits[1]}
          step={1}
          unit="pt"
          onCommit={section.onAfter}
          onDone={onDone}
        />
      </div>
      {children}
      <button
        type="button"
        id={spec.resetId}
        className="button quiet spacing-reset"
        data-keep=""
        onMouseDown={keepFocus}
        onClick={section.onReset}
      >
        {t("spacingReset")}
      </button>
    </section>
  );
}

export function SpacingMenu({ t, idPrefix, limits, onDone, spread, music, verses }: SpacingMenuProps) {
  // Puts the prefix before each id: with the prefix "a", "line" becomes "a-line", and the
  // multiples add their own ending after that. Two menus on one page therefore need different
  // prefixes.
  const id = (end: string): string => `${idPrefix}-${end}`;
  return (
    <div className="spacing-menu" id={id("spacing-menu")}>
      <label className="spacing-switch" title={t("spreadLinesTip")}>
        <input
          type="checkbox"
          role="switch"
          id={id("spread-lines")}
          data-keep=""
          checked={spread.on}
          aria-checked={spread.on}
          onMouseDown={keepFocus}
          onChange={spread.onFlip}
        />
        <span>{t("spreadLines")}</span>
      </label>
      <SpacingPart
        t={t}
        section={music}
        onDone={onDone}
        spec={{
          head: t("spacingSystems"),
          headId: id("spacing-systems-head"),
          scopeId: id("spacing-scope"),
          groupId: id("line"),
          exactId: id("line-spacing"),
          exactTip: t("spacingLineTip"),
          exactLimits: limits.line,
          afterId: id("system-spacing"),
          afterTip: t("spacingSystemTip"),
          afterLimits: limits.system,
          resetId: id("spacing-reset"),
        }}
      >
        <div className="spacing-row">
          <NumberField
            id={id("beat-spacing")}
            label={t("spacingBeatWidth")}
            title={t("spacingBeatTip")}
            value={music.beat}
            auto="100"
            min={limits.beat[0]}
            max={limits.beat[1]}
            step={5}
            unit="%"
            onCommit={music.onBeat}
            onDone={onDone}
          />
        </div>
      </SpacingPart>
      {verses && (
        <SpacingPart
          t={t}
          section={verses}
          onDone={onDone}
          spec={{
            head: t("spacingVerses"),
            headId: id("spacing-verses-head"),
            scopeId: id("verse-scope"),
            groupId: id("verse"),
            exactId: id("verse-pitch"),
            exactTip: t("spacingVersePitchTip"),
            exactLimits: limits.versePitch,
            afterId: id("verse-gap"),
            afterTip: t("spacingVerseGapTip"),
            afterLimits: limits.verseGap,
            resetId: id("verse-reset"),
          }}
        />
      )}
    </div>
  );
}
