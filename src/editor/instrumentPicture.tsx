// A small picture of each instrument, drawn in the current text colour: organ pipes, clear organ
// pipes in outline, a keyboard and three singers. An id outside the four draws nothing.

import type { ReactNode } from "react";
import type { InstrumentId } from "../playback/index.ts";

/**
 * Each pair is a pipe's centre x and the y of its top, in the 32 by 32 view box. y grows downward,
 * so a smaller top is a taller pipe: with the bottom at 26, a top of 4 is 22 high and a top of 12
 * is 14 high.
 */
const organPipes: readonly (readonly [number, number])[] = [
  [6, 12],
  [10, 7],
  [14, 4],
  [18, 4],
  [22, 7],
  [26, 12],
];
const clearPipes: readonly (readonly [number, number])[] = [
  [7, 11],
  [12, 6],
  [17, 4],
  [22, 6],
  [27, 11],
];

/** A pipe with semicircular ends from its top down to `bottom`, centred on `x`. */
function pipe(x: number, top: number, bottom: number, width: number, filled: boolean): ReactNode {
  // The x doubles as the React key, so two pipes of one drawing must not share it. An undefined
  // stroke leaves the attribute off, and an outlined pipe then inherits the svg's stroke.
  return (
    <rect
      key={`${x}`}
      x={x - width / 2}
      y={top}
      width={width}
      height={bottom - top}
      rx={width / 2}
      fill={filled ? "currentColor" : "none"}
      stroke={filled ? "none" : undefined}
    />
  );
}

/**
 * With the 1.8 stroke the line covers y 26.1 to 27.9. Filled pipes end at 26, and outlined ones at
 * 25 plus half a stroke, 25.9, so neither kind runs into it.
 */
const baseLine = <line x1={3} y1={27} x2={29} y2={27} />;

/**
 * The Record type makes a new InstrumentId without a drawing a type error.
 */
const drawings: Readonly<Record<InstrumentId, ReactNode>> = {
  organ: (
    <>
      {organPipes.map(([x, top]) => pipe(x, top, 26, 3, true))}
      {baseLine}
    </>
  ),
  organClear: (
    <>
      {clearPipes.map(([x, top]) => pipe(x, top, 25, 3.2, false))}
      {baseLine}
      <path d="M25.4 4H28.6M27 2.4V5.6" />
    </>
  ),
  piano: (
    <>
      <rect x={3} y={8} width={26} height={17} rx={2.5} />
      <path d="M9.5 8V25M16 8V25M22.5 8V25" />
      {[7.5, 13, 19, 25].map((x) => (
        <rect key={x} x={x} y={8} width={2.6} height={9} fill="currentColor" stroke="none" />
      ))}
    </>
  ),
  choir: (
    <>
      <circle cx={10} cy={11} r={3.2} />
      <circle cx={22} cy={11} r={3.2} />
      <path d="M4.5 21A5.5 5 0 0 1 15.5 21M16.5 21A5.5 5 0 0 1 27.5 21" />
      <path d="M9 25A7 7 0 0 1 23 25" strokeWidth={2.2} />
      <circle cx={16} cy={9} r={3.6} fill="currentColor" stroke="none" />
    </>
  ),
};

export interface InstrumentPictureProps {
  sound: string;
}

export function InstrumentPicture({ sound }: InstrumentPictureProps) {
  // The own-property check keeps names every object inherits, such as "toString", from being taken
  // for a drawing.
  const drawing = Object.hasOwn(drawings, sound) ? drawings[sound as InstrumentId] : undefined;
  if (drawing === undefined) return null;
  return (
    <svg
      className="instrument-picture"
      width={34}
      height={34}
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing}
    </svg>
  );
}
