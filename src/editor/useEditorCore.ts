// The editor screen's hold on its document store (`EditorDocument`): one store for the life of the
// screen, read through `useSyncExternalStore`, with the values drawn from it (title, problems, the
// recovery copy on offer) and what touches the page, the timers and the app root: the reports after
// each change, the recovery copy written after the paint, the phone's saving by itself and the
// question before leaving unsaved work.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { listProblems } from "../editing/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { songDisplayTitle } from "../typeset/index.ts";
import { useScreenHost } from "../ui/index.ts";
import { afterNextPaint } from "./afterPaint.ts";
import { type EditorDocumentLinks, makeEditorDocument } from "./editorDocument.ts";
import { draftOffered, isDirty, problemEntries } from "./editorModel.ts";
import { deviceDrafts } from "./editorStorage.ts";
import type { EditorSource, EditorStatus, EditorToolsState } from "./editorTypes.ts";
import type { SingingRangeCheck } from "./presetPlaces.ts";
import { rangeEntryMaker } from "./rangeWarnings.ts";

export interface EditorCoreOptions {
  source: EditorSource | undefined;
  /** Names the piece for its recovery copy (a song id or route key). */
  piece: string | undefined;
  t: TextLookup;
  onStatus?: (status: EditorStatus) => void;
  onDocChange?: (doc: SolfaDocument, timeline: Timeline) => void;
  onTools?: (tools: EditorToolsState) => void;
  onSaveRequest?: () => void;
  onNewRequest?: () => void;
  /** Phone layout: a dirty piece is saved by itself. */
  phone: boolean;
  /** Gives the page the focus; set by the page view. */
  focusPage: () => void;
  /** While on, every note outside its voice's range is an entry of the problem list. */
  rangeCheck?: SingingRangeCheck;
}

export function useEditorCore(options: EditorCoreOptions) {
  const { source, piece, t, onStatus, onDocChange, onTools, onSaveRequest, onNewRequest, phone } = options;
  const host = useScreenHost();
  const links: EditorDocumentLinks = {
    t,
    piece,
    host,
    drafts: deviceDrafts,
    afterPaint: afterNextPaint,
    focusPage: options.focusPage,
    onSaveRequest,
    onNewRequest,
  };
  const [doc] = useState(() => makeEditorDocument(links, source));
  doc.connect(links);
  const state = useSyncExternalStore(doc.subscribe, doc.getSnapshot, doc.getSnapshot);

  // A new source from the app root replaces the history.
  const seenSource = useRef(source);
  useLayoutEffect(() => {
    if (source === seenSource.current) return;
    seenSource.current = source;
    doc.openSource(source);
  }, [source, doc]);

  const { history, name } = state;
  const present = history.present;
  const dirty = isDirty(present, state.baseline);
  const title = useMemo(() => songDisplayTitle(present.doc), [present.doc]);
  // The problem list is made again only when the written text changes, not with every caret move.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the text on purpose
  const problems = useMemo(() => listProblems(present), [present.text]);
  // The range entries follow the timeline, which is new only when the written text changes.
  const rangeCheck = options.rangeCheck;
  const [rangeEntries] = useState(rangeEntryMaker);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the document goes with its timeline
  const ranges = useMemo(
    () => (rangeCheck ? rangeEntries(present.doc, present.timeline, rangeCheck, t) : []),
    [present.timeline, rangeCheck, t, rangeEntries],
  );
  const entries = useMemo(() => problemEntries(problems, t, ranges), [problems, t, ranges]);

  // Reports to the app root, each only when its values changed.
  useEffect(() => {
    onStatus?.({ name, title, dirty });
  }, [onStatus, name, title, dirty]);
  // The live document is reported after the frame is painted; a report still waiting when the
  // screen closes is made then, so the last document always arrives.
  const pendingReport = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!onDocChange) return;
    const report = () => {
      pendingReport.current = undefined;
      onDocChange(present.doc, present.timeline);
    };
    pendingReport.current = report;
    return afterNextPaint(report);
  }, [onDocChange, present.doc, present.timeline]);
  useEffect(() => () => pendingReport.current?.(), []);
  // Playing reads the live document: a report still waiting for the paint is made first.
  const reportDocumentNow = useCallback(() => pendingReport.current?.(), []);
  const canUndo = history.past.length > 0;
  const canRedo = history.future.length > 0;
  useEffect(() => {
    onTools?.({ undo: canUndo, redo: canRedo, problems: entries.length });
  }, [onTools, canUndo, canRedo, entries.length]);

  // The recovery copy follows the piece; one still waiting is written when the screen closes or the
  // page goes away.
  const pastLength = history.past.length;
  const text = present.text;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the copy follows exactly these values
  useEffect(() => doc.keepDraft(), [doc, pastLength, dirty, name, text, piece]);
  useEffect(() => {
    window.addEventListener("pagehide", doc.flushDraft);
    return () => {
      window.removeEventListener("pagehide", doc.flushDraft);
      doc.flushDraft();
    };
  }, [doc]);

  // On a phone the app root saves 1500 ms after the last change of the text, and when the page hides.
  const saveRequest = useRef(onSaveRequest);
  saveRequest.current = onSaveRequest;
  useEffect(() => {
    if (!phone || !dirty || !saveRequest.current || text === "") return;
    const timer = setTimeout(() => saveRequest.current?.(), 1500);
    return () => clearTimeout(timer);
  }, [phone, dirty, text]);
  useEffect(() => {
    if (!phone) return;
    const onHide = (): void => {
      if (document.visibilityState === "hidden" && doc.dirty()) saveRequest.current?.();
    };
    document.addEventListener("visibilitychange", onHide);
    return () => document.removeEventListener("visibilitychange", onHide);
  }, [doc, phone]);

  // Work that is the only copy there is: leaving or reloading the page asks first.
  useEffect(() => {
    const onLeave = (event: BeforeUnloadEvent): void => {
      if (!doc.unheld()) return;
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onLeave);
    return () => window.removeEventListener("beforeunload", onLeave);
  }, [doc]);

  return {
    doc,
    state,
    present,
    title,
    dirty,
    problems,
    entries,
    offer: draftOffered(state.offer, piece, present.text) ? state.offer : undefined,
    reportDocumentNow,
  };
}

export type EditorCore = ReturnType<typeof useEditorCore>;
