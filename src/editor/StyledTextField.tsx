// The one rich-text field of the editor: it edits a styled value (text with {b}, {i} and {font}
// tags) and shows real bold, italic and fonts, while it reads and writes like a plain text input
// (`value`, `selectionStart`, `selectionEnd`, `setSelectionRange` on the element) so that Mizo typing
// and the editor's text operations treat it as any input. The area is built from the value only when
// the caller hands in a value other than the one it shows: typing reads the area back and never
// rebuilds it. It keeps its own undo, and a caret style chosen before typing rides on one zero-width
// space in that style.

import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import {
  applyStyleToRange,
  deleteStyledRange,
  insertStyledText,
  normaliseStyleLines,
  type RangeStyle,
  stripStyleTags,
  styleAtChar,
  styleOfRange,
  styleTagPattern,
  type TextStyle,
} from "../score/index.ts";
import {
  emptyFieldUndo,
  type FieldUndo,
  pushFieldUndo,
  redoField,
  startsFieldStep,
  undoField,
} from "./fieldUndo.ts";
import {
  domPointToOffset,
  escapeStyleTags,
  offsetToDomPoint,
  readStyledEditorDom,
  renderStyledValue,
  type StyledTextModel,
  zeroWidth,
} from "./styledEditorDom.ts";

export type StyleKind = "bold" | "italic";

export interface StyledTextFieldHandle {
  /** True while the area is on the screen. */
  readonly open: boolean;
  /** A font name for the selection or the caret; empty or absent removes the font. */
  setFont(font?: string): void;
  toggle(kind: StyleKind): void;
  /** The area takes the focus again with its remembered selection. */
  refocus(): void;
}

export interface StyledTextFieldProps {
  id?: string;
  className?: string;
  style?: CSSProperties;
  title?: string;
  "aria-label"?: string;
  mizo?: "text";
  value: string;
  familyOf(style: TextStyle): string | undefined;
  onChange(value: string): void;
  onStyleHere?(style: RangeStyle): void;
  onKeyDown?(event: KeyboardEvent<HTMLDivElement>): void;
  onBlur?(event: FocusEvent<HTMLDivElement>): void;
  autoFocus?: boolean;
  /** Style the whole field carries from outside. */
  base?: { bold?: boolean; italic?: boolean };
  /** The user turned off a style of `base`; the value gives the rest of the text that style itself. */
  onBaseOff?(kind: StyleKind, value: string): void;
  ref?: Ref<StyledTextFieldHandle>;
}

interface Range {
  start: number;
  end: number;
}

type Patch = { font?: string | null; bold?: boolean; italic?: boolean };

interface FieldState {
  shown: string;
  remembered: Range;
  pending?: { style: TextStyle; at: number };
  restore?: { selection: Range; patch?: Patch };
  undo: FieldUndo;
  lastTyped: number;
}

const coarsePointer = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

function withPatch(style: TextStyle, patch: Patch): TextStyle {
  const next: TextStyle = { ...style };
  if (patch.font !== undefined) {
    if (patch.font) next.font = patch.font;
    else delete next.font;
  }
  if (patch.bold !== undefined) {
    if (patch.bold) next.bold = true;
    else delete next.bold;
  }
  if (patch.italic !== undefined) {
    if (patch.italic) next.italic = true;
    else delete next.italic;
  }
  return next;
}

function rangeStyleOf(style: TextStyle): RangeStyle {
  const result: RangeStyle = { bold: style.bold === true, italic: style.italic === true };
  if (style.font) result.font = style.font;
  return result;
}

/**
 * Text typed into the area that would read as a style tag gets parentheses for its braces, in the
 * area itself, so what the user sees is what is kept. Gives whether anything changed.
 */
function escapeTypedTags(area: HTMLElement): boolean {
  const model = readStyledEditorDom(area);
  let text = "";
  const places: ({ node: Text; index: number } | undefined)[] = [];
  for (const { node, at } of model.nodes) {
    while (text.length < at) {
      text += "\n";
      places.push(undefined);
    }
    for (let index = 0; index < node.data.length; index++) {
      if (node.data[index] === zeroWidth) continue;
      text += node.data[index];
      places.push({ node, index });
    }
  }
  if (!text.includes("{")) return false;
  const changes = new Map<Text, Map<number, string>>();
  const mark = (at: number, by: string): void => {
    const place = places[at];
    if (!place) return;
    const forNode = changes.get(place.node) ?? new Map<number, string>();
    forNode.set(place.index, by);
    changes.set(place.node, forNode);
  };
  for (const match of text.matchAll(new RegExp(styleTagPattern.source, "g"))) {
    mark(match.index, "(");
    mark(match.index + match[0].length - 1, ")");
  }
  for (const [node, at] of changes) {
    const units = node.data.split("");
    for (const [index, by] of at) units[index] = by;
    node.data = units.join("");
  }
  return changes.size > 0;
}

export function StyledTextField(props: StyledTextFieldProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const field = useRef<FieldState>({
    shown: props.value,
    remembered: { start: 0, end: 0 },
    undo: emptyFieldUndo,
    lastTyped: 0,
  });

  const tools = useRef<ReturnType<typeof makeTools> | undefined>(undefined);
  if (!tools.current) tools.current = makeTools(areaRef, latest, field);
  const t = tools.current;

  useImperativeHandle(
    props.ref,
    () => ({
      get open() {
        return areaRef.current?.isConnected === true;
      },
      setFont: (font?: string) => t.change({ font: font ?? null }),
      toggle: (kind: StyleKind) => t.toggle(kind),
      refocus: () => t.refocus(),
    }),
    [t],
  );

  // Mount: the area gets its content and the members of a text input.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the life of the area
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    t.show(field.current.shown);
    Object.defineProperties(area, {
      value: { configurable: true, get: () => stripStyleTags(field.current.shown) },
      selectionStart: { configurable: true, get: () => t.selection().start },
      selectionEnd: { configurable: true, get: () => t.selection().end },
      setSelectionRange: { configurable: true, value: (start: number, end: number) => t.select(start, end) },
    });
    if (latest.current.autoFocus) {
      area.focus({ preventScroll: true });
      const end = stripStyleTags(field.current.shown).length;
      t.select(end, end);
      t.report();
    }
    const onSelection = (): void => t.selectionChanged();
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, []);

  // A value from the caller other than the one shown rebuilds the area.
  useLayoutEffect(() => t.receive(props.value), [props.value, t]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a rich-text area has no text-input element of its own
    <div
      ref={areaRef}
      id={props.id}
      className={`styled-field${props.className ? ` ${props.className}` : ""}`}
      style={props.style}
      title={props.title}
      aria-label={props["aria-label"]}
      role="textbox"
      aria-multiline="true"
      tabIndex={0}
      contentEditable="true"
      suppressContentEditableWarning
      spellCheck={false}
      data-styled-editor="1"
      data-mizo={props.mizo}
      onInput={() => t.typed()}
      onKeyDown={(event) => t.keyDown(event)}
      onPaste={(event) => {
        event.preventDefault();
        t.paste(event.clipboardData.getData("text/plain"));
      }}
      onPointerDown={() => areaRef.current?.removeAttribute("inputmode")}
      onBlur={(event) => {
        areaRef.current?.removeAttribute("inputmode");
        latest.current.onBlur?.(event);
      }}
      onDragStart={(event) => event.preventDefault()}
      onDrop={(event) => event.preventDefault()}
    />
  );
}

function makeTools(
  areaRef: { readonly current: HTMLDivElement | null },
  latest: { readonly current: StyledTextFieldProps },
  field: { readonly current: FieldState },
) {
  const f = (): FieldState => field.current;
  const plainLength = (): number => stripStyleTags(f().shown).length;
  const hasFocus = (area: HTMLElement): boolean => area.ownerDocument.activeElement === area;

  /** The live selection inside the area, in plain offsets, or nothing. */
  const live = (read?: StyledTextModel): Range | undefined => {
    const area = areaRef.current;
    const selection = area?.ownerDocument.getSelection();
    if (!area || !selection || selection.rangeCount === 0 || !selection.anchorNode) return undefined;
    if (!area.contains(selection.anchorNode) || !selection.focusNode || !area.contains(selection.focusNode))
      return undefined;
    const model = read ?? readStyledEditorDom(area);
    const a = domPointToOffset(model, selection.anchorNode, selection.anchorOffset);
    const b = domPointToOffset(model, selection.focusNode, selection.focusOffset);
    return { start: Math.min(a, b), end: Math.max(a, b) };
  };
  const selection = (read?: StyledTextModel): Range => live(read) ?? f().remembered;
  /** The selection a style change acts on: the live one when the area has the focus. */
  const styleSelection = (): Range => {
    const area = areaRef.current;
    return (area && hasFocus(area) ? live() : undefined) ?? f().remembered;
  };

  const select = (start: number, end: number): void => {
    const area = areaRef.current;
    if (!area) return;
    const model = readStyledEditorDom(area);
    const from = offsetToDomPoint(model, start);
    const to = offsetToDomPoint(model, end);
    area.ownerDocument.getSelection()?.setBaseAndExtent(from.node, from.offset, to.node, to.offset);
    f().remembered = { start, end };
  };

  const show = (value: string): void => {
    const area = areaRef.current;
    if (!area) return;
    renderStyledValue(area, value, (style) => latest.current.familyOf(style));
  };

  /** The style here before `base` adds its own. */
  const ownStyle = (range: Range): RangeStyle => {
    const { pending, shown } = f();
    if (pending && range.start === range.end && range.start === pending.at)
      return rangeStyleOf(pending.style);
    return styleOfRange(shown, range.start, range.end);
  };

  /** The style here to the caller; a model just read serves for the selection. */
  const report = (read?: StyledTextModel): void => {
    const { onStyleHere, base } = latest.current;
    if (!onStyleHere) return;
    const style = { ...ownStyle(selection(read)) };
    if (base?.bold) style.bold = true;
    if (base?.italic) style.italic = true;
    onStyleHere(style);
  };

  /** Focus the field gives itself: on a coarse pointer no on-screen keyboard comes up for it. */
  const focusSelf = (): void => {
    const area = areaRef.current;
    if (!area || hasFocus(area)) return;
    if (coarsePointer()) area.setAttribute("inputmode", "none");
    area.focus({ preventScroll: true });
  };

  const collapsedChange = (at: number, patch: Patch): void => {
    const area = areaRef.current;
    if (!area) return;
    focusSelf();
    const { pending, shown } = f();
    const from = pending && pending.at === at ? pending.style : styleAtChar(shown, at);
    const style = withPatch(from, patch);
    show(insertStyledText(shown, at, zeroWidth, style));
    const walker = area.ownerDocument.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const index = text.data.indexOf(zeroWidth);
      if (index < 0) continue;
      area.ownerDocument.getSelection()?.setBaseAndExtent(text, index + 1, text, index + 1);
      break;
    }
    f().pending = { style, at };
    f().remembered = { start: at, end: at };
    report();
  };

  const change = (patch: Patch, range = styleSelection()): void => {
    if (!areaRef.current) return;
    if (range.start === range.end) {
      collapsedChange(range.start, patch);
      return;
    }
    focusSelf();
    const state = f();
    const next = normaliseStyleLines(applyStyleToRange(state.shown, range.start, range.end, patch));
    state.undo = pushFieldUndo(state.undo, state.shown);
    state.lastTyped = 0;
    state.pending = undefined;
    state.shown = next;
    show(next);
    select(range.start, range.end);
    latest.current.onChange(next);
    report();
  };

  const toggle = (kind: StyleKind): void => {
    if (!areaRef.current) return;
    const range = styleSelection();
    const { base, onBaseOff } = latest.current;
    const state = f();
    if (base?.[kind] && onBaseOff) {
      const whole = normaliseStyleLines(applyStyleToRange(state.shown, 0, plainLength(), { [kind]: true }));
      const collapsed = range.start === range.end;
      const replacement = collapsed
        ? whole
        : normaliseStyleLines(applyStyleToRange(whole, range.start, range.end, { [kind]: false }));
      state.undo = pushFieldUndo(state.undo, state.shown);
      state.lastTyped = 0;
      state.restore = { selection: range, patch: collapsed ? { [kind]: false } : undefined };
      onBaseOff(kind, replacement);
      return;
    }
    change({ [kind]: !ownStyle(range)[kind] }, range);
  };

  /** A value of the field's own (undo, redo, a paste it typed itself) shown and sent out. */
  const showOwn = (value: string, caret: number): void => {
    const state = f();
    state.pending = undefined;
    state.shown = value;
    show(value);
    select(caret, caret);
    latest.current.onChange(value);
    report();
  };

  /** A typed change of the value: the undo step it joins or starts, then out to the caller. */
  const takeTyped = (value: string): void => {
    const state = f();
    if (value === state.shown) return;
    const now = Date.now();
    if (startsFieldStep(state.lastTyped, now)) state.undo = pushFieldUndo(state.undo, state.shown);
    state.lastTyped = now;
    state.pending = undefined;
    state.shown = value;
    latest.current.onChange(value);
  };

  /** After every input: one read of the area gives the value and the selection. */
  const typed = (): void => {
    const area = areaRef.current;
    if (!area) return;
    if (area.textContent?.includes("{")) {
      const before = live();
      if (escapeTypedTags(area) && before) select(before.start, before.end);
    }
    const model = readStyledEditorDom(area);
    takeTyped(model.value);
    report(model);
  };

  const paste = (raw: string): void => {
    const area = areaRef.current;
    const text = raw.replace(/\r\n?/g, "\n");
    if (!area || text === "") return;
    if (area.ownerDocument.execCommand("insertText", false, text)) return;
    // Without the platform's command the text replaces the selection in the caret's run.
    const range = selection();
    const { shown } = f();
    const style = styleAtChar(shown, range.start);
    const typed = escapeStyleTags(text);
    const next = normaliseStyleLines(
      insertStyledText(deleteStyledRange(shown, range.start, range.end), range.start, typed, style),
    );
    takeTyped(next);
    show(next);
    select(range.start + text.length, range.start + text.length);
    report();
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const ctrl = (event.ctrlKey || event.metaKey) && !event.altKey;
    const key = event.key.toLowerCase();
    if (ctrl && ["b", "i", "u", "z", "y"].includes(key)) {
      event.preventDefault();
      event.stopPropagation();
      const state = f();
      if (key === "b") toggle("bold");
      else if (key === "i") toggle("italic");
      else if (key === "z") {
        const step = undoField(state.undo, state.shown);
        if (step) {
          state.undo = step.undo;
          showOwn(step.value, stripStyleTags(step.value).length);
        }
      } else if (key === "y") {
        const step = redoField(state.undo);
        if (step) {
          state.undo = step.undo;
          showOwn(step.value, stripStyleTags(step.value).length);
        }
      }
      return;
    }
    latest.current.onKeyDown?.(event);
  };

  const receive = (value: string): void => {
    const area = areaRef.current;
    const state = f();
    if (!area || value === state.shown) return;
    const noted = live();
    state.shown = value;
    state.pending = undefined;
    show(value);
    const restore = state.restore;
    if (restore) {
      state.restore = undefined;
      focusSelf();
      select(restore.selection.start, restore.selection.end);
      if (restore.patch) collapsedChange(restore.selection.start, restore.patch);
      else report();
      return;
    }
    if (noted && hasFocus(area)) {
      const length = plainLength();
      select(Math.min(noted.start, length), Math.min(noted.end, length));
    }
  };

  const selectionChanged = (): void => {
    const range = live();
    if (!range) return;
    const state = f();
    state.remembered = range;
    const { pending } = state;
    if (pending && (range.start !== range.end || range.start !== pending.at)) {
      // The caret left its chosen style: the zero-width space that carried it goes too.
      state.pending = undefined;
      const area = areaRef.current;
      if (area?.textContent?.includes(zeroWidth)) {
        show(state.shown);
        select(range.start, range.end);
      }
    }
    report();
  };

  const refocus = (): void => {
    const area = areaRef.current;
    if (!area) return;
    const { start, end } = f().remembered;
    focusSelf();
    select(start, end);
  };

  return {
    show,
    select,
    selection,
    report,
    change,
    toggle,
    typed,
    paste,
    keyDown,
    receive,
    selectionChanged,
    refocus,
  };
}
