// The source pane: the `.solfa` text beside the pages, applied once typing pauses for 400 ms, and
// also at once on a Ctrl key, when the text area loses the focus, on a press anywhere outside the
// pane (before anything else hears it) and when the pane closes. A text with an error is kept as
// typed while its problem is shown; the page keeps its music until the text is put right, and
// closing asks before that typing is dropped.

import "./tools.css";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import type { Diagnostic } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { Icon, useScreenHost } from "../ui/index.ts";
import {
  clampSourceWidth,
  draggedSourceWidth,
  lineRange,
  sourceApplyDelayMs,
  sourceProblemText,
  sourceWidthStep,
  sourceWidthUsual,
} from "./sourcePane.ts";

export interface SourcePaneProps {
  t: TextLookup;
  /** The piece's text as it would be saved. */
  text: string;
  width: number;
  onWidth(width: number): void;
  /** Gives the problem to show, or nothing when the text was applied. */
  onApply(text: string): Diagnostic | undefined;
  onClose(): void;
  /** Fills the place it is drawn in (the phone panel), with no width of its own and no edge to drag. */
  fill?: boolean;
  /**
   * Filled while the pane is shown with the question its closing asks, so that every way of hiding it
   * asks; `onClose` then closes through it.
   */
  closeGuard?: { current: (() => Promise<boolean>) | undefined };
}

export function SourcePane(props: SourcePaneProps) {
  const { t, text, width } = props;
  const { askYesNo } = useScreenHost();
  const [working, setWorking] = useState(text);
  const [problem, setProblem] = useState<Diagnostic | undefined>(undefined);
  const paneRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const gutterRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ props, working, problem });
  latest.current = { props, working, problem };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ x: number; width: number } | undefined>(undefined);

  const showProblem = (next: Diagnostic | undefined): void => {
    latest.current.problem = next;
    setProblem(next);
  };

  /** Applies the working text, only when typing left it waiting. */
  const apply = (): void => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    showProblem(latest.current.props.onApply(latest.current.working));
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  // A new text of the piece while the writer is not typing here, and no problem holds their typing.
  useEffect(() => {
    if (document.activeElement === areaRef.current || latest.current.problem) return;
    setWorking(text);
  }, [text]);

  // A press outside the pane applies first, before the page or any control hears of it; the pane
  // going away applies what is waiting.
  useEffect(() => {
    const onPress = (event: globalThis.PointerEvent): void => {
      if (event.target instanceof Node && paneRef.current?.contains(event.target)) return;
      applyRef.current();
    };
    window.addEventListener("pointerdown", onPress, true);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      applyRef.current();
    };
  }, []);

  const type = (next: string): void => {
    latest.current.working = next;
    setWorking(next);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      showProblem(latest.current.props.onApply(latest.current.working));
    }, sourceApplyDelayMs);
    // A pending timer is what marks work as waiting.
  };

  /** Applies what is waiting; a text with a problem closes only when the writer agrees to drop it. */
  const mayClose = async (): Promise<boolean> => {
    apply();
    if (!latest.current.problem) return true;
    const drop = await askYesNo({ text: t("sourceDropAsk"), yes: t("close"), no: t("phCancel") });
    if (!drop) areaRef.current?.focus();
    return drop;
  };
  const mayCloseRef = useRef(mayClose);
  mayCloseRef.current = mayClose;
  const { closeGuard } = props;
  useEffect(() => {
    if (!closeGuard) return;
    closeGuard.current = () => mayCloseRef.current();
    return () => {
      closeGuard.current = undefined;
    };
  }, [closeGuard]);

  const close = async (): Promise<void> => {
    if (latest.current.props.closeGuard) latest.current.props.onClose();
    else if (await mayClose()) latest.current.props.onClose();
  };

  const selectLine = (): void => {
    const area = areaRef.current;
    const line = latest.current.problem?.line;
    if (!area || line === undefined) return;
    const [start, end] = lineRange(latest.current.working, line);
    area.focus();
    area.setSelectionRange(start, end);
    const lineHeight = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
    area.scrollTop = Math.max(0, (line - 3) * lineHeight);
  };

  const onEdgeDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX, width };
  };
  const onEdgeMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    if (!start) return;
    const next = draggedSourceWidth(event.clientX, start.x, start.width);
    if (next !== latest.current.props.width) latest.current.props.onWidth(next);
  };
  const onEdgeUp = (event: PointerEvent<HTMLDivElement>): void => {
    drag.current = undefined;
    if (event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
  };
  const onEdgeKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    const next = clampSourceWidth(width + (event.key === "ArrowRight" ? sourceWidthStep : -sourceWidthStep));
    if (next !== width) props.onWidth(next);
  };

  const lines = working.split("\n").length;
  const badLine = problem?.line;
  return (
    <aside
      className={props.fill ? "source-pane fill" : "source-pane"}
      ref={paneRef}
      style={props.fill ? undefined : { width }}
      aria-label={t("sourceText")}
    >
      <div className="source-head">
        <span>{t("sourceText")}</span>
        <button
          type="button"
          id="source-close"
          className="icon-button"
          aria-label={t("sourceClose")}
          title={t("sourceClose")}
          onClick={() => void close()}
        >
          <Icon name="close" size={14} />
        </button>
      </div>
      {problem && (
        <button type="button" id="source-problem" className="source-problem" onClick={selectLine}>
          <Icon name="warn" size={16} />
          <span>{sourceProblemText(problem, t)}</span>
        </button>
      )}
      <div className="source-body">
        <div className="source-gutter" ref={gutterRef} aria-hidden="true">
          {Array.from({ length: lines }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a gutter line is its number
            <div key={i} className={`source-gutter-line${badLine === i + 1 ? " bad" : ""}`}>
              {i + 1}
            </div>
          ))}
        </div>
        <textarea
          id="source-text"
          ref={areaRef}
          className="source-text"
          aria-label={t("sourceText")}
          aria-invalid={problem ? "true" : undefined}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          wrap="off"
          value={working}
          onChange={(event) => type(event.target.value)}
          onKeyDown={(event) => {
            if (event.ctrlKey || event.metaKey) apply();
          }}
          onBlur={() => {
            apply();
            if (!latest.current.problem) setWorking(latest.current.props.text);
          }}
          onScroll={(event) => {
            if (gutterRef.current) gutterRef.current.scrollTop = event.currentTarget.scrollTop;
          }}
        />
      </div>
      {!props.fill && (
        // biome-ignore lint/a11y/useSemanticElements: a focusable edge that drags and takes arrow keys
        <div
          className="source-edge"
          role="separator"
          aria-orientation="vertical"
          aria-valuenow={width}
          aria-label={t("sourceWidth")}
          title={t("sourceWidth")}
          tabIndex={0}
          onPointerDown={onEdgeDown}
          onPointerMove={onEdgeMove}
          onPointerUp={onEdgeUp}
          onPointerCancel={onEdgeUp}
          onDoubleClick={() => props.onWidth(sourceWidthUsual)}
          onKeyDown={onEdgeKey}
        />
      )}
    </aside>
  );
}
