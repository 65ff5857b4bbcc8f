// The ribbon: a row of tabs with content at its end, then the chosen tab's panel with its groups, each
// group's controls above its label, folding groups into menu buttons when the width runs out.

import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import { tabAfterKey } from "./kitLogic.ts";
import { PopoverMenuButton } from "./PopoverMenuButton.tsx";
import { type RibbonControl, RibbonControls } from "./RibbonControls.tsx";

export interface RibbonGroup {
  id: string;
  label: string;
  content: readonly RibbonControl[];
  /** The icon of the group folded into a menu button; else its first control's. */
  icon?: string;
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

/**
 * Keeps the groups in the panel's width, one step at a time while they are wider: first the panel
 * is marked compact (small buttons and menus show their icons only, their names staying in the
 * tooltips), then groups from the end fold into menu buttons. When the panel grows back to the width
 * a step needed, that step is undone. Measured only when a size changes.
 */
function useFittedPanel(tab: string | undefined, groupCount: number) {
  const panel = useRef<HTMLDivElement>(null);
  const groups = useRef<HTMLDivElement>(null);
  const [level, setLevel] = useState(0);
  const fit = useRef({ level: 0, most: 1, needed: [] as number[] });
  fit.current.level = level;
  fit.current.most = Math.max(1, groupCount);
  const measure = useCallback((): void => {
    const outer = panel.current;
    if (!outer) return;
    const now = fit.current;
    const room = outer.clientWidth;
    const width = outer.scrollWidth;
    if (width > room && now.level < now.most) {
      now.needed[now.level] = width;
      setLevel(now.level + 1);
    } else if (now.level > 0 && room >= (now.needed[now.level - 1] ?? Number.POSITIVE_INFINITY)) {
      setLevel(now.level - 1);
    }
  }, []);
  // Each step is measured as soon as it is drawn, whether or not it changed a size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured after each step
  useLayoutEffect(measure, [level]);
  // Each tab is fitted afresh before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each tab is fitted afresh
  useLayoutEffect(() => {
    const outer = panel.current;
    const inner = groups.current;
    fit.current.needed = [];
    setLevel(0);
    if (!outer || !inner || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [tab]);
  return { panel, groups, compact: level > 0, folded: Math.max(0, level - 1) };
}

/** A group folded into a menu button that opens its controls. */
function FoldedGroup({ group }: { group: RibbonGroup }) {
  const first = group.content.find((control) => "icon" in control && control.icon !== "none");
  const icon = group.icon ?? (first && "icon" in first ? first.icon : "more");
  return (
    <PopoverMenuButton id={`group-${group.id}-fold`} label={group.label} icon={icon} keep listWidth={420}>
      {() => (
        <div className="ribbon-fold">
          <RibbonControls controls={group.content} />
        </div>
      )}
    </PopoverMenuButton>
  );
}

export function Ribbon({ label, tabs, tab, onTab, end }: RibbonProps) {
  const chosen = tabs.find((known) => known.id === tab) ?? tabs[0];
  const { panel, groups, compact, folded } = useFittedPanel(chosen?.id, chosen?.groups.length ?? 0);
  const openCount = (chosen?.groups.length ?? 0) - folded;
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
          className={compact ? "ribbon-panel compact" : "ribbon-panel"}
          id={`ribbon-${chosen.id}`}
          role="tabpanel"
          aria-labelledby={`tab-${chosen.id}`}
          onWheel={onWheel}
          ref={panel}
        >
          <div className="ribbon-groups" ref={groups}>
            {chosen.groups.map((group, i) => (
              <fieldset key={group.id} className="ribbon-group" aria-labelledby={`group-${group.id}`}>
                <div className="ribbon-group-content">
                  {i < openCount ? (
                    <RibbonControls controls={group.content} />
                  ) : (
                    <FoldedGroup group={group} />
                  )}
                </div>
                <div className="ribbon-group-label" id={`group-${group.id}`}>
                  {group.label}
                </div>
              </fieldset>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
