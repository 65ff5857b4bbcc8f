// The editor's playback commands and its following of the music: play, pause and resume from the
// caret, stop, system jumps and the loop go to the app root's controls; while playback plays, the
// boxes of the sounding notes on the drawn pages carry `now`, the dock's position text moves on with
// them, and the first of them is kept in view unless the writer has scrolled the page away. Its place
// comes from the laid-out pages, so following scrolls to a page that is not drawn yet; the page is
// drawn as it comes into view, and its sounding notes are lit then.

import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type EditorState, leaveWords, moveCaretTo } from "../editing/index.ts";
import { notesSoundingAt } from "../playback/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { PlaybackControls } from "../ui/index.ts";
import type { PageCacheEntry } from "./editorTypes.ts";
import { outsideVertically, scrollToRect, slotClientRect, viewOf } from "./pageGeometry.ts";
import { drawingBoxes, drawnDrawings } from "./pageMarks.ts";
import { playStartPulse, positionText, slotIdsByNote, systemPlayRange } from "./playbackFollow.ts";

export interface PlaybackFollowDeps {
  playback: PlaybackControls | null | undefined;
  state: EditorState;
  chosenSystems: readonly number[];
  setChosen(chosen: readonly number[]): void;
  editStep(run: (state: EditorState) => EditorState | undefined): void;
  t: TextLookup;
  pageRef: RefObject<HTMLElement | null>;
  scrollArea: HTMLElement | null;
  /** The page cache: a new list whenever a page drawing changes. */
  pages: readonly PageCacheEntry[];
  /** The indices of the drawn pages, sorted; a new array when they change. */
  drawn: readonly number[];
  /** Hands the player the document of the last edit, when its report still waits for the paint. */
  reportDocumentNow?(): void;
}

/** What a play command measures on is the piece as it now is: its report and plan are not left waiting. */
function readyPlan({ playback, reportDocumentNow }: PlaybackFollowDeps): void {
  reportDocumentNow?.();
  playback?.planNow?.();
}

function pauseKeyOf(state: EditorState, chosen: readonly number[]): string {
  return JSON.stringify([state.caret, state.anchor, state.words, state.systemSelected, chosen]);
}

export function usePlaybackFollow(deps: PlaybackFollowDeps) {
  const { playback, state, chosenSystems, t, pageRef, scrollArea, pages, drawn } = deps;
  const live = useRef(deps);
  live.current = deps;
  const follow = useRef(false);
  const [position, setPosition] = useState("");
  const pauseKey = useRef<string | undefined>(undefined);

  const playing = playback?.playing === true;
  const pausedAt = playback?.paused;
  const plan = playback?.plan;
  const active = playing || pausedAt !== undefined;
  const verse = active ? (playback?.verse ?? 1) : 1;

  // The pause key: resuming needs the caret, selection and chosen systems as they were at the pause.
  useEffect(() => {
    if (pausedAt === undefined) pauseKey.current = undefined;
    else pauseKey.current ??= pauseKeyOf(live.current.state, live.current.chosenSystems);
  }, [pausedAt]);
  useEffect(() => {
    if (!playing) follow.current = false;
  }, [playing]);

  // Wheel turns, touch moves and presses on the scrolling area while playing stop the following.
  useEffect(() => {
    if (!scrollArea || !playing) return;
    // A press on the page itself is a click there, which follows the music again.
    const stopFollowing = (event: Event): void => {
      const page = live.current.pageRef.current;
      const onPage =
        event.type === "pointerdown" && event.target instanceof Node && page?.contains(event.target);
      follow.current = !onPage;
    };
    const events = ["wheel", "touchmove", "pointerdown"] as const;
    for (const name of events) scrollArea.addEventListener(name, stopFollowing, { passive: true });
    return () => {
      for (const name of events) scrollArea.removeEventListener(name, stopFollowing);
    };
  }, [scrollArea, playing]);

  // The played note of every slot id, made while playback plays or pauses (not at every key of the
  // writing in between), once per plan and document rather than per frame.
  const doc = state.doc;
  const { idsOfNote, noteOfId } = useMemo(() => {
    const ids = plan && active ? slotIdsByNote(doc, plan) : new Map<number, string[]>();
    const notes = new Map<string, number>();
    for (const [note, list] of ids) for (const id of list) notes.set(id, note);
    return { idsOfNote: ids, noteOfId: notes };
  }, [doc, plan, active]);
  // The note followed last, kept while the drawn pages change under a playback that goes on.
  const followed = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!active) followed.current = undefined;
  }, [active]);

  // Lighting: the drawn boxes by note id once per start and whenever other pages are drawn, then
  // only the boxes whose note joined or left the sounding set.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new drawings and a pause need the lookup again
  useEffect(() => {
    const element = pageRef.current;
    const controls = live.current.playback;
    if (!element || !plan || !controls || !active) return;
    const boxesByNote = new Map<number, Element[]>();
    for (const { drawing } of drawnDrawings(element, drawn)) {
      for (const [id, box] of drawingBoxes(drawing)) {
        const note = noteOfId.get(id);
        if (note === undefined) continue;
        box.setAttribute("data-note", String(note));
        const list = boxesByNote.get(note);
        if (list) list.push(box);
        else boxesByNote.set(note, [box]);
      }
    }
    let lit = new Set<number>();
    const light = (): void => {
      const at = controls.position();
      if (at === undefined) return;
      // The dock's position text moves on with the lit notes, in the same frame.
      const { t: lookup, state: now } = live.current;
      setPosition(positionText(lookup, now.timeline, plan, at, now.caret.block));
      const sounding = notesSoundingAt(plan, at).map((note) => note.id);
      const next = new Set(sounding);
      for (const id of lit)
        if (!next.has(id)) for (const box of boxesByNote.get(id) ?? []) box.classList.remove("now");
      for (const id of next)
        if (!lit.has(id)) for (const box of boxesByNote.get(id) ?? []) box.classList.add("now");
      lit = next;
      const first = sounding[0];
      if (first === undefined || first === followed.current) return;
      followed.current = first;
      const area = live.current.scrollArea;
      if (!area || follow.current) return;
      // The note's first box on the pages, drawn or not.
      for (const id of idsOfNote.get(first) ?? []) {
        const rect = slotClientRect(element, live.current.pages, id);
        if (!rect) continue;
        if (outsideVertically(viewOf(area), rect)) scrollToRect(area, rect, "center", true);
        return;
      }
    };
    let frame = 0;
    const loop = (): void => {
      light();
      frame = requestAnimationFrame(loop);
    };
    if (playing) frame = requestAnimationFrame(loop);
    else light();
    return () => {
      cancelAnimationFrame(frame);
      for (const id of lit) for (const box of boxesByNote.get(id) ?? []) box.classList.remove("now");
    };
  }, [plan, playing, pausedAt, active, pages, drawn, pageRef, noteOfId, idsOfNote]);

  const startPulse = useMemo(
    () => playStartPulse(state, plan, chosenSystems, verse),
    [state, plan, chosenSystems, verse],
  );

  const startPlay = useCallback(() => {
    readyPlan(live.current);
    const { playback: controls, state: s, chosenSystems: chosen } = live.current;
    if (!controls) return;
    follow.current = false;
    if (controls.range) {
      controls.onPlay();
      return;
    }
    const range = controls.loop ? systemPlayRange(s.timeline, controls.plan, s.caret.block) : undefined;
    if (range) controls.onPlay(range[0], range[1], true);
    else controls.onPlay(playStartPulse(s, controls.plan, chosen));
  }, []);

  const togglePlay = useCallback(() => {
    readyPlan(live.current);
    const { playback: controls, state: s, chosenSystems: chosen } = live.current;
    if (!controls) return;
    follow.current = false;
    if (controls.playing || controls.giving) controls.onPause();
    else if (controls.paused !== undefined && pauseKey.current === pauseKeyOf(s, chosen)) controls.onResume();
    else startPlay();
  }, [startPlay]);

  const stopPlay = useCallback(() => {
    const { playback: controls } = live.current;
    if (!controls) return;
    controls.onStop();
    follow.current = false;
    live.current.setChosen([]);
    live.current.editStep((s) => {
      const first = s.doc.music[0];
      const line = Math.max(0, first?.lines.findIndex((l) => l.kind === "voice") ?? 0);
      return moveCaretTo(leaveWords(s), { block: 0, line, slot: -1 });
    });
    live.current.scrollArea?.scrollTo({ top: 0, behavior: "smooth" });
  }, []);

  const playFromStart = useCallback(() => {
    readyPlan(live.current);
    const controls = live.current.playback;
    if (!controls) return;
    follow.current = false;
    controls.onPlay(controls.plan.firstPulse);
  }, []);

  const playFromSlot = useCallback((block: number, line: number, slot: number) => {
    readyPlan(live.current);
    const { playback: controls, state: s } = live.current;
    if (!controls) return;
    const music = s.doc.music[block]?.lines[line];
    if (music?.kind !== "voice" || !music.slots[slot]) return;
    const from = playStartPulse(
      { ...s, caret: { block, line, slot }, anchor: undefined, words: undefined, systemSelected: false },
      controls.plan,
      [],
    );
    if (from !== undefined) controls.onPlay(from);
  }, []);

  const jumpSystem = useCallback((step: -1 | 1) => {
    const { state: s, playback: controls } = live.current;
    follow.current = false;
    const last = s.doc.music.length - 1;
    if (last < 0) return;
    const block = Math.max(0, Math.min(last, s.caret.block + step));
    const lines = s.doc.music[block]?.lines.length ?? 0;
    const line = Math.min(s.caret.line, Math.max(0, lines - 1));
    live.current.editStep((now) => moveCaretTo(leaveWords(now), { block, line, slot: 0 }));
    if (controls?.playing) {
      const range = systemPlayRange(s.timeline, controls.plan, block);
      if (range) controls.onPlay(range[0]);
    }
  }, []);
  const previousSystem = useCallback(() => jumpSystem(-1), [jumpSystem]);
  const nextSystem = useCallback(() => jumpSystem(1), [jumpSystem]);

  const toggleLoopPlay = useCallback(() => {
    const { playback: controls, state: s } = live.current;
    if (!controls) return;
    const turningOn = !controls.loop;
    controls.onToggleLoop();
    if (turningOn && controls.playing) {
      const range = systemPlayRange(s.timeline, controls.plan, s.caret.block);
      if (range) controls.onPlay(range[0], range[1], true);
    }
  }, []);

  const clearFollow = useCallback(() => {
    follow.current = false;
  }, []);

  // The position text is made when playback starts, pauses or resumes, and when the timeline, the
  // caret's system or the language changes; while playing, the lighting frames move it on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made only on these changes, not per frame
  useEffect(() => {
    const controls = live.current.playback;
    if (!controls || !active) {
      setPosition("");
      return;
    }
    const at = controls.position() ?? controls.paused;
    setPosition(positionText(t, state.timeline, plan, at, state.caret.block));
  }, [active, playing, pausedAt, state.timeline, state.caret.block, t, plan]);

  return {
    startPulse,
    positionText: position,
    togglePlay,
    startPlay,
    stopPlay,
    playFromStart,
    playFromSlot,
    previousSystem,
    nextSystem,
    toggleLoopPlay,
    clearFollow,
  };
}
