// The spacing menu: spreading lines to the margin, then the spacing of systems (line spacing with
// its multiples, an exact value, the space after, the beat width, reset) and, for songs with verses,
// of the verses. It keeps no state: the scopes and values come from the screen each time it is drawn.
// Every button keeps the menu open and leaves the focus where it is.

import "./tools.css";
import type { TextLookup } from "../texts/index.ts";
import { NumberField } from "./NumberField.tsx";
import {
  lineMultipleChoices,
  multiplePressed,
  type SpacingLimits,
  type SpacingRange,
  type SpacingScope,
} from "./spacingModel.ts";

export interface SpacingSection<S extends string = string> {
  scope: S;
  scopes: readonly (readonly [S, string])[];
  onScope(scope: S): void;
  line: string;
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
  spread: { on: boolean; onFlip(): void };
  music: SpacingSection<SpacingScope> & { beat: string; onBeat(text: string): void };
  verses?: SpacingSection;
}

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

function Row({ label, htmlFor, children }: { label: string; htmlFor?: string; children: React.ReactNode }) {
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

export function SpacingMenu({ t, idPrefix, limits, onDone, spread, music, verses }: SpacingMenuProps) {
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

      <section className="spacing-section" aria-labelledby={id("spacing-systems-head")}>
        <h3 className="spacing-head" id={id("spacing-systems-head")}>
          {t("spacingSystems")}
        </h3>
        <ScopeSelect id={id("spacing-scope")} label={t("spacingApplyTo")} section={music} />
        <Row label={t("spacingLine")}>
          <Multiples
            t={t}
            id={id("line")}
            auto={music.lineAuto}
            limits={limits.line}
            current={music.line}
            onPick={music.onLine}
          />
        </Row>
        <div className="spacing-row">
          <NumberField
            id={id("line-spacing")}
            label={t("spacingExactly")}
            title={t("spacingLineTip")}
            value={music.line}
            auto={String(music.lineAuto)}
            min={limits.line[0]}
            max={limits.line[1]}
            step={0.5}
            unit="pt"
            onCommit={music.onLine}
            onDone={onDone}
          />
        </div>
        <div className="spacing-row">
          <NumberField
            id={id("system-spacing")}
            label={t("spacingAfter")}
            title={t("spacingSystemTip")}
            value={music.after}
            auto={String(music.afterAuto)}
            min={limits.system[0]}
            max={limits.system[1]}
            step={1}
            unit="pt"
            onCommit={music.onAfter}
            onDone={onDone}
          />
        </div>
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
        <button
          type="button"
          id={id("spacing-reset")}
          className="button quiet spacing-reset"
          data-keep=""
          onMouseDown={keepFocus}
          onClick={music.onReset}
        >
          {t("spacingReset")}
        </button>
      </section>

      {verses && (
        <section className="spacing-section" aria-labelledby={id("spacing-verses-head")}>
          <h3 className="spacing-head" id={id("spacing-verses-head")}>
            {t("spacingVerses")}
          </h3>
          <ScopeSelect id={id("verse-scope")} label={t("spacingApplyTo")} section={verses} />
          <Row label={t("spacingLine")}>
            <Multiples
              t={t}
              id={id("verse")}
              auto={verses.lineAuto}
              limits={limits.versePitch}
              current={verses.line}
              onPick={verses.onLine}
            />
          </Row>
          <div className="spacing-row">
            <NumberField
              id={id("verse-pitch")}
              label={t("spacingExactly")}
              title={t("spacingVersePitchTip")}
              value={verses.line}
              auto={String(verses.lineAuto)}
              min={limits.versePitch[0]}
              max={limits.versePitch[1]}
              step={0.5}
              unit="pt"
              onCommit={verses.onLine}
              onDone={onDone}
            />
          </div>
          <div className="spacing-row">
            <NumberField
              id={id("verse-gap")}
              label={t("spacingAfter")}
              title={t("spacingVerseGapTip")}
              value={verses.after}
              auto={String(verses.afterAuto)}
              min={limits.verseGap[0]}
              max={limits.verseGap[1]}
              step={1}
              unit="pt"
              onCommit={verses.onAfter}
              onDone={onDone}
            />
          </div>
          <button
            type="button"
            id={id("verse-reset")}
            className="button quiet spacing-reset"
            data-keep=""
            onMouseDown={keepFocus}
            onClick={verses.onReset}
          >
            {t("spacingReset")}
          </button>
        </section>
      )}
    </div>
  );
}
