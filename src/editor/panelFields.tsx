// The captioned controls the side panel's sections are made of: a select, a text field that applies
// every keystroke, and a section with its heading.

import type { ReactNode } from "react";
import { CommitTextField, SelectField } from "../ui/index.ts";

export interface PanelSelectProps {
  id: string;
  caption: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onPick(value: string): void;
  disabled?: boolean;
  title?: string;
}

/**
 * The caption is taken out and handed on as the label; the remaining props are spread unchanged,
 * so one added to PanelSelectProps reaches SelectField without a change here.
 */
export function PanelSelect({ caption, ...field }: PanelSelectProps) {
  return <SelectField {...field} label={caption} className="form-field" />;
}

export interface PanelTextProps {
  id: string;
  caption: string;
  value: string;
  onCommit(text: string): void;
  mizo?: "text" | "lyric";
  onFocus?(): void;
  onBlur?(): void;
}

/**
 * The label finds its control because htmlFor and the field's id carry the same value, so an id
 * used twice on the page would tie the caption to the wrong element.
 */
export function PanelText({ id, caption, value, onCommit, mizo, onFocus, onBlur }: PanelTextProps) {
  return (
    <label className="form-field" htmlFor={id}>
      <span className="field-caption">{caption}</span>
      <CommitTextField
        id={id}
        value={value}
        mizo={mizo}
        onCommit={onCommit}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </label>
  );
}

/**
 * The heading is used twice, as the visible h3 and as the aria-label that names the section for
 * assistive technology.
 */
export function PanelSection({
  id,
  heading,
  children,
}: {
  id: string;
  heading: string;
  children: ReactNode;
}) {
  return (
    <section className="panel-section" id={id} aria-label={heading}>
      <h3 className="panel-section-head">{heading}</h3>
      <div className="form-fields">{children}</div>
    </section>
  );
}
