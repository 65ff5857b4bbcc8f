// The UI text tables and their lookup. Uses no other folder.
// Public names: the English and Mizo tables, the lookup by language and key, the placeholder
// fillers, the screen languages with their stored preference, short dates, a failure's message, and
// the screen texts as the app fetches them (the home pages' alone on the first screen, the Mizo ones
// when Mizo is shown).
export { formatShortDate } from "./dates.ts";
export type { MessageKey } from "./english.ts";
export { englishTexts } from "./english.ts";
export { messageOf } from "./failures.ts";
export type { HomeMessageKey } from "./homeEnglish.ts";
export type { UiLanguage } from "./languages.ts";
export { languageNames, languagePickerOrder, readLanguage, writeLanguage } from "./languages.ts";
export { messageKeyFamily, textLookupFor, uiText } from "./lookup.ts";
export { mizoTexts } from "./mizo.ts";
export {
  homeEnglishLookup,
  loadAllTexts,
  loadedAllTexts,
  loadedHomeTexts,
  loadHomeTexts,
} from "./screenTexts.ts";
export type { TemplateValues } from "./templates.ts";
export { fillTemplate, fillTemplateBlank, placeholderNames } from "./templates.ts";
export type { HomeTextLookup, TextLookup } from "./translation.ts";
