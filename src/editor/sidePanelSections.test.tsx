/*
 * Renders the note panel to static HTML for short pieces of music and checks single controls by
 * their id, along with the caption text. The handlers are empty functions and nothing is clicked,
 * so these cases cover what the first render shows, not what an edit does.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { piece, stateAt } from "../editing/fixtures.testkit.ts";
import { textLookupFor } from "../texts/index.ts";
import { NotePanel } from "./NotePanel.tsx";

const t = textLookupFor("en");

const note = (music: string[]) =>
  renderToStaticMarkup(
    <NotePanel
      t={t}
      state={stateAt(piece(["voices: S A"], music))}
      editAndFocus={() => {}}
      inputs={{ keyChange: "" }}
      onInputs={() => {}}
    />,
  );
/**
 * Cuts out the opening tag alone, so the attributes of a neighbouring control cannot satisfy a
 * check. An id that is not in the markup gives an empty string.
 */
const element = (html: string, id: string) =>
  html.match(new RegExp(`<[a-z]+ [^>]*id="${id}"[^>]*>`))?.[0] ?? "";

describe("the note panel", () => {
  it.each([
    ["a note", ["S: |d :r@", "A: |m :f"], false],
    ["a rest", ["S: |d :@", "A: |m :f"], true],
  ])("the octave is enabled only on a note (%s)", (_, music, disabled) => {
    expect(element(note(music), "note-octave").includes("disabled")).toBe(disabled);
  });

  it.each([
    ["pause", "mark-pause", ["S: |d {pause} :r@", "A: |m :f"]],
    ["break", "mark-break", ["S: |d {break} :r@", "A: |m :f"]],
  ])("the %s switch is on for a slot carrying the argument-less mark", (_, id, music) => {
    expect(element(note(music), id)).toMatch(/ checked=""/);
    // Rendering the same music with the mark stripped ties the checked state to the mark itself.
    expect(element(note(music.map((l) => l.replace(/\{(pause|break)\} /, ""))), id)).not.toMatch(
      / checked=""/,
    );
  });

  it("joining is refused in the first system only, and the captions show the present marks", () => {
    const first = note(["S: |d :r@", "A: |m :f", "", "S: |m :f", "A: |d :r"]);
    // The empty string in the music separates the two systems.
    expect(element(first, "system-join")).toContain("disabled");
    expect(first).toContain("System 1 / 2");
    const second = note(["S: |d :r", "A: |m :f", "", 'S: |m {label "Hi"} {key Bb t} :f@', "A: |d :r"]);
    expect(element(second, "system-join")).not.toContain("disabled");
    // React escapes the quotes of the label, so the caption is compared in its escaped form.
    expect(second).toContain("Label (&quot;Hi&quot;)");
    expect(second).toContain("Key change (Bb t)");
    expect(second).toContain("+ Insert Refrain here");
  });
});
