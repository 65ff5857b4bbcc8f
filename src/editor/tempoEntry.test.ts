/*
 * Feeds typed text to the four tempo functions. They share typedNumber's reading of the text and
 * differ on numbers outside 30..300: liveTempo withholds them, leftTempo clamps them and
 * dockTypedTempo passes them on, except zero.
 */
import { describe, expect, it } from "vitest";
import { dockTypedTempo, leftTempo, liveTempo, typedNumber } from "./tempoEntry.ts";

describe("typed tempo", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["abc", undefined],
    ["12x", undefined],
    ["Infinity", undefined],
    [" 96 ", 96],
    ["-5", -5],
    ["1e2", 100],
    ["120.5", 120.5],
  ])("reads %j as %j", (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  it("hands on a tempo while typing only once it lies within 30..300", () => {
    // Typing "120" digit by digit, then numbers at and beyond the ends.
    expect(["1", "12", "120"].map(liveTempo)).toEqual([undefined, undefined, 120]);
    // Both ends belong to the range, so 30 and 300 pass while 29 and 301 do not.
    expect(["29", "30", "300", "301", "0", ""].map(liveTempo)).toEqual([
      undefined,
      30,
      300,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["7", 30],
    ["120", 120],
    ["1000", 300],
    ["-5", 30],
    ["120.6", 121],
    ["29.5", 30],
    ["", undefined],
    [" ", undefined],
    ["x", undefined],
  ])("leaving the stepper's box with %j sets %j", (text, tempo) => {
    expect(leftTempo(text)).toBe(tempo);
  });

  // Zero is treated like blank text, so the current tempo 96 comes back, while 1 and 500 go on
  // unclamped.
  it.each([
    ["", 96, 96],
    ["0", 96, 96],
    ["1", 96, 1],
    ["500", 96, 500],
    ["84", 96, 84],
  ])("the dock's desktop box hands on %j (tempo %i) as %i", (text, tempo, handed) => {
    expect(dockTypedTempo(text, tempo)).toBe(handed);
  });
});
