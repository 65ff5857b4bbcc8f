/*
 * Checks that the addresses fontAddresses finds on disk include those the app builds with fontUrl,
 * compared as exact strings.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { fontFacesToLoad, fontUrl } from "../src/fonts/index.ts";
import { fontAddresses } from "./offlineWorkerBuild.ts";

describe("the offline worker's file list", () => {
  it("holds every font file the app loads at start, by the address it asks for", () => {
    const listed = new Set(fontAddresses(resolve(import.meta.dirname, "..")));
    const loaded = [...new Set(fontFacesToLoad().map((face) => fontUrl(face.file)))];
    // An empty list would make the next check pass without testing anything.
    expect(loaded.length).toBeGreaterThan(5);
    expect(loaded.filter((address) => !listed.has(address))).toEqual([]);
  });
});
