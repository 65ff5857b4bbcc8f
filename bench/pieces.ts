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
