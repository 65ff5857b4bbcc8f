// The desktop side panel, and the phone panel with its stack of sub-pages: a drag handle, a header
// with back, taller and close buttons, a rail of tabs and the pane. Inside the phone panel a labelled
// select opens its choices as a sub-page rather than the platform's own list.

import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { layerOrder, useBackLayer } from "./backLayers.ts";
import { Icon } from "./Icon.tsx";
import {
  draggedPanelHeight,
  type PanelPageEntry,
  panelDragOutcome,
  pushPanelPage,
  removePanelPage,
} from "./kitLogic.ts";
import { tabListKeys } from "./Ribbon.tsx";

export interface PanelTab {
  id: string;
  label: string;
  icon: string;
  /**
   * Drawn in the phone panel's rail and hidden from screen readers; the side panel shows the tab's
   * label alone, without dot or icon.
   */
  dot?: boolean;
}

export interface SidePanelProps {
  label: string;
  tabs: readonly PanelTab[];
  tab: string;
  onTab(id: string): void;
  onClose(): void;
  closeLabel: string;
  children?: ReactNode;
}

/**
 * The owner holds the chosen tab; a click only reports the wish through onTab. Just the selected
 * tab is in the Tab key's order, so the others rely on the key handler, which gets the ids in
 * drawn order. The id prefix passed to it must stay equal to the one on the buttons. If `tab`
 * matches no entry, no tab can be reached with the Tab key.
 */
export function SidePanel({ label, tabs, tab, onTab, onClose, closeLabel, children }: SidePanelProps) {
  const ids = tabs.map((known) => known.id);
  return (
    <aside className="side-panel" aria-label={label}>
      <div className="side-panel-head">
        <div
          id="panel-tabs"
          className="panel-tabs"
          role="tablist"
          aria-label={label}
          onKeyDown={(event) => tabListKeys(event, ids, tab, onTab, "panel-tab-", false)}
        >
          {tabs.map((known) => (
            <button
              key={known.id}
              id={`panel-tab-${known.id}`}
              type="button"
              role="tab"
              className="panel-tab"
              aria-selected={known.id === tab}
              tabIndex={known.id === tab ? 0 : -1}
              onClick={() => onTab(known.id)}
            >
              {known.label}
            </button>
          ))}
        </div>
        <button
          id="panel-close"
          type="button"
          className="icon-button"
          aria-label={closeLabel}
          title={closeLabel}
          onClick={onClose}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
      <div id="panel-body" className="panel-body">
        {children}
      </div>
    </aside>
  );
}

export interface PhonePanelContextValue {
  /**
   * The element that sub-pages are drawn into; undefined until the panel has been mounted, and
   * pages draw nothing until then.
   */
  host: HTMLElement | undefined;
  /**
   * The key of the page on top of the stack; a page compares it with its own key to decide whether
   * to show itself.
   */
  top: string | undefined;
  push(entry: PanelPageEntry): void;
  remove(key: string): void;
}

export const PhonePanelContext = createContext<PhonePanelContextValue | undefined>(undefined);

/** The phone panel around the caller, or undefined outside one. */
export function usePhonePanel(): PhonePanelContextValue | undefined {
  return useContext(PhonePanelContext);
}

export interface PhonePanelProps {
  label: string;
  tabs: readonly PanelTab[];
  tab: string;
  onTab(id: string): void;
  onClose(): void;
  words: { close: string; taller: string; lower: string; back: string };
  children?: ReactNode;
}

interface ChoiceSheet {
  /**
   * The live element on the page, not a copy: the sheet reads its options and value while drawing
   * and writes the choice back to it.
   */
  select: HTMLSelectElement;
  title: string;
}

/**
 * Tries the first span in the label, the select's title, its aria-label, then the label's first
 * child element. Blank span text counts as missing, and with nothing found the title is empty.
 */
function sheetTitle(label: HTMLLabelElement, select: HTMLSelectElement): string {
  const span = label.querySelector("span");
  const fromSpan = span?.textContent?.trim();
  if (fromSpan) return fromSpan;
  if (select.title) return select.title;
  const named = select.getAttribute("aria-label") ?? "";
  if (named) return named;
  return label.firstElementChild?.textContent?.trim() ?? "";
}

/** The select whose label a press landed in, when that press should open the choices sheet. */
function selectOfPress(
  target: EventTarget | null,
): { label: HTMLLabelElement; select: HTMLSelectElement } | undefined {
  if (!(target instanceof Element)) return undefined;
  const label = target.closest("label");
  if (!label) return undefined;
  const select = label.querySelector("select");
  // A disabled select is left to the platform, so no sheet opens for a choice that can't be made.
  if (!select || select.disabled) return undefined;
  // A button, field or link inside the label keeps its own press. The contains test matters
  // because closest may also find a control that surrounds the label, and that one must not block
  // the sheet.
  const control = target.closest("button, input, textarea, a");
  if (control && label.contains(control)) return undefined;
  return { label, select };
}

/** Sets a select's value as a user's choice would, so that its own change handler runs once. */
function chooseOption(select: HTMLSelectElement, value: string): void {
  // The prototype's setter writes the element's real value even if an own `value` property has
  // been laid over it on this element.
  const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")?.set;
  if (setter) setter.call(select, value);
  else select.value = value;
  // Setting the value from script fires no event, so one is sent by hand. It must bubble, because
  // React listens at its root. It goes out even when the value is unchanged, so handlers must
  // accept a repeat.
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Sub-pages are not passed in: each open PanelPage below registers itself through the context and
 * draws into the host element. The stack's last entry is the visible page. Closing goes the long
 * way round: back calls the entry's close, the page's owner sets it closed, and the page's effect
 * cleanup then removes the entry. The tab body stays mounted but hidden while a page is on top, so
 * its state survives.
 */
export function PhonePanel({ label, tabs, tab, onTab, onClose, words, children }: PhonePanelProps) {
  const [tall, setTall] = useState(false);
  // Set only during a drag, when it overrides the height from the style sheet; undefined hands the
  // height back to the normal or tall class.
  const [dragHeight, setDragHeight] = useState<number | undefined>();
  const [stack, setStack] = useState<PanelPageEntry[]>([]);
  const [host, setHost] = useState<HTMLElement | undefined>();
  const [sheet, setSheet] = useState<ChoiceSheet | undefined>();
  // A ref rather than state, so the move and up handlers see the latest figures without waiting
  // for a redraw.
  const drag = useRef<{ y: number; height: number; last: number; moved: boolean } | undefined>(undefined);
  const pane = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);

  // Both functions must keep their identity, since the page effect depends on them. A new one on
  // each draw would make every open page remove and push itself again, changing the stack and
  // causing another draw. The functional updates let them work without reading `stack`.
  const push = useCallback((entry: PanelPageEntry) => setStack((old) => pushPanelPage(old, entry)), []);
  const remove = useCallback((key: string) => setStack((old) => removePanelPage(old, key)), []);
  const top = stack.at(-1);
  // Built from the top key rather than the stack, so the context's readers are redrawn when the
  // host or the visible page changes, not on every drag step.
  const context = useMemo(() => ({ host, top: top?.key, push, remove }), [host, top?.key, push, remove]);

  useBackLayer(true, layerOrder.panel, onClose);
  // Active only while a page is open, so that going back can close the top page separately from
  // the panel itself.
  useBackLayer(stack.length > 0, layerOrder.page, () => stack.at(-1)?.close());

  // A new tab starts at the top of its content.
  useEffect(() => {
    // The second optional call covers DOM implementations whose elements have no scrollTo.
    if (tab !== undefined) pane.current?.scrollTo?.({ top: 0 });
  }, [tab]);

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    drag.current = { y: event.clientY, height, last: height, moved: false };
    // Capture keeps the move and up events coming to the handle after the finger has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (!start) return;
    // Any move marks a drag; a plain tap leaves this false, and the release then changes nothing.
    start.moved = true;
    start.last = draggedPanelHeight(start.height, start.y, event.clientY, window.innerHeight);
    setDragHeight(start.last);
  };
  // Serves both release and cancel. The drag is cleared first, so later moves are ignored and the
  // height returns to the class whatever the outcome.
  const onHandleUp = (): void => {
    const start = drag.current;
    drag.current = undefined;
    setDragHeight(undefined);
    if (!start?.moved) return;
    // Judged from the height at the press, the last dragged height and the present mode. A result
    // other than the three tested below leaves the mode as it is.
    const outcome = panelDragOutcome(start.height, start.last, tall, window.innerHeight);
    if (outcome === "tall") setTall(true);
    else if (outcome === "normal") setTall(false);
    else if (outcome === "close") onClose();
  };

  const chosenTab = tabs.find((known) => known.id === tab);
  // The crumb names what back returns to. With pages A and B stacked it is A above the heading B;
  // with A alone it is the chosen tab's label.
  const below = stack.length > 1 ? stack[stack.length - 2].title : chosenTab?.label;
  const sheetKey = useId();

  return (
    <PhonePanelContext.Provider value={context}>
      <section
        ref={panel}
        className={`phone-panel${tall ? " tall" : ""}`}
        aria-label={label}
        style={dragHeight !== undefined ? { height: `${dragHeight}px` } : undefined}
        onPointerDownCapture={(event) => {
          // Runs in the capture phase, before the handlers of anything inside the panel. The
          // sub-pages' host lies in this section too, so a select on a sub-page opens its choices
          // as a further page on top.
          const pressed = selectOfPress(event.target);
          if (!pressed) return;
          event.preventDefault();
          event.stopPropagation();
          setSheet({ select: pressed.select, title: sheetTitle(pressed.label, pressed.select) });
        }}
        onClickCapture={(event) => {
          // The click that follows the press would otherwise activate the label and pass on to its
          // select, so it is stopped under the same test.
          if (!selectOfPress(event.target)) return;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div
          className="pp-handle"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
        />
        <div className="pp-header">
          {top && (
            <button
              id="pp-back"
              type="button"
              className="icon-button"
              aria-label={words.back}
              onClick={() => top.close()}
            >
              <Icon name="back" size={22} />
            </button>
          )}
          <div className="pp-title">
            {top && <div className="pp-crumb">{below} ›</div>}
            <h2 className="pp-heading">{top ? top.title : chosenTab?.label}</h2>
          </div>
          <button
            id="pp-tall"
            type="button"
            className="icon-button"
            aria-label={tall ? words.lower : words.taller}
            aria-pressed={tall}
            onClick={() => setTall(!tall)}
          >
            <Icon name={tall ? "chevron" : "chevronUp"} />
          </button>
          <button
            id="pp-close"
            type="button"
            className="icon-button"
            aria-label={words.close}
            onClick={onClose}
          >
            <Icon name="close" size={20} />
          </button>
        </div>
        <div className="pp-body" hidden={top !== undefined}>
          <div className="pp-rail" role="tablist" aria-orientation="vertical" aria-label={label}>
            {tabs.map((known) => (
              <button
                key={known.id}
                id={`pp-tab-${known.id}`}
                type="button"
                role="tab"
                className="pp-tab"
                aria-selected={known.id === tab}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onTab(known.id)}
              >
                <Icon name={known.icon} size={18} />
                <span>{known.label}</span>
                {known.dot && <span className="pp-dot" aria-hidden="true" />}
              </button>
            ))}
          </div>
          <div id="pp-pane" className="pp-pane" ref={pane}>
            {children}
          </div>
        </div>
        <div
          className="pp-pages"
          ref={(element) => setHost(element ?? undefined)}
          hidden={top === undefined}
        />
        {sheet && (
          <PanelPage open title={sheet.title} onClose={() => setSheet(undefined)} key={sheetKey}>
            <div className="choice-sheet" role="radiogroup" aria-label={sheet.title}>
              {Array.from(sheet.select.options).map((option) => (
                // biome-ignore lint/a11y/useSemanticElements: a button, so that pressing on a choice never moves the focus
                <button
                  key={option.value}
                  type="button"
                  role="radio"
                  className="choice"
                  data-value={option.value}
                  aria-checked={option.value === sheet.select.value}
                  disabled={option.disabled}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    const { select } = sheet;
                    // The sheet is dismissed in the same step in which the choice is written to
                    // the real select, so the owner's change handler does the rest as for an
                    // ordinary choice.
                    setSheet(undefined);
                    chooseOption(select, option.value);
                  }}
                >
                  <Icon name={option.value === sheet.select.value ? "check" : "none"} size={16} />
                  <span>{option.text}</span>
                </button>
              ))}
            </div>
          </PanelPage>
        )}
      </section>
    </PhonePanelContext.Provider>
  );
}

export interface PanelPageProps {
  /**
   * Held by the owner; the page never closes itself but asks through onClose.
   */
  open: boolean;
  title: string;
  onClose(): void;
  children?: ReactNode;
}

/** One sub-page of the phone panel; outside a phone panel, and while closed, it draws nothing. */
export function PanelPage({ open, title, onClose, children }: PanelPageProps) {
  const context = usePhonePanel();
  const key = useId();
  // The stack entry outlives single draws, so its close goes through this ref to reach the latest
  // onClose. With onClose as an effect dependency instead, an inline function would register the
  // page anew on every draw.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const push = context?.push;
  const remove = context?.remove;
  useEffect(() => {
    if (!open || !push || !remove) return;
    push({ key, title, close: () => closeRef.current() });
    // Runs when the page closes, unmounts or changes its title; in the last case the entry is
    // removed and then pushed again with the new title.
    return () => remove(key);
  }, [open, title, key, push, remove]);
  if (!context || !open || !context.host) return null;
  // Covered pages stay mounted and are only hidden, so their fields and state are still there when
  // the page above closes.
  return createPortal(
    <div className="panel-page" hidden={context.top !== key}>
      {children}
    </div>,
    context.host,
  );
}
