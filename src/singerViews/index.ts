// The singer views' screens. May use ui, editing, fonts, typeset, playback, musicxml, singer, score, texts.
// Public names: the score system view with the block regions hook, the notes table and plain score with
// the lighting of their playing notes, the whole-song sing page, and the practice screen over it with
// its count-in.

export type { BlockNoteTableProps, PlainScoreProps } from "./BlockNoteTable.tsx";
export { BlockNoteTable, PlainScore } from "./BlockNoteTable.tsx";
export type { CountIn } from "./countIn.ts";
export { sharedAudioContext, useCountIn } from "./countIn.ts";
export type { PlayingSource } from "./playingNotes.ts";
export { markSoundingNotes, usePlayingNotes } from "./playingNotes.ts";
export type { ScoreSystemViewProps } from "./ScoreSystemView.tsx";
export { ScoreSystemView } from "./ScoreSystemView.tsx";
export type { SingerContext, SingScreenProps } from "./SingScreen.tsx";
export { SingScreen } from "./SingScreen.tsx";
export type { SingWholePageProps } from "./SingWholePage.tsx";
export { SingWholePage } from "./SingWholePage.tsx";
export { blockRegionsOf, useBlockRegions } from "./useBlockRegions.ts";
