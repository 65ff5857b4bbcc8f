// The entry point of typesetting: pieces in, pages out, on one page flow. Per piece the driver picks
// the look, the music style's engine and the spacing, draws the heading, places the systems and breaks
// pages where a system does not fit, then the credits, verses and translators. Hymns run on one after
// another on shared pages: each is measured first on a scratch flow (at normal and, when needed, tight
// spacing, and with its verses in two columns when only that keeps it on a fresh page), started below
// the previous one when it fits there, and set with its spacing blended between normal and tight just
// enough to fit. Afterwards the front matter's page furniture and each piece's text boxes are added.

import type { PageLook, SolfaDocument, Timeline } from "../score/index.ts";
import { emptyDocument, trimText } from "../score/index.ts";
import { bookSystemEngine } from "./bookEngine.ts";
import { blendSpacing } from "./bookRows.ts";
import { type FontProfile, fontProfileFor } from "./fontProfile.ts";
import {
  drawHouseHeading,
  drawHymnalTitle,
  drawHymnHeader,
  drawTitleBlock,
  drawTranslators,
  drawTypesetterLine,
  titleBlockDrawsTranslators,
} from "./headings.ts";
import { bridgeKeyLabelsOf, keyLabelsOf } from "./keyLabels.ts";
import { type LayoutSettings, layoutSettingsOf } from "./layoutSettings.ts";
import { hymnPlacing, normalSpacing, tightSpacing, type VerticalSpacing } from "./measures.ts";
import { PageFlow } from "./pageFlow.ts";
import { drawEmptyBlock, drawPageNumbers, isEmptyBlock } from "./pageFurniture.ts";
import { pageLookFor, pageSpecOf, withSpacingOverrides } from "./pageGeometry.ts";
import type { LayoutPage, PageSpec, RunningHeads } from "./pageItems.ts";
import { placeCredits } from "./sheetCredits.ts";
import { sheetSystemEngine } from "./sheetEngine.ts";
import type { EngineOptions, SystemEngine } from "./systemEngine.ts";
import { customBoxesOf, drawCustomBoxes } from "./textBoxes.ts";
import { drawTwoColumnVerses, drawVerses } from "./verses.ts";

/** One piece to set: a document with its timeline. */
export interface TypesetInput {
  doc: SolfaDocument;
  timeline: Timeline;
}

export interface TypesetOptions extends EngineOptions {
  /** Put in place of every piece's front-matter `layout` when its look is read. */
  look?: "hymnal" | "choral";
  /** The page used instead of the one the first piece's look chooses. */
  page?: PageSpec;
  /** Default: the font profile of the first piece's front matter. */
  profile?: FontProfile;
  /** The first piece continues the running heads of pages before it. */
  continuing?: boolean;
  /** Number of the first page; default 1. */
  startPage?: number;
  /** Called with the piece's index and page number when a hymn has been placed. */
  onHymnStart?: (index: number, page: number) => void;
  /**
   * False when the caller numbers the pages itself (the song book); otherwise a piece set on pages of
   * its own that runs to more than one page has them numbered at the foot.
   */
  numberPages?: boolean;
}

const TWO_COLUMN_LINES = 8;

interface PieceSetting {
  doc: SolfaDocument;
  timeline: Timeline;
  look: PageLook;
  settings: LayoutSettings;
  /** The sheet look's credits go into a box after the last system. */
  creditsBox: boolean;
  engine: SystemEngine;
  spec: PageSpec;
}

function emptyHeads(): RunningHeads {
  return { section: "", subsection: "", both: false };
}

/** A piece's pages as page indexes of the flow, first to last. */
interface PieceSpan {
  doc: SolfaDocument;
  first: number;
  last: number;
}

/** Placeholder lines of the empty blocks from `from` up to `to` (not included), while editing. */
function emptyBlocks(
  flow: PageFlow,
  piece: PieceSetting,
  from: number,
  to: number,
  previousBottom: number | undefined,
  spacing: VerticalSpacing,
): number | undefined {
  if (!flow.editing) return previousBottom;
  let bottom = previousBottom;
  for (let block = from; block < to; block++) {
    if (!isEmptyBlock(piece.doc, block)) continue;
    const voiceLines = (piece.doc.music[block]?.lines ?? []).flatMap((line, i) =>
      line.kind === "voice" ? [i] : [],
    );
    let y = bottom === undefined ? flow.y : bottom + spacing.system;
    if (!flow.fits(y + (voiceLines.length - 1) * spacing.line)) {
      flow.newPage();
      y = flow.y;
    }
    bottom = drawEmptyBlock(flow, block, voiceLines, y, spacing, piece.spec, piece.settings.brace);
  }
  return bottom;
}

/** Sets one piece from the flow's y: heading, systems (with page breaks), credits, verses; the end y. */
function setPiece(
  flow: PageFlow,
  piece: PieceSetting,
  spacing: VerticalSpacing,
  twoColumns: boolean,
): number {
  const { doc, timeline, look, engine, spec } = piece;
  flow.keyLabels = keyLabelsOf(doc, timeline);
  flow.bridgeLabels = bridgeKeyLabelsOf(doc, timeline);
  let headerEnd = Number.NEGATIVE_INFINITY;
  if (look.house) {
    headerEnd = drawHouseHeading(flow, doc, spec);
  } else if (look.hymnHeader) {
    if (look.titleBlock && trimText(doc.meta.get("title") ?? "") !== "") drawHymnalTitle(flow, doc, spec);
    drawHymnHeader(flow, doc, spec);
  } else if (look.titleBlock) {
    headerEnd = drawTitleBlock(flow, doc, spec, engine.firstIsIntro);
  }
  engine.begin(flow, spacing, headerEnd);

  let previousBottom: number | undefined;
  let nextBlock = 0;
  for (const line of engine.lines) {
    previousBottom = emptyBlocks(flow, piece, nextBlock, line.block, previousBottom, spacing);
    nextBlock = Math.max(nextBlock, line.block + 1);
    const placement = engine.system(line, previousBottom, flow);
    if (!placement) continue;
    let y = placement.y;
    if (!flow.fits(y + placement.height)) {
      flow.newPage();
      y = placement.top;
    }
    previousBottom = placement.draw(flow, y);
  }
  previousBottom = emptyBlocks(flow, piece, nextBlock, doc.music.length, previousBottom, spacing);
  let end = previousBottom ?? flow.y;
  if (piece.creditsBox) end = Math.max(end, placeCredits(flow, doc.meta, spec, engine.lastSystem(), end));
  end = (twoColumns ? drawTwoColumnVerses : drawVerses)(flow, doc, spec, end, spacing);
  if (look.house) return end;
  // A title block that drew the translators beside its credits has shown them already.
  if (!look.hymnHeader && look.titleBlock && titleBlockDrawsTranslators(doc)) return end;
  return drawTranslators(flow, doc, spec, end, spacing);
}

/**
 * Whether a hymn's verses may go into two columns: more than one verse, each of at least 8 lines, and
 * nothing that the columns have no place for (a shared refrain, verses' own refrains, an ending).
 */
function mayUseTwoColumns(doc: SolfaDocument): boolean {
  return (
    doc.refrain.length === 0 &&
    (doc.ending ?? []).length === 0 &&
    doc.verses.length > 1 &&
    doc.verses.every((verse) => verse.lines.length >= TWO_COLUMN_LINES && (verse.refrain ?? []).length === 0)
  );
}

/** The pages of all pieces, in order, on one page flow; never empty. */
export function typesetDocuments(
  pieces: readonly TypesetInput[],
  options: TypesetOptions = {},
): LayoutPage[] {
  const first = pieces[0]?.doc;
  let firstLook = first ? pageLookFor(first, options.look) : undefined;
  if (!firstLook) {
    const empty = emptyDocument();
    empty.meta.set("layout", options.look ?? "hymnal");
    firstLook = pageLookFor(empty);
  }
  const firstMeta = first?.meta ?? new Map<string, string>();
  const spec = pageSpecOf(firstLook, firstMeta, options.page);
  const profile = options.profile ?? fontProfileFor(firstMeta);
  const heads: RunningHeads = {
    section: first?.meta.get("section") ?? "",
    subsection: first?.meta.get("subsection") ?? "",
    both: options.continuing !== true,
  };
  // Only the first page made after a change of heads shows both.
  const running = (): RunningHeads => {
    const now = { ...heads };
    heads.both = false;
    return now;
  };
  const flow = new PageFlow(
    spec,
    profile,
    options.startPage ?? 1,
    running,
    firstLook.hymnHeader && !firstLook.house,
  );
  flow.editing = options.editing === true;
  const engineOptions: EngineOptions = { editing: options.editing, asTyped: options.asTyped };
  if (options.memo) {
    options.memo.begin();
    engineOptions.memo = options.memo;
  }

  let previousEnd: number | undefined;
  const spans: PieceSpan[] = [];
  pieces.forEach(({ doc, timeline }, index) => {
    const look = pageLookFor(doc, options.look);
    const settings = layoutSettingsOf(doc);
    const creditsBox = !look.house && look.music === "sheet" && settings.creditsBox;
    const engine =
      look.music === "sheet"
        ? sheetSystemEngine(doc, timeline, profile, spec, look, engineOptions, flow, settings)
        : bookSystemEngine(doc, timeline, profile, spec, look, engineOptions, settings);
    const piece: PieceSetting = { doc, timeline, look, settings, creditsBox, engine, spec };
    const normal = withSpacingOverrides(normalSpacing, doc.meta);
    const tight = withSpacingOverrides(tightSpacing, doc.meta);
    const hymn = look.hymnHeader && !look.house;

    if (!hymn) {
      if (previousEnd !== undefined) flow.newPage();
      const first = flow.pages.length - 1;
      previousEnd = setPiece(flow, piece, normal, false);
      spans.push({ doc, first, last: flow.pages.length - 1 });
      const typesetter = trimText(doc.meta.get("typesetter") ?? "");
      if (!look.house && !creditsBox && typesetter !== "") drawTypesetterLine(flow, profile, typesetter);
      return;
    }

    const section = doc.meta.get("section") ?? "";
    const subsection = doc.meta.get("subsection") ?? "";
    if (heads.section !== section || heads.subsection !== subsection) {
      heads.section = section;
      heads.subsection = subsection;
      heads.both = true;
    }
    let twoColumns = false;
    const measure = (spacing: VerticalSpacing): number => {
      const scratch = new PageFlow(
        { ...spec, bottom: Number.POSITIVE_INFINITY },
        profile,
        1,
        emptyHeads,
        false,
      );
      scratch.measuring = true;
      scratch.editing = flow.editing;
      scratch.y = 0;
      return setPiece(scratch, piece, spacing, twoColumns);
    };
    let normalHeight = measure(normal);
    let tightHeight: number | undefined;
    const tightNeeded = () => {
      tightHeight ??= measure(tight);
      return tightHeight;
    };
    const fitsIn = (room: number) => normalHeight <= room || tightNeeded() <= room;
    const freshRoom = spec.bottom - hymnPlacing.top - hymnPlacing.roomSafety;
    if (!fitsIn(freshRoom) && mayUseTwoColumns(doc)) {
      twoColumns = true;
      tightHeight = undefined;
      if (tightNeeded() <= freshRoom) {
        normalHeight = measure(normal);
      } else {
        twoColumns = false;
        tightHeight = undefined;
      }
    }

    let start = hymnPlacing.top;
    if (previousEnd !== undefined) {
      start = previousEnd + hymnPlacing.gap;
      const here =
        fitsIn(spec.bottom - start - hymnPlacing.roomSafety) ||
        (!fitsIn(freshRoom) && flow.fits(start + hymnPlacing.headerHeight + engine.firstHeight));
      if (!here) {
        flow.newPage();
        start = hymnPlacing.top;
      }
    }
    flow.y = start;
    options.onHymnStart?.(index, flow.current.number);

    const room = spec.bottom - start - hymnPlacing.roomSafety;
    let factor = 0;
    if (normalHeight > room) {
      const tightAt = tightNeeded();
      if (tightAt <= room && normalHeight > tightAt)
        factor = (normalHeight - room) / (normalHeight - tightAt);
    }
    const firstPage = flow.pages.length - 1;
    previousEnd = setPiece(flow, piece, withSpacingOverrides(blendSpacing(factor), doc.meta), twoColumns);
    spans.push({ doc, first: firstPage, last: flow.pages.length - 1 });
  });

  // Pages of their own that the flow does not number (a piece longer than one page) are numbered at the foot.
  const unnumbered =
    options.numberPages !== false && !flow.withFurniture && flow.pages.length > 1 && spans.length > 0;
  if (first) drawPageNumbers(flow.pages, first.meta, spec, profile, unnumbered, flow.withFurniture);
  // Each piece's boxes go on every page it stands on, a page it shares with the next piece included.
  for (const span of spans) {
    const boxes = customBoxesOf(span.doc);
    if (boxes.length > 0)
      drawCustomBoxes(flow.pages.slice(span.first, span.last + 1), boxes, profile, flow.editing);
  }
  return flow.pages;
}

/** The pages of one piece. */
export function typesetPiece(piece: TypesetInput, options: TypesetOptions = {}): LayoutPage[] {
  return typesetDocuments([piece], options);
}
