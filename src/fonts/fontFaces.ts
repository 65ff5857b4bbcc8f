// The font faces the app loads before it shows any page: each sol-fa look's face (also registered at
// weight 700, so bold text in a sol-fa family is never faked), the music font once, and for each text
// family its four per-style faces plus the family's own name in four weight and style pairs.

import { musicFont, type SolfaLook, solfaFontStyles, textFontFamilies } from "../typeset/index.ts";

export interface FontFaceSpec {
  /** The family name the face is registered under. */
  family: string;
  /** Path under "fonts/". */
  file: string;
  weight?: "400" | "700";
  style?: "normal" | "italic";
}

const looks: readonly SolfaLook[] = ["serif", "sans", "book"];

function sameFace(a: FontFaceSpec, b: FontFaceSpec): boolean {
  return a.family === b.family && a.file === b.file && a.weight === b.weight && a.style === b.style;
}

export function fontFacesToLoad(): FontFaceSpec[] {
  const faces: FontFaceSpec[] = [];
  const add = (face: FontFaceSpec): void => {
    if (!faces.some((known) => sameFace(known, face))) faces.push(face);
  };
  for (const look of looks) {
    const solfa = { family: solfaFontStyles[look].family, file: solfaFontStyles[look].file };
    add(solfa);
    add({ ...solfa, weight: "700" });
    add({ family: musicFont.family, file: musicFont.file });
  }
  for (const family of textFontFamilies) {
    const { text, italic, bold, bolditalic } = family.styles;
    for (const face of [text, italic, bold, bolditalic]) add({ family: face.family, file: face.file });
    add({ family: family.name, file: text.file, weight: "400", style: "normal" });
    add({ family: family.name, file: italic.file, weight: "400", style: "italic" });
    add({ family: family.name, file: bold.file, weight: "700", style: "normal" });
    add({ family: family.name, file: bolditalic.file, weight: "700", style: "italic" });
  }
  return faces;
}
