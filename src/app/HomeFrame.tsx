// The frame shared by the two home pages (the writer's files page and the singer's home): header with
// the mark, the sing or write switch, the search box and a menu; notices; places and folders; the
// list with its heading and selection bar, in two columns or one; and the list's scroll memory.
// Also the song row with its long press, and the switch.

import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { HomeTextLookup } from "../texts/index.ts";
import { Icon, type PopoverAlign, useFloatingPlace } from "../ui/index.ts";

export interface PlacedMenuProps {
  className: string;
  id?: string;
  labelledBy?: string;
  /** Its edge lined up with the toggle's: the right one ("end", the default) or the left. */
  align?: PopoverAlign;
  /** Gets the menu element, to move the focus into it. */
  menuRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** The toggle of a menu: the expanded button beside it, else the element that holds both. */
function menuToggle(menu: HTMLElement | null): Element | null | undefined {
  const holder = menu?.parentElement;
  return holder?.querySelector('[aria-expanded="true"]') ?? holder;
}

/**
 * An open menu of the home pages, placed by its toggle and kept inside the window: upward where
 * there is no room below, as near the foot of a list or at the selection bar of a phone.
 */
export function PlacedMenu({ className, id, labelledBy, align = "end", menuRef, children }: PlacedMenuProps) {
  const own = useRef<HTMLDivElement>(null);
  const menu = menuRef ?? own;
  const style = useFloatingPlace(true, () => menuToggle(menu.current)?.getBoundingClientRect(), menu, {
    width: 220,
    align,
  });
  return (
    <div className={className} id={id} role="menu" ref={menu} aria-labelledby={labelledBy} style={style}>
      {children}
    </div>
  );
}

/** One entry of the places or folders. */
export interface HomePlace {
  id: string;
  label: string;
  count?: number;
  on: boolean;
  pick(): void;
  tools?: ReactNode;
}

export type HomeMode = "sing" | "write";

export interface HomeFrameProps {
  t: HomeTextLookup;
  pageId: string;
  mode: HomeMode;
  onMode(mode: HomeMode): void;
  wide: boolean;
  search: string;
  onSearch(text: string): void;
  searchId: string;
  placeholder: string;
  menuId: string;
  menuOpen: boolean;
  onMenu(open: boolean): void;
  menu: ReactNode;
  headEnd?: ReactNode;
  notice?: ReactNode;
  top?: ReactNode;
  places: readonly HomePlace[];
  subPlaces?: readonly HomePlace[];
  subAfter?: string;
  subExtra?: ReactNode;
  asideFoot?: ReactNode;
  heading: string;
  hint?: string;
  selectButton?: ReactNode;
  selectBar?: ReactNode;
  columns: readonly [string, string, string];
  listId: string;
  extra?: ReactNode;
  children?: ReactNode;
}

/** The key under which a list remembers its scroll offset for the life of the tab. */
export function homeScrollKey(pageId: string, listId: string, heading: string, search: string): string {
  return `home-scroll:${pageId}:${listId}:${heading}:${search}`;
}

/** A stored offset: 0 when absent, not a number or unreadable. */
export function readScrollOffset(storage: Pick<Storage, "getItem"> | undefined, key: string): number {
  try {
    const value = Number(storage?.getItem(key) ?? "0");
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The magnifier of the search box. */
export function SearchIcon() {
  return (
    <svg className="icon search-icon" width={18} height={18} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M12.6 12.6 17 17" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

export function HomeSwitch({
  t,
  mode,
  onMode,
}: {
  t: HomeTextLookup;
  mode: HomeMode;
  onMode(mode: HomeMode): void;
}) {
  return (
    <div className="home-switch" id="home-switch" role="radiogroup" aria-label={t("homeSwitch")}>
      {/* biome-ignore lint/a11y/useSemanticElements: two buttons styled as one switch */}
      <button
        type="button"
        id="home-sing"
        role="radio"
        aria-checked={mode === "sing"}
        className="home-switch-button"
        onClick={() => onMode("sing")}
      >
        <Icon name="note" size={16} />
        <span>{t("singSing")}</span>
      </button>
      {/* biome-ignore lint/a11y/useSemanticElements: two buttons styled as one switch */}
      <button
        type="button"
        id="home-write"
        role="radio"
        aria-checked={mode === "write"}
        className="home-switch-button"
        onClick={() => onMode("write")}
      >
        <Icon name="pencil" size={16} />
        <span>{t("homeWrite")}</span>
      </button>
    </div>
  );
}

function SearchBox({
  t,
  id,
  placeholder,
  value,
  onChange,
}: {
  t: HomeTextLookup;
  id: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
}) {
  return (
    <label className="home-search">
      <SearchIcon />
      <span className="sr-only">{t("filesSearch")}</span>
      <input
        id={id}
        type="search"
        className="home-search-field"
        placeholder={placeholder}
        value={value}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

function HomeMenu({
  t,
  id,
  open,
  onMenu,
  children,
}: {
  t: HomeTextLookup;
  id: string;
  open: boolean;
  onMenu(open: boolean): void;
  children: ReactNode;
}) {
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>("button:not(:disabled)")?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") onMenu(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onMenu]);
  return (
    <div className="home-menu-wrap">
      <button
        type="button"
        id={id}
        className="icon-button round home-menu-button"
        aria-label={t("phoneMenu")}
        title={t("phoneMenu")}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onMenu(!open)}
      >
        <Icon name="more" />
      </button>
      {open && (
        <>
          <div className="home-backdrop" aria-hidden="true" onClick={() => onMenu(false)} />
          <PlacedMenu className="home-menu menu-list" menuRef={menu} labelledBy={id}>
            {children}
          </PlacedMenu>
        </>
      )}
    </div>
  );
}

function PlaceButton({ place, sub }: { place: HomePlace; sub?: boolean }) {
  return (
    <li className={sub ? "home-place sub" : "home-place"}>
      <button
        type="button"
        id={`home-place-${place.id}`}
        className="home-place-button"
        aria-current={place.on ? "true" : undefined}
        onClick={place.pick}
      >
        <span className="home-place-label">{place.label}</span>
        {place.count !== undefined && <span className="count">{place.count}</span>}
      </button>
      {place.tools}
    </li>
  );
}

function useScrollMemory(key: string, wide: boolean, list: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const scroller: HTMLElement | null = wide
      ? (document.scrollingElement as HTMLElement | null)
      : list.current;
    if (!scroller) return;
    const storage = tabStorage();
    const stored = readScrollOffset(storage, key);
    scroller.scrollTop = stored;
    let frame = 0;
    if (stored !== 0) {
      let repeats = 0;
      const again = (): void => {
        if (Math.abs(scroller.scrollTop - stored) <= 2 || repeats >= 60) return;
        repeats++;
        scroller.scrollTop = stored;
        frame = requestAnimationFrame(again);
      };
      frame = requestAnimationFrame(again);
    }
    const onScroll = (): void => {
      try {
        storage?.setItem(key, String(Math.round(scroller.scrollTop)));
      } catch {
        // A full tab storage only forgets the place.
      }
    };
    const target: HTMLElement | Window = wide ? window : scroller;
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener("scroll", onScroll);
    };
  }, [key, wide, list]);
}

export function HomeFrame(props: HomeFrameProps) {
  const { t, wide, places, subPlaces, heading } = props;
  const list = useRef<HTMLUListElement>(null);
  useScrollMemory(homeScrollKey(props.pageId, props.listId, heading, props.search), wide, list);
  const search = (
    <SearchBox
      t={t}
      id={props.searchId}
      placeholder={props.placeholder}
      value={props.search}
      onChange={props.onSearch}
    />
  );
  const menu = (
    <HomeMenu t={t} id={props.menuId} open={props.menuOpen} onMenu={props.onMenu}>
      {props.menu}
    </HomeMenu>
  );
  const mark = (
    <span className="home-mark" aria-hidden="true">
      d:s
    </span>
  );
  const classes = `home ${wide ? "home-wide" : "home-col"} ${props.mode}`;
  const listElement = (
    <ul className="home-list" id={props.listId} ref={list} aria-labelledby="home-heading">
      {props.children}
    </ul>
  );

  if (wide) {
    const folderAt = subPlaces && subPlaces.length > 0 ? props.subAfter : undefined;
    return (
      <div className={classes} id={props.pageId}>
        <header className="home-head">
          {mark}
          <span className="home-name">{t("appTitle")}</span>
          <HomeSwitch t={t} mode={props.mode} onMode={props.onMode} />
          {search}
          <div className="home-head-end">
            {props.headEnd}
            {menu}
          </div>
        </header>
        {props.notice}
        <div className="home-body">
          <aside className="home-aside">
            {props.top}
            <nav className="home-places" aria-label={t("singSongs")}>
              <ul>
                {places.map((place) => (
                  <PlaceFragment key={place.id} place={place}>
                    {place.id === folderAt &&
                      subPlaces?.map((sub) => <PlaceButton key={sub.id} place={sub} sub />)}
                    {place.id === props.subAfter && props.subExtra && (
                      <li className="home-place sub">{props.subExtra}</li>
                    )}
                  </PlaceFragment>
                ))}
              </ul>
            </nav>
            {props.asideFoot && <div className="home-aside-foot">{props.asideFoot}</div>}
          </aside>
          <main className="home-main" aria-labelledby="home-heading">
            <div className="home-heading-row">
              <h1 id="home-heading" className="home-heading">
                {heading}
              </h1>
              {!props.selectBar && props.hint && <span className="home-hint">{props.hint}</span>}
              {!props.selectBar && props.selectButton}
            </div>
            {props.selectBar}
            <div className="home-card">
              <div className="home-columns" aria-hidden="true">
                <span className="home-columns-main">
                  <span />
                  <span>{props.columns[0]}</span>
                  <span>{props.columns[1]}</span>
                  <span>{props.columns[2]}</span>
                </span>
                <span className="home-row-action" />
              </div>
              {listElement}
            </div>
          </main>
        </div>
        {props.extra}
      </div>
    );
  }

  const onFolder = subPlaces?.find((sub) => sub.on);
  return (
    <ColumnFrame
      {...props}
      classes={classes}
      mark={mark}
      menu={menu}
      searchBox={search}
      list={listElement}
      onFolder={onFolder}
    />
  );
}

/** A row of place chips, the one shown pressed: the places, or the folders under the one shown. */
function PlaceChips({
  label,
  places,
  rowRef,
}: {
  label: string;
  places: readonly HomePlace[];
  rowRef?: RefObject<HTMLFieldSetElement | null>;
}) {
  return (
    <fieldset className="home-chips" aria-label={label} ref={rowRef}>
      {places.map((place) => (
        <button
          key={place.id}
          type="button"
          id={`home-place-${place.id}`}
          className="home-chip"
          aria-pressed={place.on}
          onClick={place.pick}
        >
          {place.label}
        </button>
      ))}
    </fieldset>
  );
}

function ColumnFrame(
  props: HomeFrameProps & {
    classes: string;
    mark: ReactNode;
    menu: ReactNode;
    searchBox: ReactNode;
    list: ReactNode;
    onFolder: HomePlace | undefined;
  },
) {
  const { t, places, subPlaces, heading, classes, mark, menu, searchBox, onFolder } = props;
  const folderChips = useRef<HTMLFieldSetElement>(null);
  // The chosen folder's chip is kept in sight in its sideways-scrolling row.
  // Again when the folders change, the row changes width (the folder tools take a row of their own
  // once the chips need the room) or a chip changes size, since each can move the chip out of sight.
  const onId = onFolder?.id;
  const folderIds = subPlaces?.map((place) => place.id).join("\u0000") ?? "";
  useLayoutEffect(() => {
    const row = folderChips.current;
    if (!row || !onId || folderIds === "") return;
    const keepInSight = () => {
      const chip = row.querySelector<HTMLElement>(`[aria-pressed="true"]`);
      if (!chip) return;
      const left = chip.offsetLeft - row.offsetLeft;
      if (left < row.scrollLeft) row.scrollLeft = left - 8;
      else if (left + chip.offsetWidth > row.scrollLeft + row.clientWidth)
        row.scrollLeft = left + chip.offsetWidth - row.clientWidth + 8;
    };
    keepInSight();
    // The chips grow too when the text font arrives after the first drawing, moving the chosen one.
    const watch = new ResizeObserver(keepInSight);
    watch.observe(row);
    for (const chip of row.querySelectorAll(".home-chip")) watch.observe(chip);
    return () => watch.disconnect();
  }, [onId, folderIds]);
  return (
    <div className={classes} id={props.pageId}>
      <header className="home-head">
        {mark}
        <h1 id="home-heading" className="sr-only">
          {heading}
        </h1>
        <HomeSwitch t={t} mode={props.mode} onMode={props.onMode} />
        <div className="home-head-end">{menu}</div>
      </header>
      {props.notice}
      <div className="home-col-top">
        {searchBox}
        {props.top}
      </div>
      {places.length > 0 && <PlaceChips label={t("singSongs")} places={places} />}
      {subPlaces && subPlaces.length > 0 ? (
        <div className="home-folder-line">
          <PlaceChips label={t("filesFolders")} places={subPlaces} rowRef={folderChips} />
          {onFolder?.tools}
          {props.subExtra}
          {!props.selectBar && props.selectButton}
        </div>
      ) : (
        props.selectButton && !props.selectBar && <div className="home-folder-line">{props.selectButton}</div>
      )}
      {props.list}
      {props.selectBar}
      {props.extra}
    </div>
  );
}

function PlaceFragment({ place, children }: { place: HomePlace; children?: ReactNode }) {
  return (
    <>
      <PlaceButton place={place} />
      {children}
    </>
  );
}

export interface SongRowProps {
  song: string;
  num: string;
  title: string;
  a?: string;
  b?: string;
  onOpen(): void;
  action?: ReactNode;
  /** Given exactly while the list is in selection mode. */
  picked?: boolean;
  onPick?(): void;
  onHold?(): void;
}

const holdMs = 500;
const holdSlack = 10;

function buzz(): void {
  try {
    navigator.vibrate?.(15);
  } catch {
    // Not every device can.
  }
}

export function SongRow(props: SongRowProps) {
  const { picked, onHold } = props;
  const choosing = picked !== undefined;
  const press = useRef<{ x: number; y: number; timer: number } | undefined>(undefined);
  const held = useRef(false);
  // A press that moved away is a drag, not a tap: the click it may end with opens nothing.
  const dragged = useRef(false);

  const cancel = (): void => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(
    () => () => {
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );

  const classes = ["home-row", choosing ? "choosing" : "", picked ? "picked" : ""].filter(Boolean).join(" ");
  return (
    <li className={classes} data-song={props.song}>
      <button
        type="button"
        className="home-row-open"
        aria-pressed={choosing ? picked : undefined}
        onPointerDown={(event) => {
          // A right click held the row without a click to follow; a new press starts afresh.
          held.current = false;
          dragged.current = false;
          if (choosing || !onHold || event.button !== 0) return;
          cancel();
          const timer = window.setTimeout(() => {
            press.current = undefined;
            held.current = true;
            buzz();
            onHold();
          }, holdMs);
          press.current = { x: event.clientX, y: event.clientY, timer };
        }}
        onPointerMove={(event) => {
          const start = press.current;
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > holdSlack) {
            cancel();
            dragged.current = true;
          }
        }}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          if (choosing || !onHold) return;
          event.preventDefault();
          cancel();
          if (!held.current) {
            held.current = true;
            buzz();
            onHold();
          }
        }}
        onClick={() => {
          if (held.current || dragged.current) {
            held.current = false;
            dragged.current = false;
            return;
          }
          if (choosing) props.onPick?.();
          else props.onOpen();
        }}
      >
        {choosing ? (
          <span className="home-row-num pick-mark" aria-hidden="true">
            {picked ? "✓" : ""}
          </span>
        ) : (
          <span className="home-row-num">{props.num || "♪"}</span>
        )}
        <span className="home-row-title">{props.title}</span>
        <span className="home-row-a">{props.a ?? ""}</span>
        <span className="home-row-b">{props.b ?? ""}</span>
      </button>
      <span className="home-row-action">{!choosing && props.action}</span>
    </li>
  );
}
