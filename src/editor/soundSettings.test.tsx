/*
 * Renders the sound-settings panel and the instrument pictures to static HTML and reads checked
 * inputs, selected options and drawn shapes out of the markup with patterns. A shared choice and a
 * helper with default props let each case state only what differs. Since nothing is clicked, the
 * cases cover what is shown for a given record, not the records that the handlers produce.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { instrumentIds } from "../playback/index.ts";
import { textLookupFor } from "../texts/index.ts";
import type { SoundChoice } from "../ui/index.ts";
import { InstrumentPicture } from "./instrumentPicture.tsx";
import { SoundSettingsPanel, type SoundSettingsPanelProps } from "./soundSettings.tsx";

const t = textLookupFor("en");

/**
 * The page and practice differ in both room and spread, so a panel reading the wrong place would
 * show up in the checked ids.
 */
const choice: SoundChoice = {
  sound: "piano",
  voices: {},
  breath: false,
  metronome: true,
  clicks: "loud",
  page: { room: "hall", spread: false },
  practise: { room: "church", spread: true },
};

/**
 * The changes are spread last, so they replace the defaults above them.
 */
function panel(change: Partial<SoundSettingsPanelProps> = {}): string {
  return renderToStaticMarkup(
    <SoundSettingsPanel
      t={t}
      choice={choice}
      onChange={() => {}}
      voices={["S", "A"]}
      where="page"
      {...change}
    />,
  );
}

/**
 * The pattern needs the id to come before the checked attribute within one tag. Sorting makes the
 * comparison independent of the order on the panel.
 */
const checkedIds = (html: string) =>
  [...html.matchAll(/<input[^>]*id="([^"]+)"[^>]*checked=""/g)].map((match) => match[1]).sort();

describe("sound-settings panel", () => {
  it("shows the choice for the editor's page", () => {
    expect(checkedIds(panel())).toEqual(
      [
        "sound-settings-parts-same",
        "sound-settings-sound-piano",
        "sound-settings-room-hall",
        "sound-settings-metronome-loud",
      ].sort(),
    );
  });

  it("edits practice's own room and spread, under the practice ids", () => {
    expect(checkedIds(panel({ where: "practise" }))).toEqual(
      [
        "practice-sound-parts-same",
        "practice-sound-sound-piano",
        "practice-sound-room-church",
        "practice-sound-spread",
        "practice-sound-metronome-loud",
      ].sort(),
    );
  });

  it("opens on each part's sound while a part has its own, with the others as the others", () => {
    // X has a stored sound but is not among the panel's voices, so it must not get a row.
    const html = panel({ choice: { ...choice, voices: { A: "choir", X: "organ" } } });
    expect(checkedIds(html)).toContain("sound-settings-parts-each");
    // The lookahead stops the search at the end of a select, so a selected option is paired with
    // the voice of its own row and not an earlier one.
    const selected = [
      ...html.matchAll(/data-voice="([^"]+)"[^>]*>(?:(?!<\/select>).)*?<option value="([^"]*)" selected=""/g),
    ];
    expect(selected.map((match) => [match[1], match[2]])).toEqual([
      ["S", ""],
      ["A", "choir"],
    ]);
    expect(html).toContain(`<option value="">${t("soundAsOthers")}</option>`);
  });

  it("without a plan offers only the one sound, and the all-verses switch only when given", () => {
    // An empty voice list removes the row that switches between one sound and a sound for each
    // part.
    const bare = panel({ voices: [] });
    expect(bare).not.toContain("sound-settings-parts");
    expect(bare).not.toContain("all-verses");
    const verses = panel({ allVerses: { on: true, onToggle: () => {} } });
    expect(checkedIds(verses)).toContain("sound-settings-all-verses");
  });

  it("names the instruments in menu order, each with its picture", () => {
    const html = panel();
    // Only an instrument's name follows directly after a picture, which keeps other captions out
    // of the list.
    const names = [...html.matchAll(/<\/svg><span>([^<]+)<\/span>/g)].map((match) => match[1]);
    expect(names).toEqual(["Organ", "Organ (clear)", "Piano", "Choir"]);
  });
});

describe("instrument pictures", () => {
  it("draws each instrument as its own 34 pixel picture hidden from screen readers", () => {
    const drawn = instrumentIds.map((id) => renderToStaticMarkup(<InstrumentPicture sound={id} />));
    for (const svg of drawn) {
      expect(svg).toMatch(/^<svg[^>]*width="34" height="34" viewBox="0 0 32 32" aria-hidden="true"/);
      expect(svg).toMatch(/stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/);
    }
    // A set drops equal strings, so a size of four means that no two instruments share a drawing.
    expect(new Set(drawn).size).toBe(4);
    // Six filled organ pipes, five outlined clear ones.
    expect(drawn[0].match(/<rect[^>]*fill="currentColor"/g)).toHaveLength(6);
    expect(drawn[1].match(/<rect[^>]*fill="none"/g)).toHaveLength(5);
  });

  // "toString" is a name that every plain object inherits, so a careless lookup would find
  // something for it. "Organ" checks that letter case counts.
  it.each(["toString", "", "Organ", "harp"])("draws nothing for %j", (sound) => {
    expect(renderToStaticMarkup(<InstrumentPicture sound={sound} />)).toBe("");
  });
});
