// Reports on the screen text tables for whoever writes or checks texts: keys per family, Mizo texts
// that are empty or the same as the English, and keys whose placeholders differ between the tables.
import { englishTexts, messageKeyFamily, mizoTexts, placeholderNames } from "../src/texts/index.ts";

const usage = `usage: npx tsx tools/texts-report.ts
Prints a report on the English and Mizo screen text tables:
  - the number of keys, and the keys per family (the lower-case start of a key);
  - keys without an English text, and keys that only one table has;
  - keys whose placeholders differ between the tables (as names and how often each occurs);
  - Mizo texts left empty (they show the English text) and Mizo texts the same as the English.
Exits with 1 when a key has no English text, is missing from a table, or its placeholders differ.`;

const args = process.argv.slice(2);
if (args.includes("--help") || args.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
if (args.length > 0) {
  console.error(usage);
  process.exit(2);
}

/**
 * Widened to plain string records so that keys of one table can be looked up in the other. The
 * type then promises a string for any key, so presence has to be tested with `Object.hasOwn`.
 */
const english: Readonly<Record<string, string>> = englishTexts;
const mizo: Readonly<Record<string, string>> = mizoTexts;
const englishKeys = Object.keys(english);
const mizoKeys = Object.keys(mizo);

/** Words joined by ", " and wrapped to lines of about 100 characters, each indented. */
function wrapped(words: readonly string[]): string {
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    const piece = line === "" ? word : `, ${word}`;
    // The limit leaves out the two spaces of indent and the comma added at a break, so a printed
    // line can reach 101 characters. A single word longer than the limit is not split but stands
    // on its own line.
    if (line !== "" && line.length + piece.length > 98) {
      lines.push(`${line},`);
      line = word;
    } else {
      line += piece;
    }
  }
  // The loop pushes a line only when the next word does not fit, so the last one is still pending
  // here.
  if (line !== "") lines.push(line);
  return lines.map((text) => `  ${text}`).join("\n");
}

function section(title: string, keys: readonly string[]): void {
  if (keys.length === 0) {
    console.log(`${title}: none`);
  } else {
    console.log(`${title} (${keys.length}):`);
    console.log(wrapped(keys));
  }
}

/**
 * Turns a text's placeholders into a string that can be compared. Sorting by name makes word order
 * irrelevant, while the count still matters: n, name, n becomes "{n}×2 {name}".
 */
function placeholderCount(text: string): string {
  const counts = new Map<string, number>();
  for (const name of placeholderNames(text)) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, count]) => (count === 1 ? `{${name}}` : `{${name}}×${count}`))
    .join(" ");
}

const families = new Map<string, number>();
for (const key of englishKeys) {
  const family = messageKeyFamily(key);
  families.set(family, (families.get(family) ?? 0) + 1);
}
const large = [...families].filter(([, size]) => size > 2);
const small = [...families].filter(([, size]) => size <= 2);
/**
 * Keys in small families are summed, so the printed families and this remainder together account
 * for every English key.
 */
const inSmall = small.reduce((sum, [, size]) => sum + size, 0);

console.log(`Screen texts: ${englishKeys.length} keys in English, ${mizoKeys.length} in Mizo.`);
console.log(`Keys per family (${large.length} families of three keys or more):`);
console.log(wrapped(large.map(([family, size]) => `${family} ${size}`)));
console.log(`  and ${inSmall} keys in ${small.length} families of one or two keys.`);
console.log("");

const noEnglish = englishKeys.filter((key) => english[key].trim() === "");
const onlyEnglish = englishKeys.filter((key) => !Object.hasOwn(mizo, key));
const onlyMizo = mizoKeys.filter((key) => !Object.hasOwn(english, key));
/**
 * Later filters call `trim` on the Mizo text, which would throw on a key that table lacks; those
 * keys are reported separately as missing.
 */
const bothKeys = englishKeys.filter((key) => Object.hasOwn(mizo, key));
const emptyMizo = bothKeys.filter((key) => mizo[key].trim() === "");
/**
 * Empty Mizo texts are skipped because the English one is shown in their place; otherwise each
 * English text with a placeholder would be reported as differing.
 */
const placeholdersDiffer = bothKeys
  .filter((key) => mizo[key].trim() !== "")
  .filter((key) => placeholderCount(english[key]) !== placeholderCount(mizo[key]));
/**
 * The comparison is exact, so a difference in case or spacing is enough to keep a key off this
 * list.
 */
const sameAsEnglish = bothKeys.filter((key) => mizo[key] === english[key]);

section("Keys without an English text", noEnglish);
section("Keys missing from the Mizo table", onlyEnglish);
section("Keys missing from the English table", onlyMizo);
// Printed without `section`, as each key needs its own line with the placeholders of both tables
// side by side.
if (placeholdersDiffer.length === 0) {
  console.log("Keys whose placeholders differ between the tables: none");
} else {
  console.log(`Keys whose placeholders differ between the tables (${placeholdersDiffer.length}):`);
  for (const key of placeholdersDiffer) {
    console.log(
      `  ${key}: English ${placeholderCount(english[key]) || "none"}, Mizo ${placeholderCount(mizo[key]) || "none"}`,
    );
  }
}
section("Mizo texts left empty, shown in English", emptyMizo);
section("Mizo texts the same as the English", sameAsEnglish);

/**
 * A key can be counted twice, for instance with a blank English text and no Mizo entry; that does
 * no harm, since only zero or not zero decides the exit code. Empty or identical Mizo texts are
 * reported but do not fail the run.
 */
const faults = noEnglish.length + onlyEnglish.length + onlyMizo.length + placeholdersDiffer.length;
process.exit(faults > 0 ? 1 : 0);
