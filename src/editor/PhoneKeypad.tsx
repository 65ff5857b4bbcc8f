// The phone's on-screen sol-fa keypad: four rows of keys over the two layers, a popup of related
// symbols on a long press that the finger slides into, touch taps acting as the finger lifts, and the
// browser's own click after such a tap kept from reaching what lies under it.

import "./phoneKeypad.css";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import {
  type EditorState,
  type SymbolRecord,
  symbolById,
  symbolFace,
  symbolName,
  whySymbolCannotGo,
} from "../editing/index.ts";
import type { MessageKey, TextLookup } from "../texts/index.ts";
import { fontCodeForNote, makeFontProfile } from "../typeset/index.ts";
import { Icon, layerOrder, TouchNav, useBackLayer } from "../ui/index.ts";
import {
  choiceAtPoint,
  initialKeypad,
  type KeypadPress,
  type KeypadState,
  keypadAlternatives,
  keypadCaptionKeys,
  keypadMoreRows,
  noteWithOctave,
  ownAlternative,
  popupLeft,
  pressKeypadKey,
} from "./keypadModel.ts";
import { SymbolTileFace } from "./SymbolTileFace.tsx";

/**
 * The keypad keeps no copy of the score. It reads the editor state through latest() at the moment
 * of a press and hands any new one back through onEdit, so the owner stays the single holder of
 * it.
 */
export interface PhoneKeypadProps {
  t: TextLookup;
  language: string;
  latest(): EditorState;
  onEdit(state: EditorState): void;
  put(state: EditorState, symbol: SymbolRecord): EditorState;
  onAll(): void;
  selecting: boolean;
  onSelecting(on: boolean): void;
  onCopy(): void;
  onPaste(): void;
  /**
   * The sign carries the direction: above zero lights ▲, below zero lights ▼, and zero lights
   * neither.
   */
  lock: number;
  onLock(lock: number): void;
}

/**
 * The quotes keep a family name with spaces or digits valid as a CSS font-family value.
 */
const solfaFamily = `"${makeFontProfile().family.get("solfa") ?? ""}"`;

/**
 * How long a press must last, without straying, before the popup of its alternatives opens.
 */
const holdMs = 350;
/**
 * Used only to keep the popup on screen: its anchor line is never above 4 + 52 = 56 px, so a key
 * whose top is at 40 px still gets 56, while one at 300 px gets 294.
 */
const popupHeight = 52;
/**
 * A press strays only when it is more than this far from where it began: 9 px across and 8 px down
 * is about 12.04 and strays, 12 px straight across does not.
 */
const slideBeyond = 12;
/**
 * Longer than holdMs on purpose of the arithmetic: a key with no alternatives held for 400 ms has
 * passed its hold timer, which did nothing, and still counts as a tap. From 450 ms on, a touch no
 * longer acts on the lift.
 */
const tapUnder = 450;
const ghostMs = 600;

/**
 * The open popup. The fields own and chosen are indexes into ids: own is what a lift without
 * sliding takes, chosen is the one now highlighted, with -1 for none. While resting is false the
 * finger is still down; once true, the popup waits for a separate press. The key rectangle is
 * measured once, at opening.
 */
interface KeypadPopup {
  ids: readonly string[];
  own: number;
  key: DOMRect;
  chosen: number;
  resting: boolean;
}

/**
 * One press from pointer down to lift or cancel. It lives in a ref and is changed in place, so
 * following a finger causes no render by itself. Once strayed turns true it stays so, even if the
 * finger comes back to its starting point.
 */
interface PressRecord {
  timer?: number;
  x: number;
  y: number;
  pointer: number;
  held: boolean;
  strayed: boolean;
  key: HTMLButtonElement;
  time: number;
  touch: boolean;
}

export interface KeypadKeyProps {
  k: ReactNode;
  on(): void;
  label: string;
  kind?: string;
  /**
   * The id looked up in keypadAlternatives on a long press. It travels through the data-hold
   * attribute, because the rows handle presses for their keys by delegation and see only the DOM
   * element.
   */
  hold?: string;
  hint?: ReactNode;
  /**
   * Marks the key by class and aria-disabled, not by the disabled attribute, so a press on it
   * still calls on().
   */
  off?: boolean;
  id?: string;
  caption?: string;
}

export function KeypadKey({ k, on, label, kind = "", hold, hint, off, id, caption }: KeypadKeyProps) {
  // Only a plain string can be long: "d r m" has five characters and is not, and a face built of
  // elements never is, however wide it draws.
  const long = typeof k === "string" && k.length > 6;
  // Dropping empty pieces lets callers build kind loosely: the switch key passes a lone space when
  // neither of its states applies, which adds no class.
  const classes = ["pk-key", ...kind.split(" ").filter(Boolean), long && "long", off && "off"].filter(
    Boolean,
  );
  return (
    <button
      type="button"
      id={id}
      className={classes.join(" ")}
      aria-label={label}
      aria-haspopup={hold ? "menu" : undefined}
      aria-disabled={off ? true : undefined}
      data-hold={hold}
      onMouseDown={(event) => event.preventDefault()}
      onClick={on}
    >
      <span className="pk-face">{k}</span>
      {caption && <span className="pk-caption">{caption}</span>}
      {hint && (
        <span className="pk-hint" aria-hidden="true">
          {hint}
        </span>
      )}
    </button>
  );
}

const notes = ["d", "r", "m", "f", "s", "l", "t"] as const;

export function PhoneKeypad(props: PhoneKeypadProps) {
  const { t, language, lock, selecting } = props;
  const [keypad, setKeypad] = useState<KeypadState>(initialKeypad);
  // Mirrors the state so that run can see the result of a press made just before, without waiting
  // for React to render.
  const keypadRef = useRef(keypad);
  keypadRef.current = keypad;
  const [popup, setPopup] = useState<KeypadPopup | undefined>();
  // The window listeners are installed once and would otherwise keep seeing the popup of the first
  // render.
  const popupRef = useRef(popup);
  popupRef.current = popup;
  // Only one press is followed at a time; a new one on the rows replaces it.
  const press = useRef<PressRecord | undefined>(undefined);
  // Set when the coming click on the rows belongs to a long press or to a press that closed the
  // popup, and must not work the key under it.
  const swallow = useRef(false);
  const rows = useRef<HTMLDivElement>(null);
  const popupBox = useRef<HTMLDivElement>(null);
  // Gives callbacks that outlive a render the newest props.
  const live = useRef(props);
  live.current = props;
  // Serves the drawing only, such as which symbols are dimmed; run reads the state afresh when a
  // key acts.
  const state = props.latest();

  // Sends one press through the keypad model and spreads its result. The ref is written before
  // setKeypad so that a second press before the next render builds on the first. A missing state
  // means no edit, and the lock is compared with undefined because zero is a real value that must
  // be passed on.
  const run = (key: KeypadPress): void => {
    const now = live.current;
    const result = pressKeypadKey(keypadRef.current, now.latest(), key, performance.now());
    keypadRef.current = result.keypad;
    setKeypad(result.keypad);
    if (result.state) now.onEdit(result.state);
    if (result.lock !== undefined) now.onLock(result.lock);
  };
  const symbolKey = (id: string): KeypadPress => ({
    kind: "symbol",
    id,
    // Looks put up when it is called, so a symbol press built earlier still uses the owner's
    // current function.
    put: (s, symbol) => live.current.put(s, symbol),
  });

  useBackLayer(popup !== undefined, layerOrder.menu, () => setPopup(undefined));

  // The ghost-click watch: the browser's own click after a touch tap is stopped outside the keypad.
  const ghostWatch = useRef<(() => void) | undefined>(undefined);
  // Starts a watch for one click, lasting at most ghostMs. It listens on the window in the capture
  // phase, which comes before any handler further down, so a stopped click reaches nothing on the
  // page.
  const swallowGhostClick = (): void => {
    // Ends an earlier watch first; otherwise its listeners and timer would run beside the new ones
    // and could stop a second click.
    ghostWatch.current?.();
    const root = rows.current?.closest("#phone-keypad");
    const onClick = (event: MouseEvent): void => {
      // The watch is spent by the first click, whether that click is then let through or stopped.
      stop();
      // Clicks inside the keypad pass, since the rows filter their own in onRowsClickCapture.
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const stop = (): void => {
      window.clearTimeout(timer);
      window.removeEventListener("click", onClick, true);
      window.removeEventListener("pointerdown", stop, true);
      ghostWatch.current = undefined;
    };
    const timer = window.setTimeout(stop, ghostMs);
    window.addEventListener("click", onClick, true);
    // A new press means that the next click belongs to it, so the watch ends and that click goes
    // through.
    window.addEventListener("pointerdown", stop, true);
    ghostWatch.current = stop;
  };

  // Measures the choices anew on each call. They come in document order, which is the order of the
  // popup's ids, so an index into these rectangles is also an index into ids.
  const choicesOf = (): DOMRect[] =>
    Array.from(popupBox.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? []).map((item) =>
      item.getBoundingClientRect(),
    );

  // Closes the popup and runs the chosen symbol. An index with no id, such as -1, or a popup
  // already closed, just leaves it closed.
  const applyChoice = (index: number): void => {
    const open = popupRef.current;
    const id = open?.ids[index];
    setPopup(undefined);
    if (id) run(symbolKey(id));
  };

  const onRowsPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // With a resting popup, a press on the rows only closes it. No press record is made, so the
    // lift is not taken for a tap, and the flag stops the click that follows.
    if (popupRef.current?.resting) {
      setPopup(undefined);
      swallow.current = true;
      return;
    }
    const key = (event.target as Element).closest<HTMLButtonElement>("button.pk-key");
    // Without this, the timer of a replaced press would stay pending. The earlier pointer's lift
    // is then ignored, as its id no longer matches.
    if (press.current?.timer !== undefined) window.clearTimeout(press.current.timer);
    press.current = undefined;
    // A press in a gap between keys, or with a button other than the main one, starts nothing.
    if (!key || event.button !== 0) return;
    const hold = key.dataset.hold;
    const ids = hold ? (keypadAlternatives.get(hold) ?? []) : [];
    const record: PressRecord = {
      x: event.clientX,
      y: event.clientY,
      pointer: event.pointerId,
      held: false,
      strayed: false,
      key,
      time: performance.now(),
      touch: event.pointerType === "touch",
    };
    record.timer = window.setTimeout(() => {
      record.timer = undefined;
      // The timer does nothing if its press has ended or been replaced, or if the key has no
      // alternatives. In that last case held stays false, so a lift before tapUnder still counts
      // as a tap.
      if (press.current !== record || ids.length === 0 || !hold) return;
      record.held = true;
      swallow.current = true;
      const own = ownAlternative(hold);
      // The key's own alternative is chosen from the start, so holding and lifting without a slide
      // takes it.
      setPopup({ ids, own, key: key.getBoundingClientRect(), chosen: own, resting: false });
    }, holdMs);
    press.current = record;
  };

  // The window-wide listeners reach the latest of these through a holder.
  const actions = useRef({ applyChoice, choicesOf, swallowGhostClick });
  actions.current = { applyChoice, choicesOf, swallowGhostClick };

  // Window-wide moves and lifts of the current press, while the keypad is shown.
  useEffect(() => {
    // The wrappers below read the holder at each call. Calling the functions of the first render
    // directly would tie the listeners to that render.
    const { current: act } = { current: actions };
    const choicesOf = () => act.current.choicesOf();
    const applyChoice = (index: number) => act.current.applyChoice(index);
    const swallowGhostClick = () => act.current.swallowGhostClick();
    const onMove = (event: PointerEvent): void => {
      const record = press.current;
      if (!record || record.pointer !== event.pointerId) return;
      if (Math.hypot(event.clientX - record.x, event.clientY - record.y) > slideBeyond) {
        record.strayed = true;
        // A move before the hold time calls off the long press, so a drag across the keys does not
        // open a popup.
        if (!record.held && record.timer !== undefined) {
          window.clearTimeout(record.timer);
          record.timer = undefined;
        }
      }
      const open = popupRef.current;
      // Until the finger strays, the popup keeps its own choice, because a finger still on the key
      // is not over any tile.
      if (record.held && record.strayed && open) {
        const chosen = choiceAtPoint(
          event.clientX,
          event.clientY,
          choicesOf(),
          open.key,
          popupBox.current?.getBoundingClientRect(),
        );
        // Compared first so that moves within one tile cause no render.
        if (chosen !== open.chosen) setPopup({ ...open, chosen });
      }
    };
    // Ends the press for both a lift and a cancel. A short, still touch clicks the key itself; a
    // mouse or pen is left to the browser's click. After a long press, a lift on a choice applies
    // it, and otherwise the popup stays open, resting, with nothing highlighted.
    const onEnd = (event: PointerEvent): void => {
      const record = press.current;
      if (!record || record.pointer !== event.pointerId) return;
      press.current = undefined;
      if (record.timer !== undefined) window.clearTimeout(record.timer);
      const lifted = event.type === "pointerup";
      const open = popupRef.current;
      if (
        !record.held &&
        record.touch &&
        !record.strayed &&
        lifted &&
        performance.now() - record.time < tapUnder
      ) {
        swallowGhostClick();
        // A click made by script is not trusted, so onRowsClickCapture does not count it as the
        // browser's touch click.
        record.key.click();
        return;
      }
      if (record.held && open) {
        // Worked out again from the lift point, since the last highlighted choice may not have
        // been rendered yet.
        const choice = record.strayed
          ? choiceAtPoint(
              event.clientX,
              event.clientY,
              choicesOf(),
              open.key,
              popupBox.current?.getBoundingClientRect(),
            )
          : open.own;
        if (lifted && choice >= 0) {
          swallowGhostClick();
          applyChoice(choice);
        } else setPopup({ ...open, chosen: -1, resting: true });
      }
    };
    const onOutside = (event: PointerEvent): void => {
      const open = popupRef.current;
      if (!open?.resting || !(event.target instanceof Node)) return;
      // Choices handle their own presses, and the rows close the popup in onRowsPointerDown, which
      // also marks the click to be stopped.
      if (popupBox.current?.contains(event.target) || rows.current?.contains(event.target)) return;
      setPopup(undefined);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    window.addEventListener("pointerdown", onOutside, true);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      window.removeEventListener("pointerdown", onOutside, true);
      // A timer left running would try to open a popup after the keypad is gone; the ghost-click
      // watch likewise holds window listeners that must go.
      if (press.current?.timer !== undefined) window.clearTimeout(press.current.timer);
      ghostWatch.current?.();
    };
  }, []);

  // Clicks on the key rows a touch tap has already acted on, or that a long press or a closing press owns.
  const onRowsClickCapture = (event: React.MouseEvent): void => {
    const native = event.nativeEvent as PointerEvent;
    // A click from the keyboard has a detail of 0 and so still works the key. Where the browser
    // gives clicks no pointerType, the test is false.
    const touchClick = event.isTrusted && event.detail > 0 && native.pointerType === "touch";
    if (swallow.current || touchClick) {
      swallow.current = false;
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const nameOf = (id: string): string => {
    const symbol = symbolById(id);
    return symbol ? symbolName(language, id, symbol.name_en) : id;
  };
  const faceOf = (id: string): ReactNode => {
    const symbol = symbolById(id);
    return symbol ? <SymbolTileFace tile={symbolFace(symbol)} /> : id;
  };
  // A symbol that is unknown or has a reason not to go at the present place is drawn dimmed,
  // judged by the state of this render.
  const symbolKeyButton = (id: string) => {
    const symbol = symbolById(id);
    const caption = keypadCaptionKeys.get(id);
    return (
      <KeypadKey
        key={id}
        k={faceOf(id)}
        caption={caption ? t(caption) : undefined}
        label={nameOf(id)}
        kind={`note sym sym-${id}`}
        off={symbol ? whySymbolCannotGo(state, symbol, "score") !== undefined : true}
        hold={keypadAlternatives.has(id) ? id : undefined}
        hint={keypadAlternatives.has(id) ? "•••" : undefined}
        on={() => run(symbolKey(id))}
      />
    );
  };
  // Takes the font's own code for the note at the current lock, or the plain syllable with its
  // octave where the font has none.
  const noteFace = (syllable: string): string =>
    fontCodeForNote(syllable, lock) ?? noteWithOctave(syllable, lock);
  const hintOf = (hold: string): ReactNode => {
    const first = keypadAlternatives.get(hold)?.[0];
    return first ? faceOf(first) : undefined;
  };
  // The cast hides missing fields from the type checker, so use this only for presses that need
  // nothing but a kind; "note", for one, also needs its syllable and lock.
  const simple = (kind: KeypadPress["kind"]) => () => run({ kind } as KeypadPress);
  const label = (key: MessageKey): string => t(key);
  // The locked layer shows the signs too; only the switch key's look tells it from the other.
  const signs = keypad.layer !== "plain";
  const [firstSigns, secondSigns] = keypadMoreRows(state);

  return (
    <TouchNav id="phone-keypad" label={t("phTabKeys")}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the rows hear presses and clicks of their keys */}
      <div
        ref={rows}
        className="pk-rows"
        onPointerDown={onRowsPointerDown}
        onClickCapture={onRowsClickCapture}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className="pk-row">
          {signs
            ? firstSigns.map(symbolKeyButton)
            : notes.map((syllable) => (
                <KeypadKey
                  key={syllable}
                  k={<span style={{ fontFamily: solfaFamily }}>{noteFace(syllable)}</span>}
                  label={noteWithOctave(syllable, lock)}
                  kind={lock !== 0 ? "note locked" : "note"}
                  hold={syllable}
                  hint={hintOf(syllable)}
                  on={() => run({ kind: "note", syllable, lock })}
                />
              ))}
          <KeypadKey k="⌫" kind="strong" label={label("phDelete")} on={simple("delete")} />
        </div>
        <div className="pk-row">
          {signs ? (
            <>
              {secondSigns.map(symbolKeyButton)}
              <KeypadKey
                k="•••"
                caption={t("phCapAll")}
                kind="strong"
                label={label("phAllSymbols")}
                on={props.onAll}
              />
            </>
          ) : (
            <>
              <KeypadKey k="|" label={label("phBar")} on={simple("bar")} />
              <KeypadKey k="\" label={label("phShortBar")} on={simple("shortBar")} />
              <KeypadKey k=":" label={label("phBeat")} on={simple("beat")} />
              <KeypadKey k="." label={label("phHalf")} on={simple("half")} />
              <KeypadKey k="," hold="comma" hint="‘" label={label("phQuarter")} on={simple("quarter")} />
              <KeypadKey k=".," label={label("phThree")} on={simple("three")} />
              <KeypadKey k="–" label={label("phHold")} on={simple("hold")} />
              <KeypadKey k={t("phRest")} kind="small" label={label("phRest")} on={simple("rest")} />
            </>
          )}
        </div>
        <div className="pk-row">
          <KeypadKey
            k="▲"
            caption={lock > 0 ? t("phCapLocked") : t("phCapUp")}
            hold="up"
            hint="²"
            kind={lock > 0 ? "lit" : ""}
            label={label("phUp")}
            on={() => run({ kind: "octave", direction: 1, lock })}
          />
          <KeypadKey
            k="▼"
            caption={lock < 0 ? t("phCapLocked") : t("phCapDown")}
            hold="down"
            hint="₂"
            kind={lock < 0 ? "lit" : ""}
            label={label("phDown")}
            on={() => run({ kind: "octave", direction: -1, lock })}
          />
          <KeypadKey k="♯" caption={t("phCapSharp")} label={label("phSharp")} on={simple("sharp")} />
          <KeypadKey k="♭" caption={t("phCapFlat")} label={label("phFlat")} on={simple("flat")} />
          <KeypadKey
            k={<u style={{ fontFamily: solfaFamily }}>s</u>}
            caption={t("phCapSlur")}
            label={label("phSlur")}
            on={() => run(symbolKey("slur"))}
          />
          <KeypadKey
            k={<Icon name="pauseMark" />}
            caption={t("phCapPause")}
            hold="pause"
            hint="•••"
            label={label("phPause")}
            on={simple("pause")}
          />
          <KeypadKey
            k="◀"
            kind="strong"
            label={label("phLeft")}
            on={() => run({ kind: "left", selecting })}
          />
          <KeypadKey
            k="▶"
            kind="strong"
            label={label("phRight")}
            on={() => run({ kind: "right", selecting })}
          />
        </div>
        <div className="pk-row">
          <KeypadKey
            id="pk-switch"
            k={signs ? "d r m" : <>{faceOf("dyn-mf")}…</>}
            kind={`${signs ? "on" : ""} ${keypad.layer === "locked" ? "locked" : ""}`}
            label={signs ? label("phPlainNotes") : label("phMoreSigns")}
            on={simple("layer")}
          />
          <KeypadKey
            k={t("phSelect")}
            kind={selecting ? "small on" : "small"}
            label={label("phSelect")}
            on={() => props.onSelecting(!selecting)}
          />
          <KeypadKey k={t("phCopy")} kind="small" label={label("phCopy")} on={props.onCopy} />
          <KeypadKey
            k={t("phPaste")}
            kind="small"
            label={label("phPaste")}
            on={() => {
              // The keypad model takes the press before the owner is told to paste.
              run({ kind: "paste" });
              props.onPaste();
            }}
          />
          <KeypadKey k={t("phAddBarShort")} kind="small" label={label("phAddBar")} on={simple("addBar")} />
          <KeypadKey
            k="↵"
            caption={t("phCapNext")}
            kind="go"
            label={label("phNextVoice")}
            on={simple("nextVoice")}
          />
          <KeypadKey
            k="▲"
            caption={t("phCapVoice")}
            kind="strong"
            label={label("phVoiceUp")}
            on={() => run({ kind: "voiceUp", selecting })}
          />
          <KeypadKey
            k="▼"
            caption={t("phCapVoice")}
            kind="strong"
            label={label("phVoiceDown")}
            on={() => run({ kind: "voiceDown", selecting })}
          />
        </div>
      </div>
      {popup && (
        <div
          ref={popupBox}
          id="pk-popup"
          className="pk-popup"
          role="menu"
          data-keypad-pop=""
          style={{
            left: popupLeft(popup.key, popup.ids.length, popup.own, window.innerWidth),
            // Its bottom edge 6 px above the key, and never nearer the top than 4 px.
            top: Math.max(4 + popupHeight, popup.key.top - 6),
          }}
        >
          {popup.ids.map((id, index) => {
            const symbol = symbolById(id);
            const off = symbol ? whySymbolCannotGo(state, symbol, "score") !== undefined : true;
            return (
              <button
                key={id}
                type="button"
                role="menuitem"
                data-symbol={id}
                aria-label={nameOf(id)}
                className={[index === popup.chosen && "chosen", off && "off"].filter(Boolean).join(" ")}
                onMouseDown={(event) => event.preventDefault()}
                onPointerUp={(event) => {
                  // A touch on a resting popup acts as the finger lifts, with the watch set first
                  // because closing the popup uncovers what lies beneath. Other pointers act
                  // through onClick.
                  if (popup.resting && event.pointerType === "touch") {
                    swallowGhostClick();
                    applyChoice(index);
                  }
                }}
                onClick={() => applyChoice(index)}
              >
                {faceOf(id)}
              </button>
            );
          })}
        </div>
      )}
    </TouchNav>
  );
}
