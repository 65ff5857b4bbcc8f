// Test helpers of the playback wiring: one test clock behind both the player's timers and the
// wiring's, a sample bank of stand-in recordings whose loads can be held back or made to fail, and
// an engine with the real player on an offline context of the Node audio engine.

import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { OfflineAudioContext } from "node-web-audio-api";
import {
  type OfflineContextMaker,
  PlanPlayer,
  type PlayerTimers,
  type Sample,
  SampleBank,
  type SampleFetch,
} from "../playback/index.ts";
import type { AudioEngine, EngineBank } from "./audioEngine.ts";
import type { SessionTimers } from "./playbackWiring.ts";

interface Job {
  at: number;
  period?: number;
  run: () => void;
}

/** Lets promises that are already settled run their callbacks. */
export const settle = (): Promise<void> => new Promise((done) => setImmediate(done));

/** A clock in seconds that moves only when told, firing due timers in order on the way. */
export class TestClock {
  now = 0;
  private next = 0;
  private readonly jobs = new Map<number, Job>();

  private add(ms: number, run: () => void, repeat: boolean): number {
    const id = ++this.next;
    this.jobs.set(id, { at: this.now + ms / 1000, period: repeat ? ms / 1000 : undefined, run });
    return id;
  }

  private drop = (handle: unknown): void => {
    this.jobs.delete(handle as number);
  };

  readonly player: PlayerTimers = {
    every: (ms, run) => this.add(ms, run, true),
    cancel: this.drop,
    after: (ms, run) => {
      this.add(ms, run, false);
    },
  };

  readonly session: SessionTimers = {
    after: (ms, run) => this.add(ms, run, false),
    cancelAfter: this.drop,
    every: (ms, run) => this.add(ms, run, true),
    cancelEvery: this.drop,
    // The test page is idle as soon as the clock moves on.
    idle: (run) => this.add(0, run, false),
    cancelIdle: this.drop,
  };

  /** Runs the clock on by `seconds`, letting promises settle after every timer. */
  async advance(seconds: number): Promise<void> {
    const end = this.now + seconds;
    await settle();
    for (;;) {
      let due: [number, Job] | undefined;
      for (const entry of this.jobs)
        if (entry[1].at <= end + 1e-9 && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, job] = due;
      this.now = Math.max(this.now, job.at);
      if (job.period !== undefined) job.at += job.period;
      else this.jobs.delete(id);
      job.run();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/** Stand-in recordings (a quiet constant for every pitch), with loads that can wait or fail. */
export class StandInBank implements EngineBank {
  readonly loaded = new Set<string>();
  readonly loads: string[] = [];
  readonly failing = new Set<string>();
  hold = false;
  private readonly held: (() => void)[] = [];
  private readonly sample: Sample;

  constructor(context: BaseAudioContext) {
    const buffer = context.createBuffer(1, context.sampleRate * 4, context.sampleRate);
    buffer.getChannelData(0).fill(0.25);
    this.sample = { root: 60, cents: 0, onset: 0, gain: 1, soft: true, buffer };
  }

  isLoaded(sound: string): boolean {
    return this.loaded.has(sound);
  }

  load(sound: string): Promise<void> {
    this.loads.push(sound);
    // As the real bank: a sound once loaded stays loaded.
    if (this.loaded.has(sound)) return Promise.resolve();
    const finish = (done: () => void, fail: (error: Error) => void) => {
      if (this.failing.has(sound))
        fail(new Error(`The ${sound} recording of note 60 could not be fetched (server reply 404).`));
      else {
        this.loaded.add(sound);
        done();
      }
    };
    return new Promise((done, fail) => {
      if (this.hold) this.held.push(() => finish(done, fail));
      else finish(done, fail);
    });
  }

  /** Lets every held load finish. */
  release(): void {
    this.hold = false;
    for (const run of this.held.splice(0)) run();
  }

  pick(sound: string): Sample | undefined {
    return this.loaded.has(sound) ? this.sample : undefined;
  }
}

export interface TestEngine extends AudioEngine {
  bank: StandInBank;
  player: PlanPlayer;
  context: OfflineAudioContext;
}

/** The real player on an offline context, driven by the test clock. */
export function testEngine(clock: TestClock, rate = 8000): TestEngine {
  const context = new OfflineAudioContext(2, rate, rate);
  const bank = new StandInBank(context as unknown as BaseAudioContext);
  const player = new PlanPlayer(context as unknown as BaseAudioContext, bank, {
    timers: clock.player,
    now: () => clock.now,
    hidden: () => false,
  });
  return { ctx: { state: "running", resume: async () => {} }, bank, player, context };
}

export const shippedSounds = fileURLToPath(new URL("../../sounds/", import.meta.url));

/** The shipped sample set read from disk, as the browser would fetch it. */
export function shippedBank(folder = shippedSounds): SampleBank {
  const fetchFile: SampleFetch = async (path) => {
    try {
      const bytes = await readFile(path);
      const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      return {
        ok: true,
        status: 200,
        arrayBuffer: async () => copy,
        text: async () => bytes.toString("utf8"),
      };
    } catch {
      const missing = async (): Promise<never> => {
        throw new Error(`no file ${path}`);
      };
      return { ok: false, status: 404, arrayBuffer: missing, text: missing };
    }
  };
  return new SampleBank(
    new OfflineAudioContext(1, 1, 44100) as unknown as BaseAudioContext,
    folder,
    fetchFile,
  );
}

export const nodeOfflineContext: OfflineContextMaker = (channels, length, rate) =>
  new OfflineAudioContext(channels, length, rate) as unknown as globalThis.OfflineAudioContext;
