// The measures typesetting draws by, in one place: the paper and the pages, the vertical spacings, and
// every distance, size and share of the page flow, the two music styles, the headings, verses, song
// book, text boxes, block regions and the PDF writer, each named for what it is, in records by the part
// of the page they belong to, with their units. `Points` are the unit of the page (origin top left, y
// downward); `Ems` are multiples of the size a thing is drawn at (for a note and the marks of its row,
// the note size); a share or a factor is marked as such. A measure that two layouts share is defined
// once, where both take it from.

import type { PaperSize } from "../score/index.ts";
import type { PageSpec } from "./pageItems.ts";

/** A length on the page, or a font size, in points (1/72 inch). */
export type Points = number;
/** A length in multiples of the size a thing is drawn at. */
export type Ems = number;

/** A record of measures, in the units it names. */
type Measures<Unit> = Readonly<Record<string, Unit | readonly Unit[]>>;

// ---------------------------------------------------------------------------------------------------
// Paper and pages

export type PaperName = PaperSize;

/** Paper sizes. */
export const PAPER: Readonly<Record<PaperName, { readonly width: Points; readonly height: Points }>> = {
  A4: { width: 595.276, height: 841.89 },
  A5: { width: 419.528, height: 595.276 },
  Letter: { width: 612, height: 792 },
};

/** The page of the book style. */
export const bookPage: Readonly<PageSpec> = { width: 595, height: 842, left: 85, right: 510.6, bottom: 768 };

/** The page of the house heading (A4). */
export const housePage: Readonly<PageSpec> = {
  width: PAPER.A4.width,
  height: PAPER.A4.height,
  left: 42,
  right: 553.3,
  bottom: 806,
};

/** The page of the sheet style (A4, wide music). */
export const sheetPage: Readonly<PageSpec> = {
  width: PAPER.A4.width,
  height: PAPER.A4.height,
  left: 27.7,
  right: 567.5,
  bottom: 802,
};

/** The margins of the front-matter `margin` words, on every side. */
export const marginWidths: ReadonlyMap<string, Points> = new Map([
  ["narrow", 36],
  ["normal", 54],
  ["wide", 72],
]);

// ---------------------------------------------------------------------------------------------------
// Vertical spacing

/** The six vertical distances of a typesetting pass. */
export interface VerticalSpacing {
  /** From one voice row's baseline to the next. */
  line: Points;
  /** From the last row of a system to the first row of the next (before the marks rise). */
  system: Points;
  /** From the end of the music to the first verse baseline. */
  verseStep: Points;
  /** Between verse lines. */
  versePitch: Points;
  /** Extra space between verses. */
  stanza: Points;
  /** From the last verse baseline to the translators line. */
  translatorStep: Points;
}

export const normalSpacing: Readonly<VerticalSpacing> = {
  line: 14,
  system: 28,
  verseStep: 33.6,
  versePitch: 16,
  stanza: 24.5,
  translatorStep: 33.6,
};

export const tightSpacing: Readonly<VerticalSpacing> = {
  line: 13.4,
  system: 21.9,
  verseStep: 22,
  versePitch: 15,
  stanza: 17.8,
  translatorStep: 15.6,
};

// ---------------------------------------------------------------------------------------------------
// The page and its parts

/** Where the cursor of a fresh page stands: the first baseline of what a page holds. */
export const pageTopY: Points = 97;

/**
 * Music starts this far right of the page's left margin: sheet systems, the title block's rows, the credits
 * and the placeholder lines of empty blocks.
 */
export const musicInset: Points = 9.7;

/** How far a slanted text leans right per point of height above its baseline, as both writers draw it. */
export const obliqueShear = 0.25;

/** The least thickness of a printed rule. */
export const MIN_LINE: Points = 0.4;

/** Baselines and sizes of the house heading. */
export const houseGeometry = {
  topRow: 30,
  title: 54,
  titleSize: 20,
  row1: 73,
  row2: 86,
  keyLine: 104,
  keySize: 12,
  firstSystemStep: 15.4,
  foot: 822,
} as const satisfies Measures<Points>;

/**
 * The running heads and the page number that the page flow draws, and the furniture the front matter asks
 * for: header and footer lines, and the placeholder lines of empty blocks.
 */
export const furniture = {
  /** Baseline and size of the running heads. */
  headBaseline: 69.2,
  headSize: 15.1,
  /** Baseline and size of a page's number at its foot, drawn by the flow, the furniture and the song book. */
  numberBaseline: 782.7,
  numberSize: 13.9,
  /** A page number at the very foot stands this far above the page's bottom edge. */
  footNumberRise: 22,
  /** Baseline of a header line, and of a page number at the top. */
  topLine: 36,
  footer: 812,
  /** Default size of the header and footer lines. */
  lineSize: 11,
  /** The placeholder line of an empty block ends this far before the right margin. */
  emptyLineEnd: 6,
} as const satisfies Measures<Points>;

/** The frame of a system in either style: its brace and its closing bar. */
export const systemFrame = {
  /** A system's brace: its top above the first row's baseline, its bottom below the last row's. */
  braceTop: 11.6,
  braceBottom: 3.4,
  /** The default width of a drawn brace. */
  braceWidth: 4.9,
  /** The curled ends of a curly brace reach at most this far along it. */
  braceCurveLimit: 29,
  /** From the first rule of a closing double bar to the end of its second. */
  finalBarWidth: 3.9,
  /** White between the rows' last ink and their closing bar or right brace. */
  white: 2,
} as const satisfies Measures<Points>;

/** Marks that both styles draw alike: fermatas, rehearsal boxes, tempo figures, hairpins and worded spans. */
export const markShapes = {
  /** A fermata over a note that also has an ornament or articulation stands this much higher (em). */
  fermataLift: 0.45,
  /** A rehearsal box starts this far left of its column. */
  rehearsalBack: 3,
  /** Between a tempo's words and its metronome figure. */
  tempoFigureGap: 3,
  /** A hairpin's middle above the marks' baseline; its opening (em); half the thickness of its lines. */
  hairpinLift: 2.5,
  hairpinOpening: 0.42,
  hairpinHalfLine: 0.25,
  /** The size of a worded span's word (em). */
  spanWordSize: 0.85,
} as const satisfies Measures<Points | Ems>;

/** The slur underline. */
export const slurLine = {
  /** Its thickness in the sol-fa fonts (em). */
  thickness: 50 / 1000,
  /** Its drop below the baseline and its thickness when the font profile gives none. */
  dropFallback: 1.44,
  thicknessFallback: 0.72,
} as const satisfies Measures<Points | Ems>;

/** How rows are kept clear of the row above. */
export const rowClearance = {
  /** White between the ink of two rows, and under a slur. */
  white: 1,
  slurWhite: 1.5,
  /** Stretches of ink this close side by side count as lying over each other. */
  sideTolerance: 0.3,
  /** Stretches longer than this (slurs, extenders) are compared with every stretch below them. */
  longStretch: 24,
  /**
   * Rises are raised to whole steps of this, so that systems come in few heights (their braces are kept per
   * height).
   */
  riseStep: 0.25,
} as const satisfies Measures<Points>;

/** The horizontal spacing of the column grid (ems of the note size unless marked). */
export const columnSpacing = {
  /** The gap between two columns of a pulse group, before the spacing factor. */
  columnGap: 0.09,
  /** Free width at the end of a pulse group, unsqueezed and at full squeeze. */
  tailWide: 0.22,
  tailNarrow: 0.03,
  /** How much of the separators' pads and gaps the full squeeze takes away. */
  squeezeShare: 0.6,
  /** Pads after a separator's glyph: a bar line or backslash, a colon, a dot, comma or thirds mark. */
  barPad: 0.122,
  colonPad: 0.104,
  dotPad: 0.085,
  /** The width of a separator the font has no glyph for. */
  unknownSeparator: 0.3,
  /** An echo column stands after the last column's width and this gap. */
  echoGap: 0.03,
  /**
   * A block shorter than this share of the longest other block may be short while editing; the last block
   * with two or more voice lines below the second share.
   */
  shortBlockShare: 0.6,
  shortLastBlockShare: 0.3,
} as const satisfies Measures<Ems>;

/**
 * Grace and bridge notes before a note are drawn at a share of the note size, raised, each followed by a gap;
 * after-graces follow a gap, at their own share, raised. The hit box of a cell stands from its top above the
 * baseline, its height tall.
 */
export const cellGlyphs = {
  graceScale: 0.55,
  graceRaise: 0.26,
  graceGap: 0.03,
  afterGraceScale: 0.704,
  afterGraceRaise: 0.305,
  afterGraceGap: 0.046,
  boxTop: 0.72,
  boxHeight: 0.98,
} as const satisfies Measures<Ems>;

/** The book style's lines and systems. */
export const bookSystem = {
  /** Book music starts this far right of the page's left margin (`PageSpec.left`). */
  musicInset: 2.84,
  /** Reserve at the end of a book line's last pulse group, kept free of music. */
  endReserve: 8,
  /** The extra end width of a closing line. */
  closingExtra: 5,
  /** A line broken because of its words is spread to at most this factor of its need (a share). */
  wordsSplitSpread: 1.25,
  /** The narrowest a pulse group counts in the line breaker (em). */
  narrowestGroup: 1.9,
  /** The weight of a negative slack in the line breaker's cost (a share). */
  negativeSlackWeight: 0.5,
  /** Tolerance of width comparisons, and of the right end of an unspread line. */
  widthTolerance: 0.01,
  unspreadTolerance: 0.5,
  /** White kept between the left brace's ink and the ink of a system's first separator. */
  braceWhite: 2,
  /** The widest pulse group of an unspread or short line, before the in-line spacing. */
  widestPulse: 30,
  /** The step from one system to the next in a one-voice piece, in place of the system spacing. */
  oneVoiceStep: 33,
  /**
   * A system's marks rise: when its directive line draws anything; for fermatas alone over several voices.
   */
  marksRise: 14,
  fermataMarksRise: 8,
  /** The rise of a lyric row, and of a voice row that follows a lyric row. */
  lyricRise: 11,
  /** The right brace stands this far right of the line's end. */
  rightBraceGap: 3.6,
  /** Words of a lyric row end this far before the line's right end. */
  lyricRightRoom: 6,
  /** A syllable that runs past a bar line by less than this, less 1, is pulled back before it. */
  barPullLimit: 10,
} as const satisfies Measures<Points | Ems>;

/** Words under the music. */
export const wordSpacing = {
  /** The default size of the words under the music. */
  defaultSize: 11,
  /** The size at which words are measured while pulse groups are widened for them. */
  measureSize: 11,
  /** An overrun of a syllable's limit smaller than this is none. */
  overrunTolerance: 0.01,
  /**
   * The room before the line's end kept free of words while widening: the end reserve and the lyric row's
   * right room.
   */
  endRoom: bookSystem.endReserve + bookSystem.lyricRightRoom,
} as const satisfies Measures<Points>;

/** The extender line after a syllable held over several notes. */
export const extenderLine = {
  /** Its thickness, and its white after the syllable and before what follows. */
  thickness: 0.5,
  after: 1,
  before: 1.5,
  /** White kept around a bar glyph an extender passes. */
  atBar: 0.6,
  /** Shorter extender stretches are not drawn. */
  least: 2,
} as const satisfies Measures<Points>;

/** The book style's directive line above the first row. */
export const bookDirectiveLine = {
  /** The directive line's baseline above the first row's. */
  rise: 16,
  /** A fermata of the directive line: its baseline above the first row's, and its size. */
  fermataRise: 15.6,
  fermataSize: 17,
  /**
   * Sizes on the directive line: labels, refrain and ending words; dynamics; texts, tempo words and signs.
   */
  wordSize: 13,
  dynamicSize: 13,
  textSize: 12,
  /** White between the inked shapes of two marks of the directive line, and between a span and a mark. */
  markWhite: 4,
  /** White between a mark moved up and what lies under it. */
  levelWhite: 2,
} as const satisfies Measures<Points>;

/** The dynamics the book style sets over the voice rows below the first. */
export const rowDynamicMarks = {
  /** The size of the dynamics drawn over the voice rows below the first. */
  size: 11,
  /** White between such a dynamic and the notes of its own row under it. */
  white: 2,
  /** The least gap between such a dynamic and the mark before it. */
  gap: 4,
} as const satisfies Measures<Points>;

/** The sheet style's lines and systems. */
export const sheetSystem = {
  /** Room kept before the page's right margin by lines that do not close. */
  rightReserve: 8,
  /** The end reserve in the last pulse group of a closing line. */
  closingReserve: 6,
  noteSize: 12,
  /** The default rise between rows and space between systems. */
  lineSpacing: 14.4,
  systemSpacing: 28.8,
  /** Extra space before a system with directive-line items; with only a bar number or rehearsal mark. */
  itemsAbove: 14.4,
  numberAbove: 10.4,
  /** The space after an introduction system. */
  afterIntro: 43.2,
  /** The first row's baseline of a system on a new page. */
  newPageTop: 71.5,
  /** The bar number: x from the music left; size. */
  barNumberX: 2.6,
  barNumberSize: 9,
  /** The widest pulse group of an unspread or short line, before the in-line spacing. */
  widestPulse: 32,
  /** The width taken as that of a row mark other than a dynamic or a text. */
  otherRowMarkWidth: 30,
  /** The last system's music ends at most here when the credits box stands beside it. */
  creditsBesideRight: 380,
  /** White between the heading's ink and the first system's: one text line. */
  headingWhite: 12,
  /** The size of the directive line's texts and of a row's marks. */
  markSize: 12,
  /** How far an after-grace reaches above the baseline: raised, at its scale, its box top high (em). */
  afterGraceTop: cellGlyphs.afterGraceRaise + cellGlyphs.afterGraceScale * cellGlyphs.boxTop,
  /** A hyphen: the least gap after its syllable; after the row's last syllable, the room beyond it. */
  hyphenLeast: 0.3,
  hyphenEnd: 1,
} as const satisfies Measures<Points | Ems>;

/** The sheet style's directive line. */
export const sheetDirectiveLine = {
  /** The directive line's items take from their note's x this far before it to this far after it. */
  rangeBefore: 2,
  rangeAfter: 40,
  /**
   * White between a row's marks and the directive line's items over them; how far such an item reaches
   * under its baseline, and above it.
   */
  itemsWhite: 2,
  itemDepth: 3,
  itemTop: 10.2,
  /** The least gap between two items of the directive line. */
  itemGap: 4,
} as const satisfies Measures<Points>;

/** The marks a sheet voice row carries over it. */
export const rowMarks = {
  /** Row marks stand this far above the row's baseline: the default line spacing 14.4 less 3. */
  rise: 11.4,
  /** A row's fermata: its baseline above the row's. */
  fermataRise: 14.4,
  /** White between a row's marks and the notes under them. */
  white: 2,
  /** White between a span and a dynamic at its either end. */
  spanWhite: 4,
  /** How far a hairpin or worded span reaches above the marks' baseline. */
  spanTop: 5.8,
} as const satisfies Measures<Points>;

/**
 * The brace of a divided voice: its x left of the music, its top above the upper row's baseline, its bottom
 * below the lower row's, and its width.
 */
export const divisiBrace = {
  x: 5,
  above: 9,
  below: 2,
  width: 4,
} as const satisfies Measures<Points>;

/**
 * The dots of a repeat sign: squares as wide as a colon's dots, where the sol-fa colon has them (em of the
 * note size), and the white kept before them.
 */
export const repeatDots = {
  side: 0.11,
  low: 0.045,
  high: 0.4,
  white: 0.6,
} as const satisfies Measures<Points | Ems>;

/**
 * The credits box: its size; the least x of the box, its gap after the music, the label column and the widest
 * and least value columns; the first baseline below its top and the line step; in rows under the music, the
 * gap from label to value, between entries, and the row's distance below the music.
 */
export const creditsLayout = {
  size: 9,
  boxLeastX: 394,
  boxGap: 4 + 12,
  labelWidth: 62,
  widestValue: 100,
  leastValue: 60,
  firstBaseline: 11.7,
  step: 14.4,
  labelGap: 4,
  entryGap: 18,
  rowBelow: 6,
} as const satisfies Measures<Points>;

/** The small 2 of a note two octaves or more away: its scale and its place right of the note's start (em). */
export const octaveDigit = {
  scale: 0.655,
  dx: 0.58,
} as const satisfies Measures<Ems>;

/** Key signs in words: the key-change labels, and the flat of a label or of a plain key line. */
export const keySigns = {
  /** The size of a key-change label. */
  labelSize: 12,
  /** A flat sign in a key label or a plain key line advances by this, whatever the glyph's width (em). */
  flatAdvance: 0.48,
} as const satisfies Measures<Points | Ems>;

/** The size of the hymn header's texts, of which its tune name's letter spacing is a share. */
const hymnHeaderSize: Points = 12;

/**
 * The hymn header: the number's size and the other texts'; the second row below the first and the key row
 * below the second; the key line's size; the tune name's centre, its least clearance from the credits and its
 * letter spacing; the gap before the bracketed "Lah is" text; the header's end below its last row.
 */
export const hymnHeader = {
  numberSize: 18,
  size: hymnHeaderSize,
  row2: 15.8,
  row3: 15.9,
  keySize: 13.9,
  tuneCentre: 286.5,
  tuneClearance: 8,
  tuneSpacing: 0.12 * hymnHeaderSize,
  lahGap: 6,
  end: 21.8,
} as const satisfies Measures<Points>;

/**
 * Titles of every heading: the default size; the subtitle's step below the title and its size; the hymnal
 * title block's end below its last line; the title block's baselines without and with a subtitle, and the
 * `page_top` they stand for; the gap before the tempo, and the house heading's.
 */
export const headingTitles = {
  /** The default title size of every heading. */
  size: houseGeometry.titleSize,
  subtitleStep: 19.2,
  subtitleSize: 16,
  hymnalTitleEnd: 26,
  baseline: 49.9,
  withSubtitle: 69.6,
  pageTop: 50,
  tempoGap: 8,
  /** The house heading's tempo follows the key line after this. */
  houseTempoGap: 10,
} as const satisfies Measures<Points>;

/**
 * The title block's rows: the credits line's step and size, and its right end before the right margin; the
 * voicing's step below the title and its size; the key row below the credits or subtitle, or without them;
 * the key size; the tempo's least x from the music left; the first system below the key row, and when the
 * first system is an introduction.
 */
export const titleBlock = {
  creditStep: 11.7,
  creditSize: 11,
  creditRight: 8,
  voicingStep: 16.8,
  voicingSize: 14,
  keyRowNear: 14.4,
  keyRowFar: 43.2,
  keySize: 12,
  tempoFromMusic: 108,
  firstSystemStep: 15.4,
  firstSystemAfterIntro: 16.9,
} as const satisfies Measures<Points>;

/**
 * Translators after the verses: their step and size. The typesetter line: its right end, baseline and size.
 */
export const closingLines = {
  translatorStep: 12.5,
  translatorSize: 12,
  typesetterRight: 544,
  typesetterBaseline: 815,
  typesetterSize: 10,
} as const satisfies Measures<Points>;

/** Hymns set one after another on shared pages. */
export const hymnPlacing = {
  /** Where a hymn starts on a fresh page: the running heads' baseline 69.2 plus 20.9. */
  top: 90.1,
  /** The hymn header from its number row to the first system. */
  headerHeight: 53.5,
  /** From the end of one hymn to the start of the next on the same page. */
  gap: 32,
  /** The safety margin under every room worked out against the page's bottom. */
  roomSafety: 0.5,
} as const satisfies Measures<Points>;

/** Verses under the music. */
export const verseLayout = {
  defaultSize: 15.1,
  /** Letter spacing of verse text, per character. */
  letterSpacing: 0.1,
  /** The first character of the first verse's first line. */
  bigFirstLetter: 17,
  /** The verse text's x from the left margin with left alignment, and the number's distance left of it. */
  textInset: 22.8,
  /** A centred block's least text x, and least number x. */
  centredTextLeast: 111.1,
  centredNumberLeast: 91.2,
  /** The right limit for splitting long lines when no alignment is set. */
  splitLimit: 505,
  /** The right end of a turnover; the least gap before a turnover that shares the next line (em). */
  turnoverRight: 489.7,
  turnoverGap: 0.5,
  /** The indent of a wrapped rest (em). */
  wrapIndent: 1.5,
  /** The refrain's indent when no alignment is set, at most. */
  refrainIndent: 32.6,
  /** The "(2)" after a refrain line: its gap and size. */
  refrainRepeatGap: 5,
  refrainRepeatSize: 13,
  /** Two columns: the verse numbers' x, the texts' x, and the gap before the second column. */
  twoColumnNumberX: [85, 296] as const,
  twoColumnTextX: [97, 309] as const,
  twoColumnGap: 6,
  /** A verse's edit box: its top above the first baseline, its bottom below the last (em). */
  boxTop: 0.85,
  boxBottom: 1.15,
} as const satisfies Measures<Points | Ems>;

/**
 * The song book's title page: the title's baseline and size, the subtitle's gap and size, the notice's
 * baseline, pitch and size.
 */
export const bookTitlePage = {
  titleBaseline: 280,
  titleSize: 30,
  subtitleGap: 34,
  subtitleSize: 15,
  noticeBaseline: 760,
  noticePitch: 13,
  noticeSize: 10,
} as const satisfies Measures<Points>;

/**
 * The song book's contents and indexes: a heading's size and the space after it, the column heads' size, an
 * entry's size and pitch, a section's size and the space before it, a subsection's indent, a letter heading's
 * space and size, the number column and its gap, the leader's end before the right margin, its gap, and the
 * pitch of its dots.
 */
export const bookIndexPages = {
  headingSize: 20,
  headingSpace: 32,
  columnHeadSize: 10,
  entrySize: 11.5,
  entryPitch: 15.5,
  sectionSize: 13,
  sectionSpace: 12,
  subsectionIndent: 20,
  letterSpace: 9,
  letterSize: 12.5,
  numberColumn: 30,
  numberGap: 8,
  leaderEnd: 28,
  leaderGap: 5,
  dotPitch: 4.2,
} as const satisfies Measures<Points>;

/** Free text boxes. */
export const textBoxSizes = {
  /** A box's width when it gives none, and the least it may be. */
  defaultWidth: 120,
  leastWidth: 20,
  defaultSize: 12,
  /** The step between a box's lines (em). */
  lineStep: 1.25,
  /** The greatest width of a box set at a header slot. */
  slotWidth: 220,
} as const satisfies Measures<Points | Ems>;

/**
 * Block regions for the singer views: the bare layout's system spacing, which is also the farthest reach of a
 * neighbouring block; the room left and right of the note boxes; the reach below a page's last row (a share
 * of its height, and this much per lyric line after the block's last voice line); the reach of the last row
 * for rules; a text item's reference height below its baseline and its ink above and below it; the share of
 * the first row's height above which a rule belongs to no row; the margin around the bounds.
 */
export const regionLayout = {
  systemSpacing: 150,
  roomLeft: 44,
  roomRight: 16,
  /** A share of the row's height. */
  rowReach: 0.6,
  lyricReach: 15,
  lastRuleReach: 3,
  /** Ems of the text's size. */
  textReference: 0.3,
  inkAbove: 0.85,
  inkBelow: 0.25,
  /** A share of the first row's height. */
  spanningRule: 1.3,
  margin: 5,
} as const satisfies Measures<Points | Ems>;

/**
 * Crop marks: the margin around the paper that holds them, their length and thickness, and their start from
 * the trim box.
 */
export const cropMarks = {
  margin: 24,
  length: 15,
  thickness: 0.4,
  gap: 6,
} as const satisfies Measures<Points>;
