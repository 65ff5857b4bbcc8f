/*
 * Checks which entry readMxlScore takes from an .mxl archive, and the message it fails with when
 * there is none to read. Small archives are built in memory with writeStoredZip, and two more are
 * written to disk by python3, so that deflated and UTF-16 entries are covered too. The bytes go
 * through readMxlScore, and the returned text or the rejection is compared. Two helpers take a
 * finished zip and damage chosen bytes in a copy, which ties them to the byte layout of the zip
 * format.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readMxlScore } from "./mxlContainer.ts";
import { readZipDirectory } from "./zipReader.ts";
import { writeStoredZip, type ZipTextFile } from "./zipWriter.ts";

/**
 * Holds the archives that python3 writes. It is made when the module loads, and afterAll removes
 * it with its contents.
 */
const workDir = mkdtempSync(join(tmpdir(), "tonarra-mxl-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const when = new Date(2024, 0, 1);
/**
 * The spaces around the equals sign are deliberate: the pattern that finds full-path must allow
 * them. The path goes in unescaped, so a caller whose path holds & has to pass it as &amp; itself.
 */
const container = (path: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<container>\n  <rootfiles>\n    <rootfile full-path = "${path}" media-type="application/vnd.recordare.musicxml+xml"/>\n  </rootfiles>\n</container>\n`;

function mxl(files: ZipTextFile[]): Uint8Array {
  return writeStoredZip(files, when);
}

/** Spoils the CRC of every entry in the central directory. */
function withWrongCrcs(zip: Uint8Array): Uint8Array {
  // slice gives the copy its own buffer starting at offset 0, so the view can use out.buffer
  // directly and the caller's zip stays as it was.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // The end record of a zip is 22 bytes when it has no comment, with the offset of the central
  // directory at byte 16, which is 6 bytes before the end. A trailing archive comment would break
  // this.
  const start = view.getUint32(out.length - 6, true);
  let at = start;
  // The entries serve only to count the central headers; their positions are worked out from the
  // bytes.
  for (const _entry of readZipDirectory(zip)) {
    // The CRC stands at byte 16 of a central header. Flipping its low 16 bits changes the value
    // whatever it was.
    view.setUint32(at + 16, view.getUint32(at + 16, true) ^ 0xffff, true);
    // A central header is 46 fixed bytes and then the name, whose length is at byte 28. Extra
    // fields and entry comments are not added, so this steps correctly only over headers that have
    // neither.
    at += 46 + view.getUint16(at + 28, true);
  }
  return out;
}

/**
 * Overwrites the first byte of the local header signature but leaves the central directory whole.
 * The entry is therefore still listed and chosen, and the failure comes only when its data is
 * read.
 */
function spoilFirstHeader(zip: Uint8Array): Uint8Array {
  const out = zip.slice();
  out[0] = 0;
  return out;
}

describe("readMxlScore", () => {
  // The rows follow the order of choice: the path in the container wins over entry order, and the
  // first .xml or .musicxml entry outside META-INF/ is the fallback, also when the named path is
  // absent. In the entity row a.xml stands first, so a path left undecoded would fall back to it
  // and give the wrong text.
  it.each([
    [
      "the entry the container names, inside a folder, even when other .xml entries come first",
      [
        { name: "other.xml", text: "<other/>" },
        { name: "META-INF/container.xml", text: container("scores/hymn.musicxml") },
        { name: "scores/hymn.musicxml", text: "<score-partwise>hymn</score-partwise>" },
      ],
      "<score-partwise>hymn</score-partwise>",
    ],
    [
      "without a container, the first .xml or .musicxml entry outside META-INF/ in any case",
      [
        { name: "META-INF/manifest.xml", text: "<manifest/>" },
        { name: "cover.png", text: "png" },
        { name: "Hymn.MusicXML", text: "<score-partwise>first</score-partwise>" },
        { name: "later.xml", text: "<score-partwise>later</score-partwise>" },
      ],
      "<score-partwise>first</score-partwise>",
    ],
    [
      "the first score entry when the container names no entry that is there",
      [
        { name: "META-INF/container.xml", text: container("missing.xml") },
        { name: "score.xml", text: "<score-partwise>here</score-partwise>" },
      ],
      "<score-partwise>here</score-partwise>",
    ],
    [
      "a named entry whose path holds an entity",
      [
        { name: "META-INF/container.xml", text: container("Lal &amp; Hla.xml") },
        { name: "a.xml", text: "<a/>" },
        { name: "Lal & Hla.xml", text: "<score-partwise>amp</score-partwise>" },
      ],
      "<score-partwise>amp</score-partwise>",
    ],
  ])("reads %s", async (_label, files, expected) => {
    expect(await readMxlScore(mxl(files))).toBe(expected);
  });

  // a.musicxml stands before b.musicxml, so getting b shows that the path was taken from the
  // container and not from the fallback.
  it("opens the container and the score even when their stored CRCs are wrong", async () => {
    const zip = withWrongCrcs(
      mxl([
        { name: "META-INF/container.xml", text: container("b.musicxml") },
        { name: "a.musicxml", text: "<a/>" },
        { name: "b.musicxml", text: "<score-partwise>b</score-partwise>" },
      ]),
    );
    expect(await readMxlScore(zip)).toBe("<score-partwise>b</score-partwise>");
  });

  // The entry name has letters outside ASCII and must equal the container's path exactly, so both
  // have to be decoded alike.
  it("reads an .mxl whose entries another program deflated", async () => {
    const path = join(workDir, "python.mxl");
    const run = spawnSync(
      "python3",
      [
        "-c",
        `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:
    z.writestr("mimetype", "application/vnd.recordare.musicxml", compress_type=zipfile.ZIP_STORED)
    z.writestr("META-INF/container.xml", sys.argv[2])
    z.writestr("Zâi/Ṭhian.musicxml", "<score-partwise>" + "<measure/>" * 5000 + "</score-partwise>")
`,
        path,
        container("Zâi/Ṭhian.musicxml"),
      ],
      { encoding: "utf8" },
    );
    // Checked before the file is read, so that a failing script shows its own error and not a
    // missing file.
    expect(run.stderr).toBe("");
    const text = await readMxlScore(new Uint8Array(readFileSync(path)));
    expect(text).toBe(`<score-partwise>${"<measure/>".repeat(5000)}</score-partwise>`);
  });

  // Python's utf-16 codec puts a byte order mark first. The expected text begins at the XML
  // declaration, so the mark must be gone after decoding.
  it("reads a UTF-16 score inside an .mxl as the file's own encoding says", async () => {
    const path = join(workDir, "utf16.mxl");
    const run = spawnSync(
      "python3",
      [
        "-c",
        `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:
    z.writestr("META-INF/container.xml", sys.argv[2])
    z.writestr("s.musicxml", '<?xml version="1.0" encoding="UTF-16"?><score-partwise>Zâi Ṭhian</score-partwise>'.encode("utf-16"))
`,
        path,
        container("s.musicxml"),
      ],
      { encoding: "utf8" },
    );
    expect(run.stderr).toBe("");
    const text = await readMxlScore(new Uint8Array(readFileSync(path)));
    expect(text).toBe('<?xml version="1.0" encoding="UTF-16"?><score-partwise>Zâi Ṭhian</score-partwise>');
  });

  // The rows fail at three stages: listing the entries, choosing the score, and reading its data.
  // In the second, container.xml itself ends in .xml but does not count as a score, because it
  // lies in META-INF/.
  it.each([
    [
      "a text file given the .mxl extension",
      new TextEncoder().encode("<score-partwise/>"),
      "This .mxl file is not a readable zip.",
    ],
    [
      "a zip without a score",
      mxl([
        { name: "META-INF/container.xml", text: container("x.xml") },
        { name: "cover.png", text: "png" },
      ]),
      "There is no score inside this .mxl file.",
    ],
    [
      "a score entry whose local header is spoilt",
      spoilFirstHeader(mxl([{ name: "a.xml", text: "<a/>" }])),
      "This .mxl file is damaged.",
    ],
  ])("refuses %s", async (_label, bytes, message) => {
    await expect(readMxlScore(bytes)).rejects.toThrow(message);
  });
});
