// XML, MusicXML and zip, read and written. May use score, texts.
export { crc32 } from "./crc32.ts";
export { longTextLimit, versesFromWords } from "./directionReader.ts";
export type { PulsePiece } from "./importBlocks.ts";
export {
  barPulses,
  barsPerImportBlock,
  joinLyricSyllables,
  pitchToSyllable,
  pulseSlots,
  tidySlurs,
} from "./importBlocks.ts";
export type { MusicXmlImport } from "./importDocument.ts";
export { readMusicXml, readMusicXmlOfAnySize } from "./importDocument.ts";
export type { ImportedNote, ImportedScore, VoiceRun } from "./importedScore.ts";
export { lyricSyllableText } from "./importText.ts";
export { readMxlEntryText, readMxlScore } from "./mxlContainer.ts";
export { lyricsByNote } from "./noteLyrics.ts";
export type { NotePiece } from "./notePieces.ts";
export { keyAtTime, notePieces } from "./notePieces.ts";
export type { NoteShape } from "./noteShapes.ts";
export { noteShapes, splitIntoShapes } from "./noteShapes.ts";
export {
  beatUnitNames,
  directionXml,
  directiveXml,
  musicXmlDynamics,
  tempoDirectionXml,
  tempoNumberOf,
  unquoteArgs,
} from "./scoreDirections.ts";
export { fifthsToKey } from "./scoreReader.ts";
export {
  bassClefThreshold,
  clefXml,
  instrumentMidiProgram,
  keyXml,
  metaKeysNotCopied,
  partNames,
  solfaToMusicXml,
  timeSignatureOf,
  versesText,
  voiceDirectives,
  voiceMidiProgram,
  workTitleOf,
  writeMusicXml,
} from "./scoreWriter.ts";
export { defaultVoiceNames, mergeTiesAndOverlaps, nameVoices, voiceOfPartName } from "./voiceRuns.ts";
export { decodeXmlBytes } from "./xmlBytes.ts";
export type { XmlElement } from "./xmlReader.ts";
export { decodeXmlEntities, parseXml, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";
export { escapeXml, xmlElement, xmlTextElement } from "./xmlText.ts";
export type { ZipEntry } from "./zipReader.ts";
export { readZipDirectory, readZipEntryText, zipSizeLimit } from "./zipReader.ts";
export type { ZipTextFile } from "./zipWriter.ts";
export { writeStoredZip } from "./zipWriter.ts";
