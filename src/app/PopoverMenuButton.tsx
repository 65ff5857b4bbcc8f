// A button that opens a menu: a popover at fixed screen coordinates above everything else, or, inside
// the phone panel, a panel sub-page. The menu's content is made only while it is open.

import {
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { layerOrder, useBackLayer } from "./backLayers.ts";
import { Icon } from "./Icon.tsx";
import { clampPopoverLeft, type PopoverPlace, placePopover } from "./kitLogic.ts";
import { PanelPage, usePhonePanel } from "./panels.tsx";

/**
 * Draws a toggle button and, while open, the content that the caller's render function returns.
 * The phone panel decides the path: inside a panel the content goes into a sub-page, otherwise it
 * is portalled to the body and positioned from the button's measured rectangle. A press outside,
 * Escape, a click on a menu button, the back layer and the close callback given to the content all
 * end in the same open flag going false. The popover is placed before it mounts and again once its
 * real width can be read.
 */
export interface PopoverMenuButtonProps {
  id: string;
  label: string;
  icon: string;
  tip?: string;
  primary?: boolean;
  disabled?: boolean;
  listWidth?: number;
  keep?: boolean;
  openAsk?: number;
  children(close: () => void): ReactNode;
}

/**
 * Reads a class on the root element at the time of the call, so a change of that class alone
 * causes no new render. Without a document the answer is false.
 */
function isPhoneRoot(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains("is-phone");
}

export function PopoverMenuButton(props: PopoverMenuButtonProps) {
  const { id, label, icon, tip, primary, disabled, listWidth = 212, keep, openAsk, children } = props;
  const panel = usePhonePanel();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<PopoverPlace | undefined>();
  const toggle = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const listId = `${id}-list`;
  const close = useCallback(() => setOpen(false), []);

  // Uses the mounted menu's width, or listWidth while the menu is absent or measures 0. If the
  // button isn't mounted, the old place stays.
  const computePlace = useCallback(() => {
    const button = toggle.current;
    if (!button) return;
    const rect = button.getBoundingClientRect();
    const width = menu.current?.offsetWidth || listWidth;
    const placed = placePopover(rect, window.innerWidth, window.innerHeight, width);
    const real = menu.current?.offsetWidth;
    // Only a measured menu has its left edge clamped again; before mounting, the place from the
    // assumed width stands.
    setPlace(real ? { ...placed, left: clampPopoverLeft(placed.left, window.innerWidth, real) } : placed);
  }, [listWidth]);

  // Placing first gives the popover a position in its very first render. A panel sub-page needs
  // none.
  const openMenu = useCallback(() => {
    if (!panel) computePlace();
    setOpen(true);
  }, [panel, computePlace]);

  // Each change of the counter to a value other than 0 opens the menu.
  const lastAsk = useRef(openAsk);
  // The ref starts with the first value, so mounting with openAsk 3 opens nothing, while a later 4
  // does. It also keeps a rerun caused by a new openMenu from opening the menu again.
  useEffect(() => {
    if (openAsk !== lastAsk.current) {
      lastAsk.current = openAsk;
      if (openAsk) openMenu();
    }
  }, [openAsk, openMenu]);

  const popover = open && !panel;
  useBackLayer(popover && isPhoneRoot(), layerOrder.practiceMenu, close);

  // A layout effect runs before the browser paints, so the second placing, now with the real
  // width, causes no visible jump.
  useLayoutEffect(() => {
    if (!popover) return;
    computePlace();
    const first = menu.current?.querySelector<HTMLElement>("button:not(:disabled), select:not(:disabled)");
    first?.focus();
  }, [popover, computePlace]);

  useEffect(() => {
    if (!popover) return;
    const onPress = (event: Event): void => {
      const target = event.target as Node | null;
      // The toggle counts as inside: closing on its mousedown would let the click that follows
      // find the menu closed and open it again.
      if (target && (toggle.current?.contains(target) || menu.current?.contains(target))) return;
      setOpen(false);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      setOpen(false);
      toggle.current?.focus();
    };
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("keydown", onKey);
    // Scrolling of inner elements doesn't bubble to the window, so the capture flag is what lets
    // the popover follow its button there.
    window.addEventListener("scroll", computePlace, true);
    window.addEventListener("resize", computePlace);
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("scroll", computePlace, true);
      window.removeEventListener("resize", computePlace);
    };
  }, [popover, computePlace]);

  // One handler serves all the menu's buttons: closest finds the button even when the click lands
  // on an icon within it. The keep prop holds the menu open for every click, data-keep for a
  // single button.
  const onMenuClick = (event: MouseEvent): void => {
    if (keep) return;
    const button = (event.target as Element).closest("button");
    if (button && !button.hasAttribute("data-keep")) setOpen(false);
  };

  const content = open ? (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the menu only listens for its own buttons' clicks (keys reach them as clicks), to close after them
    <div
      id={listId}
      ref={menu}
      className={panel ? "menu-list in-panel" : "menu-list popover"}
      onClick={onMenuClick}
      style={
        !panel && place
          ? { left: place.left, top: place.top, bottom: place.bottom, maxHeight: place.maxHeight }
          : undefined
      }
    >
      {children(close)}
    </div>
  ) : null;

  return (
    <>
      <button
        id={id}
        ref={toggle}
        type="button"
        className={`menu-button${primary ? " primary" : ""}`}
        title={tip ?? label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={listId}
        disabled={disabled}
        onMouseDown={panel ? (event) => event.preventDefault() : undefined}
        onClick={() => (open ? setOpen(false) : openMenu())}
      >
        <Icon name={icon} />
        <span>{label}</span>
      </button>
      {panel ? (
        <PanelPage open={open} title={label} onClose={close}>
          {content}
        </PanelPage>
      ) : (
        content && createPortal(content, document.body)
      )}
    </>
  );
}
