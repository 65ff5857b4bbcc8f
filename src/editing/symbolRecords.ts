// The 146 records of the symbol catalogue, in palette order, with their Mizo names. Rows are written
// compactly and expanded once into SymbolRecords when the module loads.

import type { AttachesTo, CategoryId, ShownAs, SymbolRecord } from "./symbolTypes.ts";

/**
 * One symbol, unpacked by position in buildRecords. Only the first five cells are required, so a
 * row with aliases but no key must write undefined in the key cell, or the aliases would shift
 * into its place. solfa is the notation, tile is what the palette shows, and more carries the
 * seldom needed group and meta.
 */
type Row = [
  id: string,
  solfa: string,
  nameEn: string,
  nameLus: string,
  tile: ShownAs,
  key?: string,
  aliases?: readonly string[],
  more?: Partial<Pick<SymbolRecord, "group" | "meta">>,
];

/**
 * symbolFace passes key on unchanged as the tile text. note is a remark that symbolFace does not
 * use, and it is left out of the object when not given.
 */
const solfa = (key: string, note?: string): ShownAs =>
  note ? { font: "VantleSolfa", key, note } : { font: "VantleSolfa", key };
/**
 * The code point must be written as U+ and hexadecimal digits, because symbolFace strips that
 * prefix and parses the rest in base 16.
 */
const music = (codepoint: string): ShownAs => ({ font: "VantleMusicSymbols", codepoint });
/**
 * symbolFace tells only italic apart from the other styles. The three raised styles belong to
 * bridge-note, grace-note and slide, whose faces are built from their notation and not from this
 * text.
 */
const text = (
  shown: string,
  style:
    | "regular"
    | "italic"
    | "small raised + normal"
    | "small raised italic + normal"
    | "normal + small raised" = "regular",
): ShownAs => ({
  text: shown,
  style,
});
const italic = (shown: string): ShownAs => text(shown, "italic");
/**
 * The string is a key into drawnShapes in symbolCatalogue.ts, so a new or reworded shape needs an
 * entry there too.
 */
const drawn = (shape: string): ShownAs => ({ drawn: shape });

const HYMNALS = "sol-fa hymn books";
const CHOIR = "sol-fa choir sheets";

/**
 * Except for the two octave rows, these attach as note-input, which graceSide requires, and the
 * notation decides the rest: d'>f is a raised d' before f, r/d a small r before d, and r^d^r small
 * notes after r. The five rows of the rare group leave the key cell undefined, and their tiles use
 * private-use characters of the sol-fa font.
 */
const notes: Row[] = [
  ["note-de", "de", "de (chromatic)", "de (chromatic)", solfa("!"), "!", ["sharpened"]],
  ["note-re", "re", "re (chromatic)", "re (chromatic)", solfa("@"), "@", ["sharpened"]],
  ["note-ra", "ra", "ra (chromatic)", "ra (chromatic)", solfa("n"), "n", ["flattened ray"]],
  ["note-ma", "ma", "ma (chromatic)", "ma (chromatic)", solfa("$"), "$", ["flattened me"]],
  ["note-fe", "fe", "fe (chromatic)", "fe (chromatic)", solfa("%"), "%", ["sharpened"]],
  ["note-se", "se", "se (chromatic)", "se (chromatic)", solfa("^"), "^", ["sharpened"]],
  ["note-le", "le", "le (chromatic)", "le (chromatic)", solfa("&"), "&", ["sharpened"]],
  ["note-la", "la", "la (chromatic)", "la (chromatic)", solfa("?"), "?", ["flattened lah"]],
  ["note-ta", "ta", "ta (chromatic)", "ta (chromatic)", solfa("*"), "*", ["flattened te"]],
  ["note-ba", "ba", "ba (chromatic)", "ba (chromatic)", solfa("G"), "G", ["sharpened fah (minor)"]],
  ["note-la-up", "la'", "la' (upper la)", "la' (la sâng)", solfa("J"), "J", ["upper la"]],
  ["note-la-down", "la,", "la, (lower la)", "la, (la hniam)", solfa("j"), "j", ["lower la"]],
  ["note-ba-up", "ba'", "ba' (upper ba)", "ba' (ba sâng)", solfa("H"), "H", ["upper ba"]],
  [
    "octave-2-up",
    "d''",
    "two octaves higher (d²)",
    "Octave hniha sânna (d²)",
    solfa("dK", "middle note + K"),
    "K (after the note)",
    ["double upper", "superscript 2"],
  ],
  [
    "octave-2-down",
    "l,,",
    "two octaves lower (l₂)",
    "Octave hniha hniamna (l₂)",
    solfa("lk", "middle note + k"),
    "k (after the note)",
    ["double lower", "subscript 2"],
  ],
  [
    "bridge-note",
    "d'>f",
    "bridge note (key change)",
    "bridge note (key thlâkna)",
    text("ᵈ'f", "small raised + normal"),
    undefined,
    ["modulation", "pivot"],
  ],
  [
    "grace-note",
    "r/d",
    "grace note (acciaccatura)",
    "grace note (acciaccatura)",
    text("ʳd", "small raised italic + normal"),
    undefined,
    ["acciaccatura", "small note", "short appoggiatura"],
  ],
  [
    "slide",
    "r^d^r",
    "small notes after a note (slide)",
    "Note te reuh tê (slide)",
    text("rᵈʳ", "normal + small raised"),
    undefined,
    ["slide", "small notes", "grace"],
  ],
  [
    "note-be",
    "be",
    "be (rare: sharpened ba)",
    "be (hman khât: ba sâng hret)",
    solfa("\uF8E0"),
    undefined,
    ["sharpened ba", "rare", "sharp"],
    { group: "rare" },
  ],
  [
    "note-my",
    "my",
    "my (rare: sharpened me)",
    "my (hman khât: me sâng hret)",
    solfa("\uF8E3"),
    undefined,
    ["sharpened me", "rare", "sharp"],
    { group: "rare" },
  ],
  [
    "note-ty",
    "ty",
    "ty (rare: sharpened te)",
    "ty (hman khât: te sâng hret)",
    solfa("\uF8E6"),
    undefined,
    ["sharpened te", "rare", "sharp"],
    { group: "rare" },
  ],
  [
    "note-du",
    "du",
    "du (rare: flattened doh)",
    "du (hman khât: doh hniam hret)",
    solfa("\uF8E9"),
    undefined,
    ["flattened doh", "rare", "flat"],
    { group: "rare" },
  ],
  [
    "note-fu",
    "fu",
    "fu (rare: flattened fah)",
    "fu (hman khât: fah hniam hret)",
    solfa("\uF8EC"),
    undefined,
    ["flattened fah", "rare", "flat"],
    { group: "rare" },
  ],
];

/**
 * Notation and font key can differ: the double bar is written || but its tile and key are a double
 * quote. The notation cell of rest is a description in parentheses, not something to be parsed.
 * The third-of-a-beat mark is U+2018, a different character from the apostrophe that raises a note
 * by an octave.
 */
const beats: Row[] = [
  ["sep-bar", "|", "bar line", "Bar rîn", solfa("|"), "|"],
  ["sep-shortbar", "\\", "short bar (medium accent)", "Bar tawi (accent laihawl)", solfa("\\"), "\\"],
  ["sep-beat", ":", "beat (weak accent)", "Vuak (accent chak lo)", solfa(":"), ":"],
  ["sep-half", ".", "half beat", "Vuak chanve", solfa("."), "."],
  ["sep-quarter", ",", "quarter beat", "Vuak ṭhen lia ṭhen khat", solfa(","), ","],
  ["sep-threequarter", ".,", "three-quarter point", "Vuak ṭhen lia ṭhen thum", text(".,")],
  [
    "sep-third",
    "\u2018",
    "third of a beat (triplet mark)",
    "Vuak ṭhen thuma ṭhen khat (triplet chhinchhiahna)",
    solfa("\u2018"),
    "\u2018",
  ],
  ["sep-sustain", "-", "sustain", "Chhunzawmna", solfa("-"), "-"],
  ["sep-doublebar", "||", "double / final bar", "Bar rîn ṭhiang / tâwpna", solfa('"'), '"'],
  [
    "sep-share",
    "~",
    "notes side by side (eighths, sixths)",
    "Note inhnaih (vuak ṭhen riat, ṭhen ruk)",
    solfa("dd", "prints nothing itself"),
    "~",
    ["eighths", "sixths", "ninths"],
  ],
  [
    "rest",
    "(separator with nothing after it)",
    "rest (empty beat)",
    "Chawlhna (vuak ruak)",
    text("␣"),
    "space",
  ],
];

/**
 * Mark, code point and, for some, a font key. Order matters: the first ten, p to ffff, set a
 * lasting loudness, and those from sf on are accents on one note. playbackRemarks and
 * formatAdditions both cut the list at 10, so a new lasting level has to go before sf, with both
 * cuts moved to 11.
 */
const dynamicRows: [string, string, string?][] = [
  ["p", "U+E520", "v"],
  ["pp", "U+E52B", "V"],
  ["ppp", "U+E52A"],
  ["pppp", "U+E529"],
  ["mp", "U+E52C", "c"],
  ["mf", "U+E52D", "a"],
  ["f", "U+E522", "x"],
  ["ff", "U+E52F", "A"],
  ["fff", "U+E530", "C"],
  ["ffff", "U+E531"],
  ["sf", "U+E536"],
  ["sfz", "U+E539"],
  ["sffz", "U+E53B"],
  ["fz", "U+E535"],
  ["fp", "U+E534"],
  ["sfp", "U+E537"],
  ["rf", "U+E53C"],
  ["rfz", "U+E53D"],
];
/**
 * Each row is derived from its mark: mf gives the id dyn-mf, the text {dyn mf} and the name mf in
 * both languages. A mark without a font key passes undefined, and buildRecords then omits
 * vantle_solfa_key.
 */
const dynamics: Row[] = dynamicRows.map(([mark, code, key]) => [
  `dyn-${mark}`,
  `{dyn ${mark}}`,
  mark,
  mark,
  music(code),
  key,
]);

/**
 * symbolSpanPair splits at the ellipsis, which must be this single character and not three dots.
 * Both hairpins close with the same {/hairpin}, so the direction is known from the opening
 * directive alone.
 */
const gradual: Row[] = [
  [
    "hairpin-cresc",
    "{hairpin <} … {/hairpin}",
    "crescendo hairpin",
    "Crescendo chhinchhiahna",
    drawn("hairpin <"),
    undefined,
    ["<"],
  ],
  [
    "hairpin-dim",
    "{hairpin >} … {/hairpin}",
    "diminuendo hairpin",
    "Diminuendo chhinchhiahna",
    drawn("hairpin >"),
    undefined,
    [">"],
  ],
  [
    "cresc-text",
    "{cresc} … {/cresc}",
    "Cres. (text)",
    "Cres. (thu)",
    italic("Cres."),
    undefined,
    ["crescendo"],
  ],
  [
    "dim-text",
    "{dim} … {/dim}",
    "dim. (text)",
    "dim. (thu)",
    italic("dim."),
    undefined,
    ["diminuendo", "decresc."],
  ],
];

/**
 * Used for the rows below and again in playbackRemarks, both times in lower case: Largo must give
 * tempo-largo in both places or the record loses its remark.
 */
const tempoWords = ["Largo", "Larghetto", "Adagio", "Andante", "Moderato", "Allegro"];
/**
 * The first row must keep the form of quoted words, white space and digits, because
 * symbolValueKind reads the starting value Andante. 76 out of it. The rows made from tempoWords
 * have no number and so get no value box.
 */
const tempo: Row[] = [
  [
    "tempo",
    '{tempo "Andante." 76}',
    "tempo marking + M.",
    "Ran zâwng chhinchhiahna + M.",
    italic("Andante. M.76"),
    undefined,
    ["metronome"],
  ],
  ["rall", "{rall}", "rall.", "rall.", italic("rall."), undefined, ["rallentando"]],
  ["rit", "{rit}", "rit…", "rit…", italic("rit…"), undefined, ["ritardando"]],
  ["accel", "{accel}", "accel.", "accel.", italic("accel."), undefined, ["accelerando"]],
  ["a-tempo", "{a-tempo}", "a tempo", "a tempo", italic("a tempo")],
  ...tempoWords.map(
    (word): Row => [`tempo-${word.toLowerCase()}`, `{tempo "${word}."}`, word, word, italic(`${word}.`)],
  ),
];

/**
 * The four {pause} rows share a directive name and differ by args: none, below, short or long. A
 * key cell may hold more than one character, as in < / (, so vantle_solfa_key cannot be treated as
 * a single keystroke.
 */
const pauses: Row[] = [
  [
    "fermata",
    "{pause}",
    "pause (fermata) above",
    "Tâwpna (fermata) a chungah",
    music("U+E4C0"),
    "< / (",
    ["fermata", "hold"],
  ],
  [
    "fermata-below",
    "{pause below}",
    "pause below (inverted)",
    "Tâwpna a hnuaiah (letling)",
    music("U+E4C1"),
    "> / )",
  ],
  ["fermata-short", "{pause short}", "short pause", "Tâwpna tawi", music("U+E4C4")],
  ["fermata-long", "{pause long}", "long pause", "Tâwpna sei", music("U+E4C6")],
  ["breath", "{breath}", "breath mark ,", "Thâw lâkna chhinchhiahna ,", music("U+E4CE")],
  ["breath-tick", "{breath tick}", "breath mark ✓", "Thâw lâkna chhinchhiahna ✓", music("U+E4CF")],
  ["caesura", "{caesura}", "caesura //", "caesura //", music("U+E4D1")],
];

/**
 * Signs have a directive of their own, such as {segno} or {dc}, while phrases such as D.C. al Fine
 * are {text} directives with fixed words. The phrases contain no ellipsis, so they get no value
 * box, and only their args tell them apart. The 1st and 2nd time rows exist in English and Mizo,
 * and each names its counterpart among the aliases, so a search in one language finds both.
 */
const navigation: Row[] = [
  ["segno", "{segno}", "segno", "segno", music("U+E047"), "X"],
  ["dc", "{dc}", "D.C.", "D.C.", text("D.C."), "Z", ["da capo"]],
  ["ds", "{ds}", "D.S.", "D.S.", text("D.S."), "z", ["dal segno"]],
  ["fine", "{fine}", "Fine", "Fine", text("Fine"), undefined, ["end"]],
  ["coda", "{coda}", "coda", "coda", music("U+E048")],
  [
    "repeat-sign-solfa",
    "{repeat-sign}",
    "sol-fa repeat sign ://:",
    "Sol-fa nawnna chhinchhiahna ://:",
    music("U+F8F0"),
    "B",
    ["://:"],
  ],
  ["repeat-start", "{repeat-start}", "start repeat ||:", "Nawnna inṭanna ||:", music("U+E040")],
  ["repeat-end", "{repeat-end}", "end repeat :||", "Nawnna tâwpna :||", music("U+E041")],
  ["simile-1", "{simile 1}", "repeat previous bar", "Bar hmasa nawnna", music("U+E500")],
  ["simile-2", "{simile 2}", "repeat previous two bars", "Bar hmasa pahnih nawnna", music("U+E501")],
  [
    "dc-fine",
    '{text "D.C. & Fine"}',
    "D.C. & Fine (again from the start; and the end is here)",
    "D.C. & Fine (a tîr aṭangin ṭan leh; hetah a tâwp)",
    italic("D.C. & Fine"),
    undefined,
    ["da capo", "fine"],
  ],
  [
    "dc-al-fine",
    '{text "D.C. al Fine"}',
    "D.C. al Fine",
    "D.C. al Fine",
    italic("D.C. al Fine"),
    undefined,
    ["da capo"],
  ],
  [
    "ds-al-fine",
    '{text "D.S. al Fine"}',
    "D.S. al Fine",
    "D.S. al Fine",
    italic("D.S. al Fine"),
    undefined,
    ["dal segno"],
  ],
  [
    "dc-al-coda",
    '{text "D.C. al Coda"}',
    "D.C. al Coda",
    "D.C. al Coda",
    italic("D.C. al Coda"),
    undefined,
    ["da capo"],
  ],
  [
    "ds-al-coda",
    '{text "D.S. al Coda"}',
    "D.S. al Coda",
    "D.S. al Coda",
    italic("D.S. al Coda"),
    undefined,
    ["dal segno"],
  ],
  ["to-coda", '{text "To Coda"}', "To Coda", "To Coda", italic("To Coda"), undefined, ["coda"]],
  [
    "first-time-en",
    '{text "1st time"}',
    "1st time",
    "1st time",
    italic("1st time"),
    undefined,
    ["first time", "volta", "first ending", "vawi khatna"],
  ],
  [
    "second-time-en",
    '{text "2nd time"}',
    "2nd time",
    "2nd time",
    italic("2nd time"),
    undefined,
    ["second time", "volta", "second ending", "vawi hnihna"],
  ],
  [
    "first-time",
    '{text "Vawi khatna"}',
    "1st time, in Mizo (Vawi khatna)",
    "Vawi khatna",
    italic("Vawi khatna"),
    undefined,
    ["1st time", "volta", "first ending"],
  ],
  [
    "second-time",
    '{text "Vawi hnihna"}',
    "2nd time, in Mizo (Vawi hnihna)",
    "Vawi hnihna",
    italic("Vawi hnihna"),
    undefined,
    ["2nd time", "volta", "second ending"],
  ],
];

/**
 * The first five rows use the directive orn and the others artic. playbackRemarks and
 * formatAdditions take their ids from this whole list, so a row added here is at once marked as
 * played (simple) and as a format addition.
 */
const ornaments: Row[] = [
  ["trill", "{orn tr}", "trill tr", "trill tr", music("U+E566")],
  ["turn", "{orn turn}", "turn", "turn", music("U+E567")],
  ["turn-inv", "{orn turn-inv}", "inverted turn", "Turn letling", music("U+E568")],
  ["mordent", "{orn mordent}", "mordent", "mordent", music("U+E56D")],
  ["short-trill", "{orn short-trill}", "short trill", "Trill tawi", music("U+E56C")],
  ["accent", "{artic accent}", "accent >", "accent >", music("U+E4A0")],
  ["marcato", "{artic marcato}", "marcato ^", "marcato ^", music("U+E4AC")],
  ["tenuto", "{artic tenuto}", "tenuto –", "tenuto –", music("U+E4A4")],
  ["staccato", "{artic staccato}", "staccato ·", "staccato ·", music("U+E4A2")],
  [
    "wedge",
    "{artic wedge}",
    "wedge accent ▾ (short and stressed)",
    "wedge accent ▾ (tawi leh chak)",
    music("U+E4A8"),
    "'",
  ],
  [
    "staccato-dash",
    "{artic dash}",
    "staccato dash (half its length)",
    "staccato dash (a sei zâwng chanve)",
    music("U+E4AA"),
  ],
  [
    "pressure",
    "{artic pressure}",
    "pressure tone < (quick swell on one note)",
    "pressure tone < (note khatah rang takin a ring telh)",
    music("U+F8F2"),
  ],
  [
    "organ-tone",
    "{artic organ}",
    "organ tone = (even force throughout)",
    "organ tone = (chakna inang reng)",
    music("U+F8F3"),
  ],
];

/**
 * All four attach to a span, but only tuplet and divisi are written as a directive pair. The slurs
 * show sample notes in parentheses, single for a plain slur and double for a dotted one.
 */
const lines: Row[] = [
  ["slur", "(t, :r)", "slur (underline)", "slur (hnuai rîn)", drawn("rule below notes")],
  [
    "slur-dotted",
    "((t, :r))",
    "dotted slur",
    "Slur chhun hana ziak",
    drawn("dotted rule below notes"),
    undefined,
    ["optional slur"],
  ],
  [
    "tuplet",
    "{tuplet 3} … {/tuplet}",
    "tuplet bracket - - 3 - -",
    "Tuplet chhinchhiahna - - 3 - -",
    drawn("dashed bracket + number"),
  ],
  ["divisi", "{divisi 2} … {/divisi}", "divisi (voice splits)", "divisi (âw ṭhenna)", drawn("small brace")],
];

/**
 * Each becomes a {label} row with its words filled in: Intro gives the id label-intro and the text
 * {label "Intro"}.
 */
const sectionLabels = ["Intro", "Verse", "Bridge", "Interlude"];
/**
 * The suffix -en in the ids made from this list keeps voices-men-en, shown as (Men), apart from
 * voices-men, shown as (Mipa).
 */
const englishVoices = ["Men", "Women", "Solo", "Unison", "All"];
/**
 * Mizo search words, so that mipa finds (Men) as well as (Mipa); a voice not listed gets an empty
 * alias list.
 */
const voiceAliases: Readonly<Record<string, readonly string[]>> = { Men: ["mipa"], Women: ["hmeichhia"] };

/**
 * Some rows share one directive and differ in meta: {thunawn} serves thunawn, refrain and chorus,
 * with thunawn_label empty, Refrain or Chorus, and {ending} serves ending and ending-coda. The
 * solfa text alone therefore does not identify the symbol. The label and text rows need their
 * ellipsis, since a fixed word in its place would remove their value box. The args of rehearsal
 * and key-change double as the starting values of theirs.
 */
const structure: Row[] = [
  [
    "thunawn",
    "{thunawn}",
    "Refrain starts here, in Mizo (Thunawn)",
    "Thunawn (a inṭanna)",
    text("Thunawn"),
    undefined,
    ["chorus", "refrain"],
    { meta: { thunawn_label: "" } },
  ],
  [
    "refrain",
    "{thunawn}",
    "Refrain (starts here)",
    "Refrain (a inṭanna)",
    text("Refrain"),
    undefined,
    ["chorus", "thunawn"],
    { meta: { thunawn_label: "Refrain" } },
  ],
  [
    "chorus",
    "{thunawn}",
    "Chorus (starts here)",
    "Chorus (a inṭanna)",
    text("Chorus"),
    undefined,
    ["refrain", "thunawn"],
    { meta: { thunawn_label: "Chorus" } },
  ],
  [
    "ending",
    "{ending}",
    "Ending, last time only, in Mizo (A tâwpna atân chauh)",
    "A tâwpna atân chauh",
    italic("A tâwpna atân chauh"),
    undefined,
    ["coda", "ending", "last time only", "tawpna", "bridge"],
    { meta: { ending_label: "", ending_heading: "" } },
  ],
  [
    "ending-coda",
    "{ending}",
    "Coda \u2013 last time only (for the end only)",
    "Coda \u2013 last time only (a tâwpna atân chauh)",
    italic("Coda \u2013 last time only"),
    undefined,
    ["ending", "bridge", "tawpna"],
    { meta: { ending_label: "Coda \u2013 last time only", ending_heading: "Coda" } },
  ],
  ["label", '{label "…"}', "label above the system", "Tlar pâwl chunga thumal", text("Label")],
  ["text", '{text "…"}', "text direction", "Thu kaihhruaina", italic("text")],
  [
    "rehearsal",
    "{rehearsal 14}",
    "rehearsal number (boxed)",
    "Zir chhinna nambar (bâwm chhûngah)",
    drawn("boxed number"),
  ],
  ["break", "{break}", "system break", "Tlar pâwl thar kaina", drawn("—")],
  ["key-change", "{key Bb t}", "key change", "Key thlâkna", text("Bb. t.")],
  ["voices-men", '{text "(Mipa)"}', "(Mipa)", "(Mipa)", italic("(Mipa)")],
  ...sectionLabels.map(
    (label): Row => [
      `label-${label.toLowerCase()}`,
      `{label "${label}"}`,
      `${label} (label)`,
      `${label} (thumal)`,
      text(label),
      undefined,
      ["section", "label"],
    ],
  ),
  ...englishVoices.map(
    (voice): Row => [
      `voices-${voice.toLowerCase()}-en`,
      `{text "(${voice})"}`,
      `(${voice})`,
      `(${voice})`,
      italic(`(${voice})`),
      undefined,
      voiceAliases[voice] ?? [],
    ],
  ),
  ["voices-women", '{text "(Hmeichhia)"}', "(Hmeichhia)", "(Hmeichhia)", italic("(Hmeichhia)")],
];

/**
 * The notation here is the plain text itself, not a directive. The ids for ṭ and Ṭ differ in case
 * alone, so ids must not be lower-cased or compared without regard to case. The three accidentals
 * and ❖ have text tiles that symbolFace replaces with music glyphs and a drawn diamond.
 */
const characters: Row[] = [
  ["char-flat-text", "♭", "flat (text)", "flat (thu)", text("♭")],
  ["char-sharp-text", "♯", "sharp (text)", "sharp (thu)", text("♯")],
  ["char-natural-text", "♮", "natural (text)", "natural (thu)", text("♮")],
  ["char-t-with-dot-below", "ṭ", "t with dot below", "t, a hnuaiah chhun han nei", text("ṭ")],
  ["char-T-with-dot-below", "Ṭ", "T with dot below", "T, a hnuaiah chhun han nei", text("Ṭ")],
  ["char-a-circumflex", "â", "a circumflex", "a circumflex", text("â")],
  ["char-e-circumflex", "ê", "e circumflex", "e circumflex", text("ê")],
  ["char-i-circumflex", "î", "i circumflex", "i circumflex", text("î")],
  ["char-o-circumflex", "ô", "o circumflex", "o circumflex", text("ô")],
  ["char-u-circumflex", "û", "u circumflex", "u circumflex", text("û")],
  ["char-footnote-*", "*", "footnote *", "footnote *", text("*")],
  ["char-footnote-†", "†", "footnote †", "footnote †", text("†")],
  ["char-footnote-❖", "❖", "footnote ❖", "footnote ❖", text("❖")],
  ["char-sing-this-line-twice", "(2)", "sing this line twice", "He tlar hi vawi hnih sak tûr", text("(2)")],
];

/**
 * Each remark is paired with the ids it applies to. An id in two lists would keep the later
 * remark, and an id that matches no row is passed over without an error, so a misspelling shows
 * only as a record without playback. That absence is also normal, for instance for bar lines,
 * section labels and text characters.
 */
const playbackRemarks: ReadonlyArray<[string, readonly string[]]> = [
  [
    "sounds the chromatic pitch",
    [
      "note-de",
      "note-re",
      "note-ra",
      "note-ma",
      "note-fe",
      "note-se",
      "note-le",
      "note-la",
      "note-ta",
      "note-ba",
    ],
  ],
  ["sounds the chromatic pitch", ["note-be", "note-my", "note-ty", "note-du", "note-fu"]],
  ["two octaves up", ["octave-2-up"]],
  ["two octaves down", ["octave-2-down"]],
  ["very short, from the start of the note", ["grace-note"]],
  ["quick, at the end of the note", ["slide"]],
  ["shares the note before it equally", ["sep-share"]],
  ["silence", ["rest"]],
  ["sets loudness from this note on", dynamicRows.slice(0, 10).map(([mark]) => `dyn-${mark}`)],
  ["accent on this note only", dynamicRows.slice(10).map(([mark]) => `dyn-${mark}`)],
  ["louder across the span", ["hairpin-cresc", "cresc-text"]],
  ["softer across the span", ["hairpin-dim", "dim-text"]],
  ["sets the tempo", ["tempo"]],
  ["gradually slower until the next tempo / a tempo (setting: to 75%)", ["rall"]],
  ["gradually slower (same as rall.)", ["rit"]],
  ["gradually faster (setting: to 125%)", ["accel"]],
  ["back to the last tempo", ["a-tempo"]],
  ["tempo word; number optional", tempoWords.map((w) => `tempo-${w.toLowerCase()}`)],
  ["holds the note (setting: ×2)", ["fermata"]],
  ["holds the note", ["fermata-below"]],
  ["holds ×1.5", ["fermata-short"]],
  ["holds ×3", ["fermata-long"]],
  ["short gap after the note", ["breath", "breath-tick"]],
  ["full stop, then continue", ["caesura"]],
  ["D.S. jumps here", ["segno"]],
  ["jump to the start (setting: play repeats)", ["dc"]],
  ["jump to the segno", ["ds"]],
  ["end here after a D.C./D.S.", ["fine"]],
  ["jump target / to coda", ["coda"]],
  ["the words just sung are sung again (Practice); the notes go on", ["repeat-sign-solfa"]],
  ["repeat from here", ["repeat-start"]],
  ["go back once", ["repeat-end"]],
  ["plays the previous bar again", ["simile-1"]],
  ["plays the previous two bars again", ["simile-2"]],
  ["jump to the start the first time; end here after the last D.C.", ["dc-fine"]],
  ["jump to the start, then end at Fine", ["dc-al-fine"]],
  ["jump to the segno, then end at Fine", ["ds-al-fine"]],
  ["jump to the start, then at To Coda go on at the coda sign", ["dc-al-coda"]],
  ["jump to the segno, then at To Coda go on at the coda sign", ["ds-al-coda"]],
  ["after a D.C. or D.S., go from here to the coda sign", ["to-coda"]],
  ["these bars the first time only", ["first-time-en", "first-time"]],
  ["go to here the second time, past the bars of 1st time", ["second-time-en"]],
  ["go to here the second time, past the bars of Vawi khatna", ["second-time"]],
  ["played (simple)", ornaments.map(([id]) => id)],
  ["one syllable over the notes", ["slur"]],
  ["same as slur (editorial / some verses only)", ["slur-dotted"]],
  ["fits the notes into the time", ["tuplet"]],
  ["both lines play", ["divisi"]],
  [
    "marks the refrain: with 'play all verses', each verse is followed by the Thunawn",
    ["thunawn", "refrain", "chorus"],
  ],
  [
    "the music from here on is sung only at the end: with 'play all verses', only the last verse goes on to it",
    ["ending", "ending-coda"],
  ],
  ["never played", ["text"]],
  ["new key", ["key-change"]],
];

/**
 * Ids that get format_addition true; the others get false. ppp, pppp and ffff are named singly
 * because they stand before the cut at 10, which brings in the eight accents from sf to rfz. With
 * the 13 ornaments the set comes to 49, the total the test expects.
 */
const formatAdditions: ReadonlySet<string> = new Set([
  "grace-note",
  "slide",
  "dyn-ppp",
  "dyn-pppp",
  "dyn-ffff",
  ...dynamicRows.slice(10).map(([mark]) => `dyn-${mark}`),
  "hairpin-cresc",
  "hairpin-dim",
  "cresc-text",
  "dim-text",
  "rall",
  "rit",
  "accel",
  "a-tempo",
  "fermata-below",
  "fermata-short",
  "fermata-long",
  "breath",
  "breath-tick",
  "caesura",
  "repeat-sign-solfa",
  "simile-1",
  "simile-2",
  ...ornaments.map(([id]) => id),
  "slur-dotted",
  "thunawn",
  "refrain",
  "chorus",
  "ending",
  "ending-coda",
]);

// Where printed sol-fa uses each kind of symbol; these remarks stay general on purpose.
const seenIn: Readonly<Record<CategoryId, string>> = {
  notes: HYMNALS,
  beats: HYMNALS,
  dynamics: CHOIR,
  gradual: CHOIR,
  tempo: `${HYMNALS} and ${CHOIR}`,
  pauses: HYMNALS,
  navigation: `${HYMNALS} and ${CHOIR}`,
  ornaments: CHOIR,
  lines: HYMNALS,
  structure: `${HYMNALS} and ${CHOIR}`,
  characters: "Mizo hymn books",
};
/**
 * These four are exceptions to the text of their category: their records have no seen_in at all,
 * so readers must expect undefined.
 */
const neverSeen: ReadonlySet<string> = new Set(["note-la-up", "note-la-down", "note-ba-up", "break"]);

/**
 * The order here becomes the order of the catalogue. The middle cell works out attaches_to from
 * the id, which only the notes need: octave-2-up and octave-2-down become note-modifier, the other
 * notes note-input. A category id should also stand in symbolCategories, or search finds no
 * category name for its symbols.
 */
const sections: ReadonlyArray<[CategoryId, (id: string) => AttachesTo, Row[]]> = [
  ["notes", (id) => (id.startsWith("octave-2-") ? "note-modifier" : "note-input"), notes],
  ["beats", () => "position", beats],
  ["dynamics", () => "note", dynamics],
  ["gradual", () => "span", gradual],
  ["tempo", () => "position", tempo],
  ["pauses", () => "note", pauses],
  ["navigation", () => "position", navigation],
  ["ornaments", () => "note", ornaments],
  ["lines", () => "span", lines],
  ["structure", () => "position", structure],
  ["characters", () => "text", characters],
];

/**
 * Turns the remarks round into one entry per id, then walks sections and rows in order, filling
 * the record list and the map of Mizo names together. Repeated ids are not detected: a second row
 * with the same id would add a second record but overwrite the first one's Mizo name.
 */
function buildRecords(): { records: SymbolRecord[]; mizo: Map<string, string> } {
  const remarks = new Map<string, string>();
  for (const [remark, ids] of playbackRemarks) for (const id of ids) remarks.set(id, remark);
  const records: SymbolRecord[] = [];
  const mizo = new Map<string, string>();
  for (const [category, attaches, rows] of sections) {
    // A short row leaves its last cells undefined, which the steps below rely on.
    for (const [id, solfaText, nameEn, nameLus, shownAs, key, aliases, more] of rows) {
      // The required fields are set at once; aliases becomes an empty list when absent, so search
      // can spread it without a check.
      const record: SymbolRecord = {
        id,
        category,
        name_en: nameEn,
        aliases: aliases ?? [],
        shown_as: shownAs,
        solfa: solfaText,
        attaches_to: attaches(id),
        format_addition: formatAdditions.has(id),
      };
      const remark = remarks.get(id);
      // Optional fields are added only when there is a value, so a missing one is an absent
      // property and not one that holds undefined.
      if (remark !== undefined) record.playback = remark;
      if (key !== undefined) record.vantle_solfa_key = key;
      if (!neverSeen.has(id)) record.seen_in = seenIn[category];
      if (more?.group) record.group = more.group;
      // The test is on the object and not its contents, so the empty thunawn_label of the Mizo
      // refrain row is kept.
      if (more?.meta) record.meta = more.meta;
      records.push(record);
      // The Mizo name goes into the map alone and name_lus stays unset, so it has to be read
      // through symbolName or the map.
      mizo.set(id, nameLus);
    }
  }
  return { records, mizo };
}

/**
 * Runs once when the module loads, so the tables it reads must be declared above this line; a
 * const further down would not be initialised yet and would throw.
 */
const built = buildRecords();

/**
 * readonly is a compile-time check and does not freeze the array. Importers share these records,
 * and symbolCatalogue.ts derives its search text from them once at load, so a name changed later
 * would not be found by search.
 */
export const catalogSymbols: readonly SymbolRecord[] = built.records;
export const mizoSymbolNames: ReadonlyMap<string, string> = built.mizo;
