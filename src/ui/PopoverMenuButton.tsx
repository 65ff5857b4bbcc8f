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
import { PanelPage, usePhonePanel } from "./panels.tsx";
import { useFloatingPlace } from "./useFloatingPlace.ts";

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
  /** The ask already answered when the button appears; the present `openAsk` when not given. */
  askAnswered?: number;
  children(close: () => void): ReactNode;
}

function isPhoneRoot(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains("is-phone");
}

export function PopoverMenuButton(props: PopoverMenuButtonProps) {
  const {
    id,
    label,
    icon,
    tip,
    primary,
    disabled,
    listWidth = 212,
    keep,
    openAsk,
    askAnswered,
    children,
  } = props;
  const panel = usePhonePanel();
  const [open, setOpen] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const listId = `${id}-list`;
  const close = useCallback(() => setOpen(false), []);
  const openMenu = useCallback(() => setOpen(true), []);

  const popover = open && !panel;
  const place = useFloatingPlace(popover, () => toggle.current?.getBoundingClientRect(), menu, {
    width: listWidth,
  });

  // Each change of the counter to a value other than 0 opens the menu.
  const lastAsk = useRef(askAnswered ?? openAsk);
  useEffect(() => {
    if (openAsk !== lastAsk.current) {
      lastAsk.current = openAsk;
      if (openAsk) openMenu();
    }
  }, [openAsk, openMenu]);

  useBackLayer(popover && isPhoneRoot(), layerOrder.practiceMenu, close);

  useLayoutEffect(() => {
    if (!popover) return;
    const first = menu.current?.querySelector<HTMLElement>("button:not(:disabled), select:not(:disabled)");
    first?.focus({ preventScroll: true });
  }, [popover]);

  useEffect(() => {
    if (!popover) return;
    const onPress = (event: Event): void => {
      const target = event.target as Node | null;
      if (target && (toggle.current?.contains(target) || menu.current?.contains(target))) return;
      // A menu opened from inside this one (a folded ribbon group's menus) keeps this one open.
      if (target instanceof Element && target.closest(".menu-list.popover")) return;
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
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [popover]);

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
      style={panel ? undefined : place}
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
