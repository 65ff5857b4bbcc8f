// A labelled select, and a text field that commits every keystroke while never overwriting what the
// user is typing with a value from outside.

import { useEffect, useRef, useState } from "react";

export interface SelectFieldProps {
  id: string;
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onPick(value: string): void;
  /** The label's class, for the place the field stands in. */
  className?: string;
  disabled?: boolean;
  title?: string;
}

export function SelectField({
  id,
  label,
  value,
  options,
  onPick,
  className = "select-field",
  disabled,
  title,
}: SelectFieldProps) {
  return (
    <label className={className} htmlFor={id} title={title}>
      <span className="field-caption">{label}</span>
      <select
        id={id}
        className="field-select"
        value={value}
        disabled={disabled}
        onChange={(event) => onPick(event.target.value)}
      >
        {options.map(([optionValue, text]) => (
          <option key={optionValue} value={optionValue}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * A field's own text that hands on every keystroke and, while the field has the focus, is never
 * overwritten by the value from outside; on leaving, the field shows the outside value again.
 */
export function useTypedText(
  value: string,
  change: (text: string) => void,
  onFocus?: () => void,
  onBlur?: () => void,
) {
  const [text, setText] = useState(value);
  const focused = useRef(false);
  const outside = useRef(value);
  outside.current = value;
  useEffect(() => {
    if (!focused.current) setText(value);
  }, [value]);
  return {
    value: text,
    onFocus: () => {
      focused.current = true;
      onFocus?.();
    },
    onBlur: () => {
      focused.current = false;
      setText(outside.current);
      onBlur?.();
    },
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      change(event.target.value);
    },
  };
}

export interface CommitTextFieldProps {
  id: string;
  value: string;
  rows?: number;
  mizo?: "text" | "lyric";
  onCommit(text: string): void;
  label?: string;
  onFocus?(): void;
  onBlur?(): void;
}

export function CommitTextField({
  id,
  value,
  rows,
  mizo,
  onCommit,
  label,
  onFocus,
  onBlur,
}: CommitTextFieldProps) {
  const common = {
    id,
    className: "field-input",
    "data-mizo": mizo,
    "aria-label": label,
    ...useTypedText(value, onCommit, onFocus, onBlur),
  };
  return rows ? <textarea rows={rows} {...common} /> : <input type="text" {...common} />;
}
