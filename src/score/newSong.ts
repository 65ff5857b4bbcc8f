// The text a new song starts with: C major, 4/4, Curwen key-change labels and one system of four
// empty voice lines, S A T B.

function newSongText(fields: { title?: string; heading?: string }): string {
  return [
    "---",
    ...(fields.title === undefined ? [] : [`title: ${fields.title}`]),
    "key: C",
    "time: 4/4",
    "voices: S A T B",
    ...(fields.heading === undefined ? [] : [`heading: ${fields.heading}`]),
    "key_change_label: curwen",
    "---",
    "",
    "[music]",
    "S:",
    "A:",
    "T:",
    "B:",
    "",
  ].join("\n");
}

/** The piece the editor opens when it is given none. */
export const newSongTemplate = newSongText({});

/** A song made new in the library: the same piece titled "Untitled", with the house heading. */
export const newLibrarySongText = newSongText({ title: "Untitled", heading: "house" });
