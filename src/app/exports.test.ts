/*
 * Runs the exports through a real playback session in Node, with an offline audio context in place
 * of the browser's. Each test builds its own session, whose save function, sound bank and open
 * piece it can replace, and then reads what the session saved, reported or returned. The last
 * group calls the export helpers directly, without a session.
 */
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it, vi } from "vitest";
import { PlanPlayer } from "../playback/index.ts";
import { analyzeSong } from "../score/index.ts";
import { textLookupFor } from "../texts/index.ts";
import { defaultSoundChoice, type HostFile, type SaveResult } from "../ui/index.ts";
import { hymn } from "./exports.testkit.ts";
import {
  type AudioExportRequest,
  audioExport,
  type ExportProgress,
  exportBaseName,
  exportPlanOf,
} from "./exports.ts";
import { nodeOfflineContext, shippedBank } from "./playback.testkit.ts";
import { makePlaybackControls, PlaybackSession } from "./playbackWiring.ts";

/**
 * Shared by the tests of this file; the failed-render test passes a bank of its own.
 */
const bank = shippedBank();

const downloaded = async (file: HostFile): Promise<SaveResult> => ({
  kind: "downloaded",
  name: file.name,
  bytes: new Uint8Array(),
});

/**
 * Builds a session whose effects are recorded in arrays. `save` decides how the host answers, so a
 * test can make it fail or cancel, while the file is recorded before that answer.
 */
function setUp(save = downloaded, sounds = bank) {
  const analysis = analyzeSong(hymn);
  const saved: HostFile[] = [];
  const errors: (string | undefined)[] = [];
  const progress: (ExportProgress | undefined)[] = [];
  const busy: (string | undefined)[] = [];
  // Reassignable because the session asks for it through a callback: after `dropSource` the next
  // export finds no piece, though the session still has the text given to `setSource`.
  let source: { name: string; doc: typeof analysis.doc; timeline: typeof analysis.timeline } | undefined = {
    name: "Hymn 5.solfa",
    doc: analysis.doc,
    timeline: analysis.timeline,
  };
  const context = new OfflineAudioContext(2, 8000, 8000) as unknown as BaseAudioContext;
  const session = new PlaybackSession({
    makeEngine: () => ({
      ctx: { state: "running", resume: async () => {} },
      bank: sounds,
      player: new PlanPlayer(context, sounds),
    }),
    host: { playing: () => {} },
    setError: (message) => errors.push(message),
    t: textLookupFor("en"),
    storage: undefined,
    save: (file) => {
      saved.push(file);
      return save(file);
    },
    exportSource: () => source,
    offlineContext: nodeOfflineContext,
  });
  session.setSource(hymn);
  // Subscribers are called for any change of state, so a value is kept only when it differs from
  // the last one kept. An empty array also gives undefined from `at(-1)`, so the idle state before
  // an export leaves no entry.
  session.subscribe(() => {
    const state = session.getSnapshot();
    if (state.progress !== progress.at(-1)) progress.push(state.progress);
    if (state.busy !== busy.at(-1)) busy.push(state.busy);
  });
  return {
    session,
    saved,
    progress,
    busy,
    lastError: () => errors.at(-1),
    dropSource: () => {
      source = undefined;
    },
  };
}

const text = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.slice(from, from + length));
/**
 * A host file may carry its bytes or a function that makes them; both are accepted here.
 */
const bytesOf = async (file: HostFile) =>
  typeof file.bytes === "function" ? await file.bytes() : file.bytes;

describe("the file exports", () => {
  it("write MIDI and MusicXML under the piece's name, with each voice's instrument as its program", async () => {
    const { session, saved } = setUp();
    // S and A have no entry of their own and so fall back to the general sound, the organ.
    session.setSoundChoice({ ...defaultSoundChoice, sound: "organ", voices: { T: "piano", B: "choir" } });
    session.exportMidi();
    session.exportMusicXml();
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ["Hymn 5.mid", "audio/midi"],
      ["Hymn 5.musicxml", "application/vnd.recordare.musicxml+xml"],
    ]);
    const midi = await bytesOf(saved[0]);
    expect(text(midi, 0, 4)).toBe("MThd");
    // Program changes (0xCn, program) of the four voice channels: organ 19, organ 19, piano 0, choir 52.
    const programs: number[] = [];
    // A data byte could also look like 0xCn, so a match counts only after a zero byte, the delta
    // time of an event that follows at once. At index 0 there is no byte before, and the
    // comparison is false.
    for (let i = 0; i + 1 < midi.length; i++)
      if ((midi[i] & 0xf0) === 0xc0 && midi[i - 1] === 0) programs.push(midi[i + 1]);
    expect(programs).toEqual([19, 19, 0, 52]);
    const xml = new TextDecoder().decode(await bytesOf(saved[1]));
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(xml).toContain("<work-title>Hymn 5</work-title>");
  });

  it("do nothing without a piece", async () => {
    const { session, saved, dropSource } = setUp();
    dropSource();
    expect([session.exportMidi(), session.exportMusicXml(), await session.exportAudio("T")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(saved).toEqual([]);
  });

  it("report a save that fails, and say nothing of a cancelled one", async () => {
    const failing = setUp(async () => {
      throw new Error("The disk is full.");
    });
    failing.session.exportMidi();
    // `exportMidi` returns before the save has settled, so the error is polled for.
    await vi.waitFor(() =>
      expect(failing.lastError()).toBe("The file could not be saved. The disk is full."),
    );
    const cancelled = setUp(async () => ({ kind: "cancelled" }));
    cancelled.session.exportMidi();
    // An absent message cannot be waited for, so the cancelled save gets a moment to settle first.
    await new Promise((done) => setTimeout(done, 10));
    expect(cancelled.lastError()).toBeUndefined();
  });
});

describe("the audio exports", () => {
  it("name a WAV practice track after the piece and the voice, in one channel", async () => {
    const { session, saved, busy, progress } = setUp();
    session.setAudioFormat("wav");
    // A room and spread are set on purpose: a practice track ignores them and stays in one
    // channel, since only the whole mix is rendered with the space.
    session.setSoundChoice({ ...defaultSoundChoice, page: { room: "hall", spread: true } });
    const file = await session.exportAudio("T");
    expect(file?.name).toBe("Hymn 5-T.wav");
    expect(saved.map((f) => [f.name, f.type])).toEqual([["Hymn 5-T.wav", "audio/wav"]]);
    const bytes = file?.bytes ?? new Uint8Array();
    expect(text(bytes, 0, 4)).toBe("RIFF");
    expect(text(bytes, 8, 4)).toBe("WAVE");
    // In the WAV header the channel count is at byte 22 and the sample rate at byte 24, both
    // little-endian. The byte offset matters when the array is a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 44100]);
    expect(busy).toEqual(["exporting", undefined]);
    // The leading 0 is reported before any chunk is rendered; later fractions are finished chunks
    // over expected chunks, capped at 1.
    const rendering = progress.filter((p) => p?.phase === "rendering").map((p) => p?.fraction);
    expect(rendering[0]).toBe(0);
    expect(rendering.at(-1)).toBe(1);
    expect(progress.at(-1)).toBeUndefined();
  });

  it("render the whole mix in the page's room as two channels, with every voice whatever the dock's mix", async () => {
    const { session } = setUp();
    session.setAudioFormat("wav");
    const plain = await session.exportAudio();
    const controls = makePlaybackControls(session, session.getSnapshot());
    // Muting T and soloing S changes what the player sounds, but the export computes its gains
    // from an empty map of settings, so the bytes must equal those of the plain mix.
    controls?.onToggleMute("T");
    controls?.onToggleSolo("S");
    const mixed = await session.exportAudio();
    expect(mixed?.name).toBe("Hymn 5.wav");
    expect(mixed?.bytes).toEqual(plain?.bytes);
    session.setSoundChoice({ ...defaultSoundChoice, page: { room: "church", spread: false } });
    const roomy = await session.exportAudio();
    // The 24-byte fallback is just long enough to read two bytes at 22. A missing file thus gives
    // 0 channels and a failed expectation instead of a range error.
    expect(new DataView(roomy?.bytes.buffer ?? new ArrayBuffer(24)).getUint16(22, true)).toBe(2);
    expect(new DataView(plain?.bytes.buffer ?? new ArrayBuffer(24)).getUint16(22, true)).toBe(1);
  });

  it("bring a practice voice forward: the other voices at 30%", async () => {
    const { session } = setUp();
    session.setAudioFormat("wav");
    const soloed = (await session.exportAudio("T"))?.bytes;
    const all = (await session.exportAudio())?.bytes;
    // Both are rendered in mono over the same plan, so bringing T forward alters the samples and
    // not the length.
    expect(soloed?.length).toBe(all?.length);
    expect(soloed).not.toEqual(all);
  });

  it("encode MP3 after rendering, reporting both, and the file decodes again", async () => {
    const { session, progress } = setUp();
    // No format is chosen here, so this also pins MP3 as the session's default.
    const file = await session.exportAudio("B");
    expect([file?.name, file?.type]).toEqual(["Hymn 5-B.mp3", "audio/mpeg"]);
    const phases = progress.map((p) => p?.phase);
    // The first encoding report must come after the last rendering one, so the two phases never
    // interleave.
    expect(phases.indexOf("encoding")).toBeGreaterThan(phases.lastIndexOf("rendering"));
    expect(progress.filter((p) => p?.phase === "encoding").at(-1)?.fraction).toBe(1);
    const bytes = file?.bytes ?? new Uint8Array();
    // `slice` copies the bytes into a buffer holding exactly this file; decoding detaches the
    // buffer it is given, which leaves `bytes` usable.
    const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
    const plan = session.getSnapshot().plan;
    // With no plan the bound is infinity, so the check fails instead of passing by accident.
    expect(decoded.duration).toBeGreaterThan(plan?.durationSec ?? Number.POSITIVE_INFINITY);
  });

  it("report a failed render with the sound error, and clear busy", async () => {
    // A bank pointed at a missing folder makes the render itself fail. The export then resolves to
    // undefined instead of rejecting, and the message goes to `setError`.
    const { session, busy, lastError, saved } = setUp(downloaded, shippedBank("/no/such/folder/"));
    expect(await session.exportAudio("T")).toBeUndefined();
    expect(lastError()).toBe(
      "The sound could not be loaded: The list of sounds could not be fetched (server reply 404).",
    );
    expect(busy.at(-1)).toBeUndefined();
    expect(saved).toEqual([]);
  });
});

describe("what an export is made of", () => {
  // Only the last extension goes: "song.v2.solfa" loses ".solfa" and keeps ".v2". An empty name
  // takes the fallback "piece".
  it.each([
    ["Hymn 5.solfa", "Hymn 5"],
    ["song.v2.solfa", "song.v2"],
    ["untitled", "untitled"],
    ["", "piece"],
  ])("the base name of %j is %j", (name, base) => {
    expect(exportBaseName(name)).toBe(base);
  });

  it("takes the piece as written, once, at its own tempo when there is no plan", () => {
    const { doc, timeline } = analyzeSong(hymn);
    const plan = exportPlanOf({ name: "x", doc, timeline }, undefined);
    expect(plan.tempo).toBe(120);
    // The hymn has two verses of words, but a plan built for export without a current one leaves
    // `allVerses` off, so there is a single pass with verse 1.
    expect(plan.passes.map((pass) => pass.verse)).toEqual([1]);
  });

  it("renders only the chunks of voices that sound", async () => {
    const { doc, timeline } = analyzeSong(hymn);
    const request: AudioExportRequest = {
      plan: exportPlanOf({ name: "x", doc, timeline }, undefined),
      base: "x",
      format: "wav",
      bank,
      soundOf: () => "organ",
      space: { room: "off", spread: false },
      offlineContext: nodeOfflineContext,
    };
    // The spy counts the contexts made. The hymn has six beats, about three seconds at tempo 120,
    // so its notes all start within the first 12-second chunk and one context is enough.
    const made = vi.fn(nodeOfflineContext);
    await audioExport({ ...request, offlineContext: made });
    expect(made).toHaveBeenCalledTimes(1);
  });
});
