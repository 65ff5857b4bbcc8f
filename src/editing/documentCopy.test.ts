/*
 * Parses one piece dense in notation, copies it with `copyDocument`, then walks both object graphs
 * to check that the copy is equal yet has no object, array or map in common with its source.
 */
import { describe, expect, it } from "vitest";
import { parseSolfa } from "../score/index.ts";
import { copyDocument } from "./documentCopy.ts";
import { piece } from "./fixtures.testkit.ts";

const rich = [
  piece(
    ["title: Hymn", "2: numbered", "voices: S A"],
    [
      "S: {dyn p} {hairpin <} |((r'>s/d^t, :- {/hairpin} .m)) \\(f :s) `l `t ~d' ||",
      "L1@S+A: Ka lawm e",
      "A: |d :r .m \\f :s `l `t ~d' || {fine}",
    ],
  ),
  "[verses]\n1. One\n   > own\n\n[refrain]\nHal\n\n[ending]\nAmen\n\n[notes]\nfree % text\n",
].join("\n");

/** Every object and array reachable from a value, with the path it was reached by. */
function objectsOf(value: unknown, path = "doc", out = new Map<object, string>()): Map<object, string> {
  // `out` doubles as the visited set, so an object reached twice keeps its first path and a cycle
  // ends.
  if (typeof value !== "object" || value === null || out.has(value)) return out;
  out.set(value, path);
  // `Object.entries` gives nothing for a Map's entries, so without this branch lists held in
  // `extra` would go unchecked.
  if (value instanceof Map) {
    for (const [k, v] of value) objectsOf(v, `${path}.get(${k})`, out);
  } else {
    for (const [k, v] of Object.entries(value)) objectsOf(v, `${path}.${k}`, out);
  }
  return out;
}

describe("document copies", () => {
  it("equal the original and share no object or list with it", () => {
    const doc = parseSolfa(rich).doc;
    const copy = copyDocument(doc);
    expect(copy).toEqual(doc);
    const originals = objectsOf(doc);
    // Compares by identity; a failure lists paths such as `doc.music.0.lines`.
    const shared = [...objectsOf(copy)].filter(([object]) => originals.has(object)).map(([, path]) => path);
    expect(shared).toEqual([]);
  });
});
