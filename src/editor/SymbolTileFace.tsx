// The small picture of a catalogue symbol on the palette's tiles, the keypad's keys and the ribbon's
// recent symbols: glyphs in the app's own fonts, or one of nine drawn shapes in a 38 by 28 box.

import type { ReactNode } from "react";
import type { SymbolFace } from "../editing/index.ts";
import { makeFontProfile } from "../typeset/index.ts";

/**
 * Built once at module load and shared by all tiles. `solfaFamily` below reads it straight away,
 * so this must stay above it.
 */
const profile = makeFontProfile();
const roleKeys = { music: "music", solfa: "solfa", italic: "italic", text: "text" } as const;
/**
 * The quotes are part of the value, so a family name with spaces or digits still reads as one CSS
 * name. A role absent from the map still gives a string, never undefined.
 */
const familyOf = (role: keyof typeof roleKeys): string => `"${profile.family.get(roleKeys[role]) ?? ""}"`;

const line = { stroke: "currentColor", strokeWidth: 1.4, fill: "none", strokeLinecap: "round" } as const;
const solfaFamily = familyOf("solfa");

/**
 * An undefined dash array leaves the attribute out, so the plain slur is solid. The round caps
 * from `line` add 0.7 to each end of a dash, so 1.4 on and 2.2 off shows as about 2.8 on and 0.8
 * off.
 */
function slurPicture(dotted: boolean): ReactNode {
  return (
    <>
      <text x={4} y={15} fontSize={13} fontFamily={solfaFamily} fill="currentColor">
        d : r
      </text>
      <line x1={4} y1={21} x2={34} y2={21} {...line} strokeDasharray={dotted ? "1.4 2.2" : undefined} />
    </>
  );
}

/**
 * The key comes from the centre, so diamonds in one list need different centres. Each reaches 3
 * units from it: (19, 7) gives corners (19, 4), (22, 7), (19, 10) and (16, 7).
 */
const diamond = (cx: number, cy: number) => (
  <path key={`${cx}-${cy}`} d={`M${cx} ${cy - 3}L${cx + 3} ${cy}L${cx} ${cy + 3}L${cx - 3} ${cy}Z`} />
);

/**
 * Only the tuplet and the rehearsal mark use `label`. A shape with no case would return undefined,
 * which `ReactNode` allows and React draws as nothing.
 */
function drawn(shape: Extract<SymbolFace, { kind: "drawn" }>["shape"], label?: string): ReactNode {
  switch (shape) {
    case "hairpin <":
      return <path d="M34 6L4 14L34 22" {...line} />;
    case "hairpin >":
      return <path d="M4 6L34 14L4 22" {...line} />;
    case "slur":
      return slurPicture(false);
    case "slur dotted":
      return slurPicture(true);
    // The bracket's gap from 13 to 25 is centred on 19, where the number stands. Only a missing
    // label becomes 3; an empty one stays empty.
    case "tuplet":
      return (
        <>
          <path d="M4 12V8H13M25 8H34V12" {...line} strokeDasharray="2.5 2" />
          <text
            x={19}
            y={12}
            fontSize={10}
            textAnchor="middle"
            fontFamily={familyOf("italic")}
            fontStyle="italic"
            fill="currentColor"
          >
            {label ?? "3"}
          </text>
          <text x={19} y={25} fontSize={11} textAnchor="middle" fontFamily={solfaFamily} fill="currentColor">
            d.r.m
          </text>
        </>
      );
    case "divisi":
      return <path d="M14 4Q8 4 10 10L8 14L10 18Q8 24 14 24" {...line} />;
    case "rehearsal":
      return (
        <>
          <rect x={9} y={5} width={20} height={18} {...line} />
          <text
            x={19}
            y={18.5}
            fontSize={11}
            textAnchor="middle"
            fontFamily={familyOf("text")}
            fill="currentColor"
          >
            {label ?? ""}
          </text>
        </>
      );
    // The arrowhead's tip at (10, 19) is where the first path ends, so move both together.
    case "break":
      return (
        <>
          <path d="M6 9H28V19H10" {...line} />
          <path d="M13 16L10 19L13 22" {...line} />
        </>
      );
    case "diamond":
      return <g fill="currentColor">{[diamond(19, 7), diamond(12, 14), diamond(26, 14), diamond(19, 21)]}</g>;
  }
}

export function SymbolTileFace({ tile }: { tile: SymbolFace }) {
  if (tile.kind === "drawn") {
    return (
      <svg className="symbol-face drawn" viewBox="0 0 38 28" width={38} height={28} aria-hidden="true">
        {drawn(tile.shape, tile.label)}
      </svg>
    );
  }
  // The early return above narrows `tile` to the glyph kind, the one with `font`, `text`, `raised`
  // and `after`.
  const family = familyOf(tile.font);
  return (
    <span
      className={`symbol-face glyphs face-${tile.font}`}
      style={{ fontFamily: family, fontStyle: tile.font === "italic" ? "italic" : undefined }}
      aria-hidden="true"
    >
      {tile.raised !== undefined && (
        <sup className={tile.slanted ? "face-raised slanted" : "face-raised"}>{tile.raised}</sup>
      )}
      <span>{tile.text}</span>
      {tile.after !== undefined && <sup className="face-raised">{tile.after}</sup>}
    </span>
  );
}
