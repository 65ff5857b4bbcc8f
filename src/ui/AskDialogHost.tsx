// The one ask dialog: every confirmation and short text prompt of the app is shown here, one at a
// time, as a modal dialog. Key presses inside stop here, so no shortcut fires while a question shows.

import { type FormEvent, useEffect, useRef, useState } from "react";
import { type AskAnswer, type AskRequest, otherAnswer, setAskEntry } from "./askBroker.ts";
import { pressedOnBackdrop } from "./backdropPress.ts";
import { layerOrder, useBackLayer } from "./backLayers.ts";

export function AskDialogHost() {
  const [request, setRequest] = useState<AskRequest | undefined>();
  const [text, setText] = useState("");
  // The request still waiting for an answer, held in a ref as well as in state, because the entry
  // registered once on mount would otherwise see only the value of the first render.
  const shown = useRef<AskRequest | undefined>(undefined);
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(
    () =>
      setAskEntry((next) => {
        const earlier = shown.current;
        shown.current = next;
        // The field starts from the new request's own value, so text typed for an earlier question
        // does not carry over.
        setText(next.value ?? "");
        setRequest(next);
        earlier?.done(null); // displaced: never a yes
      }),
    [],
  );

  // Settles the waiting request at most once: the ref is emptied first, so a second call returns
  // early. `done` runs last, with the dialog closed, so it may ask the next question at once.
  const answer = (value: AskAnswer): void => {
    const current = shown.current;
    if (!current) return;
    shown.current = undefined;
    setRequest(undefined);
    dialog.current?.close();
    current.done(value);
  };

  useBackLayer(request !== undefined, layerOrder.ask, () => answer(null));

  useEffect(() => {
    const element = dialog.current;
    if (!element || !request) return;
    // A request that displaces another finds the dialog still open and only moves the focus; one
    // asked from within `done` finds it closed and opens it again.
    if (!element.open) element.showModal();
    // Without a text field the focus lands on the no button, so an Enter pressed too soon
    // declines.
    const focus = element.querySelector<HTMLElement>(request.value !== undefined ? "#ask-text" : "#ask-no");
    focus?.focus();
  }, [request]);

  if (!request) return null;
  const hasText = request.value !== undefined;
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    answer(hasText ? text : "");
  };
  return (
    <dialog
      id="ask"
      ref={dialog}
      className="ask-dialog"
      aria-label={request.text}
      onCancel={(event) => {
        // The browser's own close on Escape is held back, so the dialog closes through `answer`
        // and the request gets its null.
        event.preventDefault();
        answer(null);
      }}
      onKeyDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => {
        if (pressedOnBackdrop(event)) answer(null);
      }}
    >
      <form className="ask-form" onSubmit={submit}>
        <p className="ask-question">{request.text}</p>
        {hasText && (
          <input
            id="ask-text"
            className="field-input"
            type="text"
            data-mizo="text"
            autoComplete="off"
            aria-label={request.text}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        )}
        <div className="ask-buttons">
          <button id="ask-no" type="button" className="button" onClick={() => answer(null)}>
            {request.no}
          </button>
          {request.other !== undefined && (
            <button id="ask-other" type="button" className="button" onClick={() => answer(otherAnswer)}>
              {request.other}
            </button>
          )}
          <button id="ask-yes" type="submit" className={request.danger ? "button danger" : "button primary"}>
            {request.yes}
          </button>
        </div>
      </form>
    </dialog>
  );
}
