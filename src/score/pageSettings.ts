// Page settings: a piece's layout, read from its front matter into one record. Every value that
// cannot be used keeps the default and is reported as a W_BAD_SETTING warning.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import type { MusicBlock, SolfaDocument } from "./document.ts";
import { metronomeOf } from "./frontMatter.ts";
import { appFontNames } from "./styledText.ts";
import { metronomeMax, metronomeMin } from "./tables.ts";
import { trimText } from "./text.ts";

export const pageLayouts = ["auto", "hymnal", "choral"] as const;
export type PageLayout = (typeof pageLayouts)[number];
export const solfaFontLooks = ["serif", "sans", "book"] as const;
export type SolfaFontLook = (typeof solfaFontLooks)[number];
export const paperSizes = ["A4", "A5", "Letter"] as const;
export type PaperSize = (typeof paperSizes)[number];
export const leftBraceShapes = ["{", "[", "(", "none"] as const;
export const rightBraceShapes = ["}", "]", ")", "none"] as const;
export const braceWeightWords: ReadonlyMap<string, number> = new Map([
  ["light", 0.7],
  ["regular", 1],
  ["bold", 1.5],
]);

export interface PageLook {
  margins: "book" | "sheet";
  hymnHeader: boolean;
  titleBlock: boolean;
  music: "book" | "sheet";
  barNumbers: boolean;
  emptyVoices: "skeleton" | "hide";
  house: boolean;
}

export interface BraceSettings {
  left: (typeof leftBraceShapes)[number];
  right: (typeof rightBraceShapes)[number];
  style: "drawn" | "glyph";
  font: string;
  weight: number;
  /** Points; absent: the drawing default. */
  width?: number;
  rightAlign?: "music" | "margin";
}

export interface PageSettings {
  layout: PageLayout;
  look: PageLook;
  brace: BraceSettings;
  fonts: { solfa: SolfaFontLook; text: string; heading: string };
  paper: PaperSize;
}

export const pageLookPresets: Readonly<Record<"hymnal" | "choral", Readonly<PageLook>>> = {
  hymnal: {
    margins: "book",
    hymnHeader: true,
    titleBlock: false,
    music: "book",
    barNumbers: false,
    emptyVoices: "skeleton",
    house: false,
  },
  choral: {
    margins: "sheet",
    hymnHeader: false,
    titleBlock: true,
    music: "sheet",
    barNumbers: true,
    emptyVoices: "hide",
    house: false,
  },
};

export function defaultPageSettings(layout: "hymnal" | "choral"): PageSettings {
  return {
    layout,
    look: { ...pageLookPresets[layout] },
    brace: { left: "{", right: "}", style: "drawn", font: "TeX Gyre Termes", weight: 1 },
    fonts: { solfa: "serif", text: "TeX Gyre Termes", heading: "TeX Gyre Heros" },
    paper: "A4",
  };
}

function isBlank(value: string | undefined): boolean {
  return value === undefined || trimText(value) === "";
}

/** What the music and front matter of a piece say about its kind. */
export function songFeatures(doc: SolfaDocument): {
  hymn: boolean;
  title: boolean;
  words: boolean;
  rehearsal: boolean;
} {
  let words = false;
  let rehearsal = false;
  for (const block of doc.music) {
    const features = blockFeatures(block);
    words ||= features.words;
    rehearsal ||= features.rehearsal;
  }
  return {
    hymn: !isBlank(doc.meta.get("number")),
    title: !isBlank(doc.meta.get("title")),
    words,
    rehearsal,
  };
}

// An edit makes a new block of the one it changes, so a block's features are read once.
const featuresOfBlocks = new WeakMap<MusicBlock, { words: boolean; rehearsal: boolean }>();

function blockFeatures(block: MusicBlock): { words: boolean; rehearsal: boolean } {
  let features = featuresOfBlocks.get(block);
  if (!features) {
    features = {
      words: block.lines.some((line) => line.kind === "lyric"),
      rehearsal: block.lines.some(
        (line) =>
          line.kind === "voice" &&
          line.slots.some((slot) => slot.directives.some((d) => d.name === "rehearsal")),
      ),
    };
    featuresOfBlocks.set(block, features);
  }
  return features;
}

export function autoPageLook(doc: SolfaDocument): PageLook {
  const { hymn, title, words, rehearsal } = songFeatures(doc);
  const sheet = !hymn && (words || rehearsal);
  return {
    margins: hymn ? "book" : "sheet",
    hymnHeader: hymn,
    titleBlock: title || !hymn,
    music: sheet ? "sheet" : "book",
    barNumbers: sheet,
    emptyVoices: "hide",
    house: false,
  };
}

type Reader = {
  key: string;
  values: readonly string[];
  apply?: (settings: PageSettings, value: string) => void;
};

const onOff = (value: string) => value === "on";

const tableReaders: readonly Reader[] = [
  {
    key: "margins",
    values: ["auto", "book", "sheet"],
    apply: (s, v) => (s.look.margins = v as PageLook["margins"]),
  },
  {
    key: "music_style",
    values: ["auto", "book", "sheet"],
    apply: (s, v) => (s.look.music = v as PageLook["music"]),
  },
  { key: "hymn_header", values: ["auto", "on", "off"], apply: (s, v) => (s.look.hymnHeader = onOff(v)) },
  { key: "title_block", values: ["auto", "on", "off"], apply: (s, v) => (s.look.titleBlock = onOff(v)) },
  { key: "bar_numbers", values: ["auto", "on", "off"], apply: (s, v) => (s.look.barNumbers = onOff(v)) },
  {
    key: "empty_voices",
    values: ["auto", "skeleton", "hide"],
    apply: (s, v) => (s.look.emptyVoices = v as PageLook["emptyVoices"]),
  },
  { key: "key_change_label", values: ["curwen", "letter", "none"] },
  { key: "mode", values: ["major", "minor"] },
];

const tableAfterMetronome: readonly Reader[] = [
  { key: "heading", values: ["house", "classic"], apply: (s, v) => (s.look.house = v === "house") },
  { key: "brace", values: leftBraceShapes, apply: (s, v) => (s.brace.left = v as BraceSettings["left"]) },
  {
    key: "brace_right",
    values: rightBraceShapes,
    apply: (s, v) => (s.brace.right = v as BraceSettings["right"]),
  },
  {
    key: "brace_style",
    values: ["drawn", "glyph"],
    apply: (s, v) => (s.brace.style = v as BraceSettings["style"]),
  },
  { key: "spread_lines", values: ["on", "off"] },
];

const fontAndPaper: readonly Reader[] = [
  { key: "solfa_font", values: solfaFontLooks, apply: (s, v) => (s.fonts.solfa = v as SolfaFontLook) },
  { key: "paper", values: paperSizes, apply: (s, v) => (s.paper = v as PaperSize) },
];

export function readPageSettings(doc: SolfaDocument): { settings: PageSettings; diagnostics: Diagnostic[] } {
  const meta = doc.meta;
  const diagnostics: Diagnostic[] = [];
  const warn = (message: string) => diagnostics.push(makeDiagnostic("W_BAD_SETTING", message));

  const layoutText = trimText(meta.get("layout") ?? "");
  const layout: PageLayout = layoutText === "hymnal" || layoutText === "choral" ? layoutText : "auto";
  if (layoutText !== "" && layout === "auto" && layoutText !== "auto") {
    warn(`layout '${layoutText}' is not one of ${pageLayouts.join(" ")}; using auto`);
  }
  const settings = defaultPageSettings("choral");
  settings.layout = layout;
  settings.look = layout === "auto" ? autoPageLook(doc) : { ...pageLookPresets[layout] };

  const readTable = (readers: readonly Reader[]) => {
    for (const { key, values, apply } of readers) {
      const value = meta.get(key);
      if (value === undefined) continue;
      if (!values.includes(value)) {
        warn(`${key}: '${value}' is not one of ${values.join(" ")}; using the default`);
      } else if (value !== "auto") {
        apply?.(settings, value);
      }
    }
  };
  readTable(tableReaders);
  const metronome = meta.get("metronome");
  if (metronome !== undefined && trimText(metronome) !== "" && metronomeOf(meta) === undefined) {
    warn(`metronome: '${metronome}' is not a number of pulses from ${metronomeMin} to ${metronomeMax}`);
  }
  readTable(tableAfterMetronome);

  const alignKey = ["brace_right_align", "brace_right_pos", "brace_align"].find((key) => meta.has(key));
  if (alignKey !== undefined) {
    const value = meta.get(alignKey);
    if (value === "music" || value === "end") settings.brace.rightAlign = "music";
    else if (value === "margin") settings.brace.rightAlign = "margin";
  } else if (meta.get("spread_lines") === "off") {
    settings.brace.rightAlign = "music";
  }
  const braceFont = meta.get("brace_font");
  if (braceFont !== undefined && braceFont !== "") settings.brace.font = braceFont;

  readTable(fontAndPaper);

  for (const [key, field] of [
    ["text_font", "text"],
    ["heading_font", "heading"],
  ] as const) {
    const value = meta.get(key);
    if (value === undefined) continue;
    const wanted = trimText(value).toLowerCase();
    const name = appFontNames.find((font) => font.toLowerCase() === wanted);
    if (name) settings.fonts[field] = name;
    else {
      warn(
        `${key}: '${trimText(value)}' is not one of the app's fonts (${appFontNames.join(", ")}); the page uses the one of the same kind`,
      );
    }
  }
  if (settings.fonts.text === "Vantle Serif" && isBlank(meta.get("heading_font")))
    settings.fonts.heading = "Vantle Serif";

  const weightText = meta.get("brace_weight");
  if (weightText !== undefined) {
    const weight = braceWeightWords.get(weightText) ?? (weightText === "" ? Number.NaN : Number(weightText));
    if (Number.isFinite(weight) && weight > 0 && weight <= 4) settings.brace.weight = weight;
    else warn(`brace_weight: '${weightText}' (use light, regular, bold or a number up to 4)`);
  }
  const widthText = meta.get("brace_width");
  if (widthText !== undefined) {
    const number = widthText.endsWith("pt") ? widthText.slice(0, -2) : widthText;
    const width = trimText(number) === "" ? Number.NaN : Number(number);
    if (Number.isFinite(width) && width > 0 && width <= 40) settings.brace.width = width;
    else warn(`brace_width: '${widthText}' (points, e.g. 8 or 8pt)`);
  }
  return { settings, diagnostics };
}
