// The phone keypad on the tools page of the development and browser-test builds, over a small piece of
// its own, with the soprano line shown so a test can read what the keys typed.

import { useRef, useState } from "react";
import { type EditorState, makeEditorState, moveCaretTo } from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { PhoneKeypad } from "./PhoneKeypad.tsx";
import { putSymbolAt } from "./symbolPutting.ts";

const piece = `---
title: Keys
key: C
time: 4/4
voices: S
---
[music]
S:
`;

export function PhoneToolsSection({ t, language }: { t: TextLookup; language: string }) {
  const [state, setState] = useState<EditorState>(() => makeEditorState(piece));
  const latest = useRef(state);
  latest.current = state;
  const [lock, setLock] = useState(0);
  const [selecting, setSelecting] = useState(false);
  const [clicks, setClicks] = useState(0);
  const edit = (next: EditorState): void => {
    latest.current = next;
    setState(next);
  };
  // The soprano line without its blanks.
  const soprano = (state.text.split("\n").find((line) => line.startsWith("S:")) ?? "").replace(/\s+/g, "");
  return (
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
  );
}
