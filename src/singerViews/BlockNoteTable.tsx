// The plain view of a piece: each block as a table of cells by time (marks, words and voices), with a
// button on every note that the play plan plays, carrying the plan's note id in `data-note` so that
// the app root can light the sounding notes. No typesetting and no fonts of the app are needed.

import { memo, useMemo } from "react";
import type { PlayPlan } from "../playback/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import { noteTableOf } from "../singer/index.ts";
import "./plainScore.css";

export interface BlockNoteTableProps {
  index: number;
  doc: SolfaDocument;
  timeline: Timeline;
  plan: PlayPlan;
  onNoteClick: (note: number, shift: boolean) => void;
}

export type PlainScoreProps = Omit<BlockNoteTableProps, "index">;

export function BlockNoteTable({ index, doc, timeline, plan, onNoteClick }: BlockNoteTableProps) {
  const table = useMemo(
    () => noteTableOf(doc, timeline, index, plan.noteOfSlot),
    [doc, timeline, index, plan],
  );
  return (
    <table className="block">
      <tbody>
        {table.marks && (
          <tr className="marks">
            <th scope="row" />
            {table.marks.map((mark, c) => (
              <td key={table.columns[c].key}>{mark}</td>
            ))}
            {table.finalBar && <td />}
          </tr>
        )}
        {table.rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per line of the block, in source order
          <tr key={r} className={row.kind === "lyric" ? "lyric" : "voice"}>
            <th scope="row">{row.heading}</th>
            {row.kind === "lyric"
              ? row.cells.map((text, c) => <td key={table.columns[c].key}>{text}</td>)
              : row.cells.map((cell, c) => {
                  const key = table.columns[c].key;
                  if (!cell) return <td key={key} />;
                  const { note } = cell;
                  return (
                    <td key={key} className={cell.bar ? "bar" : undefined}>
                      {note === undefined ? (
                        cell.text
                      ) : (
                        <button
                          type="button"
                          className="plain-note"
                          data-note={note}
                          onClick={(event) => onNoteClick(note, event.shiftKey)}
                        >
                          {cell.text}
                        </button>
                      )}
                    </td>
                  );
                })}
            {row.kind === "voice" && table.finalBar && <td className="final">‖</td>}
            {row.kind === "lyric" && table.finalBar && <td />}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PlainScoreView({ doc, timeline, plan, onNoteClick }: PlainScoreProps) {
  return (
    <div className="plain-score">
      {doc.music.map((_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one table per music block, in block order
        <div key={index} className="plain-block">
          <BlockNoteTable index={index} doc={doc} timeline={timeline} plan={plan} onNoteClick={onNoteClick} />
        </div>
      ))}
    </div>
  );
}

/** One notes table per music block, each in a box that scrolls sideways; redrawn only when a prop changes. */
export const PlainScore = memo(PlainScoreView);
