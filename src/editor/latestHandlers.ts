// A component drawn again on every key press can hand a memoized child the same callbacks each
// time: each function prop is replaced by one that stays the same and calls the newest one given.
// Records made anew on each drawing (a tool group's state with its actions) can be kept too: their
// functions are forwarded the same way, and a record whose values all stay the same is handed on
// as the very record given before, so the child is drawn again only when a value it shows changes.

import { isValidElement, useRef } from "react";

// biome-ignore lint/suspicious/noExplicitAny: handlers of any signature are passed through unchanged
type AnyFunction = (...args: any[]) => unknown;

/** A plain record or list, kept member by member; a ref, an element or a class's object is kept as it is. */
function isPlainRecord(value: object): boolean {
  if (isValidElement(value)) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto === Array.prototype) return true;
  if (proto !== Object.prototype && proto !== null) return false;
  // A ref is read when it is used: a copy would stop following it.
  const keys = Object.keys(value);
  return !(keys.length === 1 && keys[0] === "current");
}

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(b);
  return (
    Object.keys(a).length === keys.length && keys.every((key) => Object.hasOwn(a, key) && a[key] === b[key])
  );
}

/** The props of one child, drawing after drawing. */
export class SteadyProps<P extends object> {
  private latest: P | undefined;
  private readonly wrappers = new Map<string, AnyFunction>();
  private readonly kept = new Map<string, unknown>();
  private given: Record<string, unknown> | undefined;

  /**
   * The props with their functions forwarded to the newest ones given; the records named in `deep`
   * are kept, member by member at any depth, while their values stay the same. Props whose values
   * all stay the same give back the very object of the time before.
   */
  take(props: P, deep: readonly (keyof P & string)[] = []): P {
    this.latest = props;
    const deepKeys = new Set<string>(deep);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (typeof value === "function") out[key] = this.forwarder(key);
      else out[key] = deepKeys.has(key) ? this.steady(value, key) : value;
    }
    if (this.given && sameMembers(this.given, out)) return this.given as P;
    this.given = out;
    return out as P;
  }

  /** The steady function at a path, its steps joined by U+0000. */
  private forwarder(id: string): AnyFunction {
    let wrapper = this.wrappers.get(id);
    if (!wrapper) {
      const path = id.split("\u0000");
      wrapper = (...args) => {
        let value: unknown = this.latest;
        for (const step of path) value = (value as Record<string, unknown>)[step];
        return (value as AnyFunction)(...args);
      };
      this.wrappers.set(id, wrapper);
    }
    return wrapper;
  }

  private steady(value: unknown, id: string): unknown {
    if (typeof value === "function") return this.forwarder(id);
    if (value === null || typeof value !== "object" || !isPlainRecord(value)) return value;
    const before = this.kept.get(id);
    let made: Record<string, unknown> | unknown[];
    let same: boolean;
    if (Array.isArray(value)) {
      const list = value.map((member, i) => this.steady(member, `${id}\u0000${i}`));
      same =
        Array.isArray(before) &&
        before.length === list.length &&
        list.every((member, i) => member === before[i]);
      made = list;
    } else {
      const record: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(value))
        record[key] = this.steady(member, `${id}\u0000${key}`);
      same =
        typeof before === "object" &&
        before !== null &&
        !Array.isArray(before) &&
        sameMembers(before as Record<string, unknown>, record);
      made = record;
    }
    if (same) return before;
    this.kept.set(id, made);
    return made;
  }
}

/** `SteadyProps.take` over the life of the component. */
export function useSteadyProps<P extends object>(props: P, deep: readonly (keyof P & string)[] = []): P {
  const keeper = useRef<SteadyProps<P>>(undefined);
  keeper.current ??= new SteadyProps<P>();
  return keeper.current.take(props, deep);
}

export function useLatestHandlers<P extends object>(props: P): P {
  return useSteadyProps(props);
}
