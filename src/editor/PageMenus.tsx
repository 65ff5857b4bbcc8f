// The small layers placed over the pages: the note's context menu, the popover of a printed mark, the
// words-voices menu under the current word and the page-add bar under the music. Pressing their
// buttons never takes the focus from the page.

import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { TextLookup } from "../texts/index.ts";
import { Icon, useFloatingPlace } from "../ui/index.ts";

const keepFocus = (event: { preventDefault(): void }): void => event.preventDefault();

export interface MenuEntry {
  id: string;
  icon: string;
  label: string;
  run(): void;
}

export function ContextMenu({
  place,
  main,
  entries,
  onClose,
}: {
  /** The pointer's place, relative to the editor's main block. */
  place: { x: number; y: number };
  main: RefObject<HTMLElement | null>;
  entries: readonly MenuEntry[];
  onClose(): void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // At the pointer, but inside the window: upward where there is no room below (under the dock).
  const style = useFloatingPlace(
    true,
    () => {
      const block = main.current?.getBoundingClientRect();
      if (!block) return undefined;
      const x = block.left + place.x;
      const y = block.top + place.y;
      return { left: x, right: x, top: y, bottom: y };
    },
    menu,
  );
  return createPortal(
    <div className="context-menu" role="menu" ref={menu} style={style ?? { left: place.x, top: place.y }}>
      {entries.map((entry) => (
        <button
          key={entry.id}
          id={entry.id}
          type="button"
          role="menuitem"
          className="context-entry"
          onMouseDown={keepFocus}
          onClick={() => {
            onClose();
            entry.run();
          }}
        >
          <Icon name={entry.icon} size={16} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>,
    document.body,
  );
}

export interface MarkPopoverProps {
  t: TextLookup;
  name: string;
  editable: boolean;
  value: string;
  place: { left: number; top: number };
  onValue(value: string): void;
  onApply(): void;
  onRemove(): void;
  onEscape(): void;
}

export function MarkPopover(props: MarkPopoverProps) {
  const { t, editable, place } = props;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (editable) input.current?.focus();
  }, [editable]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === "Enter") {
      event.preventDefault();
      props.onApply();
    } else if (event.key === "Escape") {
      event.preventDefault();
      props.onEscape();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses inside the popover stay away from the page
    <div
      className="mark-popover"
      id="mark-popover"
      style={{ left: place.left, top: place.top }}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <strong className="mark-popover-name">{props.name}</strong>
      {editable && (
        <>
          <input
            ref={input}
            id="mark-popover-value"
            value={props.value}
            aria-label={props.name}
            onChange={(event) => props.onValue(event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
          <button type="button" id="mark-popover-save" className="button primary" onClick={props.onApply}>
            {t("edSave")}
          </button>
        </>
      )}
      <button
        type="button"
        id="mark-popover-remove"
        className="button"
        onMouseDown={keepFocus}
        onClick={props.onRemove}
      >
        {`× ${t("edLyricRemove")}`}
      </button>
    </div>
  );
}

export interface WordsVoicesMenuProps {
  t: TextLookup;
  /** Its top under the word, and the word's top less the gap, for the menu's foot when it goes above. */
  place: { left: number; top: number; above: number };
  /** The followed voices of each choice, all voices first. */
  choices: readonly (readonly string[] | undefined)[];
  /** The voices the current line follows, joined with "+" (empty for all voices). */
  value: string;
  onChoose(value: string): void;
}

export function WordsVoicesMenu({ t, place, choices, value, onChoose }: WordsVoicesMenuProps) {
  // Under the word, unless that would put it below the visible page area (under the dock): then above.
  const menu = useRef<HTMLLabelElement>(null);
  const [top, setTop] = useState(place.top);
  useLayoutEffect(() => {
    const element = menu.current;
    const block = element?.offsetParent?.getBoundingClientRect();
    if (!element || !block) return;
    const area = element.closest(".editor-scroll")?.getBoundingClientRect();
    const limit = Math.min(window.innerHeight, area?.bottom ?? window.innerHeight);
    const height = element.offsetHeight;
    const fitsBelow = block.top + place.top + height <= limit;
    setTop(
      fitsBelow || block.top + place.above - height < (area?.top ?? 0) ? place.top : place.above - height,
    );
  }, [place.top, place.above]);
  return (
    <label className="words-voices" ref={menu} style={{ left: place.left, top }}>
      <span>{t("wordsVoices")}</span>
      <select id="words-voices" value={value} onChange={(event) => onChoose(event.currentTarget.value)}>
        {choices.map((voices) => {
          const joined = voices?.join("+") ?? "";
          return (
            <option key={joined} value={joined}>
              {voices === undefined ? t("wordsAllVoices") : joined}
            </option>
          );
        })}
      </select>
    </label>
  );
}

export function PageAddBar({
  t,
  place,
  onAddSystem,
  onAddVerse,
}: {
  t: TextLookup;
  place: { left: number; top: number };
  onAddSystem(): void;
  onAddVerse(): void;
}) {
  return (
    <div className="page-add-bar" style={{ left: place.left, top: place.top }}>
      <button
        type="button"
        id="page-add-system"
        className="button quiet"
        onMouseDown={keepFocus}
        onClick={onAddSystem}
      >
        {`+ ${t("addSystem")}`}
      </button>
      <button
        type="button"
        id="page-add-verse"
        className="button quiet"
        onMouseDown={keepFocus}
        onClick={onAddVerse}
      >
        {`+ ${t("addVerse")}`}
      </button>
    </div>
  );
}
