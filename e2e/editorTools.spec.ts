/*
 * Playwright tests that drive the editor in a real browser and compare what it shows and stores
 * with exact expected text. Most tests up to the arrow-holding one open the tools page through
 * tools(), act with real keys and clicks, and read results back from output elements; value()
 * parses the styled field's text out of such an element. The later clipboard and source tests open
 * a sample song instead and compare the source text with the slots on the page. Order matters in
 * two places: clipboard permission is granted before pasteText() is used, and a fake clock is
 * installed before the page loads.
 */
import { expect, type Page, test } from "@playwright/test";
import { phone } from "./devices.ts";
import { slotBox as box, openSample } from "./writerPage.ts";

// The editor's tools: the styled text field, Mizo typing and the paste offer, and the spacing menu on
// the tools' test page; copy and paste of slots, Synod-font music and the source pane in the editor.

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The output element holds the value as JSON, so an empty string, a line break and a zero-width
 * space all arrive exactly as they are. This reads once without retrying, unlike the
 * expect(locator) checks, so it fits where the value has already settled; otherwise wrap it in
 * expect.poll.
 */
const value = (page: Page, id = "tt-styled-value") =>
  page.locator(`#${id}`).evaluate((output) => JSON.parse(output.textContent ?? '""') as string);

/**
 * Waiting for the styled field matters because goto can return before the page's script has drawn
 * it. A test that needs a fake clock must install it before calling this.
 */
async function tools(page: Page, lang = "en"): Promise<void> {
  await page.goto(`/?tools&lang=${lang}`);
  await expect(page.locator("#tt-styled")).toBeVisible();
}

/** Puts rich and plain text on the clipboard and pastes it with the keys. */
async function pasteText(page: Page, plain: string, html?: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so both texts are
  // handed over as an argument. The clipboard is the real one, which is why the describe blocks
  // that paste grant read and write permission first.
  await page.evaluate(
    async ([plainText, htmlText]) => {
      const items: Record<string, Blob> = { "text/plain": new Blob([plainText], { type: "text/plain" }) };
      // An absent html arrives here as an empty string, and the clipboard then offers plain text
      // alone.
      if (htmlText) items["text/html"] = new Blob([htmlText], { type: "text/html" });
      await navigator.clipboard.write([new ClipboardItem(items)]);
    },
    [plain, html ?? ""] as const,
  );
  // The keys go to whatever has focus, so the caller must have put the caret in the target field
  // beforehand.
  await page.keyboard.press("Control+v");
}

test.describe("the styled text field", () => {
  // Each test gets a browser context of its own, so the permission has to be granted again before
  // each one.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  test("an empty value is one empty line; typing there is plain and bold then italic at a caret is one zero-width space", async ({
    page,
  }) => {
    await tools(page);
    const field = page.locator("#tt-styled");
    // An empty field still holds one div with a br in it, which gives the caret a line to stand in
    // although the value is "".
    await expect(field.locator("> div")).toHaveCount(1);
    await expect(field.locator("> div > br")).toHaveCount(1);
    expect(await value(page)).toBe("");
    await field.click();
    await page.keyboard.type("ab");
    expect(await value(page)).toBe("ab");

    await page.keyboard.press("Control+b");
    await page.keyboard.press("Control+i");
    await expect(page.locator("#tt-styled-style")).toHaveText("bold italic");
    // Nothing typed yet: no value goes out and no step is kept.
    expect(await value(page)).toBe("ab");
    // Splitting on the zero-width space gives one piece more than there are such characters, hence
    // the minus one. Two toggles in a row must share a single character, not leave one each.
    const zeroWidths = await field.evaluate((area) => (area.textContent ?? "").split("\u200B").length - 1);
    expect(zeroWidths).toBe(1);

    // The letter lands in the run that the zero-width space was holding open, so it comes out
    // inside both tags while the space itself stays out of the value.
    await page.keyboard.type("c");
    expect(await value(page)).toBe("ab{b}{i}c{/i}{/b}");
    // Enter at the end of a styled run makes one line, however the browser wraps the new one.
    await page.keyboard.press("Enter");
    expect(await value(page)).toBe("ab{b}{i}c{/i}{/b}\n");
    // One Backspace has to undo the whole line break. If Enter had left two lines behind, a "\n"
    // would still be in the value.
    await page.keyboard.press("Backspace");
    expect(await value(page)).toBe("ab{b}{i}c{/i}{/b}");
    await expect(field.locator('span[data-b="1"][data-i="1"]')).toHaveCSS("font-weight", "700");
    await expect(field.locator('span[data-b="1"][data-i="1"]')).toHaveCSS("font-style", "italic");

    // A caret at a tag boundary types with the style before it, at 0 with the first character's.
    await page.keyboard.press("ArrowLeft");
    // The caret now stands at offset 2, between the plain "ab" and the styled "c". The character
    // before it is plain, so the reported style is empty.
    await expect(page.locator("#tt-styled-style")).toHaveText("");
    await page.keyboard.press("Home");
    await page.keyboard.type("x");
    expect(await value(page)).toBe("xab{b}{i}c{/i}{/b}");
    // The zero-width space used for the caret style must not leak into the value after further
    // typing either.
    expect(await value(page)).not.toContain("\u200B");
  });

  test("bold chosen at a caret and left is forgotten; a style tag typed as text gets parentheses", async ({
    page,
  }) => {
    await tools(page);
    await page.locator("#tt-styled").click();
    await page.keyboard.type("one two");
    // The count of reported changes is taken before the style is toggled and compared at the end,
    // where it must have grown through the typing.
    const changes = await page.locator("#tt-styled-changes").textContent();
    await page.keyboard.press("Control+b");
    // Moving away without typing drops the pending bold, so the text typed at the start stays
    // plain.
    await page.keyboard.press("Home");
    await expect(page.locator("#tt-styled-style")).toHaveText("");
    // Braces around a tag name would be read back as markup, so typed tags are stored with
    // parentheses. The result is the literal text "(b)" and no bold run.
    await page.keyboard.type("{b}");
    expect(await value(page)).toBe("(b)one two");
    await expect(page.locator("#tt-styled")).toHaveText("(b)one two");
    await page.keyboard.type(" {font Vantle Serif}x{/font}");
    expect(await value(page)).toBe("(b) (font Vantle Serif)x(/font)one two");
    expect(Number(changes)).toBeLessThan(Number(await page.locator("#tt-styled-changes").textContent()));
  });

  test("a burst of typing is one undo step, a pause over 800 ms splits it, and the 101st step drops the oldest", async ({
    page,
  }) => {
    // Installed before the page loads, so that the page's own timers and dates run on the fake
    // clock and runFor can pass the 800 ms pause without real waiting.
    await page.clock.install();
    await tools(page);
    await page.locator("#tt-styled").click();
    await page.keyboard.type("abc");
    await page.clock.runFor(900);
    await page.keyboard.type("de");
    // The 900 ms gap made two steps, so the first undo takes away "de" and the second "abc".
    await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("abc");
    await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("");
    // Nothing left to undo: nothing happens.
    await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("");
    await page.keyboard.press("Control+y");
    await page.keyboard.press("Control+y");
    expect(await value(page)).toBe("abcde");

    // A style change ends the step: the next letter, however soon, is a step of its own.
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Control+b");
    await page.keyboard.press("End");
    await page.keyboard.type("f");
    await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("abcd{b}e{/b}");
    await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("abcde");

    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    await page.clock.runFor(900);
    // Each letter is followed by 900 ms and so becomes a step of its own, from "a" at i = 0 on,
    // starting over after "z".
    for (let i = 0; i < 101; i++) {
      await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
      await page.clock.runFor(900);
    }
    // With 100 steps kept, undo can take back letters 2 to 101 and leaves the first "a". Pressing
    // 110 times goes past the limit, so it is the history that stops the undoing and not the
    // number of presses.
    for (let i = 0; i < 110; i++) await page.keyboard.press("Control+z");
    expect(await value(page)).toBe("a");
  });

  test("a font chosen over a selection, and a value handed in keeping the selection clamped", async ({
    page,
  }) => {
    await tools(page);
    const field = page.locator("#tt-styled");
    await field.click();
    await page.keyboard.type("abcdef");
    // Two presses select "ef", offsets 4 to 6, which become the run inside the font tag.
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.locator("#tt-font").selectOption("Vantle Serif");
    expect(await value(page)).toBe("abcd{font Vantle Serif}ef{/font}");
    await expect(field.locator('span[data-font="Vantle Serif"]')).toHaveCSS("font-family", /Vantle Serif/);
    await expect(page.locator("#tt-styled-style")).toHaveText("Vantle Serif");
    // Choosing from the list takes focus away from the field, and the field has to take it back so
    // that typing can go on.
    await expect(field).toBeFocused();
    // The caret goes to offset 6. The value handed in next shows only "xy", so 6 no longer exists
    // and the caret is held at the new end, 2.
    await page.keyboard.press("End");
    await page.locator("#tt-hand-in").click();
    await expect(field.locator('span[data-b="1"]')).toHaveText("xy");
    // The area offers selectionStart, selectionEnd and value as an input does, but its DOM type
    // does not know them, hence the cast. Here value is the plain text without tags, and offsets
    // count in that text.
    const caret = await field.evaluate((area) => {
      const input = area as unknown as { selectionStart: number; selectionEnd: number; value: string };
      return [input.selectionStart, input.selectionEnd, input.value];
    });
    expect(caret).toEqual([2, 2, "xy"]);
  });

  test("typing never rebuilds the area; Ctrl+U underlines nothing; refocus brings back the selection", async ({
    page,
  }) => {
    await tools(page);
    const field = page.locator("#tt-styled");
    await field.click();
    await page.keyboard.type("abcd");
    // A DOM node cannot be handed back to the test, so the first text node is kept on window for
    // the later comparison inside the page.
    await field.evaluate((area) =>
      Object.assign(window, { firstText: area.querySelector("div")?.firstChild }),
    );
    await page.keyboard.type("ef");
    // The same node must still be there after more typing. A rebuilt area would show the same text
    // in a new node, which a check on the text alone would miss.
    expect(
      await field.evaluate(
        (area) =>
          area.querySelector("div")?.firstChild === (window as unknown as { firstText: Node }).firstText,
      ),
    ).toBe(true);
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+u");
    // The browser's own underline command could show up as a u element or as a style, so both are
    // ruled out, and the value must be untouched.
    await expect(field.locator("u")).toHaveCount(0);
    await expect(field).not.toHaveCSS("text-decoration-line", "underline");
    expect(await value(page)).toBe("abcdef");

    // Home and one step right put the caret at 1, and two shifted steps extend the selection to 3.
    // Clicking another field then takes focus away before the refocus button is pressed.
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("Shift+ArrowRight");
    await page.locator("#tt-text").click();
    await page.locator("#tt-refocus").click();
    await expect(field).toBeFocused();
    const selection = await field.evaluate((area) => {
      const input = area as unknown as { selectionStart: number; selectionEnd: number };
      return [input.selectionStart, input.selectionEnd];
    });
    expect(selection).toEqual([1, 3]);
  });

  test("a field opened with autoFocus has the caret at its end and reports the style there", async ({
    page,
  }) => {
    await tools(page);
    await page.locator("#tt-open-auto").click();
    const field = page.locator("#tt-auto");
    await expect(field).toBeFocused();
    // An inputmode of "none" tells a phone not to raise its on-screen keyboard. A field opened
    // ready for typing must not carry it.
    await expect(field).not.toHaveAttribute("inputmode", "none");
    await expect(page.locator("#tt-auto-style")).toHaveText("italic");
    const caret = await field.evaluate((area) => {
      const input = area as unknown as { selectionStart: number; selectionEnd: number };
      return [input.selectionStart, input.selectionEnd];
    });
    // "Lal Ṭhat" is eight characters long, with the dotted letter counted as one, so 8 is the end
    // of the text.
    expect(caret).toEqual([8, 8]);
    await page.keyboard.type("!");
    expect(await field.evaluate((area) => (area as unknown as { value: string }).value)).toBe("Lal Ṭhat!");
  });

  test("a base style turned off gives the rest of the text that style itself", async ({ page }) => {
    await tools(page);
    const field = page.locator("#tt-base");
    await field.click();
    await page.keyboard.press("End");
    // Four shifted steps select "haia", the last four letters. Once the base bold is off, the text
    // outside the selection has to carry its own bold tag to look the same.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Control+b");
    await expect(page.locator("#tt-base-on")).toHaveText("plain");
    expect(await value(page, "tt-base-value")).toBe("{b}Phuahtu: Rev. Liangk{/b}haia");
    await expect(field.locator('span[data-b="1"]')).toHaveText("Phuahtu: Rev. Liangk");
  });

  test("a base style turned off at a caret makes the whole text bold and the caret plain", async ({
    page,
  }) => {
    await tools(page);
    await page.locator("#tt-base").click();
    await page.keyboard.press("End");
    await page.keyboard.press("Control+b");
    await expect(page.locator("#tt-base-on")).toHaveText("plain");
    expect(await value(page, "tt-base-value")).toBe("{b}Phuahtu: Rev. Liangkhaia{/b}");
    // There was no selection, so the whole existing text was tagged bold and only what is typed
    // now is plain; the "!" must fall outside the closing tag.
    await page.keyboard.type("!");
    expect(await value(page, "tt-base-value")).toBe("{b}Phuahtu: Rev. Liangkhaia{/b}!");
  });

  test("a paste from a rich page comes in plain, in the run at the caret, with CR LF as one line break", async ({
    page,
  }) => {
    await tools(page);
    await page.locator("#tt-styled").click();
    await page.keyboard.press("Control+b");
    await page.keyboard.type("A");
    // The clipboard offers bold and italic in its HTML, yet the pasted text takes the bold of the
    // run at the caret and no italic. A run does not cross a line break, so the tag is closed
    // before the break and opened again after it.
    await pasteText(page, "one\r\ntwo", "<b>one</b><br><i>two</i>");
    expect(await value(page)).toBe("{b}Aone{/b}\n{b}two{/b}");
    await expect(page.locator("#tt-styled > div")).toHaveCount(2);
    // A lone CR counts as a line break as well, so this adds a third line.
    await pasteText(page, "\rthree");
    expect(await value(page)).toBe("{b}Aone{/b}\n{b}two{/b}\n{b}three{/b}");
  });
});

test.describe("the styled field's reading of its area", () => {
  // One piece of HTML the browser may leave in the area, with the value it must be read as. The
  // two optional lists check the mapping between DOM points and plain offsets, one for each
  // direction.
  interface Fixture {
    html: string;
    /**
     * The value carries style tags, but the plain offsets below do not count them; a line break
     * counts as one.
     */
    value: string;
    /** A point as the child indices from the area and an offset, with the plain offset it maps to. */
    points?: [number[], number, number][];
    /** A plain offset with the point it maps to. */
    offsets?: [number, number[], number][];
  }
  const fixtures: [string, Fixture][] = [
    [
      "runs, an empty line and a last line",
      {
        html: '<div>ab<span data-font="" data-b="1">cd</span></div><div><br></div><div>e</div>',
        value: "ab{b}cd{/b}\n\ne",
        points: [
          [[0, 0], 1, 1],
          [[0, 1, 0], 2, 4],
          [[0], 1, 2],
          [[1], 0, 5],
          [[], 3, 7],
        ],
        offsets: [
          [2, [0, 0], 2],
          [5, [1], 0],
          [7, [2, 0], 1],
          [0, [0, 0], 0],
        ],
      },
    ],
    [
      "a zero-width space carrying a caret style",
      {
        html: '<div>a<span data-b="1">\u200B</span>b</div>',
        value: "ab",
        points: [
          [[0, 1, 0], 1, 1],
          [[0, 2], 1, 2],
        ],
        offsets: [
          [1, [0, 0], 1],
          [2, [0, 2], 1],
        ],
      },
    ],
    [
      "a zero-width space inside typed text",
      {
        html: '<div><span data-i="1">\u200Bxy</span></div>',
        value: "{i}xy{/i}",
        offsets: [[1, [0, 0, 0], 2]],
      },
    ],
    [
      "bold and italic elements and the nearest font mark",
      {
        html: '<div><b>x</b><em>y</em><span data-font="Vantle Serif"><span data-font="">z</span>w</span></div>',
        value: "{b}x{/b}{i}y{/i}z{font Vantle Serif}w{/font}",
      },
    ],
    ["bare text before a block", { html: "ab<div>cd</div>", value: "ab\ncd", points: [[[1], 0, 3]] }],
    ["a line break that ends its block", { html: "<div>ab<br></div><div>cd</div>", value: "ab\ncd" }],
    [
      "a line break inside a block, and one ending it",
      { html: "<div>ab<br><br></div>", value: "ab\n", offsets: [[3, [0], 2]] },
    ],
    [
      "an emptied styled line, as the browser leaves it",
      {
        html: '<div>ab<span data-b="1">c</span></div><div><span data-b="1"><br></span></div>',
        value: "ab{b}c{/b}\n",
        offsets: [[4, [1], 0]],
      },
    ],
    ["an area emptied to a lone line break", { html: "<br>", value: "" }],
    ["a line break ending bare text", { html: "ab<br>", value: "ab" }],
    ["a line break after a block", { html: "<div>ab</div><br>", value: "ab\n" }],
    ["a newline inside a text", { html: "<div>ab\ncd</div>", value: "ab\ncd", points: [[[0, 0], 4, 4]] }],
    [
      "the empty field",
      { html: "<div><br></div>", value: "", points: [[[0], 0, 0]], offsets: [[0, [0], 0]] },
    ],
  ];

  // A test for each entry, so that a failure names the case and the others still run.
  for (const [name, fixture] of fixtures) {
    test(name, async ({ page }) => {
      await tools(page);
      // The fixture is sent into the page as data, since the functions under test live there on
      // window and work on real nodes.
      const result = await page.evaluate((f) => {
        type Api = {
          readStyledEditorDom(area: HTMLElement): { value: string };
          domPointToOffset(model: unknown, node: Node, offset: number): number;
          offsetToDomPoint(model: unknown, offset: number): { node: Node; offset: number };
        };
        const api = (window as unknown as { styledEditorDom: Api }).styledEditorDom;
        const area = document.createElement("div");
        area.setAttribute("data-styled-editor", "1");
        area.innerHTML = f.html;
        document.body.append(area);
        // Walks down from the area by child index; an empty path gives the area itself.
        const at = (path: number[]): Node => path.reduce<Node>((node, i) => node.childNodes[i], area);
        // The reverse of at(): climbs from the node to the area, putting each index in front so
        // that the outermost comes first. The area itself adds no index.
        const pathOf = (node: Node): number[] => {
          const path: number[] = [];
          for (let n = node; n !== area && n.parentNode; n = n.parentNode)
            path.unshift(Array.prototype.indexOf.call(n.parentNode.childNodes, n));
          return path;
        };
        // Both mappings use this one model, which refers to the nodes of the area as it stands, so
        // the area must not change until they are done.
        const model = api.readStyledEditorDom(area);
        const points = (f.points ?? []).map(([path, offset]) =>
          api.domPointToOffset(model, at(path), offset),
        );
        const offsets = (f.offsets ?? []).map(([offset]) => {
          const point = api.offsetToDomPoint(model, offset);
          // Nodes cannot leave the page, so each one goes back as its path, in the same form as
          // the fixture's.
          return [pathOf(point.node), point.offset];
        });
        area.remove();
        return { value: model.value, points, offsets };
      }, fixture);
      expect(result.value).toBe(fixture.value);
      // The expected plain offset is the third item of each point; the first two were the input.
      expect(result.points).toEqual((fixture.points ?? []).map(([, , offset]) => offset));
      expect(result.offsets).toEqual((fixture.offsets ?? []).map(([, path, offset]) => [path, offset]));
    });
  }
});

test.describe("Mizo typing", () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  for (const id of ["tt-text", "tt-area", "tt-lyric"] as const) {
    test(`backslash, Alt+backslash, AltGr+backslash, the bar and Alt+bar in #${id}`, async ({ page }) => {
      await tools(page);
      const field = page.locator(`#${id}`);
      await field.click();
      // In the plain fields the five presses give ṭ, a real backslash, ṭ, Ṭ and a real bar in
      // turn. The lyric field swaps the last two: there the bar key alone gives a bar and Alt with
      // it gives Ṭ.
      await page.keyboard.press("\\");
      await page.keyboard.press("Alt+\\");
      await page.keyboard.press("Control+Alt+\\");
      await page.keyboard.press("|");
      await page.keyboard.press("Alt+|");
      await expect(field).toHaveValue(id === "tt-lyric" ? "ṭ\\ṭ|Ṭ" : "ṭ\\ṭṬ|");
    });
  }

  test("in the styled field, and not at all with Mizo mode off", async ({ page }) => {
    await tools(page);
    await page.locator("#tt-styled").click();
    await page.keyboard.press("\\");
    await page.keyboard.press("|");
    await page.keyboard.press("Alt+|");
    expect(await value(page)).toBe("ṭṬ|");
    await page.locator("#tt-mizo").uncheck();
    // Unticking the box moved focus to it, so the text field is clicked before typing.
    await page.locator("#tt-text").click();
    await page.keyboard.press("\\");
    await page.keyboard.press("|");
    await expect(page.locator("#tt-text")).toHaveValue("\\|");
    await pasteText(page, "a\\b");
    // A count of 0 would pass at once, before a late offer had time to appear, so a short real
    // wait comes first.
    await page.waitForTimeout(100);
    await expect(page.locator("#mizo-paste-offer")).toHaveCount(0);
  });

  test("a paste with a backslash into a lyric field is offered the change; a bar alone is not", async ({
    page,
  }) => {
    await tools(page);
    const lyric = page.locator("#tt-lyric");
    await lyric.click();
    await page.keyboard.type("ka ");
    // Only the backslash is turned into ṭ. The bar in the same paste stays, as it does when typed
    // in a lyric field.
    await pasteText(page, "\\hat|");
    await expect(page.locator("#mizo-paste-offer")).toBeVisible();
    await expect(page.locator("#mizo-paste-offer")).toHaveAttribute("role", "alertdialog");
    await page.locator("#mizo-paste-change").click();
    await expect(lyric).toHaveValue("ka ṭhat|");
    await expect(page.locator("#mizo-paste-offer")).toHaveCount(0);
    await expect(lyric).toBeFocused();

    await pasteText(page, "|");
    await page.waitForTimeout(100);
    await expect(page.locator("#mizo-paste-offer")).toHaveCount(0);
  });

  test("Change after the pasted text was typed over changes nothing; Keep leaves it as pasted", async ({
    page,
  }) => {
    await tools(page);
    const text = page.locator("#tt-text");
    await text.click();
    await pasteText(page, "a|b");
    await expect(page.locator("#mizo-paste-offer")).toBeVisible();
    // The text is replaced by script and announced with an input event, because a key press would
    // close the offer before Change could be tried. Change must then find that the pasted "a|b" is
    // gone and leave "other" alone.
    await text.evaluate((input: HTMLInputElement) => {
      input.value = "other";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await page.locator("#mizo-paste-change").click();
    await expect(text).toHaveValue("other");

    await text.fill("");
    await pasteText(page, "\\");
    await page.locator("#mizo-paste-keep").click();
    await expect(text).toHaveValue("\\");
    await expect(text).toBeFocused();
    // A key typed in the field ends an offer.
    await pasteText(page, "\\");
    await expect(page.locator("#mizo-paste-offer")).toBeVisible();
    await page.keyboard.press("x");
    await expect(page.locator("#mizo-paste-offer")).toHaveCount(0);
  });

  test("a paste into the styled field is offered the change too", async ({ page }) => {
    await tools(page);
    await page.locator("#tt-styled").click();
    await page.keyboard.type("A ");
    await pasteText(page, "\\hat");
    await page.locator("#mizo-paste-change").click();
    expect(await value(page)).toBe("A ṭhat");
  });
});

test("the spacing menu writes one system, the whole song, the beat width as a factor and resets", async ({
  page,
}) => {
  await tools(page);
  const meta = page.locator("#tt-meta");
  // With this system chosen and the scope set to "here", the spacing is filed under the key "2"
  // and not for the song.
  await page.locator("#tt-caret-system").selectOption({ value: "2" });
  await page.locator("#tt-spacing-scope").selectOption("here");
  const after = page.locator("#tt-system-spacing");
  await after.fill("20");
  await after.press("Enter");
  await expect(meta).toHaveText('system_spacings: {"2":{"system_spacing":20}}');
  await page.locator("#tt-spacing-scope").selectOption("all");
  await after.fill("30");
  await after.press("Enter");
  // The text is compared as a whole, so this also shows that the entry for system 2 is gone once
  // the whole song is set.
  await expect(meta).toHaveText("system_spacing: 30");
  // Focus selects the whole text; Escape puts back the value last committed.
  await page.locator("#tt-caret-system").focus();
  await after.focus();
  await page.keyboard.type("45");
  await expect(after).toHaveValue("45");
  await after.press("Escape");
  await expect(after).toHaveValue("30");
  await expect(meta).toHaveText("system_spacing: 30");
  // Text that is no number keeps the last value; a blank box is automatic again.
  await after.fill("abc");
  await after.press("Enter");
  await expect(after).toHaveValue("30");
  await after.fill("");
  await after.press("Enter");
  await expect(meta).toHaveText("");
  await after.fill("30");
  await after.press("Enter");

  const beat = page.locator("#tt-beat-spacing");
  await beat.fill("120");
  await beat.press("Enter");
  // The box takes 120 and the stored factor is 1.2, a hundredth of it, while the box goes on
  // showing 120. From here on only part of the text is compared, because other settings stand
  // beside it.
  await expect(meta).toContainText("beat_spacing: 1.2");
  await expect(beat).toHaveValue("120");

  await page.locator("#tt-line-x1-5").click();
  // One and a half times the automatic 14 is 21. That is written as a plain number, which the
  // exact box shows too.
  await expect(meta).toContainText("line_spacing: 21");
  await expect(page.locator("#tt-line-x1-5")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#tt-line-x1")).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator("#tt-line-spacing")).toHaveValue("21");

  // Shift+Up from the automatic value in an empty box steps five times.
  await page.locator("#tt-line-x1").click();
  // The single multiple is the automatic spacing itself, so nothing is stored and the box is
  // blank.
  await expect(page.locator("#tt-line-spacing")).toHaveValue("");
  await page.locator("#tt-line-spacing").focus();
  await page.keyboard.press("Shift+ArrowUp");
  // Five steps of 0.5 from the automatic 14 give 16.5. A blank box therefore counts from the
  // automatic value and not from 0.
  await expect(meta).toContainText("line_spacing: 16.5");

  await page.locator("#tt-spread-lines").click();
  await expect(meta).toContainText("spread_lines: off");
  await page.locator("#tt-spacing-reset").click();
  // The reset clears the spacings but leaves the choice about spreading lines, as the exact
  // comparison shows.
  await expect(meta).toHaveText("spread_lines: off");
  await expect(page.locator("#tt-line-spacing")).toHaveAttribute("title", /\(8–40 pt\)$/);
  await expect(page.locator("#tt-line-spacing-up")).toHaveAttribute("aria-label", "Exactly +");
  await expect(page.locator("#tt-line-spacing-down")).toHaveAttribute("aria-label", "Exactly −");

  // The verses' multiples stand on their own automatic line step of 16 pt.
  await expect(page.locator("#tt-verse-x2")).toHaveAttribute("title", "32 pt");
  // Twice the verses' 16 is 32, shown in the title, the stored values and the box alike.
  await page.locator("#tt-verse-x2").click();
  await expect(page.locator("#tt-verse-values")).toHaveText("32");
  await expect(page.locator("#tt-verse-pitch")).toHaveValue("32");
  await page.locator("#tt-verse-reset").click();
  await expect(page.locator("#tt-verse-values")).toHaveText("");
});

test("holding an arrow steps at once, at 400 ms and then every 90 ms", async ({ page }) => {
  await page.clock.install();
  await tools(page);
  // The clock holds still from a moment after the page is up, however long that took.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const up = page.locator("#tt-system-spacing-up");
  // Raw mouse moves use viewport coordinates and do not scroll as click() does, so the arrow has
  // to be in view before its place is measured.
  await up.scrollIntoViewIfNeeded();
  // Within this test, box is the arrow's rectangle and hides the slot helper imported under that
  // name.
  const box = await up.boundingBox();
  if (!box) throw new Error("no arrow");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const meta = page.locator("#tt-meta");
  // The first step comes with the press itself, before any time is run.
  await expect(meta).toHaveText("system_spacing: 29");
  // Stopping 1 ms short of the 400 and then running that last millisecond pins the delay exactly.
  await page.clock.runFor(399);
  await expect(meta).toHaveText("system_spacing: 29");
  await page.clock.runFor(1);
  await expect(meta).toHaveText("system_spacing: 30");
  // Each round runs 89 ms, in which the number must stay, and then 1 ms, in which it must rise by
  // one: from 30 to 31 in the first round and to 36 in the last.
  for (let step = 31; step <= 36; step++) {
    await page.clock.runFor(89);
    await expect(meta).toHaveText(`system_spacing: ${step - 1}`);
    await page.clock.runFor(1);
    await expect(meta).toHaveText(`system_spacing: ${step}`);
  }
  await page.mouse.up();
  // This is longer than both the first delay and the repeat, so a timer left running after the
  // release would show.
  await page.clock.runFor(500);
  await expect(meta).toHaveText("system_spacing: 36");
});

test.describe("the editor's clipboard and source pane", () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // An init script runs before the page's own scripts on each load, reloads included, so the
    // role is already stored when the editor starts. It must be added before the sample is opened.
    await page.addInitScript(() => localStorage.setItem("tonarra-role", "writer"));
  });

  // Opening is not what is tested here: a busy machine may take its time.
  const open = (page: Page, sample?: string) => openSample(page, { sample, timeout: 20_000 });
  // Takes the first line that starts with "A:". Other alto lines further down are not looked at.
  const altoLine = (text: string) => text.split("\n").filter((line) => line.startsWith("A:"))[0];
  const sourceText = (page: Page) => page.locator("#source-text").inputValue();
  /** A sample opened with the source pane shown: its text area, text and first soprano line. */
  async function openSource(page: Page) {
    await open(page, "practice-1-scale");
    await page.locator("#source-toggle").click();
    const area = page.locator("#source-text");
    const text = await area.inputValue();
    // The tests swap this whole line for another with replace(), which changes the first place it
    // occurs.
    const firstMusic = text.split("\n").find((line) => line.startsWith("S:")) ?? "";
    return { area, text, firstMusic };
  }

  test("two slots copied from the sopranos go over the altos' slots in one undo step", async ({ page }) => {
    await open(page);
    await page.locator("#source-toggle").click();
    const before = altoLine(await sourceText(page));
    // The exact starting line is checked first, so that a changed sample fails here and not in the
    // paste check below.
    expect(before).toBe("A: {dyn f} |s :s .,s \\m :- |f :r .,r \\d :-");
    // In a slot's name the second number is the voice, 0 for the sopranos and 1 for the altos, and
    // the third counts notes from 0. In the alto line above, slot 2 is the short s and slot 3 the
    // m after it.
    await box(page, "1.0.2").click();
    await box(page, "1.0.3").click({ modifiers: ["Shift"] });
    await page.keyboard.press("Control+c");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(copied)).toHaveLength(2);
    // Only the first target slot is chosen; the second copied slot goes over the one after it. The
    // s and m become l and s, and the rest of the line stays.
    await box(page, "1.1.2").click();
    await page.keyboard.press("Control+v");
    await expect
      .poll(async () => altoLine(await sourceText(page)))
      .toBe("A: {dyn f} |s :s .,l \\s :- |f :r .,r \\d :-");
    // A single undo has to bring back both slots.
    await page.keyboard.press("Control+z");
    await expect.poll(async () => altoLine(await sourceText(page))).toBe(before);
  });

  test("eight Synod lines pasted on the page of an empty four-voice piece make two systems", async ({
    page,
  }) => {
    await open(page, "practice-1-scale");
    await page.locator("#source-toggle").click();
    await page.locator("#source-text").fill("---\nvoices: S A T B\n---\n\n[music]\nS:\nA:\nT:\nB:\n");
    await page.locator("#source-close").click();
    await expect(box(page, "0.0.1")).toHaveCount(0);
    // Focus must be on the page, otherwise the paste would go to a text field or nowhere.
    await page.locator("#editor-page").focus();
    const lines = ["|d :r :m :f", "|m :f :s :l", "|s :l :t :d'", "|d :d :d :d"];
    // Eight lines over four voices make two systems, and the ninth line, the words, is the one
    // reported as not music.
    await pasteText(page, [...lines, ...lines, "Ha le lu ia"].join("\n"));
    await page.locator("#panel-tab-page").click();
    await page.locator("#page-paste summary").click();
    await expect(page.locator("#panel-paste-note")).toContainText(
      "Brought in 2 systems. 1 lines were not music.",
    );
    // Each line has four notes, so 1.3.3 is the last note of the lowest voice in the second
    // system, and 2.0.0 would be the start of a third.
    await expect(box(page, "1.3.3")).toHaveCount(1);
    await expect(box(page, "2.0.0")).toHaveCount(0);

    // One undo step takes it all out; the paste area brings the same lines in the same way.
    await page.locator("#editor-page").focus();
    // The clicks in the side panel took focus away, so it was given back to the page before the
    // undo keys.
    await page.keyboard.press("Control+z");
    await expect(box(page, "0.0.1")).toHaveCount(0);
    await expect(box(page, "1.0.0")).toHaveCount(0);
    await page.locator("#panel-paste-synod").fill([...lines, ...lines].join("\n"));
    await page.locator("#panel-paste-do").click();
    await expect(page.locator("#panel-paste-note")).toContainText(
      "Brought in 2 systems. 0 lines were not music.",
    );
    await expect(box(page, "1.3.3")).toHaveCount(1);
    await expect(box(page, "2.0.0")).toHaveCount(0);
  });

  test("a text with an error keeps the page and its typing; put right, it is applied 400 ms after the last key", async ({
    page,
  }) => {
    const { area, text, firstMusic } = await openSource(page);
    // The "q" is no note, which makes this line the problem to be reported.
    const broken = text.replace(firstMusic, "S: |d :q :m");
    await area.fill(broken);
    const problem = page.locator("#source-problem");
    await expect(problem).toBeVisible();
    await expect(problem).toContainText(/^Line \d+: .+ The page stays as it was until this is put right\.$/);
    await expect(area).toHaveAttribute("aria-invalid", "true");
    await expect(page.locator(".source-gutter-line.bad")).toHaveCount(1);
    // Pressing the message selects the faulty line in the text area, the whole line and nothing
    // more.
    await problem.click();
    const selected = await area.evaluate((a: HTMLTextAreaElement) =>
      a.value.slice(a.selectionStart, a.selectionEnd),
    );
    expect(selected).toBe("S: |d :q :m");

    // A press on the page keeps the typing while the problem stands, and the page its music.
    await box(page, "0.0.0").click();
    await expect(area).toHaveValue(broken);
    // The broken line has three slots, so a fourth one on the page shows that the earlier music
    // still stands.
    await expect(box(page, "0.0.3")).toHaveCount(1);

    const fixed = broken.replace("S: |d :q :m", "S: |d :r :m");
    await area.fill(fixed);
    await expect(problem).toHaveCount(0);
    // The corrected line has three notes: slot 2 is there and slot 3 is gone, so the page now
    // shows the new text.
    await expect(box(page, "0.0.2")).toHaveCount(1);
    await expect(box(page, "0.0.3")).toHaveCount(0);
  });

  test("the source applies 400 ms after the last key, or at once on a Ctrl key", async ({ page }) => {
    // This comes before openSource(), because the page must load with the fake clock in place.
    await page.clock.install();
    const { area, text, firstMusic } = await openSource(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const problem = page.locator("#source-problem");
    await area.focus();
    await area.press("End");
    await area.fill(text.replace(firstMusic, "S: |d :q"));
    await page.clock.runFor(200);
    // The key comes 200 ms after the fill and starts the wait again. At 599 ms after the fill
    // there is still no problem shown, and 1 ms later there is, so the 400 ms count from the last
    // key.
    await area.press("Space");
    await page.clock.runFor(399);
    await expect(problem).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(problem).toBeVisible();

    await area.fill(text.replace(firstMusic, "S: |d :r :m"));
    // The clock stands still, so the 400 ms cannot run out by themselves; the text can only have
    // been applied by the Ctrl key.
    await area.press("Control+Home");
    await expect(problem).toHaveCount(0);
    await expect(box(page, "0.0.3")).toHaveCount(0);
  });

  test("typing in the source and then pressing on the page applies the text before the press", async ({
    page,
  }) => {
    const { area, text, firstMusic } = await openSource(page);
    const changed = firstMusic.replace("|s, :l,", "|m :l,");
    await area.fill(text.replace(firstMusic, changed));
    // Pressed straight after the fill, without waiting for the 400 ms. The slot must be chosen and
    // the text applied as well.
    await box(page, "0.0.4").click();
    await expect(page.locator("rect.note-box.on")).toHaveAttribute("data-slot", "0.0.4");
    await expect(page.locator("#source-problem")).toHaveCount(0);
    // The text is split into lines so that the changed line has to match in full.
    expect((await area.inputValue()).split("\n")).toContain(changed);
    // The text went in as one step of its own, before the press moved the caret.
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await area.inputValue()).split("\n")).toContain(firstMusic);
  });

  test("closing with a problem shown asks before the typing is dropped; the width edge keeps its range", async ({
    page,
  }) => {
    await open(page, "practice-1-scale");
    await page.locator("#source-toggle").click();
    const area = page.locator("#source-text");
    // A bad line is added at the end, which leaves typing that the page has not taken in.
    await area.fill(`${await area.inputValue()}\nS: |q`);
    await expect(page.locator("#source-problem")).toBeVisible();
    await page.locator("#source-close").click();
    await expect(page.locator("#ask")).toBeVisible();
    await page.locator("#ask-no").click();
    await expect(page.locator(".source-pane")).toBeVisible();
    // The toolbar's toggle asks the same question.
    await page.locator("#source-toggle").click();
    await expect(page.locator("#ask")).toBeVisible();
    await page.locator("#ask-no").click();
    await expect(page.locator(".source-pane")).toBeVisible();
    // The answer "no" must keep the typing too, so the text still ends with the bad line after two
    // refusals.
    await expect(page.locator("#source-text")).toHaveValue(/S: \|q$/);
    await page.locator("#source-close").click();
    await page.locator("#ask-yes").click();
    await expect(page.locator(".source-pane")).toHaveCount(0);
    // The closed state is remembered as the text "false", since localStorage holds strings.
    expect(await page.evaluate(() => localStorage.getItem("editor-source-open"))).toBe("false");

    await page.locator("#source-toggle").click();
    const edge = page.locator(".source-edge");
    await edge.focus();
    await page.keyboard.press("ArrowRight");
    // One arrow press gives 400 pixels; the double click below sets the width to 380.
    await expect(page.locator(".source-pane")).toHaveCSS("width", "400px");
    await edge.dblclick();
    await expect(page.locator(".source-pane")).toHaveCSS("width", "380px");
    const place = await edge.boundingBox();
    if (!place) throw new Error("no edge");
    // The pointer takes hold a few pixels inside the edge and then moves far beyond the window, so
    // the width that results is the upper limit of 900 and not the distance dragged.
    await page.mouse.move(place.x + 4, place.y + 200);
    await page.mouse.down();
    await page.mouse.move(place.x + 2000, place.y + 200);
    await page.mouse.up();
    await expect(page.locator(".source-pane")).toHaveCSS("width", "900px");
    expect(await page.evaluate(() => localStorage.getItem("editor-source-width"))).toBe("900");
    // The pane opens again as it was left.
    await page.reload();
    await expect(page.locator(".source-pane")).toHaveCSS("width", "900px");
  });
});

test.describe("the styled text field on a phone", () => {
  // These settings take the place of the desktop viewport set at the top. tap() needs a context
  // with touch turned on.
  test.use(phone);

  test("a tap types with the keyboard; a style the field chooses itself brings no keyboard up", async ({
    page,
  }) => {
    await tools(page);
    const field = page.locator("#tt-styled");
    await field.tap();
    await expect(field).toBeFocused();
    await expect(field).not.toHaveAttribute("inputmode", "none");
    await page.keyboard.type("ab");
    // Bold is tapped while the field is in use, and the next letter must still reach the field,
    // now in bold.
    await page.locator("#tt-bold").tap();
    await page.keyboard.type("c");
    expect(await value(page)).toBe("ab{b}c{/b}");

    await page.locator("#tt-text").tap();
    // The field had lost focus to the other text box. Choosing a style brings focus back by
    // itself, with inputmode "none" so that the phone's keyboard stays down.
    await page.locator("#tt-italic").tap();
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("inputmode", "none");
    // A tap on the field itself means typing is wanted, so the mark is removed again.
    await field.tap();
    await expect(field).not.toHaveAttribute("inputmode", "none");
  });
});
