// The small pieces of the editor's panels: tile groups, floating tool buttons, head cards, cards,
// folds, key lists, step lists and wide action buttons. Texts come in already in the user's language.

import type { ReactNode } from "react";
import { Icon } from "./Icon.tsx";

export function TileGroup({ label, children }: { label?: string; children?: ReactNode }) {
  return (
    <section className="tile-group">
      {label && <h3 className="tile-group-label">{label}</h3>}
      <div className="tiles">{children}</div>
    </section>
  );
}

export interface FloatingTool {
  id: string;
  icon: string;
  /**
   * Anything other than null or undefined takes the place of the icon, so an empty string would
   * leave the button blank.
   */
  face?: ReactNode;
  label: string;
  danger?: boolean;
  /**
   * Left undefined, the button carries no aria-pressed and reads as a plain action; false makes it
   * a toggle that is currently off.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick(): void;
}

/**
 * Cancelling the mousedown default keeps the press from moving the focus, so a field being edited
 * keeps its focus while the tool's click still arrives.
 */
export function FloatingToolButton({ tool }: { tool: FloatingTool }) {
  return (
    <button
      id={tool.id}
      type="button"
      className={`floating-tool${tool.danger ? " danger" : ""}`}
      aria-label={tool.label}
      aria-pressed={tool.pressed}
      disabled={tool.disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={tool.onClick}
    >
      {tool.face ?? <Icon name={tool.icon} size={22} />}
    </button>
  );
}

export function HelpHead({
  icon,
  title,
  help,
  children,
}: {
  icon: string;
  title: string;
  help: string;
  children?: ReactNode;
}) {
  return (
    <div className="help-head">
      <div className="help-head-title">
        <Icon name={icon} size={18} />
        <strong>{title}</strong>
      </div>
      <p className="help-head-text">{help}</p>
      {children}
    </div>
  );
}

export interface HelpCardProps {
  id: string;
  badge: ReactNode;
  text: string;
  more?: string;
  onOpen(): void;
  /**
   * Told true on pointer enter and on focus, false on pointer leave and on blur. The two sources
   * are not combined: a focused card whose pointer leaves reports false, and a click can report
   * true twice, so the handler must accept repeats.
   */
  onPoint(on: boolean): void;
  tools?: ReactNode;
  note?: ReactNode;
}

/**
 * The tools sit beside the main button rather than inside it, since buttons may not nest; pressing
 * a tool therefore doesn't call onOpen. The pointer handlers cover the whole card including tools
 * and note, while the focus handlers cover the main button alone.
 */
export function HelpCard({ id, badge, text, more, onOpen, onPoint, tools, note }: HelpCardProps) {
  return (
    <div
      className="help-card"
      id={id}
      onPointerEnter={() => onPoint(true)}
      onPointerLeave={() => onPoint(false)}
    >
      <div className="help-card-row">
        <button
          type="button"
          className="help-card-main"
          onClick={onOpen}
          onFocus={() => onPoint(true)}
          onBlur={() => onPoint(false)}
        >
          <span className="help-card-badge">{badge}</span>
          <span className="help-card-lines">
            <span className="help-card-text">{text}</span>
            {more && <span className="help-card-more">{more}</span>}
          </span>
        </button>
        {tools && <div className="help-card-tools">{tools}</div>}
      </div>
      {note && <div className="help-card-note">{note}</div>}
    </div>
  );
}

export function HelpFold({
  id,
  title,
  open,
  children,
}: {
  id: string;
  title: string;
  /**
   * React writes this to the details element when the value changes. A fold the user toggles stays
   * as they left it, and the owner is not told.
   */
  open?: boolean;
  children?: ReactNode;
}) {
  return (
    <details className="help-fold" id={id} open={open}>
      <summary>{title}</summary>
      <div className="help-fold-body">{children}</div>
    </details>
  );
}

/** The parts of a keys text, each keyed by the text up to it (parts may repeat). */
function keyCaps(combo: string): [string, string][] {
  let seen = "";
  // "Ctrl+Shift+K" gives ["Ctrl", "Ctrl"], ["Ctrl+Shift", "Shift"] and ["Ctrl+Shift+K", "K"]. With
  // "G+G" the keys are "G" and "G+G", so the repeated cap still has a key of its own.
  return combo.split("+").map((part) => {
    seen = seen ? `${seen}+${part}` : part;
    return [seen, part];
  });
}

/**
 * Rows are keyed by combination and text together, so one combination may be listed twice with
 * different texts, but the same pair may not.
 */
export function KeyList({ keys }: { keys: readonly (readonly [string, string])[] }) {
  return (
    <ul className="key-list">
      {keys.map(([combo, what]) => (
        <li key={`${combo} ${what}`} className="key-row">
          <span className="key-caps">
            {keyCaps(combo).map(([key, part]) => (
              <kbd key={key}>{part}</kbd>
            ))}
          </span>
          <span className="key-what">{what}</span>
        </li>
      ))}
    </ul>
  );
}

export function StepList({
  steps,
}: {
  /**
   * The label doubles as the React key, so labels must differ within one list. A done step shows a
   * tick and the others their position: done, now, later gives ✓, 2, 3.
   */
  steps: readonly { label: string; state: "now" | "done" | "later" }[];
}) {
  return (
    <ol className="step-list">
      {steps.map((step, i) => (
        <li key={step.label} className={`step ${step.state}`} data-state={step.state}>
          <span className="step-mark" aria-hidden="true">
            {step.state === "done" ? "✓" : i + 1}
          </span>
          <span className="step-label">{step.label}</span>
        </li>
      ))}
    </ol>
  );
}

export interface PanelActionProps {
  id: string;
  icon: string;
  label: string;
  hint: string;
  onClick(): void;
  primary?: boolean;
}

export function PanelAction({ id, icon, label, hint, onClick, primary }: PanelActionProps) {
  return (
    <button
      id={id}
      type="button"
      className={`panel-action${primary ? " primary" : ""}`}
      title={hint}
      onClick={onClick}
    >
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}
