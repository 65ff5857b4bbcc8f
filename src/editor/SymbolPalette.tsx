// The Symbols window: every catalogue symbol as a tile that puts it in at the caret, docked, in the
// side panel or floating; with search in English and Mizo, the recent symbols, the symbols in use at
// the caret, a value form for the symbols that take one, and moves by keyboard. It changes nothing
// itself: the editor screen applies what it hands over.

import "./symbolPalette.css";
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { SymbolValueSpec } from "../editing/index.ts";
import {
  activeSymbols,
  categoryName,
  type EditorState,
  isBadSymbolValue,
  isSymbolActive,
  type SymbolRecord,
  symbolById,
  symbolCategories,
  symbolCurrentValue,
  symbolFace,
  symbolValueKind,
  whySymbolCannotGo,
} from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { insertTextAtCaret } from "./mizoTyping.ts";
import { SymbolTileFace } from "./SymbolTileFace.tsx";
import {
  clampCorner,
  nameOf,
  paletteLeastSize,
  paletteRows,
  readPlacement,
  readRecentSymbols,
  type SymbolsWindowPlacement,
  symbolReasonKeys,
  symbolTileTitle,
  symbolValueKindKeys,
  tileByRows,
  withRecent,
  writePlacement,
  writeRecentSymbols,
} from "./symbolPaletteModel.ts";

/**
 * The editor state is only read here; changes to the score leave through `onInsert` and
 * `onRemove`. The window keeps its own placement, search, recent list and value form.
 */
export interface SymbolPaletteProps {
  state: EditorState;
  language: string;
  t: TextLookup;
  onInsert(symbol: SymbolRecord, value?: string): void;
  onRemove(symbol: SymbolRecord): void;
  onClose(): void;
  focusScore(): void;
  /**
   * A rising number, not a flag: the search box takes the focus only when the number exceeds the
   * highest one seen. Sending the same number again does nothing.
   */
  focusRequest: number;
  inPanel: boolean;
  onPlace(docked: boolean): void;
  /** Inside a panel, offers to float the palette (not on a phone). */
  canFloat?: boolean;
}

/**
 * Where the browser blocks storage, merely reading `localStorage` can throw, so the access itself
 * sits in the try. Callers pass the result on as it is, undefined included.
 */
function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Measured anew at each call, because the browser window may have been resized since the last one.
 */
const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

// The highest focus request any palette has seen, so a palette shown anew does not take the focus for
// a request an earlier one answered.
let focusRequestSeen = 0;

/** A field whose text a text symbol goes into: a one-line text box or a text area of the editor. */
function textTarget(element: Element): HTMLInputElement | HTMLTextAreaElement | undefined {
  // Inputs outside the editor screen are never a target, and neither are inputs of other types
  // such as checkboxes or sliders. For those the earlier target stays in force.
  if (!element.closest(".editor-screen")) return undefined;
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement && ["text", "search", ""].includes(element.type)) return element;
  return undefined;
}

/**
 * `value` is the raw text of the box, kept even while it is not acceptable so that the user can go
 * on typing. It is checked on each draw and once more on submit.
 */
interface ValueForm {
  symbol: SymbolRecord;
  spec: SymbolValueSpec;
  value: string;
}

export function SymbolPalette(props: SymbolPaletteProps) {
  const { state, language, t, inPanel, canFloat = false } = props;
  const [placement, setPlacement] = useState<SymbolsWindowPlacement>(() =>
    readPlacement(storage(), viewport()),
  );
  const [recent, setRecent] = useState<string[]>(() => readRecentSymbols(storage()));
  const [search, setSearch] = useState("");
  // The symbol last pointed at, focused or chosen. It feeds the information line at the foot and
  // stays set after the pointer leaves.
  const [subject, setSubject] = useState<SymbolRecord | undefined>();
  const [form, setForm] = useState<ValueForm | undefined>();
  // The one tile that Tab can reach, counted through the recent tiles first and then the main
  // ones. The arrow keys move it.
  const [tabStop, setTabStop] = useState(0);
  const [target, setTarget] = useState<"score" | "text">("score");
  // A ref, since no markup depends on it. It keeps the last text field that had the focus, even
  // after the target goes back to the score.
  const textField = useRef<HTMLInputElement | HTMLTextAreaElement | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const valueBox = useRef<HTMLInputElement>(null);

  // Merges into the newest placement rather than the one of this draw, so quick successive
  // changes, as in a drag, do not overwrite each other. What is stored is the same object that
  // becomes the state.
  const place = (change: Partial<SymbolsWindowPlacement>): void => {
    setPlacement((old) => {
      const next = { ...old, ...change };
      writePlacement(storage(), next);
      return next;
    });
  };

  // Docking or floating is reported, but not the placement read at start.
  const docked = placement.docked;
  // The newest handler is held in a ref so that the effect below depends on `docked` alone and
  // does not run again for each new function the caller passes.
  const onPlace = useRef(props.onPlace);
  onPlace.current = props.onPlace;
  // Starts out equal to the placement that was read, which makes the effect's first run return
  // without a report.
  const seenDocked = useRef(docked);
  useEffect(() => {
    if (seenDocked.current === docked) return;
    seenDocked.current = docked;
    onPlace.current(docked);
  }, [docked]);

  // The focus target follows the focus anywhere in the document.
  useEffect(() => {
    const follow = (): void => {
      const element = document.activeElement;
      // Focus inside the palette, or on nothing, leaves the target alone. Without this, a click
      // into the search box would lose the field the symbol is meant for.
      if (!element || element === document.body || root.current?.contains(element)) return;
      if (element.id === "editor-page") {
        setTarget("score");
        return;
      }
      const field = textTarget(element);
      if (field) {
        textField.current = field;
        setTarget("text");
      }
    };
    // `focusin` reports only later moves, so whatever already has the focus when the palette opens
    // is looked at once here.
    follow();
    document.addEventListener("focusin", follow);
    return () => document.removeEventListener("focusin", follow);
  }, []);

  useEffect(() => {
    // With 4 already seen, a palette mounted with request 4 leaves the focus where it is, and
    // request 5 moves it to the search box.
    if (props.focusRequest <= focusRequestSeen) return;
    focusRequestSeen = props.focusRequest;
    searchBox.current?.focus();
  }, [props.focusRequest]);

  // True while words are being typed on the score page itself. Text symbols then go through
  // `onInsert` instead of into a text field.
  const wordsMode = state.words !== undefined && target === "score";
  // In words mode a text symbol is judged as going into text although the focus is on the page.
  // Every other case follows the focus target.
  const targetOf = (symbol: SymbolRecord): "score" | "text" =>
    symbol.attaches_to === "text" && wordsMode ? "text" : target;
  const reasonOf = (symbol: SymbolRecord): string | undefined =>
    whySymbolCannotGo(state, symbol, targetOf(symbol));
  // Only here can symbols count as active. In words mode or in a text field no tile is marked and
  // the row of symbols in use is empty.
  const scoreHere = target === "score" && !wordsMode;
  const activeHere = (symbol: SymbolRecord): boolean => scoreHere && isSymbolActive(state, symbol);
  const chips = useMemo(() => (scoreHere ? activeSymbols(state) : []), [scoreHere, state]);

  const searching = search.trim() !== "";
  const rows = useMemo(
    () => paletteRows(search, placement.category, language),
    [search, placement.category, language],
  );
  // Stored ids that the catalogue does not know are dropped. A recent symbol may also stand among
  // the main tiles, which is why tile keys carry the index as well as the id.
  const recentSymbols = searching
    ? []
    : recent.map((id) => symbolById(id)).filter((s): s is SymbolRecord => s !== undefined);
  const mainSymbols = rows.flatMap((row) => (row.kind === "tile" ? [row.symbol] : []));
  const tileCount = recentSymbols.length + mainSymbols.length;
  // The list can shrink below the stored tab stop: a stop of 12 with 5 tiles becomes 4, and with
  // no tiles it is 0. This keeps one tile reachable by Tab whenever there are tiles.
  const stop = Math.min(tabStop, Math.max(0, tileCount - 1));

  const putIn = (symbol: SymbolRecord, value?: string): void => {
    if (symbol.attaches_to === "text" && !wordsMode) {
      const field = textField.current;
      // The remembered field may have left the document since it had the focus. Returning here
      // also keeps the symbol out of the recent list, as nothing was put in.
      if (!field?.isConnected) return;
      insertTextAtCaret(field, symbol.solfa);
    } else {
      props.onInsert(symbol, value);
    }
    setRecent((old) => {
      const next = withRecent(old, symbol.id);
      writeRecentSymbols(storage(), next);
      return next;
    });
  };

  // The order matters. The subject is set first so that even a refused symbol shows its reason,
  // then the refusal is tested, then a symbol that takes a value opens the form, and only the
  // remaining ones go in at once.
  const choose = (symbol: SymbolRecord): void => {
    setSubject(symbol);
    const reason = reasonOf(symbol);
    if (reason !== undefined) {
      // A span symbol that lacks a selection is still handed to the caller, without a value. It
      // bypasses `putIn`, so it does not enter the recent list.
      if (symbol.attaches_to === "span" && reason === "select") props.onInsert(symbol);
      return;
    }
    const spec = symbolValueKind(symbol);
    if (spec) {
      // An active symbol opens with the value it has now, ready to be edited; otherwise, or when
      // it has none, the form starts with the default.
      const value = (activeHere(symbol) ? symbolCurrentValue(state, symbol) : undefined) ?? spec.default;
      setForm({ symbol, spec, value });
      return;
    }
    // Closes a form that was still open for another symbol.
    setForm(undefined);
    putIn(symbol);
  };

  // The value box takes the focus when the form opens for a symbol.
  const formSymbol = form?.symbol;
  // Depends on the symbol and not on the form, because each typed character makes a new form
  // object and would run the effect again.
  useEffect(() => {
    if (formSymbol) valueBox.current?.focus();
  }, [formSymbol]);

  // Read from the document in drawn order, which matches the indexes given out by `tile` below.
  const tiles = (): HTMLButtonElement[] =>
    Array.from(root.current?.querySelectorAll<HTMLButtonElement>("button.symbol-tile") ?? []);
  const focusTile = (index: number): void => {
    const all = tiles();
    // Moves past either end stop there: with 30 tiles, index 30 becomes 29 and -1 becomes 0. With
    // no tiles the result is 0 and nothing takes the focus.
    const next = Math.max(0, Math.min(index, all.length - 1));
    setTabStop(next);
    all[next]?.focus();
  };

  const onTileKey = (event: ReactKeyboardEvent<HTMLButtonElement>, index: number): void => {
    const all = tiles();
    let next: number | "search" | undefined;
    if (event.key === "ArrowRight") next = index + 1;
    else if (event.key === "ArrowLeft") next = index - 1;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = all.length - 1;
    else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Up and down depend on how the tiles wrap at the present width, so their boxes are measured
      // at the key press. `tileByRows` may answer "search" instead of an index, which sends the
      // focus to the search box.
      const boxes = all.map((tile) => tile.getBoundingClientRect());
      next = tileByRows(boxes, index, event.key === "ArrowDown" ? 1 : -1);
    } else return;
    event.preventDefault();
    if (next === "search") searchBox.current?.focus();
    else focusTile(next);
  };

  // Key presses anywhere in the window bubble up to here. Escape closes the value form and returns
  // the focus to the score but leaves the window open; stopping the event keeps handlers further
  // out from acting on it too.
  const onPaletteKey = (event: ReactKeyboardEvent): void => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    setForm(undefined);
    props.focusScore();
  };

  const onSearchKey = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    if (event.key === "ArrowDown" && tileCount > 0) {
      event.preventDefault();
      // The recent tiles come first in the count, so their number is the index of the first main
      // tile.
      focusTile(recentSymbols.length);
    } else if (event.key === "Enter") {
      event.preventDefault();
      // Enter takes the first main tile through `choose`, so a refusal or a value form applies
      // just as it does for a click.
      const first = mainSymbols[0];
      if (first) choose(first);
    }
  };

  // Dragging the floating window by its head.
  const dragFrom = useRef<{ id: number; dx: number; dy: number } | undefined>(undefined);
  const onHeadDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (docked || inPanel || event.button !== 0) return;
    // A press on a button in the head must stay a click and not begin a drag.
    if (event.target instanceof Element && event.target.closest("button")) return;
    event.preventDefault();
    // Keeps the distance from the window's corner to the pointer. Pressed at x 420 with the window
    // at 400, `dx` is 20, and a move to 500 asks for 480 before `clampCorner` has its say.
    dragFrom.current = {
      id: event.pointerId,
      dx: event.clientX - placement.x,
      dy: event.clientY - placement.y,
    };
    // With the pointer captured, the head goes on receiving moves when a fast drag runs ahead of
    // the window.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onHeadMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = dragFrom.current;
    if (!drag || drag.id !== event.pointerId) return;
    place(clampCorner(event.clientX - drag.dx, event.clientY - drag.dy, viewport()));
  };
  const onHeadUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (dragFrom.current?.id === event.pointerId) dragFrom.current = undefined;
  };

  // The floating window's size, as the user resizes it, in whole pixels.
  const floating = !inPanel && !docked;
  useLayoutEffect(() => {
    const element = root.current;
    if (!floating || !element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const w = Math.round(element.offsetWidth);
      const h = Math.round(element.offsetHeight);
      setPlacement((old) => {
        // The observer also fires when it starts and after a size set from here. Returning the old
        // object for an unchanged size spares a write to storage and another draw.
        if (old.w === w && old.h === h) return old;
        const next = { ...old, w, h };
        writePlacement(storage(), next);
        return next;
      });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [floating]);

  // In a panel the surroundings decide the size, docked only the width is the user's, and floating
  // uses corner and size together with the least size.
  const style: CSSProperties | undefined = inPanel
    ? undefined
    : docked
      ? { width: placement.w }
      : {
          left: placement.x,
          top: placement.y,
          width: placement.w,
          height: placement.h,
          minWidth: paletteLeastSize.w,
          minHeight: paletteLeastSize.h,
        };

  // Starts at 0 on each draw and counts up per tile. `tile` must therefore be called in the order
  // the tiles appear, recent ones first, or the keyboard moves would reach the wrong tile.
  let tileIndex = 0;
  const tile = (symbol: SymbolRecord) => {
    const index = tileIndex++;
    const reason = reasonOf(symbol);
    const active = activeHere(symbol);
    const value = active ? symbolCurrentValue(state, symbol) : undefined;
    const name = nameOf(language, symbol);
    const classes = ["symbol-tile", reason !== undefined && "off", active && "active"].filter(Boolean);
    // A refused tile is marked with `aria-disabled` and not `disabled`, so it can still be focused
    // and clicked to show its reason. Preventing the default of the mouse press leaves the focus,
    // and with it the caret, in the score or field.
    return (
      <button
        key={`${index}-${symbol.id}`}
        type="button"
        className={classes.join(" ")}
        data-symbol={symbol.id}
        aria-label={name}
        aria-disabled={reason !== undefined ? true : undefined}
        aria-pressed={active ? true : undefined}
        title={symbolTileTitle(symbol, { language, active, value, reason }, t)}
        tabIndex={index === stop ? 0 : -1}
        onMouseDown={(event) => event.preventDefault()}
        onMouseEnter={() => setSubject(symbol)}
        onFocus={() => {
          setSubject(symbol);
          setTabStop(index);
        }}
        onClick={() => choose(symbol)}
        onKeyDown={(event) => onTileKey(event, index)}
      >
        <SymbolTileFace tile={symbolFace(symbol)} />
        <span className="symbol-tile-name">{name}</span>
      </button>
    );
  };

  // Worked out on each draw, so the explanation follows the caret. A reason without a text key
  // falls back to the general hint.
  const subjectReason = subject ? reasonOf(subject) : undefined;
  const subjectReasonKey = subjectReason === undefined ? undefined : symbolReasonKeys.get(subjectReason);
  const formActive = form ? activeHere(form.symbol) : false;
  const formBad = form ? isBadSymbolValue(form.spec.kind, form.value) : true;
  const submitForm = (): void => {
    // The insert button is disabled for a bad value as well; this test holds for a submit event
    // however it arises.
    if (!form || isBadSymbolValue(form.spec.kind, form.value)) return;
    putIn(form.symbol, form.value);
    setForm(undefined);
  };

  // Being in a panel outranks the stored docked flag, here as in the inline style.
  const className = ["symbols-window", inPanel ? "in-panel" : docked ? "docked" : "floating"].join(" ");

  return (
    <div
      id="symbols-window"
      ref={root}
      className={className}
      style={style}
      role="dialog"
      aria-modal="false"
      aria-label={t("symbols")}
      onKeyDown={onPaletteKey}
    >
      <div
        className="symbols-head"
        onPointerDown={onHeadDown}
        onPointerMove={onHeadMove}
        onPointerUp={onHeadUp}
        onPointerCancel={onHeadUp}
      >
        {!inPanel && <span className="symbols-title">{t("symbols")}</span>}
        {/* In the side panel the palette can still be set floating; on a phone it stays docked. */}
        {(!inPanel || canFloat) && (
          <button
            type="button"
            id="symbols-dock"
            className="button quiet small"
            onClick={() => place({ docked: !docked })}
          >
            {docked ? t("symbolsFloat") : t("symbolsDock")}
          </button>
        )}
        {!inPanel && (
          <button
            type="button"
            id="symbols-close"
            className="icon-button"
            aria-label={t("symbolsClose")}
            title={t("symbolsClose")}
            onClick={props.onClose}
          >
            ×
          </button>
        )}
      </div>
      <input
        id="symbols-search"
        ref={searchBox}
        className="field-input symbols-search"
        type="search"
        placeholder={t("symbolsSearch")}
        aria-label={t("symbolsSearch")}
        value={search}
        autoComplete="off"
        onChange={(event) => {
          setSearch(event.target.value);
          // The tiles change with the search, so Tab starts again from the first one.
          setTabStop(0);
        }}
        onKeyDown={onSearchKey}
      />
      <div className="symbols-body">
        {chips.length > 0 && (
          <fieldset className="symbols-in-use" aria-label={t("symbolsInUseLabel")}>
            <span>{t("symbolsInUse")}</span>
            {chips.map((symbol) => {
              const name = nameOf(language, symbol);
              const value = symbolCurrentValue(state, symbol);
              return (
                <span className="symbols-chip" key={symbol.id}>
                  <button
                    type="button"
                    className="symbols-chip-edit"
                    title={
                      value !== undefined
                        ? `${t("symbolsEdit")} ${name} (${value})`
                        : `${t("symbolsToggle")} ${name}`
                    }
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choose(symbol)}
                  >
                    <b>{name}</b>
                    {value !== undefined && `: ${value}`}
                  </button>
                  <button
                    type="button"
                    className="symbols-chip-remove"
                    aria-label={`${t("symbolsRemove")} ${name}`}
                    title={`${t("symbolsRemove")} ${name}`}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => props.onRemove(symbol)}
                  >
                    ×
                  </button>
                </span>
              );
            })}
          </fieldset>
        )}
        {recentSymbols.length > 0 && (
          <section className="symbols-recent">
            <h3 className="symbols-heading">{t("symbolsRecent")}</h3>
            <div className="symbols-grid">{recentSymbols.map(tile)}</div>
          </section>
        )}
        {!searching && (
          <div className="symbols-tabs">
            {[
              { id: "all", name: t("symbolsAll") },
              ...symbolCategories.map((c) => ({ id: c.id, name: categoryName(language, c.id, c.name_en) })),
            ].map((tab) => (
              <button
                key={tab.id}
                type="button"
                className="symbols-tab"
                data-category={tab.id}
                aria-pressed={placement.category === tab.id}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  place({ category: tab.id });
                  // Points Tab at the first tile of the new category, just after the recent ones.
                  setTabStop(recentSymbols.length);
                }}
              >
                {tab.name}
              </button>
            ))}
          </div>
        )}
        <div className="symbols-main">
          {mainSymbols.length === 0 && <p className="symbols-none">{t("symbolsNone")}</p>}
          {groupRows(rows, t("symbolsRare")).map((group) =>
            group.kind === "heading" ? (
              <h3 key={group.id} className="symbols-heading">
                {group.count === undefined ? group.text : `${group.text} (${group.count})`}
              </h3>
            ) : (
              <div key={group.id} className="symbols-grid">
                {group.symbols.map(tile)}
              </div>
            ),
          )}
        </div>
      </div>
      {form && (
        <form
          className="symbols-value"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            submitForm();
          }}
        >
          <label htmlFor="symbols-value">
            {`${nameOf(language, form.symbol)}: ${t(symbolValueKindKeys.get(form.spec.kind) ?? "symbolsValueWords")}`}
          </label>
          <input
            id="symbols-value"
            ref={valueBox}
            className="field-input"
            data-mizo={form.spec.kind === "words" ? "text" : undefined}
            autoComplete="off"
            aria-invalid={formBad}
            value={form.value}
            onChange={(event) => setForm({ ...form, value: event.target.value })}
          />
          <div className="symbols-value-buttons">
            <button type="submit" id="symbols-value-insert" className="button primary" disabled={formBad}>
              {formActive ? t("symbolsUpdate") : t("symbolsInsert")}
            </button>
            {formActive && (
              <button
                type="button"
                id="symbols-value-remove"
                className="button"
                onClick={() => {
                  props.onRemove(form.symbol);
                  setForm(undefined);
                }}
              >
                {t("symbolsRemove")}
              </button>
            )}
          </div>
        </form>
      )}
      <div id="symbols-info" className="symbols-info" aria-live="polite">
        {subject && (
          <p>
            <b>{nameOf(language, subject)}</b>
            {subject.vantle_solfa_key &&
              subject.vantle_solfa_key !== "space" &&
              ` · ${t("symbolsKey")}: ${subject.vantle_solfa_key}`}
            {subject.seen_in && ` · ${t("symbolsSeen")}: ${subject.seen_in}`}
          </p>
        )}
        <p>{subjectReasonKey ? t(subjectReasonKey) : t("symbolsHelpHint")}</p>
      </div>
    </div>
  );
}

type RowGroup =
  | { kind: "heading"; id: string; text: string; count?: number }
  | { kind: "tiles"; id: string; symbols: SymbolRecord[] };

/** Runs of tiles between the headings, each laid out as one grid. */
function groupRows(rows: ReturnType<typeof paletteRows>, rareHeading: string): RowGroup[] {
  // The rows heading, A, B, rare, C become a heading, a grid of A and B, the rare heading and a
  // grid of C. The order of the rows is kept, which the tile indexes rely on.
  const groups: RowGroup[] = [];
  for (const row of rows) {
    if (row.kind === "tile") {
      const last = groups[groups.length - 1];
      // Joins the grid only when it is the newest group, so a heading always ends the run before
      // it. A grid takes its id from its first symbol.
      if (last?.kind === "tiles") last.symbols.push(row.symbol);
      else groups.push({ kind: "tiles", id: `tiles-${row.symbol.id}`, symbols: [row.symbol] });
    } else if (row.kind === "rare") {
      groups.push({ kind: "heading", id: row.id, text: rareHeading });
    } else {
      // The remaining rows already have the shape of a heading group and pass through unchanged,
      // with their count if they carry one.
      groups.push(row);
    }
  }
  return groups;
}
