// The first page of a new user: sing in a choir or write music, and for a singer the part they sing.
// Reduced to its part step (`partOnly`), the same page is the part chooser.

import { useState } from "react";
import type { HomeTextLookup, UiLanguage } from "../texts/index.ts";
import { Icon, LanguageButtons, layerOrder, useBackLayer } from "../ui/index.ts";
import { partFullName } from "./SingerHome.tsx";
import { isSingerPart, type SingerPart, type SingerRole, singerParts } from "./singerPrefs.ts";

/**
 * Asks up to two questions, the role and then the part, and reports both answers in a single
 * onDone call. The step state picks the question drawn, while the chosen part is held beside it
 * and survives moving between the steps. The writer choice finishes at once with the part as it
 * stands; the singer choice goes on to the part step, where Continue finishes. With partOnly the
 * page starts at the part step, and going back is left to the caller.
 */
export interface WelcomePageProps {
  t: HomeTextLookup;
  partOnly?: boolean;
  /** The stored part: the starting choice. */
  part: string;
  language?: UiLanguage;
  onLanguage?(language: UiLanguage): void;
  onDone(role: SingerRole, part: SingerPart): void;
  onBack?(): void;
}

export function WelcomePage({
  t,
  partOnly = false,
  part,
  language,
  onLanguage,
  onDone,
  onBack,
}: WelcomePageProps) {
  // The prop sets only the starting step; changing it on a mounted page doesn't move the page to
  // the other step.
  const [step, setStep] = useState<"role" | "part">(partOnly ? "part" : "role");
  // A stored value that isSingerPart refuses becomes "all", so Continue has a part to report even
  // if nothing is clicked.
  const [chosen, setChosen] = useState<SingerPart>(isSingerPart(part) ? part : "all");
  // The part chooser has no role question to return to, so it calls onBack; where that is missing,
  // the call does nothing.
  const back = (): void => (partOnly ? onBack?.() : setStep("role"));
  // The part question lies over the role question (or over the singer home for the part chooser), so
  // the system Back gesture returns there rather than leaving the app.
  useBackLayer(step === "part" && (!partOnly || onBack !== undefined), layerOrder.page, back);
  // Both the language and its callback are needed; with only one of them no language buttons are
  // drawn.
  const languages = language !== undefined && onLanguage && (
    <LanguageButtons id="welcome-language" language={language} onLanguage={onLanguage} t={t} />
  );

  // This early return comes after all the hooks, so both steps call them in the same order, as
  // React requires.
  if (step === "role") {
    return (
      <div className="welcome" id="welcome">
        <div className="welcome-top">{languages}</div>
        <main className="welcome-card">
          <span className="home-mark welcome-mark" aria-hidden="true">
            d:s
          </span>
          <h1 className="welcome-name">{t("appTitle")}</h1>
          <p className="welcome-ask">{t("welcomeAsk")}</p>
          <div className="welcome-choices">
            <button
              type="button"
              id="welcome-singer"
              className="welcome-choice primary"
              onClick={() => setStep("part")}
            >
              <Icon name="note" size={26} />
              <span className="welcome-choice-lines">
                <span className="welcome-choice-title">{t("welcomeSinger")}</span>
                <span className="welcome-choice-sub">{t("welcomeSingerSub")}</span>
              </span>
            </button>
            <button
              type="button"
              id="welcome-writer"
              className="welcome-choice"
              onClick={() => onDone("writer", chosen)}
            >
              <Icon name="pencil" size={26} />
              <span className="welcome-choice-lines">
                <span className="welcome-choice-title">{t("welcomeWriter")}</span>
                <span className="welcome-choice-sub">{t("welcomeWriterSub")}</span>
              </span>
            </button>
          </div>
          <p className="welcome-foot">{t("welcomeFoot")}</p>
        </main>
      </div>
    );
  }

  // The tiles and the not-sure button write the same state, so picking one unmarks the other: with
  // T chosen, the T tile is checked and the not-sure button isn't pressed. A pick only changes
  // that state, and nothing is reported until Continue, which passes the role "singer" in the part
  // chooser too.
  return (
    <div className="welcome" id="welcome-part">
      <div className="welcome-top">
        <button type="button" id="welcome-back" className="button quiet" onClick={back}>
          <Icon name="back" />
          <span>{t("filesBack")}</span>
        </button>
        {languages}
      </div>
      <main className="welcome-card">
        <h1 className="welcome-heading">{t("partAsk")}</h1>
        <p className="welcome-ask">{t("partAskSub")}</p>
        <div className="welcome-parts" role="radiogroup" aria-label={t("yourPart")}>
          {singerParts.map((letter) => (
            // biome-ignore lint/a11y/useSemanticElements: a button radio, styled as a tile
            <button
              key={letter}
              type="button"
              role="radio"
              id={`welcome-part-${letter.toLowerCase()}`}
              className="welcome-part"
              aria-checked={chosen === letter}
              onClick={() => setChosen(letter)}
            >
              <strong className="welcome-part-letter">{letter}</strong>
              <span>{partFullName(letter)}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          id="welcome-part-all"
          className="welcome-not-sure"
          aria-pressed={chosen === "all"}
          onClick={() => setChosen("all")}
        >
          {t("partNotSure")}
        </button>
        <button
          type="button"
          id="welcome-continue"
          className="button primary welcome-continue"
          onClick={() => onDone("singer", chosen)}
        >
          {t("partContinue")}
          <Icon name="chevron" size={16} />
        </button>
      </main>
    </div>
  );
}
