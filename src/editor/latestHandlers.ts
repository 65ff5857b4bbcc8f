// A component drawn again on every key press can hand a memoized child the same callbacks each
// time: each function prop is replaced by one that stays the same and calls the newest one given.

import { useRef } from "react";

// biome-ignore lint/suspicious/noExplicitAny: handlers of any signature are passed through unchanged
type AnyFunction = (...args: any[]) => unknown;

export function useLatestHandlers<P extends object>(props: P): P {
  const latest = useRef(props);
  latest.current = props;
  const wrappers = useRef(new Map<string, AnyFunction>());
  const steady: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (typeof value !== "function") {
      steady[key] = value;
      continue;
    }
    let wrapper = wrappers.current.get(key);
    if (!wrapper) {
      wrapper = (...args) => (latest.current as Record<string, AnyFunction>)[key](...args);
      wrappers.current.set(key, wrapper);
    }
    steady[key] = wrapper;
  }
  return steady as P;
}
