// The tool groups the ribbon shows in several tabs, each built with an id prefix: the format group
// (bold, italic, font, size, grow and shrink, alignment and the spacing menu), the text-box menu, the
// page-number menu, and the verse list and voice-range popovers.

import type { ReactNode } from "react";
import { appFontNames, type Meta } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { fontDisplayName } from "../typeset/index.ts";
import { PopoverMenuButton, RibbonButton, RibbonNumberInput } from "../ui/index.ts";
import type { TextAlign } from "./formatTarget.ts";
import { NumberField } from "./NumberField.tsx";
import type { HeaderSlot, TextBoxPlaces } from "./presetPlaces.ts";
import { SpacingMenu, type SpacingMenuProps } from "./SpacingMenu.tsx";
import { TextBoxPresetsMenu } from "./TextBoxPresetsMenu.tsx";

/** What the format group shows of its target, and what its controls do. */
export interface FormatTools {
  /** The text of the target's label key. */
  targetLabel: string;
  boldOn: boolean;
  italicOn: boolean;
  /**
   * One of appFontNames, since those are the option values of the font list; the display name is
   * only what the reader sees.
   */
  font: string;
  /**
   * In points. The grow and shrink buttons count from this value, and the size field shows it both
   * as its value and as its automatic value.
   */
  size: number;
  /** A text box or a header field is selected or open for typing. */
  boxSized: boolean;
  /** A text box is the target: no centre-each-line choice. */
  boxAligned: boolean;
  /**
   * "lines" has no button while boxAligned is true, so no alignment button looks pressed if it is
   * passed then.
   */
  align: TextAlign;
  toggle(kind: "bold" | "italic"): void;
  /** Remembers the target of this moment, before opening the list can move the focus. */
  holdTarget(): void;
  /**
   * Gets the font's own name from the option value, not the name displayed for it.
   */
  pickFont(name: string): void;
  /**
   * Takes the whole new size, not a step: at 12, the grow button calls it with 13.
   */
  setSize(size: number): void;
  setAlign(align: TextAlign): void;
  /**
   * Handed to the size field as its onDone.
   */
  done(): void;
  /**
   * The two omitted props are filled in by the spacing button, so that the menu's ids follow the
   * prefix of the group it stands in.
   */
  spacing: Omit<SpacingMenuProps, "t" | "idPrefix">;
}

/**
 * The second item of each pair serves both as text key and as icon name, so a new alignment needs
 * a text and an icon under the same name.
 */
const alignments: readonly [TextAlign, "alignLeft" | "alignCenter" | "alignRight" | "alignLines"][] = [
  ["left", "alignLeft"],
  ["center", "alignCenter"],
  ["right", "alignRight"],
  ["lines", "alignLines"],
];

/**
 * Keeps no state of its own: what is pressed, chosen or shown comes from tools, and a change is
 * visible only once the caller passes new tools. The prefix must differ between groups on the page
 * at the same time, or their ids and the font label's htmlFor would clash. The grow and shrink
 * buttons prevent the default of mouse down, so pressing them does not take the focus from the
 * text being edited.
 */
export function FormatToolGroup({ t, prefix, tools }: { t: TextLookup; prefix: string; tools: FormatTools }) {
  const fontId = `${prefix}-unified-font`;
  // Names the whole alignment fieldset, as its tooltip and for screen readers; the single buttons
  // have labels of their own.
  const alignLabel = t(tools.boxAligned ? "alignBox" : "alignVerses");
  return (
    <div className="format-tools">
      <div className="format-style">
        <RibbonButton
          id={`${prefix}-bold`}
          icon="bold"
          label={t("formatBold")}
          keys="Ctrl+B"
          small
          iconOnly
          pressed={tools.boldOn}
          onClick={() => tools.toggle("bold")}
        />
        <RibbonButton
          id={`${prefix}-italic`}
          icon="italic"
          label={t("formatItalic")}
          keys="Ctrl+I"
          small
          iconOnly
          pressed={tools.italicOn}
          onClick={() => tools.toggle("italic")}
        />
      </div>
      <label className="ribbon-field format-font" htmlFor={fontId} title={t("fontTip")} data-keeps-typing="">
        <span className="field-caption">
          {t("fontLabel")}{" "}
          <small id={`${prefix}-font-target`} className="format-target">
            {tools.targetLabel}
          </small>
        </span>
        <select
          id={fontId}
          className="field-select"
          value={tools.font}
          onPointerDown={tools.holdTarget}
          onChange={(event) => tools.pickFont(event.target.value)}
        >
          {appFontNames.map((name) => (
            <option key={name} value={name}>
              {fontDisplayName(name)}
            </option>
          ))}
        </select>
      </label>
      <div className="format-size">
        <NumberField
          id={`${prefix}-active-size`}
          label={t("sizeLabel")}
          title={t(tools.boxSized ? "sizeBoxTip" : "sizeWordsTip")}
          value={String(tools.size)}
          auto={String(tools.size)}
          min={6}
          max={72}
          step={0.5}
          unit="pt"
          onCommit={(text) => {
            // A cleared field means no change. Without this test Number would turn the blank text
            // into 0 and set that as the size.
            if (text.trim() !== "") tools.setSize(Number(text));
          }}
          onDone={tools.done}
        />
      </div>
      <div className="format-bottom">
        <div className="format-grow">
          <button
            type="button"
            id={`${prefix}-grow`}
            className="ribbon-mini"
            title={`${t("fontGrowTip")} (A+)`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => tools.setSize(tools.size + 1)}
          >
            A↑
          </button>
          <button
            type="button"
            id={`${prefix}-shrink`}
            className="ribbon-mini"
            title={`${t("fontShrinkTip")} (A-)`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => tools.setSize(tools.size - 1)}
          >
            A↓
          </button>
        </div>
        <fieldset className="format-align" aria-label={alignLabel} title={alignLabel}>
          {alignments
            .filter(([align]) => !(tools.boxAligned && align === "lines"))
            .map(([align, key]) => (
              <RibbonButton
                key={align}
                id={`${prefix}-align-${align}`}
                icon={key}
                label={t(key)}
                small
                iconOnly
                pressed={tools.align === align}
                onClick={() => tools.setAlign(align)}
              />
            ))}
        </fieldset>
        <SpacingMenuButton t={t} prefix={prefix} menu={tools.spacing} />
      </div>
    </div>
  );
}

/**
 * The menu is given as a function, and the prefix is passed on to it as idPrefix. The type of menu
 * leaves out the props set here, so the spread is not meant to replace them.
 */
export function SpacingMenuButton(props: {
  t: TextLookup;
  prefix: string;
  menu: Omit<SpacingMenuProps, "t" | "idPrefix">;
}) {
  const { t, prefix, menu } = props;
  return (
    <PopoverMenuButton
      id={`${prefix}-spacing`}
      label={t("spacingGroup")}
      icon="lineSpacing"
      tip={t("spacingMenuTip")}
      keep
      listWidth={300}
    >
      {() => <SpacingMenu t={t} idPrefix={prefix} {...menu} />}
    </PopoverMenuButton>
  );
}

/** What the text-box menu reads and does. */
export interface TextBoxMenuLinks {
  meta: Meta;
  places: TextBoxPlaces;
  /**
   * This and the other links are spread unchanged into the presets menu, so their names must stay
   * equal to that menu's props.
   */
  onPlace(preset: string, slot: HeaderSlot): void;
  onInsert(preset: string, text: string, slot: HeaderSlot): void;
  onLabel(): void;
}

/**
 * Takes a complete id instead of a prefix, so the caller has to see that it is unique on the page.
 * The popover's close function is handed on, leaving it to the presets menu when to close.
 */
export function TextBoxMenuButton(props: {
  t: TextLookup;
  id: string;
  /**
   * Only an explicit false removes the tooltip; leaving the prop out keeps it.
   */
  tip?: boolean;
  links: TextBoxMenuLinks;
}) {
  const { t, id, links } = props;
  return (
    <PopoverMenuButton
      id={id}
      label={t("insertTextBox")}
      icon="textBox"
      tip={props.tip === false ? undefined : t("insertTextBoxTip")}
      keep
      listWidth={320}
    >
      {(close) => <TextBoxPresetsMenu t={t} {...links} close={close} />}
    </PopoverMenuButton>
  );
}

/** The page-number menu's headings, captions and choices, the same in every language. */
const pageNumberPositions: readonly [string, string][] = [
  ["", "Default (Hymnal Auto)"],
  ["top-left", "Top of Page — Left"],
  ["top-center", "Top of Page — Center"],
  ["top-right", "Top of Page — Right"],
  ["bottom-left", "Bottom of Page — Left"],
  ["bottom-center", "Bottom of Page — Center"],
  ["bottom-right", "Bottom of Page — Right"],
  ["none", "No Page Number"],
];
/**
 * Each pair holds the value stored in the song's meta and the caption shown for it. Renaming a
 * first item would make songs that already store it show as "plain" in the list.
 */
const pageNumberFormats: readonly [string, string][] = [
  ["plain", "1, 2, 3..."],
  ["page", "Page 1, Page 2..."],
  ["page_of", "Page 1 of N"],
  ["dashes", "- 1 -, - 2 -"],
];

/**
 * The first page number as it may be stored: a whole number from 1, written plainly; anything else
 * (blank, below 1, a fraction, no number) is unreadable and stored as nothing.
 */
export function pageNumberStartValue(text: string): string {
  // Blanks around the number are allowed: " 7 " becomes "7".
  const trimmed = text.trim();
  // The pattern comes before the conversion because Number would also read "1e3" as 1000, "2.5" as
  // a fraction and a blank text as 0. A leading plus is let through.
  if (!/^\+?[0-9]+$/.test(trimmed)) return "";
  // The conversion drops leading zeros and the plus sign: "012" gives 12 and "+5" gives 5, so
  // equal numbers are stored alike.
  const value = Number(trimmed);
  // "0" passes the pattern and is stopped here. So is a run of twenty nines, which Number rounds
  // to another value that would then be stored in place of the typed one.
  return Number.isSafeInteger(value) && value >= 1 ? String(value) : "";
}

/** What the page-number menu reads and does. */
export interface PageNumberLinks {
  /**
   * The menu only reads from this; its changes go out through the two setters below.
   */
  meta: Meta;
  /** A header or footer box of the preset with its text, at its remembered place. */
  addBox?(preset: "header" | "footer"): void;
  /** Through the editor's step with the focus back on the page. */
  setMetaAndFocus(key: string, value: string): void;
  /** Through the editor's step, the focus staying where it is. */
  setMeta(key: string, value: string): void;
}

/**
 * The menu receives close for its header and footer buttons. Its lists, number field and checkbox
 * do not call it, so several settings can be changed in one visit.
 */
export function PageNumberMenuButton(props: { t: TextLookup; prefix: string; links: PageNumberLinks }) {
  const { t, prefix, links } = props;
  return (
    <PopoverMenuButton
      id={`${prefix}-page-number`}
      label={t("pageNumberButton")}
      icon="source"
      tip={t("pageNumberTip")}
      keep
      listWidth={300}
    >
      {(close) => <PageNumberMenu prefix={prefix} t={t} links={links} close={close} />}
    </PopoverMenuButton>
  );
}

/**
 * Shows what meta holds and writes each change straight back, with no draft or confirm step. The
 * start number uses setMeta so that the focus stays in the field during typing, while the lists
 * and the checkbox send it back to the page. The checkbox is the reverse of its stored value:
 * ticked stores "off" under page_number_first, meaning no number on the first page.
 */
function PageNumberMenu(props: { t: TextLookup; prefix: string; links: PageNumberLinks; close(): void }) {
  const { t, prefix, links, close } = props;
  // addBox is taken out of links so that the check for its presence still holds inside the click
  // handlers. It is therefore called without links as its this.
  const { meta, addBox } = links;
  const position = `${prefix}-page-number-pos`;
  const format = `${prefix}-page-number-format`;
  const start = `${prefix}-page-number-start`;
  const first = `${prefix}-page-number-first`;
  // Gives a list a value it really has an option for. A missing or unlisted entry shows as the
  // fallback: an unlisted page_number_format, for example, shows as "plain". The stored value
  // itself stays as it is until the user picks another.
  const known = (key: string, values: readonly (readonly [string, string])[], absent: string): string => {
    const value = meta.get(key) ?? absent;
    return values.some(([option]) => option === value) ? value : absent;
  };
  return (
    <div className="page-number-menu">
      <h3 className="menu-heading">Header &amp; Footer</h3>
      {addBox && (
        <div className="menu-row">
          <button
            type="button"
            id={`${prefix}-add-header`}
            className="button"
            onClick={() => {
              // close runs before addBox, so whatever addBox does with the page or the focus comes
              // last.
              close();
              addBox("header");
            }}
          >
            {t("addHeaderBox")}
          </button>
          <button
            type="button"
            id={`${prefix}-add-footer`}
            className="button"
            onClick={() => {
              close();
              addBox("footer");
            }}
          >
            {t("addFooterBox")}
          </button>
        </div>
      )}
      <h3 className="menu-heading">Page Number Position</h3>
      <label className="sr-only" htmlFor={position}>
        Page Number Position
      </label>
      <select
        id={position}
        className="field-select"
        value={known("page_number_pos", pageNumberPositions, "")}
        onChange={(event) => links.setMetaAndFocus("page_number_pos", event.target.value)}
      >
        {options(pageNumberPositions)}
      </select>
      <h3 className="menu-heading">Number Format</h3>
      <label className="sr-only" htmlFor={format}>
        Number Format
      </label>
      <select
        id={format}
        className="field-select"
        value={known("page_number_format", pageNumberFormats, "plain")}
        onChange={(event) => links.setMetaAndFocus("page_number_format", event.target.value)}
      >
        {options(pageNumberFormats)}
      </select>
      <label className="menu-row" htmlFor={start}>
        <span>Start at page #:</span>
        <RibbonNumberInput
          id={start}
          value={meta.get("page_number_start") ?? "1"}
          min={1}
          change={(text) => links.setMeta("page_number_start", pageNumberStartValue(text))}
        />
      </label>
      <label className="menu-row" htmlFor={first}>
        <input
          id={first}
          type="checkbox"
          checked={meta.get("page_number_first") === "off"}
          onChange={(event) => links.setMetaAndFocus("page_number_first", event.target.checked ? "off" : "")}
        />
        <span>Different First Page (hide on p.1)</span>
      </label>
    </div>
  );
}

/**
 * The stored value doubles as the React key, so values must not repeat within a list. Standing
 * below the menu that uses it is fine, because the menu calls it only when rendering, after the
 * module has loaded.
 */
const options = (list: readonly (readonly [string, string])[]): ReactNode =>
  list.map(([value, text]) => (
    <option key={value} value={value}>
      {text}
    </option>
  ));

/** One verse of the verse list. */
export interface VerseRow {
  label: string;
  tip: string;
  /**
   * Shown as the pressed state of the row's refrain button, which is drawn only when addOwnRefrain
   * is given.
   */
  ownRefrain: boolean;
}

/**
 * The optional functions decide which buttons exist: without one of them its button is left out,
 * not greyed.
 */
export interface VerseListLinks {
  /**
   * In verse order. A row's position, counted from 0, is the index the functions below receive.
   */
  rows: readonly VerseRow[];
  refrainIcon: string;
  /** The own-refrain tooltip with the refrain word in it. */
  ownTip: string;
  refrainText: string;
  addOwnRefrain?(index: number): void;
  /**
   * The step is -1 for up and 1 for down. The list does not ask for a move past either end: with
   * three rows, up is disabled at index 0 and down at index 2.
   */
  moveVerse(index: number, by: number): void;
  deleteVerse(index: number): void;
  addVerseHere?(): void;
  openRefrain?(): void;
}

/**
 * Adding a verse and the two refrain buttons close the list before acting; moving and deleting
 * leave it open, so several verses can be rearranged in a row. Rows are keyed by position, so
 * after a move the row elements stay where they are and only their contents change. Anything
 * stateful put inside a row would then stay with the position, not with the verse.
 */
export function VerseList({ t, links, close }: { t: TextLookup; links: VerseListLinks; close(): void }) {
  const { rows } = links;
  const { addOwnRefrain, addVerseHere, openRefrain } = links;
  return (
    <div className="verse-list">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a verse is its place in the list
        <div key={i} className="verse-list-row" id={`verse-row-${i}`}>
          <span className="verse-list-text" title={row.tip}>
            {row.label}
          </span>
          {addOwnRefrain && (
            <RibbonButton
              id={`verse-row-${i}-own`}
              icon={links.refrainIcon}
              label={links.ownTip}
              small
              iconOnly
              pressed={row.ownRefrain}
              onClick={() => {
                // The list is closed first, and i is still the row's position from this rendering.
                close();
                addOwnRefrain(i);
              }}
            />
          )}
          <RibbonButton
            small
            iconOnly
            id={`verse-row-${i}-up`}
            icon="arrowUp"
            label={t("versesMoveUp")}
            disabled={i === 0}
            onClick={() => links.moveVerse(i, -1)}
          />
          <RibbonButton
            small
            iconOnly
            id={`verse-row-${i}-down`}
            icon="arrowDown"
            label={t("versesMoveDown")}
            disabled={i === rows.length - 1}
            onClick={() => links.moveVerse(i, 1)}
          />
          <RibbonButton
            small
            iconOnly
            id={`verse-row-${i}-delete`}
            icon="trash"
            label={t("versesDelete")}
            onClick={() => links.deleteVerse(i)}
          />
        </div>
      ))}
      <div className="menu-row">
        {addVerseHere && (
          <RibbonButton
            id="verse-list-add"
            icon="addVerse"
            label={t("addVerse")}
            small
            onClick={() => {
              // The new verse takes no index from here: where it goes is up to the caller's
              // function.
              close();
              addVerseHere();
            }}
          />
        )}
        {openRefrain && (
          <RibbonButton
            id="verse-list-refrain"
            icon="refrain"
            label={links.refrainText}
            small
            onClick={() => {
              close();
              openRefrain();
            }}
          />
        )}
      </div>
    </div>
  );
}
