// The phone's two text bars: the words bar that types the words under the notes while a words caret
// is active, and the letters bar of Mizo letters and marks while a text field has the focus; with the
// watch that tells when a text field inside an element has it.

import { useEffect, useRef, useState } from "react";
import {
  type EditorState,
  leaveWords,
  moveWordsByNote,
  wordsBackspace,
  wordsSeparator,
} from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { insertTextAtCaret } from "./mizoTyping.ts";
import { wordsBoxChange, wordsBoxText } from "./wordsBar.ts";

export const phoneLetters = ["ṭ", "Ṭ", "â", "ê", "î", "ô", "û", "’", "-"] as const;

export interface PhoneWordsBarProps {
  t: TextLookup;
  state: EditorState;
  latest(): EditorState;
  onEdit(state: EditorState): void;
}

/**
 * The box holds no text of its own: what it shows is worked out from the editor state, and each
 * change goes back as an edit of that state.
 */
export function PhoneWordsBar({ t, state, latest, onEdit }: PhoneWordsBarProps) {
  const box = useRef<HTMLInputElement>(null);
  const shown = wordsBoxText(state);
  // Takes the focus once, on mounting, and keeps the page from scrolling to the box.
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  // Builds a click handler that applies the operation to the state at the time of the click, not
  // the one this render was given.
  const edit = (operation: (s: EditorState) => EditorState) => () => onEdit(operation(latest()));
  // Preventing the default of mouse down keeps the focus in the words box, so typing can go on
  // after a key is used.
  const button = (text: string, label: string, run: () => void, kind = "") => (
    <button
      type="button"
      className={`pk-key ${kind}`}
      aria-label={label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={run}
    >
      {text}
    </button>
  );
  return (
    <div id="phone-words-bar" className="phone-words-bar">
      <input
        ref={box}
        id="phone-words-input"
        className="field-input"
        aria-label={t("words")}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        value={shown}
        onChange={(event) => onEdit(wordsBoxChange(latest(), shown, event.target.value))}
        onKeyDown={(event) => {
          // Keeps keys typed here from also reaching key handlers further up.
          event.stopPropagation();
          if (event.key === "Enter") {
            event.preventDefault();
            onEdit(wordsSeparator(latest(), " "));
          } else if (event.key === "Backspace" && event.currentTarget.value === "") {
            // Backspace in an empty box changes nothing and so raises no change event; it has to
            // be caught here. With text in the box, the deletion arrives through onChange.
            event.preventDefault();
            onEdit(wordsBackspace(latest()));
          }
        }}
      />
      <div className="phone-words-keys">
        {button(
          "◀",
          t("phLeft"),
          edit((s) => moveWordsByNote(s, -1)),
        )}
        {button(
          "-",
          t("phHyphen"),
          edit((s) => wordsSeparator(s, "-")),
        )}
        {button(
          "_",
          t("phHoldWord"),
          edit((s) => wordsSeparator(s, "_")),
        )}
        {button(
          "▶",
          t("phRight"),
          edit((s) => moveWordsByNote(s, 1)),
        )}
        <button type="button" className="pk-key go" aria-label={t("phDone")} onClick={edit(leaveWords)}>
          ✓
        </button>
      </div>
    </div>
  );
}

/** A field a letter is typed into: a text area, or a one-line box of text, search or no type, not decimal. */
export function isTypingField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  // A text area passes at once. For an input the written attribute is read, so a missing type
  // counts as "": type="number" is refused, and so is a text box whose inputMode is decimal.
  if (element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement &&
    ["text", "search", ""].includes(element.getAttribute("type") ?? "") &&
    element.inputMode !== "decimal"
  );
}

const isStyledField = (element: Element | null): boolean =>
  element instanceof HTMLElement && element.getAttribute("data-styled-editor") === "1";

/**
 * The letters go to whatever has the focus at the click, so the buttons prevent the default of
 * both pointer down and mouse down to leave it in the field. With no suitable field focused, a
 * press does nothing.
 */
export function PhoneLettersBar() {
  const insert = (letter: string): void => {
    const focused = document.activeElement;
    if (isStyledField(focused) && focused instanceof HTMLElement) {
      // The browser's own insert command puts the letter at the selection of the styled field,
      // replacing any selected text.
      focused.ownerDocument.execCommand("insertText", false, letter);
    } else if (isTypingField(focused)) {
      insertTextAtCaret(focused, letter);
    }
  };
  return (
    <div id="phone-letters" className="phone-letters">
      {phoneLetters.map((letter) => (
        <button
          key={letter}
          type="button"
          className="pk-key"
          onMouseDown={(event) => event.preventDefault()}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => insert(letter)}
        >
          {letter}
        </button>
      ))}
    </div>
  );
}

/** Whether a typing field or a styled field inside the element has the focus; leaving counts after 250 ms. */
export function useTextFieldFocusWithin(element: HTMLElement | null, on: boolean): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    // Switching off, or having no element, reports false at once, without the delay.
    if (!on || !element) {
      setInside(false);
      return;
    }
    let timer: number | undefined;
    const check = (): void => {
      const focused = document.activeElement;
      const now = (isTypingField(focused) || isStyledField(focused)) && element.contains(focused);
      // Moving between two fields first fires focusout, which starts the timer, then focusin,
      // which clears it here; the answer stays true and whatever depends on it does not flicker.
      window.clearTimeout(timer);
      if (now) setInside(true);
      else timer = window.setTimeout(() => setInside(false), 250);
    };
    // A field may already have the focus when the watch starts, and no event would tell of it.
    check();
    document.addEventListener("focusin", check);
    document.addEventListener("focusout", check);
    return () => {
      // Stops a pending timer from reporting on an element no longer watched.
      window.clearTimeout(timer);
      document.removeEventListener("focusin", check);
      document.removeEventListener("focusout", check);
    };
  }, [element, on]);
  return inside;
}
