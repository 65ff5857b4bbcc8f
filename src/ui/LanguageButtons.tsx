// The small group of screen-language buttons of the home pages and the welcome page: one button per
// language, Mizo first, each in its own name and marked with its own language.

import { type HomeTextLookup, languageNames, languagePickerOrder, type UiLanguage } from "../texts/index.ts";

export interface LanguageButtonsProps {
  language: UiLanguage;
  onLanguage(language: UiLanguage): void;
  t: HomeTextLookup;
  id?: string;
}

export function LanguageButtons({ language, onLanguage, t, id }: LanguageButtonsProps) {
  return (
    <fieldset className="language-buttons" aria-label={t("language")} id={id}>
      {languagePickerOrder.map((code) => (
        <button
          key={code}
          type="button"
          lang={code}
          data-language={code}
          className="language-button"
          aria-pressed={code === language}
          onClick={() => onLanguage(code)}
        >
          {languageNames[code]}
        </button>
      ))}
    </fieldset>
  );
}
