// The screen kit. May use editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: icons, the ribbon, the side and phone panels with their pieces, fields, popover menus,
// touch bars, the language buttons, the font look controls, the credits, the ask dialogs and a press
// on a dialog's backdrop, the screen host, Back-gesture layers, stored preferences with the sound
// choice, and the playback controls.

export { AskDialogHost } from "./AskDialogHost.tsx";
export type { AskRequest } from "./askBroker.ts";
export { askChoice, askForText, askYesNo } from "./askBroker.ts";
export { pressedOnBackdrop } from "./backdropPress.ts";
export type { BackLayer } from "./backLayers.ts";
export {
  goBackPastLayers,
  handleBackButton,
  layerOrder,
  takeLayerEntry,
  useBackLayer,
} from "./backLayers.ts";
export { CreditsSection } from "./CreditsSection.tsx";
export {
  FontChoice,
  FontSelect,
  FontSubstituteNotice,
  LookButtons,
  SolfaFontSelect,
  TextFontSelect,
} from "./FontChoice.tsx";
export { CommitTextField, SelectField } from "./fields.tsx";
export { Icon } from "./Icon.tsx";
export type { PanelPageEntry, PopoverAlign } from "./kitLogic.ts";
export { appShortcut } from "./kitLogic.ts";
export { LanguageButtons } from "./LanguageButtons.tsx";
export { PopoverMenuButton } from "./PopoverMenuButton.tsx";
export type { FloatingTool } from "./panelPieces.tsx";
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
export type { PanelTab } from "./panels.tsx";
export {
  PanelPage,
  PhonePanel,
  PhonePanelContext,
  type PhonePanelContextValue,
  SidePanel,
  usePhonePanel,
} from "./panels.tsx";
export type { PlaybackControls } from "./playbackControls.ts";
export type { RibbonGroup, RibbonTab } from "./Ribbon.tsx";
export { Ribbon } from "./Ribbon.tsx";
export type {
  RibbonButtonControl,
  RibbonCheckControl,
  RibbonControl,
  RibbonMenuControl,
  RibbonNumberControl,
  RibbonPartControl,
  RibbonSelectControl,
} from "./RibbonControls.tsx";
export { RibbonButton, RibbonControls, RibbonNumberInput } from "./RibbonControls.tsx";
export type { HostFile, SaveResult, ScreenHost } from "./screenHost.ts";
export { ScreenHostContext, useScreenHost } from "./screenHost.ts";
export type { SoundChoice } from "./soundChoice.ts";
export {
  defaultSoundChoice,
  isInstrument,
  metronomeLevelOf,
  readSoundChoice,
  saveSoundChoice,
  soundChoiceKey,
  soundOfChoice,
} from "./soundChoice.ts";
export { readStored, writeStored } from "./storedPrefs.ts";
export { TouchNav } from "./TouchNav.tsx";
export { useFloatingPlace } from "./useFloatingPlace.ts";
