/*
 * Covers the two ways Mizo letters get into a field: one key press mapped to a letter, and pasted
 * text converted afterwards. Both depend on the field's kind, because a lyric field keeps the
 * plain bar as a bar. The last group recovers what a paste inserted from the field's value and the
 * selection before it.
 */
import { describe, expect, it } from "vitest";
import { mizoKeyLetter, mizoPasteConvert, pastedTextOf } from "./mizoTyping.ts";

/**
 * Only the members the key mapping reads are given, so no real keyboard event is needed.
 */
const key = (k: string, mods: { alt?: boolean; ctrl?: boolean; meta?: boolean } = {}) => ({
  key: k,
  altKey: mods.alt === true,
  ctrlKey: mods.ctrl === true,
  metaKey: mods.meta === true,
});

describe("the letter a key types in a Mizo field", () => {
  it.each([
    ["backslash", key("\\"), "text", "ṭ"],
    ["backslash", key("\\"), "lyric", "ṭ"],
    ["Alt+backslash", key("\\", { alt: true }), "text", "\\"],
    ["Alt+backslash", key("\\", { alt: true }), "lyric", "\\"],
    ["AltGr+backslash", key("\\", { alt: true, ctrl: true }), "text", "ṭ"],
    ["AltGr+backslash", key("\\", { alt: true, ctrl: true }), "lyric", "ṭ"],
    ["bar", key("|"), "lyric", undefined],
    ["Alt+bar", key("|", { alt: true }), "lyric", "Ṭ"],
    ["AltGr+bar", key("|", { alt: true, ctrl: true }), "lyric", undefined],
    ["bar", key("|"), "text", "Ṭ"],
    ["Alt+bar", key("|", { alt: true }), "text", "|"],
    ["AltGr+bar", key("|", { alt: true, ctrl: true }), "text", "Ṭ"],
    ["Cmd+Alt+bar", key("|", { alt: true, meta: true }), "text", "Ṭ"],
    ["Ctrl+backslash", key("\\", { ctrl: true }), "text", undefined],
    ["Cmd+V", key("v", { meta: true }), "text", undefined],
    ["a letter", key("t"), "text", undefined],
  ] as const)("%s in a %s field gives %j", (_name, event, kind, letter) => {
    // Alt counts only by itself: with Ctrl or Cmd also down, as AltGr is reported, the key acts as
    // if unmodified. Ctrl or Cmd without Alt gives nothing, which leaves shortcuts alone.
    expect(mizoKeyLetter(event, kind)).toBe(letter);
  });
});

describe("the change offered after a paste", () => {
  it.each([
    ["a\\b|c", "lyric", "aṭb|c"],
    ["a\\b|c", "text", "aṭbṬc"],
    ["\\\\||", "text", "ṭṭṬṬ"],
    ["|", "lyric", "|"],
    ["ṭhat", "text", "ṭhat"],
    ["", "text", ""],
  ] as const)("%j in a %s field becomes %j", (text, kind, converted) => {
    expect(mizoPasteConvert(text, kind)).toBe(converted);
  });

  it.each([
    ["into an empty field", "", { start: 0, end: 0 }, "pasted", "pasted"],
    ["at the end", "abc", { start: 3, end: 3 }, "abcXY", "XY"],
    ["in the middle", "abcdef", { start: 3, end: 3 }, "abcXYdef", "XY"],
    ["over a selection", "abcdef", { start: 1, end: 4 }, "aXYef", "XY"],
    ["over the whole text", "abcdef", { start: 0, end: 6 }, "Z", "Z"],
    ["of nothing (the paste was refused)", "abc", { start: 1, end: 1 }, "abc", ""],
  ])("the pasted text %s", (_name, before, selection, after, pasted) => {
    // Over a selection, 2 characters of "abcdef" follow its end at 4, so "aXYef" is cut from 1 to
    // 5 - 2 = 3, giving "XY". A refused paste leaves start and end equal, giving an empty text.
    expect(pastedTextOf(after, { ...selection, length: before.length })).toBe(pasted);
  });
});
