// Pieces for the benchmarks, written out in code so the figures need no fixture files.

const bar = ["|d :d .r \\m :m", "|s :f .m \\r :-", "|m :r .d \\t, :d", "|d' :t .l \\s :-"];
const voices = ["S", "A", "T", "B"];

/** A four-voice piece of `blocks` blocks, each four bars with two lines of words, free of problems. */
export function fourVoicePiece(blocks: number): string {
  const lines = ["---", "title: Bench", "key: D", "time: 4/4", "voices: S A T B", "---", "", "[music]"];
  for (let b = 0; b < blocks; b++) {
    if (b > 0) lines.push("");
    for (const voice of voices) lines.push(`${voice}: {dyn mf} ${bar.join(" ")} ||`);
    lines.push("L1: |Ka lawm e ka lawm |e, ka Pa, a |Ka lawm e ka lawm |e ka Pa a");
    lines.push("L2: |Ka Pa lâ-wm-na |tûr a ni e |Ka Pa lâ-wm-na |tûr a ni e");
  }
  lines.push("", "[verses]", "1. Ka lawm e", "2. Ka lawm e", "");
  return lines.join("\n");
}

/** The front matter, the `[music]` blocks and what follows them, of a text with one `[music]` section. */
function musicParts(text: string): { head: string; blocks: string[]; tail: string } {
  const start = text.indexOf("[music]");
  const after = text.indexOf("\n[", start + 1);
  const music = text.slice(start + "[music]".length, after < 0 ? text.length : after);
  const blocks = music.split(/\n[ \t]*\n/).filter((block) => block.trim() !== "");
  return { head: text.slice(0, start), blocks, tail: after < 0 ? "" : text.slice(after) };
}

/** The piece with `count` music blocks, its own repeated in order, the rest of it as it was. */
export function pieceOfBlocks(text: string, count: number): string {
  const { head, blocks, tail } = musicParts(text);
  const music: string[] = [];
  for (let k = 0; k < count; k++) music.push(blocks[k % blocks.length]);
  return `${head}[music]\n${music.join("\n\n")}\n${tail}`;
}

/** The piece with its music blocks repeated `times` times, in order, the rest of it as it was. */
export function repeatedPiece(text: string, times: number): string {
  return pieceOfBlocks(text, times * musicParts(text).blocks.length);
}

/**
 * The piece with its music blocks repeated `times` times and joined into one block: each voice on one
 * line holding all its bars, the words lines left out.
 */
export function oneLinePiece(text: string, times: number): string {
  const { head, blocks, tail } = musicParts(text);
  const lines = new Map<string, string[]>();
  for (let k = 0; k < times; k++) {
    for (const block of blocks) {
      for (const line of block.split("\n")) {
        const colon = line.indexOf(":");
        const label = line.slice(0, colon).trim();
        if (colon < 0 || label.startsWith("L")) continue;
        const music = line
          .slice(colon + 1)
          .replace(/\|\|\s*$/, "")
          .trim();
        lines.set(label, [...(lines.get(label) ?? []), music]);
      }
    }
  }
  const written = [...lines].map(([label, parts]) => `${label}: ${parts.join(" ")} ||`);
  return `${head}[music]\n${written.join("\n")}\n${tail}`;
}
