/*
 * Checks the pure decisions of saving a song (its title, folder and id) and the path from a file's
 * bytes to .solfa text. Titles are compared with those of the full reading by `analyzeSong`, so
 * the shorter front-matter reading cannot drift from it. The import tests encode hand-built solfa
 * or XML strings and give them to `readImportFile`, with bar counts derived from `pieceLimits` so
 * that they follow a change of that limit. Time and randomness are passed in as arguments, which
 * makes the expected ids exact.
 */
import { describe, expect, it } from "vitest";
import { analyzeSong, PieceLimitError, pieceLimits, stripStyleTags } from "../score/index.ts";
import { firstSaveId, newSongId, readImportFile, targetFolder } from "./appFlows.ts";
import { titleOfText } from "./pieceTitle.ts";

/**
 * The order counts: "a" stands first, so it is the fallback when the current folder is not in the
 * list.
 */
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

  // The title is read from the front matter alone; the whole reading of the piece gives the same.
  it.each([
    "% a note first\n\n---\ntitle: Lalpa\n---\n[music]\nS: |d :r ||\n",
    "---\r\ntitle: Windows lines\r\nkey: C\r\n---\r\n",
    "---\ntitle: First\ntitle: Second % kept without this\n---\n",
    "---\ntitle:   \n---\n",
    "---\nkey: C\ntitle: {i}Slanted{/i}\n",
    "[music]\nS: |d :r ||\n---\ntitle: Not front matter\n---\n",
    "---\ntitle: Ka lawm e: a ni\n---\n\n---\ntitle: later\n---\n",
  ])("titles %j as the whole reading does", (text) => {
    const read = stripStyleTags(analyzeSong(text).doc.meta.get("title") ?? "").trim();
    // `||` and not `??`, since a title that is blank after trimming must also give way to the
    // name.
    expect(titleOfText(text, "name.solfa")).toBe(read || "name.solfa");
  });

  it.each([
    ["% a comment\n\n---\ntitle: Kan Lawm % the hymn\n---\n[music]\nS: d\n"],
    ["---\r\ntitle: One\r\ntitle:  Two \r\n---\r\n"],
    ["---\ntitle Kan Lawm\n---\n"],
    ["---\n  title  : {i}Spaced{/i}\n"],
    ["[music]\ntitle: Not front matter\nS: d\n"],
    ["---\nkey: C\n---\n---\ntitle: After the end\n---\n"],
  ])("reads the title of %j as the score reader reads it", (text) => {
    const read = stripStyleTags(analyzeSong(text).doc.meta.get("title") ?? "").trim() || "x.solfa";
    expect(titleOfText(text, "x.solfa")).toBe(read);
  });

  // "all" matches no folder id, so the first folder is taken. "z" is not in the list either, yet
  // it wins: an open song's folder is returned without a look at the list.
  it.each([
    ["b", undefined, "b"],
    ["all", undefined, "a"],
    ["b", { id: "s", folderId: "z", name: "", title: "", text: "", updatedAt: 0 }, "z"],
  ])("with current folder %j saves into the right folder", (current, open, expected) => {
    expect(targetFolder(folders, current, open)).toBe(expected);
    // An empty list has no first folder, so `myFolderId` is given; the literal pins its value.
    expect(targetFolder([], "x")).toBe("folder-my-songs");
  });

  it("makes ids from the time in base 36", () => {
    // 0.999 * 36 is 35.964, floored to 35, which is "z" in base 36, and it is drawn four times.
    expect(newSongId(1_700_000_000_000, () => 0.999)).toBe(`song-${(1_700_000_000_000).toString(36)}-zzzz`);
    // 36 is written "10" in base 36. This id has no random part, so two calls with one time give
    // one id.
    expect(firstSaveId(36)).toBe("song-10");
  });

  it("converts MusicXML into a .solfa song named after the file", async () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<score-partwise version="4.0"><part-list><score-part id="P1"><part-name>Soprano</part-name></score-part></part-list>
<part id="P1"><measure number="1"><attributes><divisions>1</divisions><key><fifths>0</fifths></key>
<time><beats>4</beats><beat-type>4</beat-type></time></attributes>
<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note></measure></part></score-partwise>`;
    // The extension is matched in any letter case and only the last one is replaced, so ".v2"
    // stays in the name.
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
    // The bytes are still the plain solfa text. The file's name alone picks the reader, so a wrong
    // extension fails instead of falling back to plain text.
    await expect(readImportFile({ name: "Song.MXL", bytes })).rejects.toThrow();
    await expect(readImportFile({ name: "song.xml", bytes })).rejects.toThrow();
  });

  describe("refuses a piece too large to open, with the limit it goes past", () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    // With one division to a quarter, a duration of 4 fills the 4/4 bar set in the first measure.
    const whole = (step: string, voice: string) =>
      `<note><pitch><step>${step}</step><octave>4</octave></pitch><duration>4</duration><voice>${voice}</voice><type>whole</type></note>`;
    const partwise = (parts: string[]) =>
      `<?xml version="1.0"?><score-partwise version="4.0"><part-list>${parts.map((_, i) => `<score-part id="P${i}"/>`).join("")}</part-list>${parts.map((measures, i) => `<part id="P${i}">${measures}</part>`).join("")}</score-partwise>`;
    const measures = (bars: number, body: string) =>
      Array.from(
        { length: bars },
        (_, m) =>
          `<measure number="${m + 1}">${m === 0 ? "<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>" : ""}${body}</measure>`,
      ).join("");
    // One part singing two voices: each bar of the part is two bars of the piece, so a part within the
    // bars limit makes a piece past it.
    const partBars = pieceLimits.bars / 2 + 100;
    // The `<backup>` of 4 goes back to the start of the bar, so the second voice sounds together
    // with the first instead of after it.
    const twoVoices = (bars: number) =>
      partwise([
        measures(bars, `${whole("E", "1")}<backup><duration>4</duration></backup>${whole("C", "2")}`),
      ]);
    // Each repeat is one bar on its own line, and the exact `found` counts below rely on that.
    const solfaBars = (bars: number) => `---\nvoices: S\n---\n[music]\nS: ${"|d :r \\m :f\n".repeat(bars)}`;

    it.each([
      [
        `a .solfa file of ${pieceLimits.bars + 1} bars`,
        "long.solfa",
        solfaBars(pieceLimits.bars + 1),
        { limit: "bars", found: pieceLimits.bars + 1 },
      ],
      [
        `a MusicXML file whose part sings two voices of ${partBars} bars`,
        "two.musicxml",
        twoVoices(partBars),
        { limit: "bars", found: partBars * 2 },
      ],
      [
        "a MusicXML file of 65 parts",
        "many.xml",
        partwise(Array(65).fill(measures(1, whole("C", "1")))),
        { limit: "voices", found: 65 },
      ],
    ])("%s", async (_name, fileName, text, over) => {
      // The file is read once, and both checks await the same rejection.
      const reading = readImportFile({ name: fileName, bytes: encode(text) });
      await expect(reading).rejects.toBeInstanceOf(PieceLimitError);
      await expect(reading).rejects.toMatchObject({ over });
    });

    it("and lets a piece at the limits through", async () => {
      // The limit itself is allowed; the refusal starts one bar above it, as the first case shows.
      const imported = await readImportFile({ name: "at.solfa", bytes: encode(solfaBars(pieceLimits.bars)) });
      expect(imported.text).toBe(solfaBars(pieceLimits.bars));
    });
  });
});
