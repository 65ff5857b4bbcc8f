// The font look controls of a piece: the two look buttons, the sol-fa, words and heading selects, and
// the notice of fonts a piece asks for that the app does not have. They change nothing themselves:
// every pick hands a front-matter change (or, for `FontSelect`, a family name) to their owner.

import type { Meta } from "../score/index.ts";
import { fillTemplateBlank, type TextLookup } from "../texts/index.ts";
import {
  appFontNamed,
  defaultHeadingFamily,
  type FontLook,
  type FontProfile,
  type FrontMatterChange,
  fontDisplayName,
  lookOf,
  metaForLook,
  type SolfaLook,
  solfaFontLabels,
  solfaLook,
  textFontChoices,
  textFontMeta,
} from "../typeset/index.ts";

type OnChange = (change: FrontMatterChange) => void;

/**
 * The array order is the order of the buttons on screen. Each row pairs a look with the text keys
 * of its label and tooltip.
 */
const looks: readonly [FontLook, "lookClassic" | "lookBook", "lookClassicTip" | "lookBookTip"][] = [
  ["classic", "lookClassic", "lookClassicTip"],
  ["book", "lookBook", "lookBookTip"],
];

/**
 * Marks the look that `lookOf` reads from the front matter as pressed, and answers a click with
 * the change `metaForLook` builds for that piece. The ids come from the given prefix: "font"
 * yields "font-of-classic" and "font-of-book". Cancelling the mouse-down default keeps the focus
 * where it was, so a pick does not take it from the field being edited.
 */
export function LookButtons({
  meta,
  onPick,
  t,
  id,
}: {
  meta: Meta;
  onPick: OnChange;
  t: TextLookup;
  id: string;
}) {
  const current = lookOf(meta);
  return (
    <fieldset className="look-buttons" aria-label={t("fontLook")}>
      {looks.map(([look, label, tip]) => (
        <button
          key={look}
          id={`${id}-of-${look}`}
          type="button"
          className="look-button"
          title={t(tip)}
          aria-pressed={current === look}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(metaForLook(meta, look))}
        >
          {t(label)}
        </button>
      ))}
    </fieldset>
  );
}

const solfaLooks: readonly SolfaLook[] = ["serif", "sans", "book"];

/**
 * Serif is the default and is written as an empty `solfa_font`, while the other looks are written
 * by name: picking "book" hands on { solfa_font: "book" }, picking "serif" hands on { solfa_font:
 * "" }.
 */
export function SolfaFontSelect({ meta, onPick, id }: { meta: Meta; onPick: OnChange; id: string }) {
  return (
    <select
      id={id}
      className="field-select"
      value={solfaLook(meta.get("solfa_font"))}
      onChange={(event) => onPick({ solfa_font: event.target.value === "serif" ? "" : event.target.value })}
    >
      {solfaLooks.map((look) => (
        <option key={look} value={look}>
          {solfaFontLabels[look]}
        </option>
      ))}
    </select>
  );
}

export interface FontSelectProps {
  /**
   * Undefined, empty and blank all count as no font named, and the select then shows `fallback`.
   */
  named: string | undefined;
  /**
   * Has to be one of `textFontChoices`, or the select has no option to show for it.
   */
  fallback: string;
  onPick(name: string): void;
  t: TextLookup;
  id: string;
}

export function FontSelect({ named, fallback, onPick, t, id }: FontSelectProps) {
  const wanted = (named ?? "").trim();
  // `appFontNamed` turns the asked name into the app's own family name, which is what the option
  // values hold; undefined means the app lacks the font.
  const known = wanted === "" ? fallback : appFontNamed(wanted);
  // A missing font is still shown as the select's value, through an extra disabled option. The
  // reader sees what the piece asks for, and can pick any app font instead but not that one again.
  const missing = wanted !== "" && known === undefined;
  return (
    <select
      id={id}
      className="field-select"
      value={missing ? wanted : (known ?? fallback)}
      onChange={(event) => onPick(event.target.value)}
    >
      {textFontChoices.map((name) => (
        <option key={name} value={name}>
          {fontDisplayName(name)}
        </option>
      ))}
      {missing && (
        <option value={wanted} disabled>
          {fillTemplateBlank(t("fontNotInApp"), { font: wanted })}
        </option>
      )}
    </select>
  );
}

export function TextFontSelect({
  meta,
  onPick,
  t,
  id,
}: {
  meta: Meta;
  onPick: OnChange;
  t: TextLookup;
  id: string;
}) {
  // The new name goes through `textFontMeta` together with the whole front matter, unlike the
  // heading select, which writes its single field directly.
  return (
    <FontSelect
      named={(meta.get("text_font") ?? "").trim()}
      fallback="TeX Gyre Termes"
      onPick={(name) => onPick(textFontMeta(meta, name))}
      t={t}
      id={id}
    />
  );
}

export interface FontChoiceProps {
  meta: Meta;
  onPick: OnChange;
  t: TextLookup;
  /**
   * "look" leaves out the heading select, "text" leaves out the look buttons and the sol-fa
   * select, and no value shows all four. The words select is always there.
   */
  only?: "look" | "text";
}

export function FontChoice({ meta, onPick, t, only }: FontChoiceProps) {
  // The two prefixes keep element ids apart when the "look" form stands on the same page as
  // another form; each label's `htmlFor` must match its select's id.
  const prefix = only === "look" ? "look" : "font";
  const style = only === "look" ? "ribbon-field" : "form-field";
  // The heading's default depends on the words font. Picking that default stores an empty
  // `heading_font`, so the heading goes on following the words font when it changes later.
  const fallbackHeading = defaultHeadingFamily(meta.get("text_font"));
  return (
    <div className={`font-choice ${style}s`}>
      {only !== "text" && (
        <div className={style}>
          <span className="field-caption">{t("fontLook")}</span>
          <LookButtons meta={meta} onPick={onPick} t={t} id={prefix} />
        </div>
      )}
      {only !== "text" && (
        <label className={style} htmlFor={`${prefix}-solfa`}>
          <span className="field-caption">{t("fontSolfa")}</span>
          <SolfaFontSelect meta={meta} onPick={onPick} id={`${prefix}-solfa`} />
        </label>
      )}
      <label className={style} htmlFor={only === "look" ? "look-words" : "font-text"}>
        <span className="field-caption">{t(only === "look" ? "fontWords" : "fontText")}</span>
        <TextFontSelect meta={meta} onPick={onPick} t={t} id={only === "look" ? "look-words" : "font-text"} />
      </label>
      {only !== "look" && (
        <label className={style} htmlFor="font-heading">
          <span className="field-caption">{t("fontHeading")}</span>
          <FontSelect
            named={(meta.get("heading_font") ?? "").trim()}
            fallback={fallbackHeading}
            onPick={(name) => onPick({ heading_font: name === fallbackHeading ? "" : name })}
            t={t}
            id="font-heading"
          />
        </label>
      )}
    </div>
  );
}

/** The notice of the fonts a piece asks for that the app does not have; nothing when there are none. */
export function FontSubstituteNotice({ profile, t }: { profile: FontProfile; t: TextLookup }) {
  if (profile.substitutes.length === 0) return null;
  // One filled sentence per substitute, joined by spaces into a single paragraph: two missing
  // fonts give two sentences.
  const text = profile.substitutes
    .map((substitute) =>
      fillTemplateBlank(t("fontMissing"), { asked: substitute.asked, used: substitute.used }),
    )
    .join(" ");
  return (
    <p className="font-notice" role="status">
      {text}
    </p>
  );
}
