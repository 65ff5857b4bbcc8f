// The tempo box between a minus and a plus button that step while held: used by the player dock on
// touch screens, the phone play strip and the singer screen. It keeps only what is being typed and
// the repeat timer; the tempo itself belongs to whoever hands it in.

import { type ChangeEvent, type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import type { TextLookup } from "../texts/index.ts";
import { makeHoldRepeat } from "./holdRepeat.ts";
import "./playerDock.css";
import { highestTempo, leftTempo, liveTempo, lowestTempo, tempoStep } from "./tempoEntry.ts";

/** Signs on the step buttons: the same in every language. */
export const slowerSign = "−";
export const fasterSign = "+";

export interface TempoBox {
  /** Props of the number input. */
  input: {
    type: "number";
    inputMode: "numeric";
    min: number;
    max: number;
    value: string;
    onFocus(event: { currentTarget: HTMLInputElement }): void;
    onChange(event: ChangeEvent<HTMLInputElement>): void;
    onBlur(): void;
    onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  };
  /** Forgets what was typed, so that the box shows the tempo again. */
  drop(): void;
}

/** A tempo box that shows what the user is typing until the focus leaves, and the tempo otherwise. */
export function useTempoBox(tempo: number, onTyped: (text: string) => void, onLeave: (text: string) => void) {
  const [pending, setPending] = useState<string | undefined>();
  const latest = useRef(pending);
  latest.current = pending;
  const drop = () => {
    latest.current = undefined;
    setPending(undefined);
  };
  const box: TempoBox = {
    input: {
      type: "number",
      inputMode: "numeric",
      min: lowestTempo,
      max: highestTempo,
      value: pending ?? String(tempo),
      onFocus: (event) => event.currentTarget.select(),
      onChange: (event) => {
        const text = event.target.value;
        latest.current = text;
        setPending(text);
        onTyped(text);
      },
      onBlur: () => {
        const text = latest.current;
        drop();
        if (text !== undefined) onLeave(text);
      },
      onKeyDown: (event) => {
        // The editor's shortcuts (Space plays) must not see what is typed here.
        event.stopPropagation();
        if (event.key === "Enter") event.currentTarget.blur();
      },
    },
    drop,
  };
  return box;
}

export interface TempoStepperProps {
  t: TextLookup;
  /** The tempo shown, in pulses per minute. */
  tempo: number;
  onDelta(delta: number): void;
  onSet?: (value: number) => void;
  /** "strip-" on the phone play strip, "sing-" on the singer screen. */
  idPrefix?: string;
}

export function TempoStepper({ t, tempo, onDelta, onSet, idPrefix = "" }: TempoStepperProps) {
  // Every step starts from the tempo the owner has just clamped: the repeat reads the latest action.
  const stepTo = useRef(onDelta);
  stepTo.current = onDelta;
  const setTo = useRef(onSet);
  setTo.current = onSet;
  const hold = useRef(makeHoldRepeat()).current;
  useEffect(() => () => hold.stop(), [hold]);

  const box = useTempoBox(
    tempo,
    (text) => {
      const value = liveTempo(text);
      if (value !== undefined) setTo.current?.(value);
    },
    (text) => {
      const value = leftTempo(text);
      if (value !== undefined) setTo.current?.(value);
    },
  );

  const stepButton = (id: string, sign: string, label: string, delta: number) => (
    <button
      type="button"
      id={`${idPrefix}${id}`}
      className="tempo-step"
      aria-label={label}
      title={label}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        if (event.button !== 0) return;
        event.preventDefault();
        box.drop();
        hold.start(() => stepTo.current(delta));
      }}
      onPointerUp={hold.stop}
      onPointerLeave={hold.stop}
      onPointerCancel={hold.stop}
      // The press has stepped already; only a click from the keyboard (no click count) steps here.
      onClick={(event) => {
        if (event.detail === 0) stepTo.current(delta);
      }}
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {sign}
    </button>
  );

  return (
    <fieldset className="tempo-stepper" aria-label={t("tempo")}>
      {stepButton("tempo-down", slowerSign, t("tempoSlower"), -tempoStep)}
      <input id={`${idPrefix}tempo`} className="tempo-box" aria-label={t("tempo")} {...box.input} />
      {stepButton("tempo-up", fasterSign, t("tempoFaster"), tempoStep)}
    </fieldset>
  );
}
