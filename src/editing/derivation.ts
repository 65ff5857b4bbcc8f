// What an editor state derives from its document (the written text, the timeline, the problems),
// worked out in proportion to the change: from a state made before, the systems it shares are kept
// (their written text, their part of the timeline, their problems) and only the others are written
// and read again. Each derived timeline is the key to the parts it was made of, so any state holding
// it, whatever else was copied into that state, can be the starting point of the next step.
//
// The text is joined from pieces: the lines around the systems, and the systems in runs of
// `RUN` whose joined text is kept, so a step joins one run and the runs' texts, not every line.

import {
  type BlockTiming,
  buildTimelineParts,
  type Diagnostic,
  type MusicBlock,
  readPageSettings,
  type SolfaDocument,
  type Timeline,
  type TimelineParts,
  timelineDiagnostics,
  updateTimeline,
  withOneFinalBreak,
  writeBlockText,
  writeSolfa,
  writeSolfaFrame,
} from "../score/index.ts";
import { settleSystems } from "./documentCopy.ts";

export interface Derived {
  text: string;
  timeline: Timeline;
  diagnostics: Diagnostic[];
}

/** Systems per run of joined text. */
const RUN = 16;

interface Derivation {
  parts: TimelineParts;
  /** The written text of each system of `parts.doc`. */
  texts: readonly (string | undefined)[];
  /** The joined text of each run of systems. */
  runs: readonly string[];
  /** The page settings' problems, which come from the front matter alone. */
  pageProblems: readonly Diagnostic[];
  /** The text before the systems and after them, as `writtenText` joined them. */
  head?: string;
  after?: string;
}

// Kept on the timeline itself rather than in a weak map, whose entries outlive the short-lived
// states of a run of typing until a full collection.
const DERIVATION = Symbol("derivation");

type DerivedTimeline = Timeline & { [DERIVATION]?: Derivation };

function derivationOf(timeline: Timeline): Derivation | undefined {
  return (timeline as DerivedTimeline)[DERIVATION];
}

/** A run's systems as `writeSolfa` joins them, each line after a line break. */
function joinRun(texts: readonly (string | undefined)[], run: number): string {
  let joined = "";
  const end = Math.min(texts.length, (run + 1) * RUN);
  for (let i = run * RUN; i < end; i++) {
    if (i > 0) joined += "\n";
    const text = texts[i];
    if (text !== undefined) joined += `\n${text}`;
  }
  return joined;
}

function allRuns(texts: readonly (string | undefined)[]): string[] {
  const runs: string[] = [];
  for (let run = 0; run * RUN < texts.length; run++) runs.push(joinRun(texts, run));
  return runs;
}

const NEWLINE = 0x0a;

function onlyBreaks(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== NEWLINE) return false;
  return true;
}

/** `writeSolfa` of the document, from the texts of its systems. */
function writtenText(derivation: Derivation): string {
  const { texts, runs } = derivation;
  const doc = derivation.parts.doc;
  const frame = writeSolfaFrame(doc);
  let after = "";
  for (const line of frame.after) after += `\n${line}`;
  const head = frame.before.join("\n");
  derivation.head = head;
  derivation.after = after;
  if (!frame.music) return withOneFinalBreak(head + after);
  const last = texts.at(-1);
  let music = "";
  for (const run of runs) music += run;
  if (!onlyBreaks(after)) return head + music + withOneFinalBreak(after);
  // The breaks at the end stop at the last system's text when it ends in something else.
  if (last !== undefined && last !== "" && last.charCodeAt(last.length - 1) !== NEWLINE)
    return head + music + (after === "" ? "" : "\n");
  return writeSolfa(doc);
}

function derived(derivation: Derivation, fileProblems: readonly Diagnostic[]): Derived {
  const { parts, pageProblems } = derivation;
  const text = writtenText(derivation);
  Object.defineProperty(parts.timeline, DERIVATION, { value: derivation });
  const diagnostics = [...fileProblems, ...timelineDiagnostics(parts), ...pageProblems];
  return { text, timeline: parts.timeline, diagnostics };
}

/**
 * Everything derived from the document afresh, but for what `base` (an earlier derivation) knows of
 * the systems the two share: their texts and their lines timed on their own. Its music lines must
 * be numbered already.
 */
function deriveAfresh(doc: SolfaDocument, fileProblems: readonly Diagnostic[], base?: Derivation): Derived {
  settleSystems(doc.music);
  const known = new Map<MusicBlock, string | undefined>();
  const timed = new Map<MusicBlock, BlockTiming | undefined>();
  if (base) {
    const systems = base.parts.doc.music;
    for (let i = 0; i < systems.length; i++) {
      known.set(systems[i], base.texts[i]);
      timed.set(systems[i], base.parts.timings[i]);
    }
  }
  const texts = doc.music.map((block) => (known.has(block) ? known.get(block) : writeBlockText(block)));
  return derived(
    {
      parts: buildTimelineParts(doc, timed),
      texts,
      runs: allRuns(texts),
      pageProblems: readPageSettings(doc).diagnostics,
    },
    fileProblems,
  );
}

/** Everything derived from the document afresh; its music lines must be numbered already. */
export function deriveAll(doc: SolfaDocument, fileProblems: readonly Diagnostic[]): Derived {
  return deriveAfresh(doc, fileProblems);
}

function sameMeta(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * What the document derives, worked out from what an earlier state derived (`from`, the timeline of
 * that state) when it can be; its music lines must be numbered already. Gives the same as `deriveAll`.
 */
export function deriveFrom(
  from: Timeline | undefined,
  doc: SolfaDocument,
  fileProblems: readonly Diagnostic[],
): Derived {
  const base = from && derivationOf(from);
  const parts = base && updateTimeline(base.parts, doc);
  if (!base || !parts) return deriveAfresh(doc, fileProblems, base);
  const before = base.parts.doc.music;
  let texts = base.texts;
  let runs = base.runs;
  for (let i = 0; i < doc.music.length; i++) {
    if (doc.music[i] === before[i]) continue;
    if (texts === base.texts) {
      texts = texts.slice();
      runs = runs.slice();
    }
    settleSystems([doc.music[i]]);
    (texts as (string | undefined)[])[i] = writeBlockText(doc.music[i]);
    // A run holding more than one changed system is joined once per change: few systems change.
    (runs as string[])[Math.floor(i / RUN)] = joinRun(texts, Math.floor(i / RUN));
  }
  const pageProblems = sameMeta(base.parts.doc.meta, doc.meta)
    ? base.pageProblems
    : readPageSettings(doc).diagnostics;
  return derived({ parts, texts, runs, pageProblems }, fileProblems);
}

/**
 * Whether two derived states have the same written text. Where both were derived here with the same
 * text around their systems and differ in one system's text, they differ, and no text is compared
 * whole; otherwise the texts are compared.
 */
export function sameText(a: Derived, b: Derived): boolean {
  if (a.text.length !== b.text.length) return false;
  const x = derivationOf(a.timeline);
  const y = derivationOf(b.timeline);
  if (!x || !y || x.texts.length !== y.texts.length || x.head !== y.head || x.after !== y.after)
    return a.text === b.text;
  let differing = -1;
  for (let i = 0; i < x.texts.length; i++) {
    if (x.texts[i] === y.texts[i]) continue;
    if (differing >= 0) return a.text === b.text;
    differing = i;
  }
  if (differing < 0) return true;
  // The last system's text may end in breaks that the end of the text makes one.
  return differing === x.texts.length - 1 ? a.text === b.text : false;
}
