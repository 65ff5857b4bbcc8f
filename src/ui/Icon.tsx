// One icon of the app's set as a square picture in a 20 by 20 view box, hidden from screen readers;
// `none` and names outside the set draw an empty square of the same size.

import { createElement } from "react";
import { iconDrawing } from "./iconDrawings.ts";

export interface IconProps {
  name: string;
  /** Pixels; callers use 13 to 26. */
  size?: number;
}

export function Icon({ name, size = 18 }: IconProps) {
  const drawing = iconDrawing(name);
  const children = drawing?.elements.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }));
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing?.box === 24 ? (
        <g transform="scale(0.8333333)" strokeWidth={2}>
          {children}
        </g>
      ) : (
        children
      )}
    </svg>
  );
}
