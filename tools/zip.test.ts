/*
 * Runs the zip lister as a child process and checks its exit status, stdout and stderr, so
 * argument handling and exit codes are tested too. The archive it lists comes from the app's own
 * stored-zip writer and goes into a temporary folder that is removed after the last test.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { writeStoredZip } from "../src/musicxml/index.ts";

/**
 * The child must start here, because both tools/zip.ts and the package.json argument below are
 * relative paths.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const workDir = mkdtempSync(join(tmpdir(), "tonarra-zipcli-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function zipTool(...args: string[]) {
  const run = spawnSync(process.execPath, ["--import", "tsx", "tools/zip.ts", ...args], {
    cwd: root,
    encoding: "utf8",
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe("tools/zip.ts", () => {
  it("lists each entry with its sizes, method, CRC and name, then the totals", () => {
    const path = join(workDir, "backup.zip");
    writeFileSync(
      path,
      writeStoredZip(
        [
          { name: "Hla/Ṭhian.solfa", text: "abc" },
          { name: "READ-ME.txt", text: "x".repeat(1234) },
        ],
        new Date(2024, 0, 1),
      ),
    );
    const run = zipTool("ls", path);
    expect(run.status).toBe(0);
    // The size 1234 is four characters wide, so 3 gets three leading spaces; the total is 3 + 1234
    // = 1237. The last empty string comes from the newline that ends the output.
    expect(run.stdout.split("\n")).toEqual([
      "size  packed  method  crc32     name",
      "   3       3  stored  352441c2  Hla/Ṭhian.solfa",
      "1234    1234  stored  63fefa52  READ-ME.txt",
      "2 entries, 1237 bytes",
      "",
    ]);
  });

  // package.json exists and can be read, so that case gets past the file read and fails in the zip
  // reader.
  it.each([
    ["a file that is not a zip", ["ls", "package.json"], 1, "This file is not a readable zip.\n"],
    ["a missing command", [], 2, "usage: npx tsx tools/zip.ts ls FILE"],
  ])("refuses %s with a message and a failing status", (_label, args, status, message) => {
    const run = zipTool(...args);
    expect(run.status).toBe(status);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe("");
  });

  it("prints its usage for --help", () => {
    const run = zipTool("--help");
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^usage: npx tsx tools\/zip.ts ls FILE\n/);
  });
});
