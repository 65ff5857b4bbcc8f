// The screen kit. May use editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: icons, the ribbon, the side and phone panels with their pieces, fields, popover menus,
// touch bars, the language buttons, the font look controls, the credits, the ask dialogs, the screen
// host, Back-gesture layers, stored preferences with the sound choice, and the playback controls.

export { AskDialogHost } from "./AskDialogHost.tsx";
export type { AskAnswer, AskRequest } from "./askBroker.ts";
export { askChoice, askForText, askYesNo, otherAnswer, setAskEntry } from "./askBroker.ts";
export type { BackLayer, BackLayers, LayerHistory } from "./backLayers.ts";
export {
  backLayers,
  goBackPastLayers,
  handleBackButton,
  layerOrder,
  makeBackLayers,
  takeLayerEntry,
  useBackLayer,
} from "./backLayers.ts";
export { CreditsSection } from "./CreditsSection.tsx";
export type { FontChoiceProps, FontSelectProps } from "./FontChoice.tsx";
export {
  FontChoice,
  FontSelect,
  FontSubstituteNotice,
  LookButtons,
  SolfaFontSelect,
  TextFontSelect,
} from "./FontChoice.tsx";
export type { CommitTextFieldProps, SelectFieldProps } from "./fields.tsx";
export { CommitTextField, SelectField } from "./fields.tsx";
export type { IconProps } from "./Icon.tsx";
export { Icon } from "./Icon.tsx";
export type { IconName } from "./iconDrawings.ts";
export { iconDrawing, iconNames } from "./iconDrawings.ts";
export type { PanelPageEntry, PopoverAlign, PopoverPlace } from "./kitLogic.ts";
export { appShortcut, placePopover } from "./kitLogic.ts";
export type { LanguageButtonsProps } from "./LanguageButtons.tsx";
export { LanguageButtons } from "./LanguageButtons.tsx";
export type { PopoverMenuButtonProps } from "./PopoverMenuButton.tsx";
export { PopoverMenuButton } from "./PopoverMenuButton.tsx";
export type { FloatingTool, HelpCardProps, PanelActionProps } from "./panelPieces.tsx";
export {
  FloatingToolButton,
  HelpCard,
  HelpFold,
  HelpHead,
  KeyList,
  PanelAction,
  StepList,
  TileGroup,
} from "./panelPieces.tsx";
export type {
  PanelPageProps,
  PanelTab,
  PhonePanelContextValue,
  PhonePanelProps,
  SidePanelProps,
} from "./panels.tsx";
export { PanelPage, PhonePanel, PhonePanelContext, SidePanel, usePhonePanel } from "./panels.tsx";
export type { PlaybackControls } from "./playbackControls.ts";
export type { RibbonButtonProps, RibbonGroup, RibbonProps, RibbonTab } from "./Ribbon.tsx";
export { Ribbon, RibbonButton } from "./Ribbon.tsx";
export type { HostFile, HostFileAsk, SaveResult, ScreenHost } from "./screenHost.ts";
export { ScreenHostContext, useScreenHost } from "./screenHost.ts";
export type { InstrumentChoice, SoundChoice } from "./soundChoice.ts";
export {
  defaultSoundChoice,
  isInstrument,
  metronomeLevelOf,
  readSoundChoice,
  restoreSoundChoice,
  saveSoundChoice,
  soundChoiceKey,
  soundOfChoice,
} from "./soundChoice.ts";
export { readStored, writeStored } from "./storedPrefs.ts";
export type { TouchNavProps } from "./TouchNav.tsx";
export { TouchNav } from "./TouchNav.tsx";
export type { FloatingAnchor, FloatingOptions } from "./useFloatingPlace.ts";
export { useFloatingPlace } from "./useFloatingPlace.ts";
