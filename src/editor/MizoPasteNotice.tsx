// The offer after a paste that holds the old Synod-font stand-ins for ṭ and Ṭ.

import "./tools.css";
import type { TextLookup } from "../texts/index.ts";

export interface MizoPasteNoticeProps {
  t: TextLookup;
  onChange(): void;
  onKeep(): void;
}

/**
 * Holds no state: the notice stands for as long as the caller renders it, and each button only
 * reports its answer. Both buttons cancel the default action of mousedown, so a mouse press does
 * not move focus out of the field the user was typing in, while the click still fires.
 */
export function MizoPasteNotice({ t, onChange, onKeep }: MizoPasteNoticeProps) {
  return (
    <div
      className="notice mizo-paste-offer"
      id="mizo-paste-offer"
      role="alertdialog"
      aria-labelledby="mizo-paste-ask"
    >
      <span id="mizo-paste-ask">{t("mizoPasteAsk")}</span>
      <button
        type="button"
        id="mizo-paste-change"
        className="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={onChange}
      >
        {t("mizoPasteChange")}
      </button>
      <button
        type="button"
        id="mizo-paste-keep"
        className="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={onKeep}
      >
        {t("mizoPasteKeep")}
      </button>
    </div>
  );
}
