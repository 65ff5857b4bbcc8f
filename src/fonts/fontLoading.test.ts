import { describe, expect, it } from "vitest";
import { fontUrl } from "./faceLoading.ts";
import { fontFacesToLoad } from "./fontFaces.ts";
import { makeFontLoader } from "./fontLoading.ts";

describe("font loading", () => {
  it.each([
    ["vantle/VantleSolfa-Regular.otf", "fonts/vantle/VantleSolfa-Regular.otf"],
    ["text/a b#c.otf", "fonts/text/a%20b%23c.otf"],
  ])("finds %j at %j", (path, url) => {
    expect(fontUrl(path)).toBe(url);
  });

  it("loads the 31 faces once, all at the same time, from their addresses", async () => {
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    // Each call is recorded and left pending. All 31 requests being there before any `done` runs
    // proves that no face waits for another.
    const load = makeFontLoader(fontFacesToLoad, (spec, address) => {
      asked.push(`${spec.family} ${address} ${spec.weight ?? ""} ${spec.style ?? ""}`.trim());
      return new Promise((resolve) => waiting.push(() => resolve()));
    });
    const first = load();
    const second = load();
    expect(second).toBe(first);
    expect(asked).toHaveLength(31);
    expect(new Set(asked).size).toBe(31);
    expect(asked).toContain("Vantle Solfa fonts/vantle/VantleSolfa-Regular.otf 700");
    for (const done of waiting) done();
    const fonts = await first;
    expect(fonts).toBeDefined();
    const meta = new Map([["text_font", "Vantle Serif"]]);
    const profile = fonts?.profileFor(meta);
    expect(profile?.family.get("text")).toBe("Vantle Serif");
    // Profiles are cached by the values of the font keys, not by the map object, so a copied map
    // finds the same profile while an empty one makes another.
    expect(fonts?.profileFor(new Map(meta))).toBe(profile);
    expect(fonts?.profileFor(new Map())).not.toBe(profile);
  });

  it("gives nothing for good when one face fails, without trying again", async () => {
    let calls = 0;
    const load = makeFontLoader(fontFacesToLoad, async (spec) => {
      calls += 1;
      if (spec.family === "Vantle Music Symbols") throw new Error("404");
    });
    expect(await load()).toBeUndefined();
    expect(await load()).toBeUndefined();
    // One rejection doesn't stop the other faces from being asked for, hence 31 calls, and the
    // second `load()` adds none because the settled result is reused.
    expect(calls).toBe(31);
  });
});
