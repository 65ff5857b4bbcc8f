// Public names of this subsystem.
export type { XmlElement } from "./xmlReader.ts";
export { decodeXmlEntities, parseXml, xmlChild, xmlChildren, xmlChildText } from "./xmlReader.ts";
