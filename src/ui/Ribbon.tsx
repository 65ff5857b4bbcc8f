// The ribbon: a row of tabs with content at its end, then the chosen tab's panel with its groups, each
// group's controls above its label.

import type { KeyboardEvent, ReactNode, WheelEvent } from "react";
import { tabAfterKey } from "./kitLogic.ts";
import { type RibbonControl, RibbonControls } from "./RibbonControls.tsx";

export interface RibbonGroup {
  id: string;
  label: string;
  content: readonly RibbonControl[];
}

export interface RibbonTab {
  id: string;
  label: string;
  groups: readonly RibbonGroup[];
}

export interface RibbonProps {
  label: string;
  tabs: readonly RibbonTab[];
  tab: string;
  onTab(id: string): void;
  end?: ReactNode;
}

/** Moves between tabs with the arrow keys (and Home and End where allowed), focusing the new tab. */
export function tabListKeys(
  event: KeyboardEvent,
  ids: readonly string[],
  chosen: string,
  onTab: (id: string) => void,
  prefix: string,
  homeAndEnd: boolean,
): void {
  const next = tabAfterKey(event.key, Math.max(0, ids.indexOf(chosen)), ids.length, homeAndEnd);
  if (next === undefined) return;
  event.preventDefault();
  onTab(ids[next]);
  document.getElementById(`${prefix}${ids[next]}`)?.focus();
}

export function Ribbon({ label, tabs, tab, onTab, end }: RibbonProps) {
  const chosen = tabs.find((known) => known.id === tab) ?? tabs[0];
  const ids = tabs.map((known) => known.id);
  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    const panel = event.currentTarget;
    if (event.deltaY !== 0 && event.deltaX === 0 && panel.scrollWidth > panel.clientWidth) {
      panel.scrollLeft += event.deltaY;
    }
  };
  return (
    <div className="ribbon">
      <div className="ribbon-tabs-row">
        <div
          className="ribbon-tabs"
          role="tablist"
          aria-label={label}
          onKeyDown={(event) => chosen && tabListKeys(event, ids, chosen.id, onTab, "tab-", true)}
        >
          {tabs.map((known) => (
            <button
              key={known.id}
              id={`tab-${known.id}`}
              type="button"
              role="tab"
              className="ribbon-tab"
              aria-selected={known === chosen}
              aria-controls={`ribbon-${known.id}`}
              tabIndex={known === chosen ? 0 : -1}
              onClick={() => onTab(known.id)}
            >
              {known.label}
            </button>
          ))}
        </div>
        {end !== undefined && <div className="ribbon-end">{end}</div>}
      </div>
      {chosen && (
        <div
          className="ribbon-panel"
          id={`ribbon-${chosen.id}`}
          role="tabpanel"
          aria-labelledby={`tab-${chosen.id}`}
          onWheel={onWheel}
        >
          {chosen.groups.map((group) => (
            <fieldset key={group.id} className="ribbon-group" aria-labelledby={`group-${group.id}`}>
              <div className="ribbon-group-content">
                <RibbonControls controls={group.content} />
              </div>
              <div className="ribbon-group-label" id={`group-${group.id}`}>
                {group.label}
              </div>
            </fieldset>
          ))}
        </div>
      )}
    </div>
  );
}
