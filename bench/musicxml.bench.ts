/*
 * Measures how long readMusicXml takes on one MusicXML text that is put together once, when the
 * module loads, so building it is not timed. partXml writes the measures of one part, and score
 * joins the parts under a part list whose ids have to match theirs. Everything is computed from
 * bar, part and note numbers, so each run reads the same text.
 */
import { bench, describe } from "vitest";
import { readMusicXml } from "../src/musicxml/index.ts";

// A four-part hymn of 100 bars in 4/4, as a notation program writes it: named parts, divisions of 4,
// quarters, eighths and dotted notes, a tie and a slur every few bars, words under every voice, a
// tempo mark, dynamics and a key change halfway.
const steps = ["C", "D", "E", "F", "G", "A", "B"];
/**
 * Durations in divisions, 4 to a quarter; each row must add up to 16 to fill a 4/4 bar, as 6 + 2 +
 * 4 + 4 does.
 */
const rhythms = [
  [4, 4, 4, 4],
  [6, 2, 4, 4],
  [2, 2, 4, 8],
  [4, 2, 2, 4, 4],
  [12, 4],
];

function partXml(index: number, octave: number): string {
  const measures: string[] = [];
  for (let bar = 0; bar < 100; bar++) {
    let xml = "";
    if (bar === 0) {
      xml +=
        "<attributes><divisions>4</divisions><key><fifths>-1</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time></attributes>";
      if (index === 0) {
        xml +=
          '<direction placement="above"><direction-type><words>Andante</words></direction-type><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>84</per-minute></metronome></direction-type><sound tempo="84"/></direction>';
      }
    }
    if (bar === 50) xml += "<attributes><key><fifths>1</fifths></key></attributes>";
    if (bar % 8 === 0) {
      xml += `<direction placement="below"><direction-type><dynamics><${bar % 16 === 0 ? "mf" : "p"}/></dynamics></direction-type></direction>`;
    }
    // The part number shifts the row, so the four parts have different rhythms in a bar: bar 0
    // takes rows 0, 1, 2 and 3.
    const rhythm = rhythms[(bar + index) % rhythms.length];
    rhythm.forEach((duration, i) => {
      const n = bar * 5 + i + index * 2;
      const step = steps[n % 7];
      // A tie runs from the last note of bar 3, 10, 17 and so on to the first note of the next
      // bar. Both ends are written as G below, whatever step holds, because a tie joins equal
      // pitches.
      const tie = bar % 7 === 3 && i === rhythm.length - 1;
      const tieStop = bar % 7 === 4 && i === 0;
      // The slur opens and closes within one bar, which works because every rhythm row has at
      // least two notes.
      const slurStart = bar % 5 === 1 && i === 0;
      const slurStop = bar % 5 === 1 && i === 1;
      const marks = [
        tie ? '<tied type="start"/>' : "",
        tieStop ? '<tied type="stop"/>' : "",
        slurStart ? '<slur type="start" number="1"/>' : "",
        slurStop ? '<slur type="stop" number="1"/>' : "",
      ].join("");
      const syllabic = i % 2 === 0 ? "begin" : "end";
      xml +=
        `<note><pitch><step>${tie || tieStop ? "G" : step}</step><octave>${octave}</octave></pitch><duration>${duration}</duration>` +
        `${tie ? '<tie type="start"/>' : ""}${tieStop ? '<tie type="stop"/>' : ""}<voice>1</voice>` +
        `<type>${duration >= 8 ? "half" : duration >= 4 ? "quarter" : "eighth"}</type>` +
        (marks ? `<notations>${marks}</notations>` : "") +
        `<lyric number="1"><syllabic>${syllabic}</syllabic><text>la${i}</text></lyric>` +
        `<lyric number="2"><syllabic>single</syllabic><text>ho</text></lyric></note>`;
    });
    measures.push(`<measure number="${bar + 1}">${xml}</measure>`);
  }
  return `<part id="P${index + 1}">\n${measures.join("\n")}\n</part>`;
}

const names: [string, number][] = [
  ["Soprano", 5],
  ["Alto", 4],
  ["Tenor", 3],
  ["Bass", 3],
];
const score = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<score-partwise version="4.0"><work><work-title>Bench hymn</work-title></work>',
  `<part-list>${names.map(([name], i) => `<score-part id="P${i + 1}"><part-name>${name}</part-name></score-part>`).join("")}</part-list>`,
  ...names.map(([, octave], i) => partXml(i, octave)),
  "</score-partwise>",
].join("\n");

describe("MusicXML import: four parts, 100 bars", () => {
  bench("readMusicXml", () => {
    readMusicXml(score);
  });
});
