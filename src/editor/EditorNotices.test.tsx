/*
 * Renders EditorNotices to static markup and searches the HTML for element ids. Each table row
 * lays its changes over a base set of props and lists the ids that must appear and those that must
 * not.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, test } from "vitest";
import { textLookupFor } from "../texts/index.ts";
import { EditorNotices, type EditorNoticesProps } from "./EditorNotices.tsx";

const t = textLookupFor("en");

/**
 * The base props already carry one error and a recovery offer, so a quiet row proves that both are
 * held back, not merely that there was nothing to show.
 */
function notices(change: Partial<EditorNoticesProps>): string {
  return renderToStaticMarkup(
    <EditorNotices
      t={t}
      layoutError={false}
      errors={[{ slotId: "0.0.1", message: "A bar is too long." }]}
      problemsListOpen={false}
      profile={undefined}
      recover={{ onRecover() {}, onDismiss() {} }}
      {...change}
    />,
  );
}

describe("the notices of a busy phone writer", () => {
  test.each<[string, Partial<EditorNoticesProps>, string[], string[]]>([
    ["calm: all of them", {}, ["editor-problems", "recover-notice"], ["layout-error"]],
    ["with the layout error", { layoutError: true }, ["layout-error", "editor-problems"], []],
    [
      "quiet: nothing but the layout error",
      { quiet: true, layoutError: true },
      ["layout-error"],
      ["editor-problems", "recover-notice"],
    ],
    ["quiet without it: nothing", { quiet: true }, [], ["layout-error", "editor-problems", "recover-notice"]],
  ])("%s", (_, change, shown, hidden) => {
    const html = notices(change);
    for (const id of shown) expect(html).toContain(`id="${id}"`);
    for (const id of hidden) expect(html).not.toContain(`id="${id}"`);
  });
});
