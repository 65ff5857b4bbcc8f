/*
 * Renders the dock to a static HTML string and reads ids, attributes and order out of that text
 * with regular expressions, so no DOM is needed and no click is simulated. Each case overrides
 * part of one shared set of props. The play button is checked twice, once in the model function
 * and once in the markup, so the two cannot drift apart. The position line is checked on the model
 * function alone.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import { PlayerDock, type PlayerDockProps } from "./playerDock.tsx";
import { playFace, positionLines } from "./playerDockModel.ts";

/**
 * The same lookup is handed to the dock and used to build expected labels, so those checks follow
 * the text table. Only a few cases, such as "Mute A" and the instrument names, spell out the
 * English.
 */
const t = textLookupFor("en");
/**
 * Static rendering never calls a handler, so one empty function serves for all of them. What
 * matters for the optional callbacks is whether they are given.
 */
const none = () => {};

/**
 * The overrides are spread last, so an explicit undefined replaces a default and takes an optional
 * callback away. hasMusic, paused, touch, verse and onKeepTempo are left out here, so the dock's
 * own handling of a missing value applies.
 */
function dock(change: Partial<PlayerDockProps> = {}): string {
  const props: PlayerDockProps = {
    t,
    playing: false,
    hasSelectedNote: false,
    onTogglePlay: none,
    onStop: none,
    onPlayFromStart: none,
    onGiveNote: none,
    giving: false,
    onPrevSystem: none,
    onNextSystem: none,
    positionText: "",
    tempo: 96,
    onTempoDelta: none,
    onTempoSet: none,
    loop: false,
    onToggleLoop: none,
    voices: ["S", "A", "T", "B"],
    mix: new Map(),
    practice: null,
    onToggleMute: none,
    onToggleSolo: none,
    onPracticeVoice: none,
    versesCount: 3,
    allVerses: true,
    onToggleAllVerses: none,
    onVerse: none,
    sound: "organ",
    onSoundChange: none,
    metronome: false,
    onMetronome: none,
    onPracticeMode: none,
    ...change,
  };
  // React writes a true boolean attribute as `disabled=""` or `checked=""` and leaves a false one
  // out; the patterns below depend on that form.
  return renderToStaticMarkup(<PlayerDock {...props} />);
}

/** The opening tag of the element with this attribute and value, or nothing. */
function tagWith(html: string, attribute: string, value: string): string | undefined {
  // The value goes into the pattern unescaped, so pass plain ids and names without regular
  // expression characters. Only the first match is returned.
  return new RegExp(`<[a-z]+\\b[^>]*\\b${attribute}="${value}"[^>]*>`).exec(html)?.[0];
}

/**
 * A missing element throws, because otherwise a button that was not drawn would count as enabled.
 */
function isDisabled(html: string, id: string): boolean {
  const tag = tagWith(html, "id", id);
  if (!tag) throw new Error(`no element #${id}`);
  // The leading whitespace keeps an attribute such as aria-disabled from matching.
  return /\sdisabled=""/.test(tag);
}

/** Ids of the dock's elements in document order. */
function idsOf(html: string): string[] {
  // The whitespace before id keeps attributes that merely end in "id" out of the list. Ids that
  // begin with an underscore are dropped.
  return [...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]).filter((id) => !id.startsWith("_"));
}

describe("player dock", () => {
  it("without notes, only what cannot sound stays usable", () => {
    const html = dock({ hasMusic: false });
    for (const id of ["play", "play-from-start", "give-note"]) expect(isDisabled(html, id)).toBe(true);
    for (const id of ["prev-system", "next-system", "loop", "sound", "practice-mode-btn"]) {
      expect(isDisabled(html, id)).toBe(false);
    }
    // With three verses and All on, the missing notes are the one reason left for these buttons to
    // be disabled. The pattern needs disabled to come after data-verse within the same tag.
    expect(html.match(/data-verse="\d"[^>]*disabled=""/g)).toHaveLength(3);
  });

  // The stop button's id changes with the state: it is "stop" while playing or paused and
  // "stop-idle" otherwise, and only the idle one is disabled.
  it.each([
    [{ playing: false, paused: false }, "stop-idle", true, "play"],
    [{ playing: false, paused: true }, "stop", false, "play"],
    [{ playing: true, paused: false }, "stop", false, "pause"],
  ])("in %j the stop button is #%s (disabled %s) beside #%s", (state, stopId, disabled, playId) => {
    const html = dock(state);
    expect(isDisabled(html, stopId)).toBe(disabled);
    expect(tagWith(html, "id", playId)).toBeDefined();
    expect(tagWith(html, "id", stopId === "stop" ? "stop-idle" : "stop")).toBeUndefined();
  });

  // playFace returns its pause face before it looks at hasMusic, so playback that is running can
  // still be halted.
  it("while playing the play button pauses even for a piece without notes", () => {
    expect(isDisabled(dock({ playing: true, hasMusic: false }), "pause")).toBe(false);
  });

  // Label and title differ only when paused with a note chosen: the label says plain play, since
  // resuming ignores the note, while the title keeps the caret hint.
  it.each([
    [{ playing: true, paused: false, hasSelectedNote: true }, "pause", "pause"],
    [{ playing: false, paused: false, hasSelectedNote: true }, "playFromCaretTip", "playFromCaretTip"],
    [{ playing: false, paused: true, hasSelectedNote: true }, "play", "playFromCaretTip"],
    [{ playing: false, paused: true, hasSelectedNote: false }, "play", "playTip"],
    [{ playing: false, paused: false, hasSelectedNote: false }, "play", "playTip"],
  ] as const)("the play button in %j is labelled %s with the title %s", (state, label, title) => {
    const face = playFace({ ...state, hasMusic: true });
    expect([face.label, face.title]).toEqual([label, title]);
    // The empty string makes a missing button fail the checks below with a readable message.
    const tag = tagWith(dock(state), "id", face.id) ?? "";
    expect(tag).toContain(`aria-label="${t(label)}"`);
    expect(tag).toContain(`title="${t(title)}"`);
  });

  // The caret hint appears only when there is no position, no touch layout and a chosen note; a
  // position text brings back the general hint.
  it.each([
    ["", false, false, undefined, "clickToPlayHint"],
    ["", false, true, undefined, "playFromCaretTip"],
    ["", true, true, undefined, "touchToPlayHint"],
    ["system 2 · bar 5", false, true, "system 2 · bar 5", "clickToPlayHint"],
    ["system 1 · bar 1", true, false, "system 1 · bar 1", "touchToPlayHint"],
  ] as const)(
    "position %j (touch %s, note chosen %s) shows %j over the hint %s",
    (text, touch, chosen, shown, hint) => {
      expect(positionLines(text, touch, chosen)).toEqual(
        shown === undefined ? { hint } : { text: shown, hint },
      );
    },
  );

  // A single verse gives no buttons at all. With All off, verse 2 is passed as current but is not
  // shown pressed, and all three buttons are disabled.
  it.each([
    [1, true, 2, []],
    [3, false, 2, ["1 disabled", "2 disabled", "3 disabled"]],
    [3, true, 2, ["1", "2 pressed", "3"]],
    [3, true, null, ["1", "2", "3"]],
  ] as const)("%i verses with All %s and verse %j show %j", (versesCount, allVerses, verse, shown) => {
    const html = dock({ versesCount, allVerses, verse });
    expect(tagWith(html, "id", "play-all-verses")).toContain(`aria-checked="${allVerses}"`);
    const buttons = [...html.matchAll(/<button[^>]*data-verse="(\d)"[^>]*>/g)].map(([tag, n]) =>
      [n, tag.includes('aria-pressed="true"') ? "pressed" : "", tag.includes("disabled") ? "disabled" : ""]
        .filter(Boolean)
        .join(" "),
    );
    expect(buttons).toEqual(shown);
  });

  // The desktop layout keeps the button in place and disables it, while the touch layout leaves it
  // out.
  it("offers keeping the tempo only when the caller gives the action", () => {
    expect(isDisabled(dock(), "keep-tempo")).toBe(true);
    expect(isDisabled(dock({ onKeepTempo: none }), "keep-tempo")).toBe(false);
    expect(tagWith(dock({ touch: true }), "id", "keep-tempo")).toBeUndefined();
    expect(tagWith(dock({ touch: true, onKeepTempo: none }), "id", "keep-tempo")).toBeDefined();
  });

  it("lists the four sounds in menu order by their names", () => {
    const html = dock({ sound: "piano" });
    const options = [...html.matchAll(/<option value="([^"]+)"[^>]*>([^<]+)</g)].map((m) => [m[1], m[2]]);
    expect(options).toEqual([
      ["organ", "Organ"],
      ["organClear", "Organ (clear)"],
      ["piano", "Piano"],
      ["choir", "Choir"],
    ]);
    expect(html).toMatch(/<option value="piano" selected="">/);
  });

  it("moves giving the note into the tempo row on touch, where the stepper has no prefix", () => {
    const desk = idsOf(dock());
    const touch = idsOf(dock({ touch: true, onKeepTempo: none }));
    // The default props are neither playing nor paused, hence the ids "play" and "stop-idle".
    const transport = ["play-from-start", "give-note", "prev-system", "play", "stop-idle", "next-system"];
    expect(desk.slice(0, transport.length)).toEqual(transport);
    expect(desk).toContain("keep-tempo");
    expect(touch.slice(0, 5)).toEqual(transport.filter((id) => id !== "give-note"));
    // Without give-note the touch transport takes five ids, so the tempo row begins at index 5.
    const tempoRow = touch.slice(5, 10);
    expect(tempoRow).toEqual(["give-note", "tempo-down", "tempo", "tempo-up", "keep-tempo"]);
    expect(dock({ touch: true })).toContain(`<span class="dock-word">${t("tempo")}</span>`);
  });

  it("leaves out what the plain view does not give", () => {
    const ids = idsOf(
      dock({ onPlayFromStart: undefined, onGiveNote: undefined, onStop: undefined, onMetronome: undefined }),
    );
    // Both stop ids are looked for, since the state decides which one would be drawn.
    for (const id of ["play-from-start", "give-note", "stop", "stop-idle", "metronome-on"]) {
      expect(ids).not.toContain(id);
    }
    expect(ids).toContain("loop");
  });

  it("marks each voice's pill as the mix and the practice voice say", () => {
    const mix = new Map([
      ["A", { mute: true, solo: false, volume: 1 }],
      ["T", { mute: false, solo: true, volume: 0.5 }],
    ]);
    const html = dock({ mix, practice: "B" });
    const pill = (voice: string) => tagWith(html, "data-voice", voice) ?? "";
    // S has no entry in the mix and falls back to the default one, so no flag attribute is
    // written.
    expect(pill("S")).not.toMatch(/data-(muted|soloed|practice)=/);
    expect(pill("A")).toContain('data-muted="true"');
    expect(pill("T")).toContain('data-soloed="true"');
    expect(pill("B")).toContain('data-practice="true"');
    expect(tagWith(html, "data-mute", "A")).toContain('aria-checked="true"');
    expect(tagWith(html, "data-solo", "A")).toContain('aria-checked="false"');
    expect(tagWith(html, "data-mute", "A")).toContain('aria-label="Mute A"');
    expect(tagWith(html, "data-practice-voice", "B")).toMatch(/checked=""/);
    expect(tagWith(html, "id", "practice-off")).not.toMatch(/checked=""/);
    expect(tagWith(dock({ practice: null }), "id", "practice-off")).toMatch(/checked=""/);
  });

  it("shows the switches as on and the sound-settings element at its place", () => {
    const html = dock({
      metronome: true,
      loop: true,
      soundSettings: <button type="button" id="sound-settings" />,
    });
    expect(tagWith(html, "id", "metronome-label")).toContain('data-on="true"');
    expect(tagWith(html, "id", "metronome-on")).toMatch(/checked=""/);
    expect(tagWith(html, "id", "loop")).toMatch(/checked=""/);
    const ids = idsOf(html);
    expect(ids.slice(-3)).toEqual(["sound", "sound-settings", "practice-mode-btn"]);
  });

  it("draws every text through the lookup of the screen language", () => {
    const lus = textLookupFor("lus");
    const html = dock({ t: lus, versesCount: 1 });
    for (const key of ["practiceMode", "repeatSystem", "words", "clickToPlayHint", "metronome"] as const) {
      // React escapes ampersands and apostrophes in text, so the expected wording has to be
      // escaped the same way before comparing.
      expect(html).toContain(lus(key).replace(/&/g, "&amp;").replace(/'/g, "&#x27;"));
    }
    expect(html).not.toContain(t("practiceMode"));
  });
});
