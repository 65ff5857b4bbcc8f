// Modal dialogs that close on a press outside them: a press on the dim backdrop lands on the dialog
// element itself, outside its box.

import type { MouseEvent } from "react";

/** Whether a press on a modal dialog fell on its backdrop rather than inside its box. */
export function pressedOnBackdrop(event: MouseEvent<HTMLDialogElement>): boolean {
  if (event.target !== event.currentTarget) return false;
  const box = event.currentTarget.getBoundingClientRect();
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  return !inside;
}
