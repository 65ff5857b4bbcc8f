// A bar of buttons for touch screens: holding a button for 450 ms names it in a tooltip above the
// bar instead of pressing it, and a swipe down is reported. The platform's long-press menu never opens.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { holdTipCentre, isSwipeDown, movedTooFar } from "./kitLogic.ts";

export interface TouchNavProps {
  label: string;
  id?: string;
  onSwipeDown?: () => void;
  children?: ReactNode;
}

/**
 * A non-blank `aria-label` wins, then the title, then the visible text. An `aria-label` that is
 * present but blank skips the title and goes straight to the text.
 */
function accessibleName(button: HTMLElement): string {
  return (
    (button.getAttribute("aria-label") ?? button.title ?? "").trim() || (button.textContent ?? "").trim()
  );
}

export function TouchNav({ label, id, onSwipeDown, children }: TouchNavProps) {
  const bar = useRef<HTMLElement>(null);
  // `x` is the tooltip's centre in pixels from the bar's left edge, not from the screen's.
  const [tip, setTip] = useState<{ text: string; x: number } | undefined>();
  const swipe = useRef(onSwipeDown);
  // Refreshed on every render, so the listeners, which are attached once, call the latest
  // callback.
  swipe.current = onSwipeDown;

  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    // The touch being followed, or undefined when it began off a button or on one that opts out.
    let touch: { x: number; y: number; button: HTMLElement; held: boolean; timer?: number } | undefined;
    const stopTimer = (): void => {
      if (touch?.timer !== undefined) window.clearTimeout(touch.timer);
      if (touch) touch.timer = undefined;
    };
    const onStart = (event: TouchEvent): void => {
      const point = event.touches[0];
      const button = (event.target as Element | null)?.closest<HTMLElement>("button");
      if (!point || !button || button.hasAttribute("data-hold") || button.closest("[data-keypad-pop]")) {
        touch = undefined;
        return;
      }
      const started = {
        x: point.clientX,
        y: point.clientY,
        button,
        held: false,
        timer: undefined as number | undefined,
      };
      started.timer = window.setTimeout(() => {
        started.timer = undefined;
        const name = accessibleName(button);
        // A newer touch can replace this one without clearing its timer, so the identity check
        // drops a stale timer. A button without a name shows no tip and still counts as a press.
        if (touch !== started || !name) return;
        started.held = true;
        const box = element.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        // With the button at 100, 40 wide, and the bar at 20, the centre passed on is 100 + 20 -
        // 20 = 100.
        setTip({ text: name, x: holdTipCentre(b.left + b.width / 2 - box.left, box.width) });
      }, 450);
      touch = started;
    };
    const onMove = (event: TouchEvent): void => {
      const point = event.touches[0];
      if (!touch || !point) return;
      // Moving ends the wait for a hold but keeps the touch, since its start point is needed to
      // judge a swipe at the end.
      if (movedTooFar(point.clientX - touch.x, point.clientY - touch.y)) stopTimer();
    };
    const onEnd = (event: TouchEvent): void => {
      const started = touch;
      stopTimer();
      touch = undefined;
      setTip(undefined);
      if (!started) return;
      // A lifted finger is no longer in `touches`, so its last position is read from
      // `changedTouches`.
      const point = event.changedTouches[0];
      const swiped =
        swipe.current !== undefined &&
        point !== undefined &&
        isSwipeDown(point.clientX - started.x, point.clientY - started.y);
      // Cancelling the touch end stops the browser from sending the click that would press the
      // button. Without a swipe callback `swiped` stays false, and the click goes through.
      if (started.held || swiped) event.preventDefault();
      if (swiped && !started.held) swipe.current?.();
    };
    const onMenu = (event: Event): void => event.preventDefault();
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    // Must not be passive, or `preventDefault` in `onEnd` would be ignored.
    element.addEventListener("touchend", onEnd, { passive: false });
    element.addEventListener("touchcancel", onEnd, { passive: false });
    element.addEventListener("contextmenu", onMenu);
    return () => {
      // Keeps a pending hold from setting the tip after the bar is gone.
      stopTimer();
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
      element.removeEventListener("contextmenu", onMenu);
    };
  }, []);

  return (
    <nav ref={bar} id={id} className="touch-nav" aria-label={label}>
      {children}
      {tip && (
        <div className="touch-tip" role="tooltip" style={{ left: tip.x }}>
          {tip.text}
        </div>
      )}
    </nav>
  );
}
