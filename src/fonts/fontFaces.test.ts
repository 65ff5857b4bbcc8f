/*
 * Checks the face list from three sides: its exact opening and length, the eight entries a text
 * family adds, and its agreement with the files behind the font metrics. One list is built for the
 * whole suite and the tests only read it. The slices depend on order, with sol-fa and music faces
 * first and text faces from index 7.
 */
import { describe, expect, it } from "vitest";
import { fontMetricsSources, textFontFamilies } from "../typeset/index.ts";
import { fontFacesToLoad } from "./fontFaces.ts";

describe("fontFacesToLoad", () => {
  const faces = fontFacesToLoad();

  it("lists the 31 faces: three sol-fa looks in two weights, the music font once, 24 text faces", () => {
    expect(faces).toHaveLength(31);
    expect(faces.slice(0, 3)).toEqual([
      { family: "Vantle Solfa", file: "vantle/VantleSolfa-Regular.otf" },
      { family: "Vantle Solfa", file: "vantle/VantleSolfa-Regular.otf", weight: "700" },
      { family: "Vantle Music Symbols", file: "vantle/VantleMusicSymbols-Regular.otf" },
    ]);
    // `fontFacesToLoad` offers the music font once per look, so its duplicate check has to drop
    // two of the three; without it the count would be 33, not 31.
    expect(faces.filter((face) => face.family === "Vantle Music Symbols")).toHaveLength(1);
    expect(faces.slice(3, 7).map((face) => [face.family, face.weight])).toEqual([
      ["Vantle Solfa Sans", undefined],
      ["Vantle Solfa Sans", "700"],
      ["Vantle Solfa Book", undefined],
      ["Vantle Solfa Book", "700"],
    ]);
  });

  it("gives each text family its per-style faces, then its own name in four weights and styles", () => {
    const heros = faces.filter((face) => face.file.includes("texgyreheros"));
    expect(heros.map((face) => [face.family, face.weight ?? "", face.style ?? "", face.file])).toEqual([
      ["TeX Gyre Heros", "", "", "text/texgyreheros-regular.otf"],
      ["TeX Gyre Heros Italic", "", "", "text/texgyreheros-italic.otf"],
      ["TeX Gyre Heros Bold", "", "", "text/texgyreheros-bold.otf"],
      ["TeX Gyre Heros Bold Italic", "", "", "text/texgyreheros-bolditalic.otf"],
      ["TeX Gyre Heros", "400", "normal", "text/texgyreheros-regular.otf"],
      ["TeX Gyre Heros", "400", "italic", "text/texgyreheros-italic.otf"],
      ["TeX Gyre Heros", "700", "normal", "text/texgyreheros-bold.otf"],
      ["TeX Gyre Heros", "700", "italic", "text/texgyreheros-bolditalic.otf"],
    ]);
    expect(faces.slice(7).map((face) => face.file.split("/")[0])).toEqual(
      textFontFamilies.flatMap((family) => Array(8).fill(family.styles.text.file.split("/")[0])),
    );
  });

  // Sets are compared because several faces share one file. Equality works both ways: a loaded
  // file without metrics fails, and so does a measured file that no face loads.
  it("loads exactly the files that the metrics table was read from", () => {
    const measured = new Set(fontMetricsSources.map((source) => source.file));
    expect(new Set(faces.map((face) => face.file))).toEqual(measured);
  });
});
