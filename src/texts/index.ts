// The UI text tables and their lookup. Uses no other folder.
// Public names: the English and Mizo tables, the lookup by language and key, the placeholder
// fillers, the screen languages with their stored preference, and short dates.
export { formatShortDate } from "./dates.ts";
export type { MessageKey } from "./english.ts";
export { englishTexts } from "./english.ts";
export type { UiLanguage } from "./languages.ts";
export { languageNames, languagePickerOrder, readLanguage, writeLanguage } from "./languages.ts";
export type { TextLookup } from "./lookup.ts";
export { messageKeyFamily, textLookupFor, uiText } from "./lookup.ts";
export { mizoTexts } from "./mizo.ts";
export type { TemplateValues } from "./templates.ts";
export { fillTemplate, fillTemplateBlank, placeholderNames } from "./templates.ts";
