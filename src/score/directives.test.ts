/*
 * Pins down how directive names are matched and how quoted words turn into jump marks or
 * expression directives. The word readers get plain name and args records, with no reader or
 * document involved.
 */
import { describe, expect, it } from "vitest";
import {
  directiveArgValues,
  directiveNames,
  expressionDirectiveOf,
  isKnownDirective,
  jumpMarksOf,
} from "./directives.ts";

const text = (words: string) => ({ name: "text", args: `"${words}"` });

describe("directive vocabulary", () => {
  // Lookup is case-sensitive and goes through a Set, so an inherited object name such as
  // "toString" is not taken for a directive.
  it("knows the 37 names exactly as written", () => {
    expect(directiveNames).toHaveLength(37);
    expect(isKnownDirective("dyn")).toBe(true);
    expect(isKnownDirective("Dyn")).toBe(false);
    expect(isKnownDirective("/orn")).toBe(false);
    expect(isKnownDirective("toString")).toBe(false);
    expect(directiveArgValues.get("simile")).toEqual(["1", "2"]);
    expect(directiveArgValues.get("pause")).toContain("below");
  });
});

describe("jumpMarksOf", () => {
  // Marks come in phrase-table order, so "Fine, D.C." gives dc first. "D.C. al Fine" is consumed
  // whole by an earlier phrase and yields no fine. Any words left over void the result: "Fine
  // (last time)" leaves "(last time)" and gives nothing.
  it.each([
    ["D.C. & Fine", ["dc", "fine"]],
    ["D.C. al Fine", ["dc"]],
    ["D. S. al Coda", ["ds"]],
    ["Fine, D.C.", ["dc", "fine"]],
    ["Da Capo", ["dc"]],
    ["dal segno and fine", ["ds", "fine"]],
    ["DS", ["ds"]],
    ["Vawi 1-na", ["first-time"]],
    ["vawi khatna", ["first-time"]],
    ["2nd time", ["second-time"]],
    ["Vawi 2 na leh Fine", ["fine", "second-time"]],
    ["://:", ["repeat-sign"]],
    [": / / :", ["repeat-sign"]],
    ["Fine (last time)", []],
    ["Adc", []],
    ["", []],
  ])("the words %j give %j", (words, marks) => {
    expect(jumpMarksOf(text(words))).toEqual(marks);
  });

  it("reads labels too, and jump directives by name", () => {
    expect(jumpMarksOf({ name: "label", args: '"To Coda"' })).toEqual(["coda"]);
    expect(jumpMarksOf({ name: "segno", args: "standard" })).toEqual(["segno"]);
    expect(jumpMarksOf({ name: "simile", args: "2" })).toEqual(["simile"]);
    expect(jumpMarksOf({ name: "dyn", args: "p" })).toEqual([]);
  });
});

describe("expressionDirectiveOf", () => {
  // The whole text must match once trailing dots, dashes and blanks are gone, so "poco rit."
  // fails. Dynamics are compared before lower-casing, hence "MF" is none.
  it.each([
    [text("cresc."), { name: "cresc", args: "" }],
    [
      { name: "label", args: '"Rallentando…"' },
      { name: "rall", args: "" },
    ],
    [text("a tempo"), { name: "a-tempo", args: "" }],
    [text("atempo"), { name: "a-tempo", args: "" }],
    [text("Decrescendo -"), { name: "dim", args: "" }],
    [text("mf"), { name: "dyn", args: "mf" }],
    [text("MF"), undefined],
    [text("poco rit."), undefined],
    [{ name: "dyn", args: "p" }, undefined],
  ])("%j gives %j", (directive, expected) => {
    expect(expressionDirectiveOf(directive)).toEqual(expected);
  });
});
