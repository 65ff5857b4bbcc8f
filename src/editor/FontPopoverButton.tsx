// The phone panel's Font & Spacing menu: the format group, the text-box menu and the page-number menu
// of the Write tab, opened by a press or by each rise of the shell's request.

import { type RefObject, useEffect } from "react";
import type { TextLookup } from "../texts/index.ts";
import { PopoverMenuButton } from "../ui/index.ts";
import type { RibbonParts } from "./ribbonTabs.ts";

export interface FontPopoverButtonProps {
  t: TextLookup;
  parts: RibbonParts;
  /** The shell's request; each rise opens the menu. */
  request: number;
  /** The request the menu answered last, shared by the menu buttons of the panel's tabs. */
  answered: RefObject<number>;
}

export function FontPopoverButton({ t, parts, request, answered }: FontPopoverButtonProps) {
  // A button that appears after the rise (the tab's tiles are drawn a turn later) still answers it;
  // one that appears on another tab after it was answered does not.
  const seen = answered.current;
  useEffect(() => {
    answered.current = request;
  }, [request, answered]);
  return (
    <PopoverMenuButton
      id="pp-font"
      label={t("fontSpacing")}
      icon="bold"
      keep
      openAsk={request}
      askAnswered={seen}
    >
      {() => (
        <div className="tiles pp-font-tiles">
          {parts.format("write")}
          {parts.textBox("write-insert-text", false)}
          {parts.pageNumber("write")}
        </div>
      )}
    </PopoverMenuButton>
  );
}
