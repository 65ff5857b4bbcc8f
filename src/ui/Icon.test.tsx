/*
 * Checks the icon set and two kit pieces by rendering them to static markup and matching the
 * resulting strings, so no DOM is needed. The icon tests compare what lies inside the outer svg
 * tag, while the kit tests look at tooltips, shortcut attributes and step marks.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon.tsx";
import { iconNames } from "./iconDrawings.ts";
import { StepList } from "./panelPieces.tsx";
import { RibbonButton } from "./RibbonControls.tsx";

/**
 * Strips the outer svg tag, whose attributes are the same for every icon, leaving just the drawing
 * to compare.
 */
const inside = (html: string): string => html.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");

describe("icons", () => {
  it("holds 94 names, each a distinct picture that is not empty", () => {
    expect(iconNames).toHaveLength(94);
    // "none" is left out because it draws nothing, which leaves 94 - 1 = 93 pictures.
    const drawn = iconNames
      .filter((name) => name !== "none")
      .map((name) => inside(renderToStaticMarkup(<Icon name={name} />)));
    expect(drawn.every((body) => /<(path|circle|rect|line|polyline|polygon|ellipse)\b/.test(body))).toBe(
      true,
    );
    // A set drops equal strings, so two icons with the same drawing would bring the size below 93.
    expect(new Set(drawn).size).toBe(93);
  });

  // "toString" is inherited by ordinary objects, so it would catch a name lookup that reaches the
  // prototype; "Play" is a name outside the set.
  it.each(["none", "toString", "", "Play"])("draws %j as an empty square of the asked size", (name) => {
    const html = renderToStaticMarkup(<Icon name={name} size={13} />);
    expect(inside(html)).toBe("");
    expect(html).toMatch(/width="13" height="13" viewBox="0 0 20 20" aria-hidden="true" focusable="false"/);
  });
});

describe("kit pieces", () => {
  it("names a ribbon button's shortcut in the tooltip and in the screen reader's form", () => {
    const html = renderToStaticMarkup(
      <RibbonButton id="up" icon="octaveUp" label="Up" keys="Alt+↑" onClick={() => {}} />,
    );
    expect(html).toContain('title="Up (Alt+↑)"');
    expect(html).toContain('aria-keyshortcuts="Alt+ArrowUp"');
  });

  it("marks done steps with a check in place of their number", () => {
    const html = renderToStaticMarkup(
      <StepList
        steps={[
          { label: "a", state: "done" },
          { label: "b", state: "now" },
          { label: "c", state: "later" },
        ]}
      />,
    );
    // Takes the text of each step mark by removing its tags. The second step keeps the number 2,
    // so a done step still counts.
    expect(
      html
        .match(/<span class="step-mark"[^>]*>([^<]*)<\/span>/g)
        ?.map((mark) => mark.replace(/<[^>]+>/g, "")),
    ).toEqual(["✓", "2", "3"]);
  });
});
