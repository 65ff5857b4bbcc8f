// The singer's practice screen over the editor page: the singer's own part brought forward, the music
// one line at a time with the words sung on it, or the whole song; play, again, my note, slow, a
// count-in, repeat one line, the other parts' level, verse, metronome, tempo, sound and colours. It
// follows the playback position on every animation frame.

import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { voiceName } from "../editing/index.ts";
import {
  type PlayPlan,
  passIndexAt,
  playedToSource,
  songTempo,
  sourceToPlayed,
  verseAt,
} from "../playback/index.ts";
import type { SolfaDocument, Timeline } from "../score/index.ts";
import {
  countInBeats,
  effectivePart,
  endedAtLastPulse,
  followScrollLeft,
  isResumable,
  lineAt,
  nearestOthersLevel,
  othersLevels,
  type PracticeLine,
  playStep,
  practiceLines,
  slowTempo,
  slowToggleTempo,
  sungSyllables,
  sungVoices,
  userScrollHoldMs,
} from "../singer/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { type FontProfile, songDisplayTitle } from "../typeset/index.ts";
import { Icon, type PlaybackControls, PopoverMenuButton } from "../ui/index.ts";
import { useCountIn } from "./countIn.ts";
import { applyPracticeMix, noteMix } from "./practiceMix.ts";
import { ScoreSystemView } from "./ScoreSystemView.tsx";
import { SingWholePage } from "./SingWholePage.tsx";
import { useBlockRegions } from "./useBlockRegions.ts";
import "./singScreen.css";

/** What the app root hands the screen of the singer's choices. */
export interface SingerContext {
  /** A voice of the piece, or null for all parts the same. */
  part: string | null;
  /**
   * Run by the menu's open-in-editor button. When no singer context is given, the screen's own
   * `onBack` takes its place.
   */
  onEditor(): void;
}

export interface SingScreenProps {
  doc: SolfaDocument;
  timeline: Timeline;
  /**
   * Without a plan, playback positions are taken as source pulses as they stand, no pass or verse
   * is followed, and reaching the end does not bring the screen back to its first line.
   */
  plan: PlayPlan | undefined;
  /** Without it no music is drawn. */
  profile: FontProfile | undefined;
  playback: PlaybackControls;
  /** The sound-settings control; the playback's own when not given. */
  soundSettings?: ReactNode;
  /** The sound-settings panel itself, shown in the control's place when given. */
  soundPanel?: ReactNode;
  /** The tempo stepper on the shown tempo, its ids starting "sing-". */
  tempoStepper?: ReactNode;
  /** The colour chooser on the app's colour choice. */
  colours?: ReactNode;
  /** The colour theme is a dark one: the screen's own controls take the dark colour scheme. */
  dark?: boolean;
  /** Sets the system bars' colour (#rrggbb), or gives them back to the theme with undefined; a new
   * action (on each change of theme) sets them again. */
  onBars?: (colour: string | undefined) => void;
  t: TextLookup;
  onBack(): void;
  phone?: boolean;
  /** A landscape screen too low for the full header. */
  lowLandscape?: boolean;
  singer?: SingerContext;
}

type View = "line" | "whole";
/**
 * A single value for both panels, so opening one closes the other; undefined means both are
 * closed.
 */
type FoldOut = "sound" | "colours" | undefined;

/**
 * The fold is remembered apart for ordinary and for low landscape screens because they start
 * differently: this one starts unfolded, the low one folded.
 */
const lessKey = "tonarra-sing-less";
/** Pixels per point of a line on a phone held upright. */
const phoneLineScale = 1.5;
const lessLowKey = "tonarra-sing-less-low";

/**
 * The fallback also decides how odd values read. With `true`, anything but "false" counts as true,
 * so a key that was never written gives true; with `false`, only "true" does. Storage that throws
 * gives the fallback too.
 */
function readFlag(key: string, fallback: boolean): boolean {
  try {
    const value = localStorage.getItem(key);
    return fallback ? value !== "false" : value === "true";
  } catch {
    return fallback;
  }
}

/**
 * Writes the two words that `readFlag` tells apart. Storage can refuse by throwing, and that must
 * not stop the fold itself, which lives in the component's state.
 */
function writeFlag(key: string, value: boolean): void {
  try {
    localStorage.setItem(key, value ? "true" : "false");
  } catch {
    // The fold is kept for this visit only.
  }
}

/** An rgb() colour as #rrggbb; undefined for a colour that is not opaque rgb. */
export function hexOfRgb(colour: string): string | undefined {
  // Takes both the comma form and the space form, with an optional alpha after a comma or slash.
  // Channels must be whole numbers; any other notation gives undefined.
  const match = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(colour.trim());
  // A fully transparent background computes to `rgba(0, 0, 0, 0)`; refusing zero alpha keeps that
  // from being read as black.
  if (!match || (match[4] !== undefined && Number.parseFloat(match[4]) === 0)) return undefined;
  // Each channel is capped at 255 and padded to two digits, so `rgb(18, 52, 86)` gives `#123456`
  // and a channel of 5 gives `05`.
  return `#${match
    .slice(1, 4)
    .map((n) => Math.min(255, Number(n)).toString(16).padStart(2, "0"))
    .join("")}`;
}

/** Keys typed into a field, or pressed inside an open menu, are not the screen's. */
function keyIsElsewhere(target: EventTarget | null): boolean {
  // Targets that are not HTML elements, such as the SVG drawing of the music, leave the key to the
  // screen.
  if (!(target instanceof HTMLElement)) return false;
  // `closest` starts at the target and climbs, so a button anywhere inside an open menu list
  // counts as well as the fields themselves.
  if (target.closest("input, select, textarea, [contenteditable=true], .menu-list")) return true;
  return false;
}

/** The part group and the view tabs move between their own buttons with the arrows. */
function arrowsAreOwn(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('[role="radiogroup"], [role="tablist"]') !== null;
}

/** Arrow keys move between the buttons of a group, as a tab list or radio group does. */
function groupArrows(event: ReactKeyboardEvent<HTMLElement>): void {
  // Down acts as right and up as left, whichever way the group is laid out; 0 stands for all other
  // keys, which pass through untouched.
  const step =
    event.key === "ArrowRight" || event.key === "ArrowDown"
      ? 1
      : event.key === "ArrowLeft" || event.key === "ArrowUp"
        ? -1
        : 0;
  if (step === 0) return;
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button")];
  const at = buttons.indexOf(event.target as HTMLButtonElement);
  if (at < 0 || buttons.length === 0) return;
  // Besides stopping the scroll, this marks the event as handled, and the screen's window listener
  // skips events marked that way.
  event.preventDefault();
  // Adding the length before the remainder makes the step wrap at both ends: with four buttons,
  // left from index 0 gives (0 - 1 + 4) % 4 = 3, and right from 3 gives 0.
  const next = buttons[(at + step + buttons.length) % buttons.length];
  next.focus();
  // Moving also chooses: the click runs the button's own handler, so the view or part changes
  // together with the focus.
  next.click();
}

/** The source pulses of the plan's passes of a verse (of verse 1 when it has none). */
function passesOfVerse(plan: PlayPlan | undefined, verse: number) {
  // Undefined (no plan) is kept distinct from an empty list (a plan with passes of neither the
  // verse nor verse 1).
  if (!plan) return undefined;
  const own = plan.passes.filter((p) => p.verse === verse);
  const chosen = own.length > 0 ? own : plan.passes.filter((p) => p.verse === 1);
  return chosen.map((p) => ({ from: p.from, to: p.to }));
}

export function SingScreen(props: SingScreenProps) {
  const { doc, timeline, plan, profile, playback, t, onBack, singer } = props;
  const phone = props.phone ?? false;
  const low = props.lowLandscape ?? false;
  // The fallback for use without a singer context: the part comes from the playback's practice
  // voice, where none means all parts the same.
  const context = singer ?? { part: playback.practice ?? null, onEditor: onBack };
  // Renewed on every render, so that code outliving a render (the frame loop, the end of a
  // count-in, the restore on closing) reaches the current controls and not those of the render it
  // was created in.
  const live = useRef(playback);
  live.current = playback;
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs an effect's
    // cleanup and then the effect once more in development; otherwise the flag would stay false
    // and a finished count-in would start nothing.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const sung = useMemo(() => sungVoices(doc, timeline), [doc, timeline]);
  const lines = useMemo(() => practiceLines(doc, timeline), [doc, timeline]);
  const regions = useBlockRegions(doc, timeline, profile);

  // The context only seeds this state. A later change of the context's part does not move a choice
  // already made on the open screen.
  const [chosen, setChosen] = useState<string>(() => context.part ?? playback.practice ?? sung[0] ?? "S");
  const [allParts, setAllParts] = useState(() => context.part === null);
  const [level, setLevel] = useState(() => (context.part === null ? 100 : 30));
  // The wanted line, not yet held within the lines there are; read `shownLine` for drawing and
  // playing.
  const [line, setLine] = useState(0);
  const [view, setView] = useState<View>("line");
  const [foldOut, setFoldOut] = useState<FoldOut>(undefined);
  const [verse, setVerse] = useState(playback.verse);
  const [repeat, setRepeat] = useState(false);
  const [countInOn, setCountInOn] = useState(true);
  const [counting, setCounting] = useState(false);
  const [lineAhead, setLineAhead] = useState<number | undefined>(undefined);
  // The position in source pulses, or null when the playback reports none. It is set whenever a
  // position exists, playing or not, so the views choose themselves when to use it.
  const [time, setTime] = useState<number | null>(null);
  // The index of the plan's pass now sounding; set only during play with a plan, and cleared as
  // soon as play stops.
  const [pass, setPass] = useState<number | undefined>(undefined);
  const [less, setLess] = useState(() => readFlag(lessKey, false));
  const [lessLow, setLessLow] = useState(() => readFlag(lessLowKey, true));
  const folded = low ? lessLow : less;
  const toggleFold = () => {
    // Only the flag of the current screen shape changes, so turning a phone back brings its other
    // fold state back as it was.
    if (low) {
      writeFlag(lessLowKey, !lessLow);
      setLessLow(!lessLow);
    } else {
      writeFlag(lessKey, !less);
      setLess(!less);
    }
  };

  const part = effectivePart(chosen, sung);
  // The drawing takes a plain string, with "" for no singer's voice, while the whole page takes
  // null for the same thing.
  const shownPart = allParts ? "" : part;
  const shownLine = Math.min(line, lines.length - 1);
  const current: PracticeLine = lines[shownLine];
  const countIn = useCountIn();

  // The mix: the voices' volumes and the practice voice as they were on opening come back on closing.
  useEffect(() => {
    // This effect must stay above the one that applies the practice mix. Effects of a component
    // run in the order they are written, so a later snapshot would record the practice volumes
    // instead of the ones found on opening.
    const restore = noteMix(live.current);
    return () => restore(live.current);
  }, []);
  // The voices as one string, so that a new array holding the same voices does not set the mix
  // again.
  const voicesKey = playback.voices.join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: set again when the voices, the part or the level change
  useEffect(() => applyPracticeMix(live.current, part, level), [voicesKey, part, level]);

  // Following the playback on every animation frame.
  const lastPlayed = useRef<number | undefined>(undefined);
  // Lets the frame loop see a new plan without being torn down; only a change of the lines
  // restarts it.
  const planRef = useRef(plan);
  planRef.current = plan;
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const now = live.current;
      const shownPlan = planRef.current;
      const at = now.position();
      // Three cases: no position gives null, a plan maps the played position back to a source
      // pulse (a repeated or later verse returns to the same music), and without a plan the two
      // are the same.
      const next = at === undefined ? null : shownPlan ? playedToSource(shownPlan, at) : at;
      // Returning the old value for an unchanged position lets React skip the update, so a silent
      // screen does not redraw on every frame.
      setTime((old) => (old === next ? old : next));
      if (now.playing && shownPlan && at !== undefined) {
        const atVerse = verseAt(shownPlan, at);
        if (atVerse !== undefined) setVerse(atVerse);
        setPass(passIndexAt(shownPlan, at));
        // Kept after play stops, because the end-of-piece effect below needs the last position
        // that really sounded.
        lastPlayed.current = at;
      } else if (!now.playing) setPass(undefined);
      // The line follows only while playing. When the music is still, the singer can move to other
      // lines without being pulled back on the next frame.
      if (now.playing && next !== null) {
        const at2 = lineAt(lines, next);
        if (at2 >= 0) setLine(at2);
      }
      frame = requestAnimationFrame(step);
    };
    // The first step runs at once rather than a frame later. `frame` is replaced on each step, so
    // the cleanup cancels whichever request is pending.
    step();
    return () => cancelAnimationFrame(frame);
  }, [lines]);

  // A pause moves the screen to the paused line and verse.
  const paused = playback.paused;
  useEffect(() => {
    if (paused === undefined) return;
    const source = plan ? playedToSource(plan, paused) : paused;
    // The small tolerance is for the rounding of the position, so that a pause at the very edge of
    // a line can still be matched to it. A negative answer leaves the shown line alone.
    const at = lineAt(lines, source, 1e-9);
    if (at >= 0) setLine(at);
    const pausedVerse = plan ? verseAt(plan, paused) : undefined;
    if (pausedVerse !== undefined) setVerse(pausedVerse);
  }, [paused, plan, lines]);

  // The end of the piece: back to the first line, and to verse 1.
  const wasPlaying = useRef(false);
  const { playing, giving } = playback;
  useEffect(() => {
    // Play went from on to off, and neither a pause nor the giving of a note explains it.
    const stoppedByItself = wasPlaying.current && !playing && paused === undefined && !giving;
    // Recorded before the early return below, since the next run compares against it whatever this
    // run decides.
    wasPlaying.current = playing;
    // A stop in the middle of the piece also looks like a stop by itself; comparing the last
    // sounded position with the plan's last pulse keeps the line in that case.
    if (!stoppedByItself || !plan || !endedAtLastPulse(lastPlayed.current, plan.lastPulse)) return;
    setLine(0);
    // A plan made only of verse 1 has nothing to go back from, so the verse the singer picked for
    // the words is left as it is.
    if (plan.passes.some((p) => p.verse !== 1)) setVerse(1);
  }, [playing, paused, giving, plan]);

  // Playing from a point of the shown line, or from its start.
  const playFrom = useCallback(
    (pulse: number, at: number, loop: boolean, inVerse: number) => {
      // `at` names the line to repeat. With `loop` set, the whole line is played and `pulse` is
      // ignored; otherwise `pulse` is where play starts and no end is given.
      const span = lines[Math.min(at, lines.length - 1)];
      const played = (p: number) => (plan ? sourceToPlayed(plan, p, inVerse) : p);
      if (loop) {
        const from = played(span.start);
        // The end is the mapped start plus the line's own length, not a second mapping. A line of
        // source pulses 16 to 32 whose start maps to 80 loops from 80 to 96, inside the same pass.
        live.current.onPlay(from, from + (span.end - span.start), true);
      } else live.current.onPlay(played(pulse), undefined, false);
    },
    [lines, plan],
  );
  // The defaults come from the render that made this function. A handler that has just set the
  // line, verse or repeat must pass the new value itself, because the state seen here is still the
  // old one.
  const playLine = (at = shownLine, loop = repeat, inVerse = verse) =>
    playFrom(lines[Math.min(at, lines.length - 1)].start, at, loop, inVerse);

  const pausedSource = paused === undefined ? undefined : plan ? playedToSource(plan, paused) : paused;
  const pausedVerse = paused !== undefined && plan ? verseAt(plan, paused) : undefined;
  // Judged against the line and verse now shown, since after moving elsewhere the play button may
  // have to start the shown line instead of going on from the pause.
  const resumable = isResumable(lines, pausedSource, pausedVerse, shownLine, verse);
  // The note is given asynchronously, so the switch is read through this ref when the note is over
  // and not as it was at the press.
  const countInRef = useRef(countInOn);
  countInRef.current = countInOn;

  const startCount = (resume: boolean) => {
    // Line, repeat and verse are fixed when the count begins; what is chosen during the beats does
    // not change what starts after them.
    const at = shownLine;
    const loop = repeat;
    const inVerse = verse;
    setCounting(true);
    countIn.count(countInBeats(doc.meta.get("time")), playback.shownTempo, () => {
      // The count can end after the screen has closed; nothing may start playing then.
      if (!alive.current) return;
      setCounting(false);
      if (resume) live.current.onResume();
      else playLine(at, loop, inVerse);
    });
  };
  const stopCount = () => {
    countIn.stop();
    setCounting(false);
  };

  const onPlayButton = () => {
    // The decision rests on the whole state, as the one button also ends a count. What is left
    // after the named steps is playing the shown line from its start or, with repeat on, looping
    // it.
    const step = playStep({ giving, counting, playing, countIn: countInOn, resumable });
    if (step === "pause") playback.onPause();
    else if (step === "stop-count") stopCount();
    else if (step === "count-in") startCount(resumable);
    else if (step === "resume") playback.onResume();
    else playLine();
  };
  const onGiveNote = () => {
    // A count under way is dropped first, or it would start the music over the given note.
    stopCount();
    void playback.onGiveNote(part).then((given) => {
      // A count follows only when the note was really given, the screen is still open and the
      // count-in is on. With the count-in off, the note sounds alone and play is left to the
      // button.
      if (given && alive.current && countInRef.current) startCount(resumable);
    });
  };
  const song = songTempo(doc);
  // Derived from the tempo rather than stored, so the button also shows as pressed when the
  // stepper happens to reach the slow tempo.
  const slow = playback.shownTempo === slowTempo(song);
  const moveLine = (to: number, replay: boolean) => {
    // Steps past either end stay on the first or last line.
    const at = Math.max(0, Math.min(lines.length - 1, to));
    setLine(at);
    // The new line is passed along because `shownLine` still holds the old one here. Nothing
    // starts when the music is still.
    if (replay && playing) playLine(at);
  };
  const chooseVerse = (v: number) => {
    setVerse(v);
    // Play restarts only when the plan really has a pass of that verse. Otherwise just the words
    // change and the music goes on.
    if (playing && plan?.passes.some((p) => p.verse === v)) playLine(shownLine, repeat, v);
  };
  const toggleRepeat = () => {
    const next = !repeat;
    setRepeat(next);
    // Playing again is what puts the loop on or takes it off, so the line restarts from its
    // beginning either way.
    if (playing) playLine(shownLine, next);
  };

  // Keys of the screen.
  const keyActions = useRef({ onPlayButton, moveLine, toggleRepeat, onBack, line: shownLine });
  // Renewed on every render: the window listener is added once, and would otherwise keep acting on
  // the first render's line, verse and play state.
  keyActions.current = { onPlayButton, moveLine, toggleRepeat, onBack, line: shownLine };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys already handled by a part group or another control arrive here as prevented;
      // combinations with Ctrl, Meta or Alt belong to the browser.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (keyIsElsewhere(event.target)) return;
      const actions = keyActions.current;
      if (event.key === "Escape") {
        event.preventDefault();
        actions.onBack();
      } else if (event.key === " ") {
        event.preventDefault();
        // Holding the space bar sends repeated events; only the first may switch play, though the
        // scrolling is prevented for all of them.
        if (!event.repeat) actions.onPlayButton();
      } else if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && !arrowsAreOwn(event.target)) {
        event.preventDefault();
        actions.moveLine(actions.line + (event.key === "ArrowLeft" ? -1 : 1), false);
      } else if (event.key === "l" || event.key === "L") {
        event.preventDefault();
        actions.toggleRepeat();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // The next line is drawn, unseen, a moment after the line changes.
  useEffect(() => {
    // Cleared at once and set after 350 ms, so that stepping quickly through several lines does
    // not draw a next line for each of them; the cleanup drops the waiting timer. The last line
    // has none ahead.
    setLineAhead(undefined);
    const timer = setTimeout(
      () => setLineAhead(shownLine + 1 < lines.length ? shownLine + 1 : undefined),
      350,
    );
    return () => clearTimeout(timer);
  }, [shownLine, lines.length]);

  // The system bars take the screen's own background.
  const screenRef = useRef<HTMLElement>(null);
  const { onBars } = props;
  // Runs again for each new `onBars` action, which is how a change of theme gets the background
  // read afresh. A colour that cannot be turned into hex leaves the bars alone, and the cleanup
  // gives them back to the theme.
  useLayoutEffect(() => {
    if (!onBars) return;
    const element = screenRef.current;
    const colour = element ? hexOfRgb(getComputedStyle(element).backgroundColor) : undefined;
    if (colour) onBars(colour);
    return () => onBars(undefined);
  }, [onBars]);

  // The music box scrolls to its left edge on each new line, and on phones follows the own part.
  const musicBox = useRef<HTMLDivElement>(null);
  // Minus infinity means the singer has never scrolled: the time since then is infinite, so
  // following is allowed from the start.
  const userAt = useRef(Number.NEGATIVE_INFINITY);
  // biome-ignore lint/correctness/useExhaustiveDependencies: back to the left edge whenever the line changes
  useLayoutEffect(() => {
    if (musicBox.current) musicBox.current.scrollLeft = 0;
  }, [shownLine]);
  useEffect(() => {
    const box = musicBox.current;
    if (!phone || !playing || !box || time === null) return;
    // Nothing to do when the line fits the box. After a touch, wheel or press, following waits for
    // the hold time so that it does not fight the singer's hand.
    if (box.scrollWidth <= box.clientWidth || performance.now() - userAt.current < userScrollHoldMs) return;
    // The singer's own sounding note leads. When that row has none lit, or no row is the singer's,
    // the first lit note of the drawing does. The marks are set in a child's layout effect, so
    // they are up to date here.
    const lit = box.querySelector(".score-row.mine .now") ?? box.querySelector(".score-system .now");
    if (!lit) return;
    const boxLeft = box.getBoundingClientRect().left;
    // From window coordinates to the scrolled content's: a note at 250 in a box starting at 10 and
    // scrolled by 300 lies at 250 - 10 + 300 = 540.
    const noteX = lit.getBoundingClientRect().left - boxLeft + box.scrollLeft;
    const target = followScrollLeft(box.scrollLeft, box.clientWidth, box.scrollWidth, noteX);
    if (target !== null) box.scrollTo({ left: target, behavior: "smooth" });
  }, [phone, playing, time]);
  const userMoved = () => {
    userAt.current = performance.now();
  };

  // Words of the line.
  const passes = useMemo(() => passesOfVerse(plan, verse), [plan, verse]);
  // The pass is part of the key since the same line can be sung in more than one pass; it is
  // undefined when still, and the verse's passes stand in.
  const words = useMemo(
    () => sungSyllables(doc, timeline, current.block, verse, part, passes, pass),
    [doc, timeline, current.block, verse, part, passes, pass],
  );
  let now = -1;
  // The last syllable begun by now: with pulses 0, 4 and 8 and a time of 5, it is index 1. Before
  // the first syllable, or without a time, it stays -1 and every syllable shows as still to come.
  if (time !== null) for (const [i, s] of words.syllables.entries()) if (s.pulse <= time) now = i;
  const strip = useRef<HTMLParagraphElement>(null);
  const stripKey = useRef("");
  useEffect(() => {
    const box = strip.current;
    if (!low || !box) return;
    const key = `${shownLine}/${verse}`;
    // A new line or verse jumps to its place, because a smooth scroll would sweep through words
    // that have just been replaced; within a line the strip glides.
    const jump = key !== stripKey.current;
    stripKey.current = key;
    // The strip holds one span for each syllable and nothing else, so the syllable's index is also
    // the child's index. Any other element put among them would shift this.
    const word = now >= 0 ? (box.children[now] as HTMLElement | undefined) : undefined;
    // Keeps the word a third of the way in: at offset 500 in a strip 600 wide it scrolls to 300,
    // while at offset 120 the result would be negative and becomes 0.
    const left = word ? Math.max(0, word.offsetLeft - box.clientWidth / 3) : 0;
    box.scrollTo({ left, behavior: jump ? "auto" : "smooth" });
  }, [low, now, shownLine, verse]);

  const number = doc.meta.get("number")?.trim() ?? "";
  const title = songDisplayTitle(doc) || t("newSongUntitled");
  // The number goes in front only when the document has a title of its own, so a number is never
  // joined to the untitled label.
  const shownTitle = number !== "" && doc.meta.get("title")?.trim() ? `${number} · ${title}` : title;
  const key = doc.meta.get("key")?.trim() || "C";
  const verses = playback.versesCount;
  const wholeLabel = doc.verses.length > 0 ? t("singWholeSong") : t("singWholePiece");
  const playLabel = playing ? t("pause") : counting || giving ? t("stop") : t("play");
  // The other rows' opacity follows their volume but stops at 0.4, so they stay readable: level 30
  // gives 0.58 and level 100 full strength.
  const others = 0.4 + (0.6 * level) / 100;
  const onPlayAt = (pulse: number) => {
    const at = lineAt(lines, pulse);
    if (at >= 0) setLine(at);
    // With repeat on, a click on a note loops the whole of its line, since `playFrom` then leaves
    // the pulse aside. A pulse in no line uses the shown one.
    playFrom(pulse, at >= 0 ? at : shownLine, repeat, verse);
  };

  // Built once and placed either in the header or under it. Only the chosen tab takes the Tab key;
  // the arrows reach the other.
  const viewTabs = (
    <div className="sing-tabs" role="tablist" aria-label={t("singView")} onKeyDown={groupArrows}>
      {(["line", "whole"] as const).map((v) => (
        <button
          key={v}
          type="button"
          role="tab"
          id={`sing-view-${v}`}
          aria-selected={view === v}
          tabIndex={view === v ? 0 : -1}
          className={view === v ? "sing-tab on" : "sing-tab"}
          onClick={() => setView(v)}
        >
          {v === "line" ? t("singLineByLine") : wholeLabel}
        </button>
      ))}
    </div>
  );
  const partGroup = (
    <div className="sing-parts" role="radiogroup" aria-label={t("yourPart")} onKeyDown={groupArrows}>
      {sung.map((voice) => {
        // With all parts the same no button is on, so the first voice takes the Tab stop instead;
        // without that the group could not be reached by keyboard.
        const on = !allParts && voice === part;
        return (
          // biome-ignore lint/a11y/useSemanticElements: buttons styled as one segmented choice
          <button
            key={voice}
            type="button"
            role="radio"
            id={`sing-part-${voice.toLowerCase()}`}
            aria-checked={on}
            tabIndex={on || (allParts && voice === sung[0]) ? 0 : -1}
            className={on ? "sing-part on" : "sing-part"}
            onClick={() => {
              // Picking a voice also ends the state in which all parts are the same, even when it
              // is the voice already held in `chosen`.
              setChosen(voice);
              setAllParts(false);
            }}
          >
            {voiceName(voice)}
          </button>
        );
      })}
    </div>
  );
  // An upright phone with its choices unfolded puts them in a row of their own below the header;
  // the header then leaves them out so that ids are not doubled.
  const underHeader = phone && !low && !folded;
  // Low landscape screens draw the line 940 px wide; other phones at a size the notes can be read, both
  // in a box that scrolls sideways.
  const region = regions[current.block];
  // A region 480 points wide becomes 480 × 1.5 = 720 pixels on an upright phone. Undefined sets no
  // width, on larger screens or while the block's region is not there yet.
  const innerWidth = low ? 940 : phone && region ? Math.round(region.w * phoneLineScale) : undefined;

  return (
    <section
      ref={screenRef}
      className={`sing-screen${phone ? " phone" : ""}${low ? " low" : ""}`}
      aria-label={t("singSing")}
      style={{ colorScheme: props.dark ? "dark" : "light" }}
    >
      <header className="sing-head">
        <button
          type="button"
          id="practice-back"
          className="sing-back"
          aria-label={t("singBackToSongs")}
          title={t("singBackToSongs")}
          onClick={onBack}
        >
          <Icon name="back" />
          {!phone && <span>{t("singSongs")}</span>}
        </button>
        <div className="sing-heading">
          <h1 className="sing-title">{shownTitle}</h1>
          <p className="sing-key">{`Doh is ${key} · M. ${playback.shownTempo}`}</p>
        </div>
        {!folded && !underHeader && (
          <div className="sing-choices">
            {viewTabs}
            {partGroup}
          </div>
        )}
        {folded && (
          <div className="sing-choices">
            <button
              type="button"
              id="sing-view-switch"
              className="sing-chip"
              onClick={() => setView(view === "line" ? "whole" : "line")}
            >
              {view === "line" ? wholeLabel : t("singLineByLine")}
            </button>
            <button type="button" id="sing-part-chip" className="sing-chip mine" onClick={toggleFold}>
              {allParts ? t("singAllParts") : voiceName(part)}
            </button>
          </div>
        )}
        <button
          type="button"
          id={folded ? "sing-show-more" : "sing-show-folded"}
          className="sing-fold"
          aria-label={folded ? t("singShowMore") : t("singShowLess")}
          aria-expanded={!folded}
          title={folded ? t("singShowMore") : t("singShowLess")}
          onClick={toggleFold}
        >
          <Icon name={folded ? "chevron" : "chevronUp"} />
          {!phone && <span>{folded ? t("singShowMore") : t("singShowLess")}</span>}
        </button>
      </header>
      {underHeader && (
        <div className="sing-subhead">
          {partGroup}
          {viewTabs}
        </div>
      )}
      <div className="sing-body">
        {view === "line" ? (
          <div className="sing-lines">
            {verses > 1 && (
              <fieldset className="sing-verses" aria-label={t("verse")}>
                {Array.from({ length: verses }, (_, i) => i + 1).map((v) => (
                  <button
                    key={v}
                    type="button"
                    id={`practice-verse-${v}`}
                    className={v === verse ? "sing-verse on" : "sing-verse"}
                    aria-pressed={v === verse}
                    onClick={() => chooseVerse(v)}
                  >
                    {v}
                  </button>
                ))}
              </fieldset>
            )}
            <div
              ref={musicBox}
              className="sing-music"
              onTouchStart={userMoved}
              onTouchMove={userMoved}
              onWheel={userMoved}
              onPointerDown={userMoved}
            >
              {profile && (
                <div
                  className="sing-music-inner"
                  style={innerWidth === undefined ? undefined : { width: `${innerWidth}px` }}
                >
                  {regions[current.block] && (
                    <ScoreSystemView
                      cut={regions[current.block] as NonNullable<(typeof regions)[number]>}
                      doc={doc}
                      timeline={timeline}
                      block={current.block}
                      part={shownPart}
                      profile={profile}
                      others={others}
                      time={playing ? time : null}
                      scale={2.6}
                      onPlayAt={onPlayAt}
                    />
                  )}
                  {lineAhead !== undefined &&
                    lineAhead !== shownLine &&
                    regions[lines[lineAhead]?.block ?? -1] && (
                      <div className="sing-ahead" aria-hidden="true">
                        <ScoreSystemView
                          cut={regions[lines[lineAhead].block] as NonNullable<(typeof regions)[number]>}
                          doc={doc}
                          timeline={timeline}
                          block={lines[lineAhead].block}
                          part={shownPart}
                          profile={profile}
                          others={others}
                          time={null}
                          scale={2.6}
                        />
                      </div>
                    )}
                </div>
              )}
            </div>
            <div
              className="sing-words"
              style={{
                fontFamily: `"${profile?.family.get("lyric") ?? "TeX Gyre Termes"}", "TeX Gyre Termes", serif`,
              }}
            >
              <p ref={strip} className="sing-syllables" aria-live="polite">
                {words.syllables.map((s, i) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: syllables stand in sung order
                    key={i}
                    className={i === now ? "syl now" : i < now ? "syl past" : "syl next"}
                  >
                    {s.text}
                  </span>
                ))}
              </p>
              {words.nextLine !== "" && <p className="sing-next-words">{words.nextLine}</p>}
            </div>
            <fieldset className="sing-line-bar" aria-label={t("singLine")}>
              <button
                type="button"
                id="sing-line-before"
                className="sing-step"
                aria-label={t("singLineBefore")}
                title={t("singLineBefore")}
                disabled={shownLine === 0}
                onClick={() => moveLine(shownLine - 1, true)}
              >
                <Icon name="prev" />
                <span>{t("singLineBack")}</span>
              </button>
              <span className="sing-line-count">{`${t("singLine")} ${shownLine + 1} / ${lines.length}`}</span>
              <button
                type="button"
                id="sing-line-next"
                className="sing-step"
                aria-label={t("singLineNext")}
                title={t("singLineNext")}
                disabled={shownLine >= lines.length - 1}
                onClick={() => moveLine(shownLine + 1, true)}
              >
                <span>{t("singLineOn")}</span>
                <Icon name="next" />
              </button>
            </fieldset>
          </div>
        ) : (
          profile && (
            <SingWholePage
              doc={doc}
              timeline={timeline}
              profile={profile}
              part={allParts ? null : part}
              time={playing || paused !== undefined ? time : null}
              playing={playing}
              onPlayAt={onPlayAt}
              t={t}
            />
          )
        )}
      </div>
      <footer className="sing-foot">
        <button type="button" id="sing-again" className="sing-foot-button" onClick={() => playLine()}>
          <Icon name="toStart" />
          <span>{t("singAgain")}</span>
        </button>
        <button
          type="button"
          id="practice-give-note"
          className="sing-foot-button"
          title={t("giveNoteTip")}
          aria-pressed={giving}
          onClick={onGiveNote}
        >
          <Icon name="tuningFork" />
          <span>{t("singMyNote")}</span>
        </button>
        <button
          type="button"
          id="practice-play"
          className="sing-play"
          aria-label={playLabel}
          title={playLabel}
          onClick={onPlayButton}
        >
          <Icon name={playing ? "pause" : counting || giving ? "stop" : "play"} size={26} />
        </button>
        <button
          type="button"
          id="sing-slow"
          className="sing-foot-button"
          aria-pressed={slow}
          onClick={() => playback.onTempoSet(slowToggleTempo(playback.shownTempo, song))}
        >
          <Icon name="metronome" />
          <span>{t("singSlow")}</span>
        </button>
        <PopoverMenuButton id="sing-more" label={t("singMore")} icon="more" keep listWidth={340}>
          {() => (
            <div className="sing-menu">
              <p className="sing-menu-title">{t("singOthers")}</p>
              <fieldset className="sing-levels" aria-label={t("singOthers")}>
                {othersLevels.map((offered) => (
                  <button
                    key={offered.id}
                    type="button"
                    id={`sing-others-${offered.level}`}
                    className={nearestOthersLevel(level) === offered.level ? "sing-level on" : "sing-level"}
                    aria-pressed={nearestOthersLevel(level) === offered.level}
                    onClick={() => setLevel(offered.level)}
                  >
                    {t(offered.key)}
                  </button>
                ))}
              </fieldset>
              {(
                [
                  ["sing-repeat", "repeatLine", "singRepeatHint", repeat, toggleRepeat],
                  [
                    "sing-count-in",
                    "singCountIn",
                    "singCountInHint",
                    countInOn,
                    () => setCountInOn(!countInOn),
                  ],
                  [
                    "sing-metronome",
                    "metronome",
                    "singMetronomeHint",
                    playback.metronome,
                    playback.onMetronome,
                  ],
                ] as const
              ).map(([id, title, hint, on, toggle]) => (
                <label key={id} className="sing-switch" htmlFor={id}>
                  <span className="sing-switch-text">
                    <span>{t(title)}</span>
                    <small>{t(hint)}</small>
                  </span>
                  <input
                    id={id}
                    type="checkbox"
                    role="switch"
                    aria-checked={on}
                    checked={on}
                    onChange={() => toggle()}
                  />
                </label>
              ))}
              <div className="sing-menu-row">
                <span>{t("tempo")}</span>
                {props.tempoStepper}
              </div>
              <button
                type="button"
                id="sing-more-sound"
                className="sing-fold-out"
                aria-expanded={foldOut === "sound"}
                onClick={() => setFoldOut(foldOut === "sound" ? undefined : "sound")}
              >
                <Icon name="sound" />
                <span>{t("soundSettings")}</span>
              </button>
              {foldOut === "sound" && (
                <div className="sing-fold-body">
                  {props.soundPanel ?? props.soundSettings ?? playback.soundSettings}
                </div>
              )}
              <button
                type="button"
                id="sing-more-colours"
                className="sing-fold-out"
                aria-expanded={foldOut === "colours"}
                onClick={() => setFoldOut(foldOut === "colours" ? undefined : "colours")}
              >
                <Icon name="palette" />
                <span>{t("appTheme")}</span>
              </button>
              {foldOut === "colours" && <div className="sing-fold-body">{props.colours}</div>}
              <button
                type="button"
                id="sing-open-editor"
                className="sing-fold-out"
                onClick={context.onEditor}
              >
                <Icon name="pencil" />
                <span>{t("singOpenInEditor")}</span>
              </button>
            </div>
          )}
        </PopoverMenuButton>
      </footer>
    </section>
  );
}
