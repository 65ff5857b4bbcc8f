// The small number box with arrow buttons used for sizes in points and widths in percent. It shows
// what the user types, commits on Enter, on leaving and on every step, and never commits a value
// outside its limits.

import "./tools.css";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { makeHoldRepeat } from "./holdRepeat.ts";
import { commitNumberText, numberFieldTip, stepNumberText } from "./numberField.ts";

/** The arrows repeat 400 ms after the press, then every 90 ms. */
const arrowRepeatMs = 90;

export interface NumberFieldProps {
  id: string;
  label: string;
  title: string;
  /** A number text; empty means automatic. */
  value: string;
  /** Shown while the value is empty, and the base of a step from it. */
  auto: string;
  min: number;
  max: number;
  step?: number;
  unit: string;
  onCommit(text: string): void;
  /** After Enter or Escape. */
  onDone?(): void;
}

export function NumberField(props: NumberFieldProps) {
  const { id, label, title, value, auto, min, max, step = 1, unit } = props;
  const limits = { min, max };
  const [text, setText] = useState(value);
  const shown = useRef(value);
  const last = useRef(value);
  const focused = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [repeat] = useState(() => makeHoldRepeat(undefined, arrowRepeatMs));
  useEffect(() => () => repeat.stop(), [repeat]);

  const show = (next: string): void => {
    shown.current = next;
    setText(next);
  };

  // A value from outside is the committed value at once; it replaces the text only while unfocused.
  useEffect(() => {
    last.current = value;
    if (focused.current) return;
    shown.current = value;
    setText(value);
  }, [value]);

  const commit = (typed: string): void => {
    const next = commitNumberText(typed, last.current, limits);
    show(next);
    if (next === last.current) return;
    last.current = next;
    latest.current.onCommit(next);
  };

  const stepBy = (steps: number): void => {
    const next = stepNumberText(shown.current, latest.current.auto, steps, step, last.current, limits);
    commit(next);
  };

  const arrow = (direction: 1 | -1) => ({
    id: `${id}-${direction > 0 ? "up" : "down"}`,
    tabIndex: -1,
    "data-keep": "",
    "aria-label": `${label || title} ${direction > 0 ? "+" : "−"}`,
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      if (event.button !== 0) return;
      event.preventDefault();
      repeat.start(() => stepBy(direction));
    },
    onPointerUp: () => repeat.stop(),
    onPointerLeave: () => repeat.stop(),
    onPointerCancel: () => repeat.stop(),
  });

  return (
    <span className="number-field">
      {label && (
        <label className="number-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <span className="number-field-box">
        <input
          id={id}
          className="number-field-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          title={numberFieldTip(title, limits, unit)}
          aria-label={`${title}, ${unit}`}
          placeholder={auto}
          value={text}
          onChange={(event) => show(event.target.value)}
          onFocus={(event) => {
            focused.current = true;
            event.target.select();
          }}
          onBlur={() => {
            focused.current = false;
            commit(shown.current);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commit(shown.current);
              latest.current.onDone?.();
            } else if (event.key === "Escape") {
              event.preventDefault();
              show(last.current);
              latest.current.onDone?.();
            } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
              event.preventDefault();
              stepBy((event.key === "ArrowUp" ? 1 : -1) * (event.shiftKey ? 5 : 1));
            }
          }}
        />
        <span className="number-field-arrows">
          <button type="button" className="number-field-arrow" {...arrow(1)}>
            <svg viewBox="0 0 10 6" aria-hidden="true">
              <path d="M1 5 5 1 9 5" />
            </svg>
          </button>
          <button type="button" className="number-field-arrow" {...arrow(-1)}>
            <svg viewBox="0 0 10 6" aria-hidden="true">
              <path d="M1 1 5 5 9 1" />
            </svg>
          </button>
        </span>
      </span>
      <span className="number-field-unit">{unit}</span>
    </span>
  );
}
