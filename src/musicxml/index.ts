// Public names of this subsystem.
export { crc32 } from "./crc32.ts";
export { readMxlEntryText, readMxlScore } from "./mxlContainer.ts";
export type { XmlElement } from "./xmlReader.ts";
export { decodeXmlEntities, parseXml, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";
export type { ZipEntry } from "./zipReader.ts";
export {
  readZipDirectory,
  readZipEntryText,
  zipEntryLimit,
  zipSizeLimit,
  zipTotalLimit,
} from "./zipReader.ts";
export type { ZipTextFile } from "./zipWriter.ts";
export { writeStoredZip } from "./zipWriter.ts";
