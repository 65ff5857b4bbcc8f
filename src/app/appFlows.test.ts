import { describe, expect, it } from "vitest";
import { firstSaveId, newSongId, readImportFile, targetFolder, titleOfText } from "./appFlows.ts";

const folders = [
  { id: "a", name: "A", createdAt: 1, updatedAt: 1 },
  { id: "b", name: "B", createdAt: 1, updatedAt: 1 },
];

describe("app root flows", () => {
  it.each([
    ["---\ntitle: {b}Hla{/b} thar \n---\n", "x.solfa", "Hla thar"],
    ["---\nkey: C\n---\n", "x.solfa", "x.solfa"],
    ["", "untitled", "untitled"],
  ])("titles %j as %j", (text, name, title) => {
    expect(titleOfText(text, name)).toBe(title);
  });

  it.each([
    ["b", undefined, "b"],
    ["all", undefined, "a"],
    ["b", { id: "s", folderId: "z", name: "", title: "", text: "", updatedAt: 0 }, "z"],
  ])("with current folder %j saves into the right folder", (current, open, expected) => {
    expect(targetFolder(folders, current, open)).toBe(expected);
    expect(targetFolder([], "x")).toBe("folder-my-songs");
  });

  it("makes ids from the time in base 36", () => {
    expect(newSongId(1_700_000_000_000, () => 0.999)).toBe(`song-${(1_700_000_000_000).toString(36)}-zzzz`);
    expect(firstSaveId(36)).toBe("song-10");
  });

  it("converts MusicXML into a .solfa song named after the file", async () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<score-partwise version="4.0"><part-list><score-part id="P1"><part-name>Soprano</part-name></score-part></part-list>
<part id="P1"><measure number="1"><attributes><divisions>1</divisions><key><fifths>0</fifths></key>
<time><beats>4</beats><beat-type>4</beat-type></time></attributes>
<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note></measure></part></score-partwise>`;
    const imported = await readImportFile({ name: "Hymn.v2.MusicXML", bytes: new TextEncoder().encode(xml) });
    expect(imported.name).toBe("Hymn.v2.solfa");
    expect(imported.text).toContain("[music]");
    expect(Array.isArray(imported.notes)).toBe(true);
  });

  it("keeps a plain file's name and text, and refuses MusicXML that cannot be read", async () => {
    const bytes = new TextEncoder().encode("---\ntitle: A\n---\n");
    expect(await readImportFile({ name: "notes.txt", bytes })).toEqual({
      name: "notes.txt",
      text: "---\ntitle: A\n---\n",
    });
    await expect(readImportFile({ name: "Song.MXL", bytes })).rejects.toThrow();
    await expect(readImportFile({ name: "song.xml", bytes })).rejects.toThrow();
  });
});
