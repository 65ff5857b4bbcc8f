// The two element helpers the MusicXML writer builds its output from, over the shared XML escaping.

import { escapeXml } from "../score/index.ts";

export { escapeXml };

/** An element around content that is already XML. */
export function xmlElement(name: string, content: string): string {
  return `<${name}>${content}</${name}>`;
}

/** An element around plain text. */
export function xmlTextElement(name: string, text: string): string {
  return xmlElement(name, escapeXml(text));
}
