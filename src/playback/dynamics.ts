// The loudness of one voice at every source pulse, from dynamic marks, accents, forte-piano marks,
// hairpins and crescendo or diminuendo spans. A span that no dynamic ends moves two places along the
// dynamic ladder, and the level it reaches holds after it. Accents and forte-piano marks touch only
// the note that starts exactly on them.

import { dynamicLadder } from "../score/index.ts";
import type { TimedDirective } from "./events.ts";
import { firstAbove } from "./search.ts";
import type { Pulses, Velocity } from "./units.ts";

export const referenceVelocity: Velocity = 80;
export const hairpinLadderSteps = 2;

export const dynamicVelocities: ReadonlyMap<string, Velocity> = new Map([
  ["pppp", 16],
  ["ppp", 24],
  ["pp", 33],
  ["p", 49],
  ["mp", 64],
  ["mf", 80],
  ["f", 96],
  ["ff", 112],
  ["fff", 120],
  ["ffff", 127],
]);

export const accentFactors: ReadonlyMap<string, number> = new Map([
  ["sf", 1.3],
  ["sfz", 1.35],
  ["sffz", 1.5],
  ["fz", 1.35],
  ["rf", 1.2],
  ["rfz", 1.3],
]);

/** The level at the mark, then p from there on. */
export const fortePianoLevels: ReadonlyMap<string, string> = new Map([
  ["fp", "f"],
  ["sfp", "ff"],
]);

const ladderVelocities = dynamicLadder.map((word) => dynamicVelocities.get(word) ?? referenceVelocity);
const LEVEL_P = dynamicVelocities.get("p") ?? 49;

interface LevelStep {
  t: Pulses;
  v: Velocity;
}

interface LoudnessRamp {
  from: Pulses;
  to: Pulses;
  dir: 1 | -1;
  start: Velocity;
  end: Velocity;
}

const rampNames: ReadonlySet<string> = new Set(["hairpin", "cresc", "dim"]);

/** Index of the first step later than `p` (steps sorted by time). */
function stepsUpTo(steps: readonly LevelStep[], p: Pulses): number {
  let low = 0;
  let high = steps.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (steps[mid].t <= p) low = mid + 1;
    else high = mid;
  }
  return low;
}

function levelAt(steps: readonly LevelStep[], p: Pulses): Velocity {
  const i = stepsUpTo(steps, p);
  return i === 0 ? referenceVelocity : steps[i - 1].v;
}

export type LoudnessCurve = (pulse: Pulses) => Velocity;

export function velocityCurve(events: readonly TimedDirective[], end: Pulses): LoudnessCurve {
  const steps: LevelStep[] = [];
  const accents = new Map<Pulses, number>();
  const fortePiano = new Map<Pulses, Velocity>();
  const open = new Map<string, { from: Pulses; dir: 1 | -1 }>();
  const ramps: LoudnessRamp[] = [];
  for (const event of events) {
    const name = event.d.name;
    const args = event.d.args.trim();
    if (name === "dyn") {
      const level = dynamicVelocities.get(args);
      const accent = accentFactors.get(args);
      const fp = fortePianoLevels.get(args);
      if (level !== undefined) steps.push({ t: event.t, v: level });
      else if (accent !== undefined) accents.set(event.t, accent);
      else if (fp !== undefined) {
        fortePiano.set(event.t, dynamicVelocities.get(fp) ?? referenceVelocity);
        steps.push({ t: event.t, v: LEVEL_P });
      }
    } else if (rampNames.has(name)) {
      const dir = name === "dim" || (name === "hairpin" && args === ">") ? -1 : 1;
      open.set(name, { from: event.t, dir });
    } else if (name.startsWith("/")) {
      const opened = open.get(name.slice(1));
      if (opened) {
        ramps.push({ from: opened.from, to: event.t, dir: opened.dir, start: 0, end: 0 });
        open.delete(name.slice(1));
      }
    }
  }
  for (const opened of open.values())
    ramps.push({ from: opened.from, to: end, dir: opened.dir, start: 0, end: 0 });

  // Stable sorts: a step added later at the same time comes after the earlier ones.
  steps.sort((a, b) => a.t - b.t);
  ramps.sort((a, b) => a.from - b.from);
  for (const ramp of ramps) {
    ramp.start = levelAt(steps, ramp.from);
    // The last step within a millionth of a pulse of the ramp's end: the steps are in time order,
    // so only those just before the first step well past the end can be it.
    let ending: LevelStep | undefined;
    for (let i = stepsUpTo(steps, ramp.to + 2e-6) - 1; i >= 0 && steps[i].t >= ramp.to - 2e-6; i--) {
      if (Math.abs(steps[i].t - ramp.to) <= 1e-6) {
        ending = steps[i];
        break;
      }
    }
    if (ending) {
      ramp.end = ending.v;
    } else {
      const place = ladderVelocities.indexOf(ramp.start);
      const from = place < 0 ? dynamicLadder.indexOf("mf") : place;
      const to = Math.min(dynamicLadder.length - 1, Math.max(0, from + ramp.dir * hairpinLadderSteps));
      ramp.end = ladderVelocities[to];
      steps.splice(stepsUpTo(steps, ramp.to), 0, { t: ramp.to, v: ramp.end });
    }
  }

  // The latest end among the ramps up to each one (they are in order of their starts). The first
  // ramp that holds a pulse is the first whose running end passes it, if that one has begun by then:
  // every ramp before it ends at or before the pulse.
  const reach: Pulses[] = [];
  for (const ramp of ramps) reach.push(Math.max(ramp.to, reach.at(-1) ?? Number.NEGATIVE_INFINITY));
  return (p: Pulses): Velocity => {
    const fp = fortePiano.get(p);
    if (fp !== undefined) return fp;
    const ramp = ramps[firstAbove(reach, p)];
    const v =
      ramp && ramp.from <= p
        ? ramp.start + ((ramp.end - ramp.start) * (p - ramp.from)) / (ramp.to - ramp.from)
        : levelAt(steps, p);
    return v * (accents.get(p) ?? 1);
  };
}
