// The credits of the app: where its fonts and its sounds come from, with their licences, as the home
// pages' credits dialog and the editor's help show them.

import type { HomeTextLookup } from "../texts/index.ts";

export function CreditsSection({ t }: { t: HomeTextLookup }) {
  return (
    <section className="credits" id="credits" aria-labelledby="credits-heading">
      <h2 id="credits-heading" className="home-dialog-title">
        {t("credits")}
      </h2>
      <p>{t("creditFonts")}</p>
      <p>{t("credit")}</p>
    </section>
  );
}
