// The screens of the colour choice and the credits: the swatch of three colours, the chooser of a
// ready-made theme or the user's own colours with their code boxes, the theme dialog, and the
// credits dialog around the kit's credits section.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { HomeTextLookup } from "../texts/index.ts";
import { CreditsSection, layerOrder, useBackLayer } from "../ui/index.ts";
import { useColourChoice } from "./colourChoice.ts";
import {
  type ColourChoice,
  colourThemes,
  normaliseHexColour,
  ownColourParts,
  practiceColourVariables,
  type ThemeColours,
  themeColoursOf,
  themeLabelKeys,
  withOwnColour,
} from "./colourThemes.ts";

/**
 * Draws from the derived practice variables and not from the raw theme colours, so a tile shows
 * any adjustment that practiceColourVariables makes. It is hidden from assistive technology, which
 * leaves the text label beside it in the tile to name the choice.
 */
export function ColourSwatch({ colours }: { colours: ThemeColours }) {
  const vars = practiceColourVariables(colours);
  return (
    <span
      className="colour-swatch"
      aria-hidden="true"
      style={{ background: vars["--prac-bg"], borderColor: vars["--prac-border"] }}
    >
      <span style={{ color: vars["--prac-text"] }}>d</span>
      <span
        className="colour-swatch-mine"
        style={{ color: vars["--prac-accent-fg"], background: vars["--prac-accent"] }}
      >
        r
      </span>
      <span style={{ color: vars["--prac-muted"] }}>m</span>
    </span>
  );
}

/**
 * A text box for one colour code that keeps a draft while it has focus. Outside editing the draft
 * is undefined and the box follows the `colour` prop; during editing the draft wins, so a colour
 * reported from half-way through typing does not rewrite the text under the caret.
 */
function CodeBox({
  id,
  label,
  colour,
  onColour,
}: {
  id: string;
  label: string;
  colour: string;
  onColour(colour: string): void;
}) {
  const [typing, setTyping] = useState<string | undefined>(undefined);
  return (
    <input
      id={id}
      className="field-input colour-code"
      type="text"
      spellCheck={false}
      autoComplete="off"
      aria-label={label}
      value={typing ?? colour}
      onFocus={(event) => {
        // The draft starts from the current colour, and selecting it all lets the first key typed
        // replace the old code.
        setTyping(colour);
        event.currentTarget.select();
      }}
      onChange={(event) => {
        const text = event.target.value;
        setTyping(text);
        const read = normaliseHexColour(text);
        // Only a full six-character code is reported during typing: "#a1b2c3" leaves six
        // characters once the # is gone, while "#a1b" leaves three and waits for blur, even if the
        // normaliser can read it. Without the length test, a short form could be applied on the
        // way to a longer one.
        if (read && text.trim().replace(/^#/, "").length === 6) onColour(read);
      }}
      onBlur={() => {
        // Leaving the box settles the draft: a readable colour that differs from the current one
        // is reported, and an unreadable one is dropped. Clearing the draft then brings back the
        // `colour` prop. The comparison avoids reporting again a colour that typing has already
        // applied.
        const read = typing === undefined ? undefined : normaliseHexColour(typing);
        if (read && read !== colour) onColour(read);
        setTyping(undefined);
      }}
      onKeyDown={(event) => {
        // Keys typed here stay away from the React key handlers of the elements around the box.
        // Enter commits by blurring, so it takes the same path as leaving the field.
        event.stopPropagation();
        if (event.key === "Enter") event.currentTarget.blur();
      }}
    />
  );
}

export interface ColourChooserProps {
  t: HomeTextLookup;
  choice: ColourChoice;
  onChange(choice: ColourChoice): void;
}

/**
 * Holds no state of its own: each pick hands a complete new choice to `onChange`, and the tiles,
 * pickers and code boxes redraw from the `choice` passed back. Picking a ready-made theme carries
 * `own` along, so the user's colours survive and their tile stays on offer.
 */
export function ColourChooser({ t, choice, onChange }: ColourChooserProps) {
  const colours = themeColoursOf(choice);
  const shown = practiceColourVariables(colours);
  // True when the derived text or accent colour differs from the one the user picked, which brings
  // up the note below the pickers. For example, an own text of "#777777" with a derived
  // "--prac-text" of "#555555" shows it; equal values do not. Ready-made themes never do.
  const clearer =
    choice.chosen === "own" &&
    choice.own !== null &&
    (shown["--prac-text"] !== choice.own.text || shown["--prac-accent"] !== choice.own.accent);
  return (
    <div className="colour-chooser">
      <div className="colour-ready" role="radiogroup" aria-label={t("colourReady")}>
        {colourThemes.map((theme) => {
          // A theme without an entry in the label map falls back to its own `name`.
          const key = themeLabelKeys.get(theme.id);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a button radio, styled as a tile
            <button
              key={theme.id}
              type="button"
              role="radio"
              className="colour-option"
              data-colours={theme.id}
              aria-checked={choice.chosen === theme.id}
              onClick={() => onChange({ chosen: theme.id, own: choice.own })}
            >
              <ColourSwatch colours={theme} />
              <span className="colour-option-label">{key ? t(key) : theme.name}</span>
            </button>
          );
        })}
        {choice.own && (
          // biome-ignore lint/a11y/useSemanticElements: a button radio, styled as a tile
          <button
            type="button"
            role="radio"
            className="colour-option"
            data-colours="own"
            aria-checked={choice.chosen === "own"}
            onClick={() => onChange({ chosen: "own", own: choice.own })}
          >
            <ColourSwatch colours={choice.own} />
            <span className="colour-option-label">{t("colourOwnName")}</span>
          </button>
        )}
      </div>
      <h3 className="colour-own-heading">{t("colourOwn")}</h3>
      <div className="colour-own">
        {ownColourParts.map(({ part, label }) => (
          <div className="colour-own-row" key={part}>
            <span className="colour-own-label">{t(label)}</span>
            <input
              id={`colour-${part}`}
              type="color"
              className="colour-picker"
              aria-label={t(label)}
              value={colours[part]}
              onChange={(event) => {
                const read = normaliseHexColour(event.target.value);
                if (read) onChange(withOwnColour(choice, part, read));
              }}
            />
            <CodeBox
              id={`colour-${part}-code`}
              label={`${t(label)}: ${t("colourCode")}`}
              colour={colours[part]}
              onColour={(colour) => onChange(withOwnColour(choice, part, colour))}
            />
          </div>
        ))}
      </div>
      {clearer && (
        <p className="colour-clearer" role="status">
          {t("colourClearer")}
        </p>
      )}
    </div>
  );
}

/**
 * A native modal dialog that is open for as long as it is mounted; the owner removes it in answer
 * to `onClose`. The children are a function, so that buttons inside get the same `close` that
 * Escape and the back layer use.
 */
export function ModalDialog({
  id,
  label,
  phone,
  onClose,
  children,
}: {
  id: string;
  label: string;
  phone: boolean;
  onClose(): void;
  children(close: () => void): ReactNode;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref and not state, because it must change at once: two close requests before the next render
  // would both see an old state value. It is set before anything else happens, so `onClose` runs
  // at most once per mount.
  const closed = useRef(false);
  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    dialog.current?.close();
    onClose();
  };
  useBackLayer(phone, layerOrder.screen, close);
  // Only showModal gives the modal behaviour, which rendering an `open` attribute would not.
  // StrictMode runs mount effects twice in development, and the `open` test makes the second run
  // do nothing.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      id={id}
      ref={dialog}
      className={phone ? "home-dialog phone" : "home-dialog"}
      aria-label={label}
      onCancel={(event) => {
        // Escape raises this event. The browser's own closing is held back so that `close` does
        // the work and the owner is told.
        event.preventDefault();
        close();
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children(close)}
    </dialog>
  );
}

export interface HomeDialogProps {
  t: HomeTextLookup;
  phone: boolean;
  onClose(): void;
}

/**
 * Changes go straight from the chooser to `setChoice` with no draft in between, so the Close
 * button only dismisses the dialog; it neither saves nor reverts anything.
 */
export function ThemeDialog({ t, phone, onClose }: HomeDialogProps) {
  const [choice, setChoice] = useColourChoice();
  return (
    <ModalDialog id="theme-dialog" label={t("appTheme")} phone={phone} onClose={onClose}>
      {(close) => (
        <div className="home-dialog-body">
          <h2 className="home-dialog-title">{t("appTheme")}</h2>
          <p className="home-dialog-hint">{t("appThemeHint")}</p>
          <ColourChooser t={t} choice={choice} onChange={setChoice} />
          <div className="home-dialog-buttons">
            <button type="button" id="theme-close" className="button primary" onClick={close}>
              {t("close")}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

export function CreditsDialog({ t, phone, onClose }: HomeDialogProps) {
  return (
    <ModalDialog id="credits-dialog" label={t("credits")} phone={phone} onClose={onClose}>
      {(close) => (
        <div className="home-dialog-body">
          <CreditsSection t={t} />
          <div className="home-dialog-buttons">
            <button type="button" id="credits-close" className="button primary" onClick={close}>
              {t("close")}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
