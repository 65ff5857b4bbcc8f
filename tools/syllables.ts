// Prints how words are divided into sung syllables in a song language, one word a line, for checking
// the division rules by hand: npx tsx tools/syllables.ts english heavenly glorious
import { splitSyllables } from "../src/score/syllables.ts";

const usage = `usage: npx tsx tools/syllables.ts LANG WORD...
Divides each WORD into the syllables sung on separate notes and prints one line per word:
the word, then its syllables joined by "·".
LANG is the song language: mizo, english or other.`;

const languages = ["mizo", "english", "other"];
const [language, ...words] = process.argv.slice(2);

if (language === "--help" || language === "-h" || words.includes("--help")) {
  console.log(usage);
  process.exit(0);
}
if (language === undefined || !languages.includes(language) || words.length === 0) {
  console.error(
    language !== undefined && !languages.includes(language)
      ? `Unknown song language "${language}": use mizo, english or other.\n\n${usage}`
      : usage,
  );
  process.exit(2);
}

const width = Math.max(...words.map((word) => word.length));
for (const word of words) console.log(`${word.padEnd(width)}  ${splitSyllables(word, language).join("·")}`);
