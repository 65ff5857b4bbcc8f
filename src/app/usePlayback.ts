// The app root's hold on its playback session: one session for the life of the root, fed the open
// source and the text function, with the audio woken and a waiting plan built by the user's presses,
// the host's stop requests pausing, and playback stopped when the root goes away. Test runs can reach
// the export commands.

import { useEffect, useState, useSyncExternalStore } from "react";
import { analyzeSong, pieceOverLimits } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { makeAudioEngine } from "./audioEngine.ts";
import type { AudioFormat, ExportFile, ExportSource } from "./exports.ts";
import type { AppHost } from "./hostTypes.ts";
import { PlaybackSession, type PlaybackState } from "./playbackWiring.ts";
import { runViewTransition } from "./viewTransition.ts";

export interface PlaybackHookDeps {
  t: TextLookup;
  host: AppHost;
  /** The open source text; a new one stops playback. The editor screen reports its document. */
  sourceText: string | undefined;
  setError(message: string | undefined): void;
  exportSource(): ExportSource | undefined;
}

/** What a test run finds on `window.tonarraTestHooks` when it put an object there before start. */
export interface ExportTestHooks {
  exportMidi(): ExportFile | undefined;
  exportMusicXml(): ExportFile | undefined;
  exportAudio(voice?: string): Promise<ExportFile | undefined>;
  setAudioFormat(format: AudioFormat): void;
}

export function usePlaybackSession(deps: PlaybackHookDeps): {
  session: PlaybackSession;
  state: PlaybackState;
} {
  const [live] = useState(() => ({ current: deps }));
  live.current = deps;
  const [session] = useState(
    () =>
      new PlaybackSession({
        makeEngine: makeAudioEngine,
        host: deps.host,
        setError: (message) => live.current.setError(message),
        t: deps.t,
        save: (file) => live.current.host.save(file),
        exportSource: () => live.current.exportSource(),
        forward: (change) => runViewTransition(change, "forward"),
      }),
  );
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  useEffect(() => session.setText(deps.t), [session, deps.t]);
  useEffect(() => session.offerSource(deps.sourceText), [session, deps.sourceText]);

  useEffect(() => {
    // A context made outside a press may wait suspended; the next press anywhere wakes it. A press,
    // or the pages' play chord, also builds a plan still waiting for the last edits, before the
    // screen measures where to play from on it; typing keys leave it waiting.
    const wake = (event: Event): void => {
      if (event.type === "pointerdown" || isPlayChord(event)) session.planNow();
      const context = session.existingEngine()?.ctx;
      if (context?.state === "suspended") context.resume().catch(() => {});
    };
    window.addEventListener("pointerdown", wake, true);
    window.addEventListener("keydown", wake, true);
    const removeStop = deps.host.onStop(() => session.pausePlayback());
    return () => {
      window.removeEventListener("pointerdown", wake, true);
      window.removeEventListener("keydown", wake, true);
      removeStop();
      session.dispose();
    };
  }, [session, deps.host]);

  useEffect(() => {
    const holder = (window as { tonarraTestHooks?: unknown }).tonarraTestHooks;
    if (typeof holder !== "object" || holder === null) return;
    const hooks: ExportTestHooks = {
      exportMidi: () => session.exportMidi(),
      exportMusicXml: () => session.exportMusicXml(),
      exportAudio: (voice) => session.exportAudio(voice),
      setAudioFormat: (format) => session.setAudioFormat(format),
    };
    Object.assign(holder, { exports: hooks });
    return () => {
      delete (holder as { exports?: unknown }).exports;
    };
  }, [session]);

  return { session, state };
}

/** Ctrl+Space (⌘+Space): the pages' key that plays from the caret. */
function isPlayChord(event: Event): boolean {
  return event instanceof KeyboardEvent && event.key === " " && (event.ctrlKey || event.metaKey);
}

/** The piece to export: the editor's current text analysed again when the editor is drawn, else the
 * open source's name with the live document, else none; never a piece too large to open. */
export function exportSourceOf(
  editor: { current(): { name: string; text: string } } | undefined,
  source: { name: string } | undefined,
  live: PlaybackState["live"],
): ExportSource | undefined {
  if (editor) {
    const { name, text } = editor.current();
    if (pieceOverLimits(text)) return undefined;
    const { doc, timeline } = analyzeSong(text);
    return { name, doc, timeline };
  }
  return source && live ? { name: source.name, doc: live.doc, timeline: live.timeline } : undefined;
}
