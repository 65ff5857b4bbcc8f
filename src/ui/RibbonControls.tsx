// The controls a ribbon group holds, as records: buttons, menu buttons, selects, check boxes, number
// inputs and ready-made parts, and the view that draws each record. A group's records are laid out
// in order; small buttons stack in columns of three. The ribbon button never takes the page's focus.

import type { ReactNode } from "react";
import { SelectField, useTypedText } from "./fields.tsx";
import { Icon } from "./Icon.tsx";
import { ariaShortcut, ribbonTooltip } from "./kitLogic.ts";
import { PopoverMenuButton } from "./PopoverMenuButton.tsx";

export interface RibbonButtonControl {
  kind: "button";
  id: string;
  /** An icon name; a face, when given, is drawn in its place. */
  icon: string;
  face?: ReactNode;
  label: string;
  tip?: string;
  keys?: string;
  pressed?: boolean;
  disabled?: boolean;
  small?: boolean;
  iconOnly?: boolean;
  run(): void;
}

export interface RibbonMenuControl {
  kind: "menu";
  id: string;
  icon: string;
  label: string;
  tip?: string;
  /** Buttons inside leave the popover open. */
  keep?: boolean;
  listWidth?: number;
  content(close: () => void): ReactNode;
}

export interface RibbonSelectControl {
  kind: "select";
  id: string;
  caption: string;
  tip?: string;
  value: string;
  options: readonly (readonly [string, string])[];
  pick(value: string): void;
}

export interface RibbonCheckControl {
  kind: "check";
  id: string;
  caption: string;
  tip?: string;
  checked: boolean;
  disabled?: boolean;
  set(on: boolean): void;
}

export interface RibbonNumberControl {
  kind: "number";
  id: string;
  caption: string;
  tip?: string;
  value: string;
  placeholder?: string;
  min?: number;
  /** Every keystroke, with the field's text. */
  change(text: string): void;
}

/** A part drawn by its owner (a font look chooser, a tool group, a select of its own). */
export interface RibbonPartControl {
  kind: "part";
  id: string;
  content: ReactNode;
  /** Stacks with its neighbours like a small button (a menu button, say). */
  small?: boolean;
}

export type RibbonControl =
  | RibbonButtonControl
  | RibbonMenuControl
  | RibbonSelectControl
  | RibbonCheckControl
  | RibbonNumberControl
  | RibbonPartControl;

/** A number input that hands on every keystroke and keeps what is typed while it has the focus. */
export function RibbonNumberInput(props: {
  id: string;
  value: string;
  placeholder?: string;
  min?: number;
  label?: string;
  title?: string;
  change(text: string): void;
}) {
  const { id, value, placeholder, min, label, title, change } = props;
  return (
    <input
      id={id}
      type="number"
      inputMode="numeric"
      className="field-input ribbon-number"
      placeholder={placeholder}
      min={min}
      aria-label={label}
      title={title}
      {...useTypedText(value, change)}
    />
  );
}

export function RibbonControlView({ control }: { control: RibbonControl }) {
  switch (control.kind) {
    case "button":
      return (
        <RibbonButton
          id={control.id}
          icon={control.icon}
          face={control.face}
          label={control.label}
          tip={control.tip}
          keys={control.keys}
          pressed={control.pressed}
          disabled={control.disabled}
          small={control.small}
          iconOnly={control.iconOnly}
          onClick={control.run}
        />
      );
    case "menu":
      return (
        <PopoverMenuButton
          id={control.id}
          icon={control.icon}
          label={control.label}
          tip={control.tip}
          keep={control.keep}
          listWidth={control.listWidth}
        >
          {control.content}
        </PopoverMenuButton>
      );
    case "select":
      return (
        <SelectField
          id={control.id}
          className="ribbon-field"
          label={control.caption}
          title={control.tip}
          value={control.value}
          options={control.options}
          onPick={control.pick}
        />
      );
    case "check":
      return (
        <label className="ribbon-check" htmlFor={control.id} title={control.tip}>
          <input
            id={control.id}
            type="checkbox"
            checked={control.checked}
            disabled={control.disabled}
            onChange={(event) => control.set(event.target.checked)}
          />
          <span>{control.caption}</span>
        </label>
      );
    case "number":
      return (
        <label className="ribbon-field" htmlFor={control.id} title={control.tip}>
          <span className="field-caption">{control.caption}</span>
          <RibbonNumberInput
            id={control.id}
            value={control.value}
            placeholder={control.placeholder}
            min={control.min}
            change={control.change}
          />
        </label>
      );
    case "part":
      return <>{control.content}</>;
  }
}

/** Consecutive small buttons and check boxes gather into stacks of three; everything else stands alone. */
export function RibbonControls({ controls }: { controls: readonly RibbonControl[] }) {
  const runs: (RibbonControl | RibbonControl[])[] = [];
  for (const control of controls) {
    const stacked =
      (control.kind === "button" && control.small && !control.iconOnly) || control.kind === "check";
    const last = runs[runs.length - 1];
    if (
      stacked &&
      Array.isArray(last) &&
      last.length < 3 &&
      (last[0].kind === "check") === (control.kind === "check")
    )
      last.push(control);
    else runs.push(stacked ? [control] : control);
  }
  return (
    <>
      {runs.map((run) =>
        Array.isArray(run) ? (
          <div key={run[0].id} className="ribbon-stack">
            {run.map((control) => (
              <RibbonControlView key={control.id} control={control} />
            ))}
          </div>
        ) : (
          <RibbonControlView key={run.id} control={run} />
        ),
      )}
    </>
  );
}

export interface RibbonButtonProps {
  id: string;
  icon: string;
  label: string;
  keys?: string;
  tip?: string;
  onClick(): void;
  pressed?: boolean;
  disabled?: boolean;
  small?: boolean;
  iconOnly?: boolean;
  /** Drawn in place of the icon. */
  face?: ReactNode;
}

export function RibbonButton(props: RibbonButtonProps) {
  const { id, icon, label, keys, tip, onClick, pressed, disabled, small, iconOnly, face } = props;
  return (
    <button
      id={id}
      type="button"
      className={`ribbon-button${small ? " small" : ""}${iconOnly ? " icon-only" : ""}`}
      title={ribbonTooltip(label, tip, keys)}
      aria-keyshortcuts={keys ? ariaShortcut(keys) : undefined}
      aria-pressed={pressed}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {face ?? <Icon name={icon} />}
      <span className={iconOnly ? "sr-only" : "ribbon-button-label"}>{label}</span>
    </button>
  );
}
