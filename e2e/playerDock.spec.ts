/*
 * Runs a small page in the browser and checks the controls from two sides: what they show, and the
 * ordered log of the callbacks they made. harnessPage() is a Vite plugin that serves the page and
 * its script from memory, while the controls themselves come from the project's sources. One
 * server, started before the tests and closed after them, is shared through `server` and `base`.
 * open() loads a fresh harness, so React state starts anew, and then empties the log so that it
 * holds the test's own actions. The query string sets language, touch layout, starting tempo and
 * whether there is music.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type Plugin, type ViteDevServer } from "vite";

// The player dock, the tempo stepper and the sound-settings panel on a page of their own: a dev
// server of this test serves a harness that holds the state an app root would hold (the tempo
// clamped into 30..300, the mix, the sound choice) and logs every action the controls hand out.

const harness = `
import { createElement as h, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "/src/app/styles.css";
import { PlayerDock } from "/src/editor/playerDock.tsx";
import { SoundSettingsPanel } from "/src/editor/soundSettings.tsx";
import { TempoStepper } from "/src/editor/tempoStepper.tsx";
import { textLookupFor } from "/src/texts/index.ts";

const query = new URLSearchParams(location.search);
const touch = query.get("touch") === "1";
const t = textLookupFor(query.get("lang") ?? "en");
const log = [];
window.dockLog = log;
const note = (name, value) => log.push(value === undefined ? [name] : [name, value]);
// Actions are called bare: a caller's optional argument (a start pulse, a part) never gets the event.
const bare = (name, run) => (...args) => { note(args.length ? name + " with arguments" : name); run?.(); };
const clamp = (n) => Math.min(300, Math.max(30, n));
window.addEventListener("keydown", (event) => note("shortcut", event.key));
if (touch) document.documentElement.classList.add("is-phone");

function Harness() {
  const [tempo, setTempo] = useState(Number(query.get("tempo") ?? 96));
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [loop, setLoop] = useState(false);
  const [mix, setMix] = useState(new Map());
  const [practice, setPractice] = useState(null);
  const [allVerses, setAllVerses] = useState(true);
  const [verse, setVerse] = useState(null);
  const [choice, setChoice] = useState({
    sound: "organ", voices: {}, breath: true, metronome: false,
    page: { room: "off", spread: false }, practise: { room: "off", spread: false },
  });
  useEffect(() => { window.dockChoice = choice; }, [choice]);
  const toggle = (voice, field) => {
    note(field, voice);
    setMix((old) => {
      const next = new Map(old);
      const entry = old.get(voice) ?? { mute: false, solo: false, volume: 1 };
      next.set(voice, { ...entry, [field]: !entry[field] });
      return next;
    });
  };
  const step = (delta) => { note("delta", delta); setTempo((old) => clamp(old + delta)); };
  const set = (value) => { note("set", value); setTempo(clamp(value)); };
  const panel = h(SoundSettingsPanel, {
    t, choice, voices: ["S", "A", "T", "B"], where: "page",
    onChange: (next) => { note("choice"); setChoice(next); },
    allVerses: { on: allVerses, onToggle: () => setAllVerses((on) => !on) },
  });
  return h("div", { className: "harness" },
    h("output", { id: "shown-tempo" }, String(tempo)),
    h("div", { id: "settings-box", style: { width: "320px", margin: "8px", border: "1px solid var(--border)" } }, panel),
    h("div", { id: "singer-box", style: { margin: "8px" } },
      h(TempoStepper, { t, tempo, onDelta: step, onSet: set, idPrefix: "sing-" })),
    h("div", { style: { position: "fixed", left: 0, right: 0, bottom: 0 } },
      h(PlayerDock, {
        t, touch, tempo, playing, paused, loop, mix, practice, allVerses,
        hasMusic: query.get("music") !== "0",
        hasSelectedNote: false,
        giving: false,
        positionText: playing || paused ? "system 1 · bar 2" : "",
        onTogglePlay: bare("toggle", () => { setPaused(playing); setPlaying(!playing); }),
        onStop: bare("stop", () => { setPlaying(false); setPaused(false); }),
        onPlayFromStart: bare("fromStart"),
        onGiveNote: bare("give"),
        onPrevSystem: bare("prev"),
        onNextSystem: bare("next"),
        onTempoDelta: step,
        onTempoSet: set,
        onKeepTempo: tempo === 96 ? undefined : bare("keep"),
        onToggleLoop: bare("loop", () => setLoop((on) => !on)),
        voices: ["S", "A", "T", "B"],
        onToggleMute: (voice) => toggle(voice, "mute"),
        onToggleSolo: (voice) => toggle(voice, "solo"),
        onPracticeVoice: (voice) => { note("practice", voice); setPractice(voice); },
        versesCount: 3,
        onToggleAllVerses: () => setAllVerses((on) => !on),
        verse: playing || paused ? verse ?? 1 : null,
        onVerse: (n) => { note("verse", n); setVerse(n); },
        sound: choice.sound,
        onSoundChange: (sound) => { note("sound", sound); setChoice((old) => ({ ...old, sound })); },
        soundSettings: h("button", { type: "button", id: "sound-settings", className: "button" }, t("soundSettings")),
        metronome: choice.metronome,
        onMetronome: () => setChoice((old) => ({ ...old, metronome: !old.metronome })),
        onPracticeMode: bare("practiceMode"),
      })));
}

createRoot(document.getElementById("root")).render(h(Harness));
`;

function harnessPage(): Plugin {
  return {
    name: "dock-harness",
    // The leading \0 is the Rollup convention for a virtual module; it tells other plugins not to
    // look for the id as a file.
    resolveId: (id) => (id === "/@dock-harness.js" ? "\0dock-harness.js" : undefined),
    // The id ends in .js, so the text is served as plain JavaScript. That is why the harness
    // builds its elements with h(): JSX or type annotations in it would reach the browser
    // untransformed.
    load: (id) => (id === "\0dock-harness.js" ? harness : undefined),
    configureServer(server) {
      // Registered directly in configureServer, the handler runs before Vite's own middlewares, so
      // it answers /dock.html before they look for such a file.
      server.middlewares.use(async (request, response, next) => {
        // The address still carries its query here, as in /dock.html?touch=1, so an exact
        // comparison would miss it.
        if (!request.url?.startsWith("/dock.html")) return next();
        // Passing the HTML through Vite lets it and its plugins add the scripts they need for
        // pages they serve.
        const html = await server.transformIndexHtml(
          request.url,
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script type="module" src="/@dock-harness.js"></script></body></html>',
        );
        response.setHeader("Content-Type", "text/html");
        response.end(html);
      });
    },
  };
}

/**
 * Filled in beforeAll and used by open(), so neither can be relied on while the tests are being
 * declared.
 */
let server: ViteDevServer;
let base = "";

// Serial mode keeps the tests of this file in one worker and in order, so they can share the one
// server. After a failure the rest are skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // The project's Vite config is not read, so whatever the controls need must be set here. The
  // root is the working directory, which makes /src/... resolve only when the tests are started
  // from the project's top folder. The separate cacheDir keeps prebuilt dependencies apart from
  // those of the ordinary dev server, and hmr is off so that a file change does not refresh the
  // page during a test.
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    cacheDir: join(tmpdir(), "tonarra-dock-harness-vite"),
    plugins: [harnessPage()],
    server: { host: "127.0.0.1", port: 5310, strictPort: false, hmr: false },
  });
  await server.listen();
  // With strictPort off, Vite moves to another port when 5310 is taken, so the real address is
  // read after listen(), when resolvedUrls is filled. It ends in a slash, which open() counts on
  // when it appends dock.html.
  base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5310/";
});

test.afterAll(async () => {
  // The server is still undefined if createServer() failed, and the optional call keeps that first
  // error from being hidden by a second one.
  await server?.close();
});

/**
 * Expects a query that starts with its own question mark. The returned array goes on filling while
 * the page lives, so tests read it at their end.
 */
async function open(page: Page, query = ""): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${base}dock.html${query}`);
  await expect(page.locator(".player-dock")).toBeVisible();
  // The array is emptied in place. The harness writes to its own reference to it, so putting a new
  // array on window would cut the test off from later entries.
  await page.evaluate(() => {
    (window as unknown as { dockLog: unknown[] }).dockLog.length = 0;
  });
  return errors;
}

/**
 * Gives a copy of the log at the time of the call. An entry is [name] or [name, value], and a null
 * value stays in it, as in ["practice", null].
 */
const logOf = (page: Page) => page.evaluate(() => (window as unknown as { dockLog: unknown[][] }).dockLog);
/**
 * Shows the tempo the harness holds, which can differ from the text in a tempo box while someone
 * is typing.
 */
const shownTempo = (page: Page) => page.locator("#shown-tempo");

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("plays, pauses, stops and mixes through its callbacks", async ({ page }) => {
    const errors = await open(page);
    // The stop button has the id stop-idle when there is nothing to stop and stop while playing or
    // paused, so the id itself tells the state.
    await expect(page.locator("#stop-idle")).toBeDisabled();
    await expect(page.locator(".dock-hint")).toHaveText("Click a note, then Play (Ctrl+Space).");
    await page.locator("#play").click();
    await expect(page.locator("#pause")).toHaveAttribute("aria-label", "Pause");
    await expect(page.locator(".dock-where")).toHaveText("system 1 · bar 2");
    // The harness turns playing into paused here, so Play comes back while Stop stays usable and
    // the verse buttons keep their mark.
    await page.locator("#pause").click();
    await expect(page.locator("#play")).toBeVisible();
    await expect(page.locator("#stop")).toBeEnabled();
    // No verse has been picked yet; the harness passes 1 in that case while playing or paused, and
    // null when stopped.
    await expect(page.locator('[data-verse="1"]')).toHaveAttribute("aria-pressed", "true");
    await page.locator('[data-verse="3"]').click();
    await expect(page.locator('[data-verse="3"]')).toHaveAttribute("aria-pressed", "true");
    await page.locator("#stop").click();
    await expect(page.locator("#stop-idle")).toBeDisabled();
    // The harness wraps these callbacks in bare(), which logs a different name when an argument
    // arrives. The plain names expected below therefore also show that no click event was passed
    // on.
    for (const id of [
      "#play-from-start",
      "#give-note",
      "#prev-system",
      "#next-system",
      "#practice-mode-btn",
    ]) {
      await page.locator(id).click();
    }

    await page.locator('[data-mute="A"]').click();
    await page.locator('[data-solo="T"]').click();
    await expect(page.locator('.voice-pill[data-voice="A"]')).toHaveAttribute("data-muted", "true");
    await expect(page.locator('[data-solo="T"]')).toHaveAttribute("aria-checked", "true");
    // The voice's name picks it for practice; a second press takes it back.
    await page.locator('.voice-pill[data-voice="B"] .voice-pill-name').click();
    await expect(page.locator('.voice-pill[data-voice="B"]')).toHaveAttribute("data-practice", "true");
    await page.locator('.voice-pill[data-voice="B"] .voice-pill-name').click();
    await expect(page.locator('.voice-pill[data-voice="B"]')).not.toHaveAttribute("data-practice");
    // Taking the voice back reports null, and the radio button for no practice is the checked one
    // again.
    await expect(page.locator("#practice-off")).toBeChecked();

    await page.locator("#sound").selectOption("choir");
    await page.locator("#metronome-label").click();
    await expect(page.locator("#metronome-label")).toHaveAttribute("data-on", "true");
    await page.locator("#loop-label").click();
    await expect(page.locator("#loop")).toBeChecked();
    // The order must match exactly. Play and Pause both log toggle, since they share one callback,
    // and the metronome leaves no entry because its handler in the harness changes the state
    // without logging.
    expect(await logOf(page)).toEqual([
      ["toggle"],
      ["toggle"],
      ["verse", 3],
      ["stop"],
      ["fromStart"],
      ["give"],
      ["prev"],
      ["next"],
      ["practiceMode"],
      ["mute", "A"],
      ["solo", "T"],
      ["practice", "B"],
      ["practice", null],
      ["sound", "choir"],
      ["loop"],
    ]);
    expect(errors).toEqual([]);
  });

  test("the tempo box keeps what is typed while handing every number on", async ({ page }) => {
    await open(page);
    const box = page.locator("#tempo");
    // The harness gives no onKeepTempo at 96, its starting tempo, and without that callback the
    // button is disabled.
    await expect(page.locator("#keep-tempo")).toBeDisabled();
    await box.click();
    await page.keyboard.type("120");
    await expect(box).toHaveValue("120");
    await expect(shownTempo(page)).toHaveText("120");
    // The dock's box hands on raw numbers as they are typed. The harness clamps 1 and 12 to 30 and
    // then takes 120, yet the box must not jump to 30 in between, or the next digit would land
    // behind the wrong number.
    expect(await logOf(page)).toEqual([
      ["set", 1],
      ["set", 12],
      ["set", 120],
    ]);
    // Keys typed in the box never reach the page's shortcuts; Enter leaves it.
    await page.keyboard.press("Enter");
    await expect(box).not.toBeFocused();
    // One press adds 4, so 120 becomes 124, and the box takes up the new value now that nobody is
    // typing in it.
    await page.locator("#tempo-up").click();
    await expect(box).toHaveValue("124");
    await expect(page.locator("#keep-tempo")).toBeEnabled();
    // An empty box is no number: the tempo stays at 124, and leaving the box writes that back into
    // it.
    await box.fill("");
    await expect(shownTempo(page)).toHaveText("124");
    await box.blur();
    await expect(box).toHaveValue("124");
    // The harness logs every keydown that reaches window as a shortcut. The typed digits and Enter
    // must have been stopped on the way, or playing and typing would get mixed up in an editor
    // with page-wide keys.
    expect((await logOf(page)).filter(([name]) => name === "shortcut")).toEqual([]);
  });

  test("the stepper's box sets a tempo once it is playable, and clamps what is left in it", async ({
    page,
  }) => {
    await open(page);
    const box = page.locator("#sing-tempo");
    await box.click();
    await page.keyboard.type("12");
    // 12 lies below 30, so the stepper holds it back and the tempo is still 96. The dock's own box
    // would have handed it on.
    await expect(shownTempo(page)).toHaveText("96");
    await page.keyboard.type("0");
    await expect(shownTempo(page)).toHaveText("120");
    await box.blur();
    await box.click();
    await expect(box).toHaveValue("120");
    // Clicking into the box lets the next key replace its content, so the box reads 7 and not
    // 1207.
    await page.keyboard.type("7");
    await expect(box).toHaveValue("7");
    await page.keyboard.press("Enter");
    await expect(shownTempo(page)).toHaveText("30");
    await expect(box).toHaveValue("30");
    // The last entry is 30 and not 7, so the stepper clamps before it calls onSet. 120 is expected
    // twice although it was typed once; a caller has to accept the same tempo again.
    expect(await logOf(page)).toEqual([
      ["set", 120],
      ["set", 120],
      ["set", 30],
    ]);
  });

  test("the sound-settings panel changes the whole record", async ({ page }) => {
    await open(page);
    const settings = page.locator("#settings-box");
    await settings.getByText("A sound for each part").click();
    await page.locator('#settings-box select[data-voice="A"]').selectOption("choir");
    // The panel is shown with where set to "page", so the church room goes into the page part of
    // the record and the practise part keeps its room off.
    await settings.getByText("Church").click();
    // Choosing a loudness also turns the metronome on: the record starts with metronome false and
    // is expected to have it true with clicks "loud".
    await settings.getByText("Loud").click();
    await settings.locator(".ss-instrument", { hasText: "Piano" }).click();
    const choice = () => page.evaluate(() => (window as unknown as { dockChoice: unknown }).dockChoice);
    // Polled because the harness copies the record to window in an effect, which runs after the
    // render. toMatchObject compares just the fields named here.
    await expect.poll(choice).toMatchObject({
      sound: "piano",
      voices: { A: "choir" },
      metronome: true,
      clicks: "loud",
      page: { room: "church", spread: false },
      practise: { room: "off" },
    });
    // The dock's sound list and the panel read the same record, so the panel's choice appears in
    // the dock too.
    await expect(page.locator("#sound")).toHaveValue("piano");
    await settings.getByText("One sound for all parts").click();
    await expect.poll(choice).toMatchObject({ voices: {} });
    await expect(page.locator('#settings-box select[data-voice="A"]')).toHaveCount(0);
    await page.screenshot({ path: "test-results/player-dock-desktop.png" });
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // Presses at the middle of the element and lifts after `ms`. It sends mouse events even in the
  // touch layout, and moves first because down() acts wherever the pointer is.
  async function hold(page: Page, selector: string, ms: number): Promise<void> {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} has no box`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
  }

  test("holding plus steps again and again up to 300; a press steps once", async ({ page }) => {
    const errors = await open(page, "?touch=1&tempo=290");
    await expect(page.locator(".dock-tempo-row #give-note")).toBeVisible();
    // From 290 the steps give 294, 298 and then 300, where the harness clamps 302. The button goes
    // on reporting steps after that, so the count below covers the whole hold.
    await hold(page, "#tempo-up", 2000);
    await expect(shownTempo(page)).toHaveText("300");
    await expect(page.locator("#tempo")).toHaveValue("300");
    const steps = (await logOf(page)).filter(([name]) => name === "delta");
    // One at the press, one at 400 ms, then every 150 ms: about a dozen in two seconds.
    expect(steps.length).toBeGreaterThanOrEqual(9);
    // Two seconds allow a step at 0 ms, one at 400 ms and ten more up to 1,900 ms, 12 in all. The
    // bounds of 9 and 13 leave room for a slow machine.
    expect(steps.length).toBeLessThanOrEqual(13);
    expect(new Set(steps.map(([, delta]) => delta))).toEqual(new Set([4]));
    await page.evaluate(() => {
      (window as unknown as { dockLog: unknown[] }).dockLog.length = 0;
    });
    // 150 ms ends well before the repeat begins at 400 ms, so the press gives one step, from 300
    // to 296.
    await hold(page, "#tempo-down", 150);
    // Waits past the moment when the first repeat would have come, so a timer left running after
    // the lift would show up in the log.
    await page.waitForTimeout(600);
    expect(await logOf(page)).toEqual([["delta", -4]]);
    await expect(page.locator("#tempo-down")).not.toBeFocused();
    // From the keyboard a click steps once.
    await page.locator("#tempo-down").focus();
    await page.keyboard.press("Enter");
    // One more step of 4 down from 296. A keyboard press sends no pointer events, so the step has
    // to come from the click.
    await expect(shownTempo(page)).toHaveText("292");
    await expect(page.locator("#keep-tempo")).toHaveText("Use as the piece's M.");
    await page.screenshot({ path: "test-results/player-dock-phone.png", fullPage: true });
    expect(errors).toEqual([]);
  });

  test("without notes, what cannot sound is disabled", async ({ page }) => {
    await open(page, "?touch=1&music=0");
    for (const id of ["#play", "#play-from-start", "#give-note"])
      await expect(page.locator(id)).toBeDisabled();
    // Moving between systems, looping and choosing a sound need no notes, so they stay usable
    // without music.
    for (const id of ["#prev-system", "#next-system", "#loop", "#sound"])
      await expect(page.locator(id)).toBeEnabled();
    await expect(page.locator(".dock-hint")).toHaveText("Touch a note, then Play.");
  });
});

// Two layouts in two languages make four tests. The phone entry's query ends in an ampersand so
// that lang can follow it directly.
for (const [name, viewport, query] of [
  ["desktop", { width: 1280, height: 800 }, ""],
  ["phone", { width: 390, height: 844 }, "touch=1&"],
] as const) {
  test.describe(`the ${name} dock`, () => {
    // The viewport is set on a describe block because test.use() cannot be called inside a test.
    test.use({ viewport });

    for (const lang of ["en", "lus"]) {
      test(`fits its width in ${lang}`, async ({ page }) => {
        // Any tempo other than 96 makes the harness pass onKeepTempo, so the dock is measured with
        // that button enabled.
        await open(page, `?${query}lang=${lang}&tempo=100`);
        const dock = page.locator(".player-dock");
        // More than zero means the content is wider than the dock itself.
        const overflow = await dock.evaluate((element) => element.scrollWidth - element.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        // scrollWidth does not count content that sticks out on the left, so each control's own
        // box is measured against the window as well. Radio buttons and checkboxes are left out
        // and their labels measured instead. Half a pixel is allowed for rounding, and the result
        // lists ids or texts so that a failure names the control.
        const outside = await dock.evaluate((element) =>
          [...element.querySelectorAll("button, select, input:not([type=radio]):not([type=checkbox]), label")]
            .map((control) => [control.id || control.textContent, control.getBoundingClientRect()] as const)
            .filter(([, box]) => box.left < 0 || box.right > window.innerWidth + 0.5)
            .map(([id]) => id),
        );
        expect(outside).toEqual([]);
        await page.screenshot({ path: `test-results/player-dock-${name}-${lang}.png` });
      });
    }
  });
}
