// The phone keypad on the tools page of the development and browser-test builds, over a small piece of
// its own, with the soprano line shown so a test can read what the keys typed.

import { useRef, useState } from "react";
import { type EditorState, makeEditorState, moveCaretTo, startVerseWords } from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { PhoneKeypad } from "./PhoneKeypad.tsx";
import { PhoneLettersBar, PhoneWordsBar, useTextFieldFocusWithin } from "./PhoneTextBars.tsx";
import { putSymbolAt } from "./symbolPutting.ts";

/**
 * Runs the phone keypad and the two text bars against real editor states, with each section
 * holding its own piece so that typing in one leaves the other alone. An edit comes back through
 * onEdit as a whole new EditorState, is written to a ref and then to React state, and the redraw
 * puts the resulting line of text in an output element. The ref lets a handler that calls latest()
 * before the next drawing still get the newest state.
 */
const piece = `---
title: Keys
key: C
time: 4/4
voices: S
---
[music]
S:
`;

const wordsPiece = `---
title: Words
key: C
time: 4/4
voices: S
---
[music]
S: | d :r |m :f |
`;

/** The words bar over a piece in words mode, and the letters bar under a title box. */
function TextBarsSection({ t }: { t: TextLookup }) {
  // Built once, on the first drawing: the caret is placed before startVerseWords runs on that
  // state. The words bar is drawn only while `state.words` is set.
  const [state, setState] = useState<EditorState>(() =>
    startVerseWords(moveCaretTo(makeEditorState(wordsPiece), { block: 0, line: 0, slot: -1 })),
  );
  const latest = useRef(state);
  latest.current = state;
  // Held as state and not as a ref, so that mounting the section causes a redraw and the focus
  // hook receives the element.
  const [area, setArea] = useState<HTMLElement | null>(null);
  const lettersShown = useTextFieldFocusWithin(area, true);
  const [title, setTitle] = useState("");
  // The first line starting with "L1", or empty text when there is none; "L1:  a   b" reads as
  // "L1: a b".
  const lyric = (state.text.split("\n").find((line) => line.startsWith("L1")) ?? "").replace(/\s+/g, " ");
  return (
    <section className="tool-test-card" ref={setArea}>
      <input
        id="tt-title"
        className="field-input"
        aria-label={t("edTitle")}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <output id="tt-title-value">{title}</output>
      {lettersShown && <PhoneLettersBar />}
      <output id="tt-words-line">{lyric}</output>
      {state.words && (
        <PhoneWordsBar
          t={t}
          state={state}
          latest={() => latest.current}
          onEdit={(next) => {
            // The ref goes first, so a second key pressed before the redraw builds on this edit
            // and does not lose it.
            latest.current = next;
            setState(next);
          }}
        />
      )}
    </section>
  );
}

export function PhoneToolsSection({ t, language }: { t: TextLookup; language: string }) {
  const [state, setState] = useState<EditorState>(() => makeEditorState(piece));
  const latest = useRef(state);
  latest.current = state;
  const [lock, setLock] = useState(0);
  const [selecting, setSelecting] = useState(false);
  const [clicks, setClicks] = useState(0);
  // Both the keypad and the reset button come through here, so after a reset the next key starts
  // from the fresh piece.
  const edit = (next: EditorState): void => {
    latest.current = next;
    setState(next);
  };
  // The soprano line without its blanks.
  const soprano = (state.text.split("\n").find((line) => line.startsWith("S:")) ?? "").replace(/\s+/g, "");
  return (
    <>
      <section className="tool-test-card tool-test-keypad">
        <button type="button" id="tt-under" className="button" onClick={() => setClicks((n) => n + 1)}>
          {clicks}
        </button>
        <output id="tt-keys-line">{soprano}</output>
        <button
          type="button"
          id="tt-keys-reset"
          className="button"
          onClick={() => edit(moveCaretTo(makeEditorState(piece), { block: 0, line: 0, slot: -1 }))}
        >
          ↺
        </button>
        <PhoneKeypad
          t={t}
          language={language}
          latest={() => latest.current}
          onEdit={edit}
          put={putSymbolAt}
          onAll={() => {}}
          selecting={selecting}
          onSelecting={setSelecting}
          onCopy={() => {}}
          onPaste={() => {}}
          lock={lock}
          onLock={setLock}
        />
      </section>
      <TextBarsSection t={t} />
    </>
  );
}
