// A labelled select, and a text field that commits every keystroke while never overwriting what the
// user is typing with a value from outside.

import { useEffect, useRef, useState } from "react";

export interface SelectFieldProps {
  id: string;
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onPick(value: string): void;
}

export function SelectField({ id, label, value, options, onPick }: SelectFieldProps) {
  return (
    <label className="select-field" htmlFor={id}>
      <span className="field-caption">{label}</span>
      <select id={id} className="field-select" value={value} onChange={(event) => onPick(event.target.value)}>
        {options.map(([optionValue, text]) => (
          <option key={optionValue} value={optionValue}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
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
  const [text, setText] = useState(value);
  const focused = useRef(false);
  const outside = useRef(value);
  outside.current = value;
  useEffect(() => {
    if (!focused.current) setText(value);
  }, [value]);
  const common = {
    id,
    className: "field-input",
    value: text,
    "data-mizo": mizo,
    "aria-label": label,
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
      onCommit(event.target.value);
    },
  };
  return rows ? <textarea rows={rows} {...common} /> : <input type="text" {...common} />;
}
