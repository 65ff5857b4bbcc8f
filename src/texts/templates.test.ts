/*
 * Pins down the edges of the placeholder syntax that the filling functions and the name listing
 * share: what counts as a placeholder, and what happens when its value is missing, empty or itself
 * written in braces.
 */
import { describe, expect, it } from "vitest";
import { fillTemplate, fillTemplateBlank, placeholderNames } from "./templates.ts";

describe("fillTemplate", () => {
  // In `{a}{b}` the value of `a` is the text `{b}`; it stays as put in, because the scan has
  // already moved on to the real `{b}`, giving `{b}x`. In `{{n}}` only the inner pair matches, so
  // the outer braces remain.
  it.each([
    ["{n} of {total}", { n: 3 }, "3 of {total}"],
    ["{n} of {total}", { n: 3, total: 7 }, "3 of 7"],
    ["{word} for {word}", { word: "Thunawn" }, "Thunawn for Thunawn"],
    ["{a}{b}", { a: "{b}", b: "x" }, "{b}x"],
    ["{{n}}", { n: 4 }, "{4}"],
    ["{ n } {} {n-1} {n}", { n: 1 }, "{ n } {} {n-1} 1"],
    ["half: {n}", { n: 0.5 }, "half: 0.5"],
    ["{n} and {m}", { n: -0, m: 2.25 }, "0 and 2.25"],
    ["{toString} {constructor} {__proto__}", {}, "{toString} {constructor} {__proto__}"],
    ["{name}", { name: "" }, ""],
    ["{name}", { name: undefined }, "{name}"],
    ["{snake_case2}", { snake_case2: "ok" }, "ok"],
  ])("fills %j with %j", (text, values, expected) => {
    expect(fillTemplate(text, values)).toBe(expected);
  });

  it("does not take values from the prototype of the values object", () => {
    // `Object.create` puts `n` on the prototype, where a plain `values[name]` would find it; the
    // own-property check does not.
    const values = Object.create({ n: "inherited" }) as Record<string, string>;
    expect(fillTemplate("{n}", values)).toBe("{n}");
  });
});

describe("fillTemplateBlank", () => {
  it.each([
    ["{n} of {total}", { n: 3 }, "3 of "],
    ["{font} (not in the app)", { font: "" }, " (not in the app)"],
    ["{asked} and {used}", { asked: "Arial", used: undefined }, "Arial and "],
    ["{a}", { a: "{b}", b: "x" }, "{b}"],
  ])("fills %j with %j", (text, values, expected) => {
    expect(fillTemplateBlank(text, values)).toBe(expected);
  });
});

describe("placeholderNames", () => {
  // A space is not allowed inside a placeholder, so the last text has none.
  it.each([
    ["Give this verse its own {word}, sung instead of the shared {word}", ["word", "word"]],
    ["{where}, bar {bar}: {has}", ["where", "bar", "has"]],
    ["no {placeholders here} { x }", []],
  ])("lists the placeholders of %j", (text, expected) => {
    expect(placeholderNames(text)).toEqual(expected);
  });
});
