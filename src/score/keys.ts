// Keys and bridge notes. Sol-fa names a note by its place above doh, so its pitch depends on the key
// in force. A change of key is written as a {key} directive, as bridge notes (old name > new name,
// one sound named twice), or both; this module finds every change with its doh as a MIDI pitch,
// checks the bridge notes against each other and the directives, and gives every note its pitch.
//
// Bridge notes alone can start a change (the "movers"); a {key} directive shortly after such a change
// confirms it rather than starting another; a voice that writes its bridge a little later than the
// others confirms the change late. Where bridge notes disagree, a vote picks the doh most of them
// imply, and the others are reported with the octave marks that would make them agree.

import { type Diagnostic, makeDiagnostic } from "./diagnostics.ts";
import type { Directive, Pitch, SolfaNote } from "./document.ts";
import { Fraction } from "./fraction.ts";
import type { Meta } from "./frontMatter.ts";
import { noteWithOctave } from "./notes.ts";
import { keySemitones, syllableSemitones, syllableSteps } from "./tables.ts";
import { trimText } from "./text.ts";
import type { KeyChange, TimedSlot, Timeline } from "./timelineTypes.ts";

export interface KeyDirective {
  t: Fraction;
  key: string;
  line: number;
}

export interface BridgeKeyChange {
  t: number;
  from: string;
  to: string;
}

export interface KeyChangeMarks {
  before: string;
  after: string;
}

export interface OddBridgeNote {
  voice: string;
  block: number;
  pulse: number;
  written: string;
  fits?: string;
}

export const keyConfirmWindow = 4;
export const bridgeAvoidedKeys: readonly string[] = ["D#", "G#", "A#"];
export const keyLetters = "CDEFGAB";
export const keyChangeLabelModes = ["curwen", "letter", "none"] as const;
export type KeyChangeLabelMode = (typeof keyChangeLabelModes)[number] | "written";
export const circleOfFifthsKeys: readonly string[] = [
  "Cb",
  "Gb",
  "Db",
  "Ab",
  "Eb",
  "Bb",
  "F",
  "C",
  "G",
  "D",
  "A",
  "E",
  "B",
  "F#",
  "C#",
];
export const enharmonicKeyNames: ReadonlyMap<string, string> = new Map([
  ["D#", "Eb"],
  ["G#", "Ab"],
  ["A#", "Bb"],
]);
export const sharpwardMarks: readonly string[] = ["t", "m", "l"];
export const flatwardMarks: readonly string[] = ["f", "d", "s"];

const SONG_KEY_START = Fraction.of(-1_000_000_000);
const KEY_NAME = /^([A-G][b#]?)(?![A-Za-z0-9#])/;

/** The key name at the start of a {key} directive's arguments, whether or not it is a known key. */
export function readKeyName(args: string): string | undefined {
  return KEY_NAME.exec(trimText(args))?.[1];
}

function pitchClass(midi: number): number {
  return ((midi % 12) + 12) % 12;
}

export function noteMidi(doh: number, note: Pitch): number {
  return doh + syllableSemitones[note.syl] + 12 * note.octave;
}

/** The doh at which the bridge note's new name sounds like its old name read from doh `d`. */
function impliedTonic(d: number, note: SolfaNote): number {
  return noteMidi(d, note.bridgeFrom as Pitch) - syllableSemitones[note.syl] - 12 * note.octave;
}

export function keyNameFromBridge(
  previousKey: string,
  oldSyl: Pitch["syl"],
  newSyl: Pitch["syl"],
  tonicClass: number,
): string {
  const base = Math.max(0, keyLetters.indexOf(previousKey.charAt(0)));
  const letter = keyLetters[(((base + syllableSteps[oldSyl] - syllableSteps[newSyl]) % 7) + 7) % 7];
  const fits = (name: string) => keySemitones.get(name) === tonicClass && !bridgeAvoidedKeys.includes(name);
  for (const name of [letter, `${letter}b`, `${letter}#`]) if (fits(name)) return name;
  for (const name of keySemitones.keys()) if (fits(name)) return name;
  return letter;
}

/** A note with a bridge name, where it stands in the timeline. */
export interface BridgeNote {
  timed: Pick<TimedSlot, "voice" | "block" | "t" | "slot">;
  note: SolfaNote;
}

type Bridge = BridgeNote;

/** The doh most bridge notes imply, preferring a pitch class, then nearness to the current doh. */
function tonicVote(bridges: readonly Bridge[], currentDoh: number, preferredClass?: number): number {
  const counts = new Map<number, number>();
  for (const b of bridges) {
    const implied = impliedTonic(currentDoh, b.note);
    counts.set(implied, (counts.get(implied) ?? 0) + 1);
  }
  const candidates = [...counts.entries()];
  const preferred = (doh: number) =>
    preferredClass === undefined || pitchClass(doh) === preferredClass ? 0 : 1;
  candidates.sort(
    ([a, na], [b, nb]) =>
      preferred(a) - preferred(b) || nb - na || Math.abs(a - currentDoh) - Math.abs(b - currentDoh) || a - b,
  );
  return candidates[0][0];
}

function oddRecord(b: Bridge, implied: number, target: number): OddBridgeNote {
  const from = b.note.bridgeFrom as Pitch;
  const record: OddBridgeNote = {
    voice: b.timed.voice,
    block: b.timed.block,
    pulse: b.timed.t.valueOf(),
    written: `${noteWithOctave(from)}>${noteWithOctave(b.note)}`,
  };
  const e = implied - target;
  if (e % 12 === 0)
    record.fits = `${noteWithOctave(from)}>${noteWithOctave({ syl: b.note.syl, octave: b.note.octave + e / 12 })}`;
  return record;
}

function reportOdd(
  key: string,
  odd: Bridge[],
  currentDoh: number,
  target: number,
  diagnostics: Diagnostic[],
): void {
  if (odd.length === 0) return;
  const records = odd.map((b) => oddRecord(b, impliedTonic(currentDoh, b.note), target));
  const listed = records
    .map((r) => `${r.voice} has ${r.written}${r.fits ? ` (${r.fits} would fit)` : ""}`)
    .join(", ");
  diagnostics.push(
    makeDiagnostic(
      "E_BRIDGE",
      `At the change to ${key}, the bridge notes do not agree: ${listed}.`,
      odd[0].timed.slot.src.line,
      undefined,
      { key, odd: records },
    ),
  );
}

/** The bridge notes of a timeline's slot lists, voice by voice in the order of its slot lists, each in list order. */
export function bridgeNotesOf(slots: ReadonlyMap<string, readonly TimedSlot[]>): BridgeNote[] {
  const bridges: BridgeNote[] = [];
  for (const list of slots.values()) {
    for (const timed of list) {
      const content = timed.slot.content;
      if (content.kind === "note" && content.note.bridgeFrom) bridges.push({ timed, note: content.note });
    }
  }
  return bridges;
}

/**
 * The keys of a piece: the song key, then every change found from the key directives (sorted by
 * position, one per position) and the bridge notes (voice by voice, each voice in time order).
 */
export function resolveKeyChanges(
  songKey: string,
  directives: readonly KeyDirective[],
  bridgeNotes: readonly BridgeNote[],
  diagnostics: Diagnostic[],
): KeyChange[] {
  const keys: KeyChange[] = [
    {
      t: SONG_KEY_START,
      key: songKey,
      tonic: 60 + (keySemitones.get(songKey) ?? 0),
      bridge: false,
      marked: false,
    },
  ];
  if (directives.length === 0 && bridgeNotes.length === 0) return keys;

  const bridgesAt = new Map<string, Bridge[]>();
  const events = new Map<string, Fraction>();
  for (const bridge of bridgeNotes) {
    const t = bridge.timed.t;
    const id = t.toString();
    const at = bridgesAt.get(id);
    if (at) at.push(bridge);
    else bridgesAt.set(id, [bridge]);
    events.set(id, t);
  }
  const directiveAt = new Map<string, KeyDirective>();
  for (const d of directives) {
    const id = d.t.toString();
    if (!directiveAt.has(id)) directiveAt.set(id, d);
    events.set(id, d.t);
  }
  const order = [...events.entries()].sort((a, b) => a[1].cmp(b[1]));

  const consumed = new Map<string, Fraction>();
  for (const [id, x] of order) {
    const bridges = bridgesAt.get(id) ?? [];
    const directive = directiveAt.get(id);
    const s = keys[keys.length - 1];
    const c = keys.length > 1 ? keys[keys.length - 2] : undefined;
    const isLate = (b: Bridge) => {
      if (!c) return false;
      const since = consumed.get(b.timed.voice);
      if (since !== undefined && s.t.le(since)) return false;
      return pitchClass(impliedTonic(c.tonic, b.note)) === pitchClass(s.tonic);
    };

    if (!directive) {
      const movers = bridges.filter(
        (b) => pitchClass(impliedTonic(s.tonic, b.note)) !== pitchClass(s.tonic) && !isLate(b),
      );
      if (movers.length > 0) {
        const doh = tonicVote(movers, s.tonic);
        const first = movers.find((b) => impliedTonic(s.tonic, b.note) === doh) as Bridge;
        const name = keyNameFromBridge(
          s.key,
          (first.note.bridgeFrom as Pitch).syl,
          first.note.syl,
          pitchClass(doh),
        );
        const odd = movers.filter((b) => impliedTonic(s.tonic, b.note) !== doh);
        reportOdd(name, odd, s.tonic, doh, diagnostics);
        keys.push({ t: x, key: name, tonic: doh, bridge: true, marked: false });
      }
    } else {
      const keyClass = keySemitones.get(directive.key) as number;
      if (s.bridge && !s.marked && c && pitchClass(s.tonic) === keyClass && x.sub(s.t).le(keyConfirmWindow)) {
        s.marked = true;
        s.key = directive.key;
        if (bridges.some((b) => !isLate(b))) {
          diagnostics.push({
            ...makeDiagnostic(
              "E_BRIDGE",
              `key change ${c.key}->${directive.key} at pulse ${x}: bridge notes disagree with the one before`,
              directive.line,
              undefined,
              { key: directive.key },
            ),
            pulse: x.valueOf(),
          });
        }
      } else if (bridges.length === 0) {
        diagnostics.push(
          makeDiagnostic(
            "W_NO_BRIDGE",
            `key change to ${directive.key} at pulse ${x}: no bridge notes found; doh taken between middle C and the B above it`,
            directive.line,
          ),
        );
        keys.push({ t: x, key: directive.key, tonic: 60 + keyClass, bridge: false, marked: false });
      } else {
        const voted = tonicVote(bridges, s.tonic, keyClass);
        const nearest =
          pitchClass(voted) === keyClass
            ? voted
            : voted + ((((keyClass - pitchClass(voted)) % 12) + 18) % 12) - 6;
        const odd = bridges.filter((b) => impliedTonic(s.tonic, b.note) !== nearest);
        reportOdd(directive.key, odd, s.tonic, nearest, diagnostics);
        keys.push({ t: x, key: directive.key, tonic: voted, bridge: false, marked: false });
      }
    }
    for (const b of bridges) consumed.set(b.timed.voice, x);
  }
  return keys;
}

/** Gives every note slot of a list its sounding pitch: the doh of the key in force, moved by `shift`. */
export function setPitches(list: readonly TimedSlot[], keys: readonly KeyChange[], shift: number): void {
  let k = 0;
  for (const timed of list) {
    const content = timed.slot.content;
    if (content.kind !== "note") continue;
    k = keyIndexAt(keys, timed.t, k);
    timed.midi = noteMidi(keys[k].tonic, content.note) + shift;
  }
}

/**
 * A list of slots whose pitches are those of `keys`: the list itself when every pitch stands, else a
 * new list in which each slot whose pitch changes is a new slot (the old ones may be shared).
 */
export function repitched(
  list: readonly TimedSlot[],
  keys: readonly KeyChange[],
  shift: number,
): readonly TimedSlot[] {
  let out: TimedSlot[] | undefined;
  let k = 0;
  for (let i = 0; i < list.length; i++) {
    const timed = list[i];
    const content = timed.slot.content;
    if (content.kind !== "note") continue;
    k = keyIndexAt(keys, timed.t, k);
    const midi = noteMidi(keys[k].tonic, content.note) + shift;
    if (midi === timed.midi) continue;
    out ??= list.slice();
    const { voice, block, t, end, slot, inSlur } = timed;
    out[i] = { voice, block, t, end, slot, inSlur, midi };
  }
  return out ?? list;
}

/** Sets the timeline's keys and the sounding pitch of every note slot. */
export function resolveKeys(
  timeline: Timeline,
  songKey: string,
  directives: readonly KeyDirective[],
  transposition: ReadonlyMap<string, number>,
  diagnostics: Diagnostic[],
): void {
  const keys = resolveKeyChanges(songKey, directives, bridgeNotesOf(timeline.slots), diagnostics);
  timeline.keys = keys;
  for (const [voice, list] of timeline.slots) setPitches(list, keys, transposition.get(voice) ?? 0);
}

/** Index of the last key starting at or before `t`; `hint` speeds up walks in time order. */
function keyIndexAt(keys: readonly KeyChange[], t: Fraction, hint: number): number {
  let k = hint < keys.length && keys[hint].t.le(t) ? hint : 0;
  while (k + 1 < keys.length && keys[k + 1].t.le(t)) k++;
  return k;
}

/** The key in force at a pulse. */
export function keyAt(timeline: Timeline, t: Fraction): KeyChange {
  return timeline.keys[keyIndexAt(timeline.keys, t, 0)];
}

/** Each {key} directive of a slot with the key it changes from and to. */
export function keyChangeOfDirective(timeline: Timeline): Map<Directive, { from: string; to: string }> {
  const result = new Map<Directive, { from: string; to: string }>();
  const keys = timeline.keys;
  for (const list of timeline.slots.values()) {
    for (const timed of list) {
      for (const directive of timed.slot.directives) {
        if (directive.name !== "key") continue;
        const to = readKeyName(directive.args);
        if (to === undefined) continue;
        let n = keys.findIndex((k) => !k.t.lt(timed.t));
        if (n < 0) n = keys.length;
        const startsHere = keys.some((k) => k.t.eq(timed.t));
        while (n > 1 && keys[n - 1].marked && keys[n - 1].key === to && !startsHere) n--;
        const from = keys[Math.max(0, n - 1)].key;
        result.set(directive, { from, to });
      }
    }
  }
  return result;
}

export function bridgeKeyChanges(timeline: Timeline): BridgeKeyChange[] {
  const result: BridgeKeyChange[] = [];
  timeline.keys.forEach((k, i) => {
    if (i > 0 && k.bridge && !k.marked)
      result.push({ t: k.t.valueOf(), from: timeline.keys[i - 1].key, to: k.key });
  });
  return result;
}

export function keyChangeLabelMode(meta: Meta): KeyChangeLabelMode {
  const value = trimText(meta.get("key_change_label") ?? "");
  return (keyChangeLabelModes as readonly string[]).includes(value)
    ? (value as KeyChangeLabelMode)
    : "written";
}

/** Steps round the circle of fifths from one key to another, -6 to 6; positive is sharpwards. */
export function fifthsBetween(from: string, to: string): number | undefined {
  const a = circleOfFifthsKeys.indexOf(enharmonicKeyNames.get(from) ?? from);
  const b = circleOfFifthsKeys.indexOf(enharmonicKeyNames.get(to) ?? to);
  if (a < 0 || b < 0) return undefined;
  let d = b - a;
  if (d > 6) d -= 12;
  if (d < -6) d += 12;
  return d;
}

/** The Curwen marks of a key-change label: the new doh's old names around the key letter. */
export function curwenKeyChangeMarks(from: string, to: string): KeyChangeMarks | undefined {
  const d = fifthsBetween(from, to);
  if (d === undefined || d === 0) return undefined;
  if (d > 0) {
    const names = d <= 3 ? sharpwardMarks.slice(0, d).join(".") : String(d);
    return { before: "", after: `.${names}.` };
  }
  const names = -d <= 3 ? flatwardMarks.slice(0, -d).reverse().join(".") : String(-d);
  return { before: `${names}.`, after: "." };
}
