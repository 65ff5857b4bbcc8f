/*
 * Pins how a page route is read from an address query, how it is written back over an existing
 * query, and which key it gets, using tables whose rows each run as a test.
 */
import { describe, expect, it } from "vitest";
import { type Route, routeFromUrl, routeKey, urlOfRoute } from "./routes.ts";

describe("routes in the address", () => {
  // An empty song or sample counts as absent and the reading moves on, while signin counts by its
  // presence alone.
  it.each<[string, Route]>([
    ["", { page: "files" }],
    ["?song=song-1&sample=haleluia", { page: "song", id: "song-1" }],
    ["?song=&sample=haleluia", { page: "sample", name: "haleluia" }],
    ["?signin=&x=1", { page: "signin" }],
    ["?signin", { page: "signin" }],
    ["?sample=&x=1", { page: "files" }],
    ["?song=a%20b%26c", { page: "song", id: "a b&c" }],
  ])("%j reads as %j", (query, route) => {
    expect(routeFromUrl(query)).toEqual(route);
  });

  it.each<[Route, string, string]>([
    [{ page: "signin" }, "?signin=&x=1", "?x=1&signin"],
    [{ page: "files" }, "?song=a&lang=lus&debug", "?lang=lus&debug"],
    [{ page: "files" }, "?song=a", ""],
    [{ page: "song", id: "a b&c" }, "?sample=x&z=1", "?z=1&song=a+b%26c"],
    [{ page: "sample", name: "haleluia" }, "", "?sample=haleluia"],
  ])("%j over %j is written %j", (route, query, expected) => {
    expect(urlOfRoute(route, query)).toBe(expected);
    // Reading the result back catches a stale parameter: a leftover song=a would turn the files
    // page into a song.
    expect(routeFromUrl(expected)).toEqual(route);
  });

  it.each<[Route, string]>([
    [{ page: "song", id: "x" }, "song:x"],
    [{ page: "sample", name: "x" }, "sample:x"],
    [{ page: "files" }, "files"],
    [{ page: "signin" }, "signin"],
  ])("%j has the key %j", (route, key) => {
    expect(routeKey(route)).toBe(key);
  });
});
