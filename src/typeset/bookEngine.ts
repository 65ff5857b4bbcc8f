// The book engine: a piece turned into hymnal-style systems for the typesetting driver. It builds the
// lines (one per block, split at written breaks, broken where they do not fit), chooses the one note
// size of the piece, fixes every line's column positions once, and answers one placement per system:
// where its first baseline goes on the page in use and on a fresh page, how tall it is, and how to draw
// it. The sheet engine fulfils the same `SystemEngine` contract.

import type { LyricLine, PageLook, SolfaDocument, Timeline } from "../score/index.ts";
import { trimText } from "../score/index.ts";
import { type DirectivePlan, planBookDirectives } from "./bookDirectives.ts";
import {
  alignedBarOffsets,
  type BarFacts,
  barFactsOf,
  barPatternOf,
  bookLineWidth,
  bookMusicSpec,
  bookPositions,
  chooseLineMetrics,
  type FittingCache,
  metricsCandidates,
  startsWithLabel,
} from "./bookFitting.ts";
import {
  type BookLyricPlacement,
  type BookSystemInk,
  type BookSystemPlan,
  bookSystemInk,
  clearedRows,
  directiveLift,
  drawBookSystem,
  lineEndOf,
  type RowSpec,
  rowBaselines,
  systemRowsOf,
} from "./bookRows.ts";
import { type LayoutColumn, type LineMetrics, type MusicLine, shortBlocksOf } from "./columnGrid.ts";
import type { FontProfile } from "./fontProfile.ts";
import { bridgeKeyLabelsOf, keyLabelsOf } from "./keyLabels.ts";
import {
  drawnLabelsKey,
  type KeptPositions,
  keptPositions,
  type LayoutMemo,
  metricsKey,
  positionsFrom,
} from "./layoutMemo.ts";
import { blockSpacingOf, type LayoutSettings, layoutSettingsOf } from "./layoutSettings.ts";
import { bookSystem, normalSpacing, pageTopY, type VerticalSpacing } from "./measures.ts";
import type { PageFlow } from "./pageFlow.ts";
import { scratchFlow } from "./pageFlow.ts";
import type { PageSpec } from "./pageItems.ts";
import { SpanTracker } from "./spans.ts";
import {
  EngineKeys,
  type EngineOptions,
  type SystemEngine,
  wordsBoxesKey,
  wordsBoxRecords,
} from "./systemEngine.ts";
import type { LinePositions, OpenSlurs } from "./voiceRows.ts";
import { writtenLinesOf } from "./writtenLines.ts";

const quietDirectives: readonly string[] = ["break", "breath", "caesura", "simile", "pause"];

/**
 * How far a system's directive line raises it: 14 when it draws anything, 8 for fermatas alone over
 * several voices, more where its marks stand higher (over a first row's ornament, or moved up over a
 * span); nothing when it draws nothing.
 */
export function plannedMarksRise(plan: DirectivePlan, lift: number, oneVoice: boolean): number {
  if (!plan.drawn) return 0;
  if (plan.fermatasOnly) return oneVoice ? 0 : bookSystem.fermataMarksRise;
  return bookSystem.marksRise + lift + plan.raise;
}

/** How far the marks above a system raise it, by the directives its cells carry (before planning its line). */
export function marksRise(line: MusicLine, oneVoice: boolean): number {
  let fermata = false;
  for (const column of line.columns) {
    for (const cell of column.cells.values()) {
      for (const directive of cell.slot.directives) {
        if (!quietDirectives.includes(directive.name)) return bookSystem.marksRise;
        if (directive.name === "pause" && trimText(directive.args) !== "below") fermata = true;
      }
    }
  }
  return fermata && !oneVoice ? bookSystem.fermataMarksRise : 0;
}

/** The lines of a piece before fitting: one per block, split at written breaks, closing lines marked. */
export function bookLinesOf(
  doc: SolfaDocument,
  timeline: Timeline,
  asTyped = false,
  memo?: LayoutMemo,
): MusicLine[] {
  const lines = writtenLinesOf(doc, timeline, asTyped, memo);
  return lines.map((line, i) => {
    const next = lines[i + 1];
    const closes = line.closes || next === undefined || startsWithLabel(next);
    return closes === line.closes ? line : { ...line, closes };
  });
}

/** A line's directive-line plan as kept, with what it was planned from. */
interface KeptDirectives {
  key: string;
  positions: LinePositions;
  directives: DirectivePlan;
}

/** A system's ink as the memo keeps it, with the columns of the line it was measured on. */
interface KeptInk {
  ink: BookSystemInk;
  columns: readonly LayoutColumn[];
}

/** A kept ink on an equal line: its words stand on that line's columns, one for one. */
function inkOnLine(kept: KeptInk, line: MusicLine): BookSystemInk {
  if (kept.columns === line.columns || kept.ink.lyrics.size === 0) return kept.ink;
  const index = new Map<LayoutColumn, number>();
  kept.columns.forEach((column, i) => {
    index.set(column, i);
  });
  const moved = (column: LayoutColumn): LayoutColumn => line.columns[index.get(column) ?? -1] ?? column;
  const lyrics = new Map<number, BookLyricPlacement>();
  for (const [row, placement] of kept.ink.lyrics) {
    lyrics.set(row, {
      ...placement,
      bars: placement.bars.map(moved),
      syllables: placement.syllables.map((placed) => {
        const c = moved(placed.c);
        const syllable = c.syllables[placed.c.syllables.indexOf(placed.syllable)] ?? placed.syllable;
        return { ...placed, c, syllable };
      }),
    });
  }
  return { ...kept.ink, lyrics };
}

export function bookSystemEngine(
  doc: SolfaDocument,
  timeline: Timeline,
  profile: FontProfile,
  spec: PageSpec,
  look: PageLook,
  options: EngineOptions = {},
  settings: LayoutSettings = layoutSettingsOf(doc),
): SystemEngine {
  const meta = doc.meta;
  const editing = options.editing === true;
  const memo = options.memo;

  // The piece-wide choices made from all lines (the metrics, the shared bar offsets) and what comes in
  // from systems before go into the keys where they are used.
  const keys = new EngineKeys(doc, { engine: "book", profile, spec, look, options });
  const keyOfLine = (line: MusicLine) => keys.line(line);
  const fitting: FittingCache | undefined = memo && {
    fits: (line, candidate, work) => keys.kept(`fit\u0007${keyOfLine(line)}\u0007${candidate}`, work),
    breaks: (line, candidate, work) => keys.kept(`break\u0007${keyOfLine(line)}\u0007${candidate}`, work),
    cut: (line, pieces) => keys.cut(line, pieces),
  };

  // Lines are fitted and placed clear of the left brace; systems are drawn on the page's own margins.
  const leastSize = Math.min(...metricsCandidates(settings, profile).map((c) => c.metrics.size));
  const music = bookMusicSpec(spec, settings.brace, profile, leastSize);
  const { lines, metrics } = chooseLineMetrics(
    bookLinesOf(doc, timeline, options.asTyped, memo),
    settings,
    profile,
    music,
    options.asTyped,
    fitting,
  );
  const short = editing
    ? shortBlocksOf(doc, timeline, bookLineWidth(music) / bookSystem.widestPulse)
    : new Set<number>();
  const spreadOff = settings.spreadOff;
  const chosenKey = memo ? metricsKey(metrics) : "";
  const shared = spreadOff
    ? new Map<MusicLine, number[]>()
    : alignedBarOffsets(
        lines.filter((line) => !short.has(line.block)),
        metrics,
        music,
        memo &&
          ((line: MusicLine) =>
            keys.kept<BarFacts>(`bars\u0007${keyOfLine(line)}\u0007${chosenKey}`, () =>
              barFactsOf(line, metrics, music),
            )),
        memo && ((line: MusicLine) => keys.kept(`pattern\u0007${keyOfLine(line)}`, () => barPatternOf(line))),
      );
  const oneVoice = timeline.voices.length === 1;
  const hideEmpty = look.emptyVoices === "hide" && !editing;
  const completeness = wordsBoxRecords(doc, timeline, editing, memo);
  const keep = completeness ? (l: LyricLine) => completeness(l)?.complete === false : undefined;
  const spacings = settings.blockSpacings;

  const placed = new Map<MusicLine, LinePositions>();
  const placeKeys = new Map<MusicLine, string>();
  const offsetKeys = new Map<readonly number[], string>();
  for (const line of lines) {
    const m: LineMetrics = { ...metrics };
    const beat = blockSpacingOf(spacings, line.block, "beat_spacing");
    if (beat !== undefined) m.inLineSpacing = beat;
    if (spreadOff || short.has(line.block)) m.maxPulse = bookSystem.widestPulse * (m.inLineSpacing ?? 1);
    if (spreadOff) m.unspread = true;
    const offsets = beat !== undefined ? undefined : shared.get(line);
    if (!memo) {
      placed.set(line, bookPositions(line, m, music, offsets));
      continue;
    }
    let offsetsKey = offsets ? offsetKeys.get(offsets) : "-";
    if (offsets && offsetsKey === undefined) {
      offsetsKey = memo.intern(offsets.join(","));
      offsetKeys.set(offsets, offsetsKey);
    }
    const key = memo.intern(`place\u0007${keyOfLine(line)}\u0007${metricsKey(m)}\u0007${offsetsKey}`);
    const record = memo.get<KeptPositions>(`place${key}`);
    if (record) {
      placed.set(line, positionsFrom(line, record));
    } else {
      const positions = bookPositions(line, m, music, offsets);
      memo.set(`place${key}`, keptPositions(line, positions));
      placed.set(line, positions);
    }
    placeKeys.set(line, key);
  }

  // Which lyric rows the system keeps and where its words boxes go: the records of its block's lyric lines.
  const completenessKey = (line: MusicLine): string =>
    wordsBoxesKey(
      (doc.music[line.block]?.lines ?? []).filter((l): l is LyricLine => l.kind === "lyric"),
      completeness,
      line.columns[0]?.t ?? 0,
    );

  const rise = (rows: { rise: number }[]) => rows.reduce((total, row) => total + row.rise, 0);

  // Each line's rows at normal spacing are read for its slurs, its ink and its directive line.
  const normalRows = new Map<MusicLine, RowSpec[]>();
  const normalRowsOf = (line: MusicLine): RowSpec[] => {
    let rows = normalRows.get(line);
    if (!rows) {
      rows = systemRowsOf(doc, line, normalSpacing, hideEmpty, keep);
      normalRows.set(line, rows);
    }
    return rows;
  };

  // What carries over from one system to the next, read from the lines in order: the voices whose slur
  // is open at a line's start, and the spans of the directive line's voice open there.
  const slursAtStart = new Map<MusicLine, ReadonlySet<string>>();
  const spansAtStart = new Map<MusicLine, ReadonlySet<string>>();
  {
    const slurs = new Set<string>();
    const open = new Set<string>();
    for (const line of lines) {
      slursAtStart.set(line, new Set(slurs));
      spansAtStart.set(line, new Set(open));
      const rows = normalRowsOf(line);
      const first = rows.find((row) => row.voice)?.label;
      for (const row of rows) {
        if (!row.voice) continue;
        for (const column of line.columns) {
          const cell = column.cells.get(row.label);
          if (!cell || cell.echo) continue;
          if (cell.slot.slurStart) slurs.add(row.label);
          if (cell.slot.slurEnd) slurs.delete(row.label);
          if (row.label !== first) continue;
          for (const d of cell.slot.directives) {
            if (d.name === "hairpin" || d.name === "cresc" || d.name === "dim") open.add(d.name);
            else if (d.name.startsWith("/")) open.delete(d.name.slice(1));
          }
        }
      }
    }
  }

  // A line's ink and directive line are planned once, for its positions and what carries into it.
  const inks = new Map<MusicLine, BookSystemInk>();
  const plans = new Map<MusicLine, { directives: DirectivePlan; lift: number }>();
  const inkOf = (line: MusicLine, labels: Pick<PageFlow, "keyLabels" | "bridgeLabels">): BookSystemInk => {
    let ink = inks.get(line);
    if (!ink) {
      const positions = placed.get(line) ?? bookPositions(line, metrics, music);
      const open = slursAtStart.get(line) ?? new Set<string>();
      const work = () =>
        bookSystemInk(
          { spec, profile, ...labels },
          doc,
          line,
          positions,
          spec,
          normalRowsOf(line),
          (voice) => open.has(voice),
          settings.italicVoices,
        );
      // A line laid out as before at the same place draws the same ink: the words-box records pick its
      // rows, and the slurs open at its start and the key-change labels it draws join its cells' ink.
      const placeKey = placeKeys.get(line);
      if (placeKey === undefined) ink = work();
      else {
        const key = `ink\u0007${placeKey}\u0007${[...open].sort().join(",")}\u0007${completenessKey(line)}\u0007${drawnLabelsKey(labels, line)}`;
        const kept = keys.kept<KeptInk>(key, () => ({ ink: work(), columns: line.columns }));
        ink = inkOnLine(kept, line);
      }
      inks.set(line, ink);
    }
    return ink;
  };
  const directivesOf = (line: MusicLine, flow: PageFlow) => {
    let plan = plans.get(line);
    if (!plan) {
      const positions = placed.get(line) ?? bookPositions(line, metrics, music);
      const rows = normalRowsOf(line);
      const first = rows.find((row) => row.voice)?.label;
      const right = positions.right ?? spec.right;
      const open = spansAtStart.get(line) ?? new Set<string>();
      const planned = () =>
        planBookDirectives(
          flow,
          line,
          positions,
          first,
          positions.m,
          meta,
          right,
          open,
          lineEndOf(doc, line, first, right),
        );
      // A line placed as before, under the same piece, marks and spans, plans its directive line as before.
      let directives: DirectivePlan;
      if (!memo || !placeKeys.has(line)) directives = planned();
      else {
        const key = `${keys.line(line)}\u0007${first}\u0007${right}\u0007${[...open].join(",")}\u0007${drawnLabelsKey(flow, line)}`;
        const kept = memo.keptFor<KeptDirectives>(line, "directives");
        if (kept && kept.key === key && kept.positions === positions) directives = kept.directives;
        else {
          directives = planned();
          memo.keepFor(line, "directives", { key, positions, directives } satisfies KeptDirectives);
        }
      }
      plan = { directives, lift: directiveLift(directives, inkOf(line, flow).firstInk) };
      plans.set(line, plan);
    }
    return plan;
  };

  let firstHeight = 0;
  if (lines.length > 0) {
    const first: VerticalSpacing = { ...normalSpacing };
    if (settings.lineSpacing !== undefined) first.line = settings.lineSpacing;
    const labels = scratchFlow({
      spec,
      profile,
      keyLabels: keyLabelsOf(doc, timeline),
      bridgeLabels: bridgeKeyLabelsOf(doc, timeline),
    });
    const { directives, lift } = directivesOf(lines[0], labels);
    firstHeight =
      rise(clearedRows(systemRowsOf(doc, lines[0], first, hideEmpty, keep), inkOf(lines[0], labels))) +
      plannedMarksRise(directives, lift, oneVoice);
    plans.delete(lines[0]);
  }

  // The driver asks for every system once per pass (measured at normal and at tight spacing, then
  // drawn), so rows and rises are made once per line and line spacing.
  const rowsMade = new Map<MusicLine, Map<number, RowSpec[]>>();
  const rowsOf = (line: MusicLine, spacing: VerticalSpacing, flow: PageFlow): RowSpec[] => {
    let bySpacing = rowsMade.get(line);
    if (!bySpacing) {
      bySpacing = new Map();
      rowsMade.set(line, bySpacing);
    }
    let rows = bySpacing.get(spacing.line);
    if (!rows) {
      const nominal =
        spacing.line === normalSpacing.line
          ? normalRowsOf(line)
          : systemRowsOf(doc, line, spacing, hideEmpty, keep);
      rows = clearedRows(nominal, inkOf(line, flow));
      bySpacing.set(spacing.line, rows);
    }
    return rows;
  };

  let openSlurs: OpenSlurs = new Set();
  let spans: SpanTracker | undefined;
  let pass: VerticalSpacing = { ...normalSpacing };
  let previousBlock: number | undefined;

  return {
    lines,
    firstIsIntro: false,
    firstHeight,
    begin(flow, spacing) {
      openSlurs = new Set();
      spans = new SpanTracker(flow);
      pass = spacing;
      previousBlock = undefined;
    },
    system(line, previousBottom, flow) {
      const blockLine = blockSpacingOf(spacings, line.block, "line_spacing");
      const spacing: VerticalSpacing = blockLine !== undefined ? { ...pass, line: blockLine } : pass;
      const before =
        (previousBlock !== undefined
          ? blockSpacingOf(spacings, previousBlock, "system_spacing")
          : undefined) ?? pass.system;
      previousBlock = line.block;
      const rows = rowsOf(line, spacing, flow);
      const height = rise(rows);
      const { directives, lift } = directivesOf(line, flow);
      const d = plannedMarksRise(directives, lift, oneVoice);
      const plan: BookSystemPlan = { rows, ink: inkOf(line, flow), directives, lift };
      const positions = placed.get(line) ?? bookPositions(line, metrics, music);
      const tracker = spans ?? new SpanTracker(flow);
      spans = tracker;
      const draw = (target: PageFlow, y: number) =>
        drawBookSystem(
          target,
          doc,
          line,
          positions,
          spec,
          y,
          settings,
          openSlurs,
          spacing,
          tracker,
          hideEmpty,
          completeness,
          plan,
        );
      const placeKey = placeKeys.get(line);
      return {
        y:
          previousBottom === undefined
            ? flow.y + d
            : previousBottom + (oneVoice ? bookSystem.oneVoiceStep : before) + d,
        height,
        top: pageTopY + d,
        draw: (target, y) => {
          if (placeKey === undefined || target.measuring) return draw(target, y);
          const drawKey = keys.drawingKey(
            [placeKey, y, JSON.stringify(spacing)],
            target,
            line,
            openSlurs,
            tracker,
            () => completenessKey(line),
          );
          return keys.drawKept(
            drawKey,
            target,
            openSlurs,
            tracker,
            () => draw(target, y),
            () => {
              const baselines = rowBaselines(rows, y);
              return baselines.length > 0 ? baselines[baselines.length - 1] : y;
            },
          );
        },
      };
    },
    lastSystem: () => ({ top: 0, right: spec.right }),
  };
}
