/*
 * Checks by object identity what a `SteadyProps` keeper hands back when `take` is called
 * repeatedly. Each case makes its own keeper, since the kept records and forwarders live in it,
 * and feeds it props that `tools` builds anew. Equal values must then give back the earlier
 * object, while a changed value must give a new one.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { SteadyProps } from "./latestHandlers.ts";

interface Tools {
  label: string;
  count: number;
  ref: { current: string };
  record: { on: boolean; pick(value: string): string; scopes: [string, string][] };
  list: readonly { id: string; run(): string }[];
  onDone(): string;
}

/**
 * Shared by the default props of every `tools` call: a ref is compared by identity, so a new one
 * each time would make every `take` return new props.
 */
const sharedRef = { current: "first" };

function tools(change: Partial<Tools> = {}, calls: string[] = []): Tools {
  return {
    label: "Bold",
    count: 1,
    ref: sharedRef,
    record: { on: true, pick: (value) => `picked ${value}`, scopes: [["all", "All systems"]] },
    list: [{ id: "a", run: () => "a ran" }],
    onDone: () => {
      calls.push("done");
      return "done";
    },
    ...change,
  };
}

describe("props kept steady from drawing to drawing", () => {
  it("gives back the very props, records and callbacks while every value stays the same", () => {
    const keeper = new SteadyProps<Tools>();
    const first = keeper.take(tools(), ["record", "list"]);
    const second = keeper.take(tools(), ["record", "list"]);
    expect(second).toBe(first);
    expect(second.record).toBe(first.record);
    expect(second.list).toBe(first.list);
    expect(second.onDone).toBe(first.onDone);
  });

  it("calls the newest callbacks given, at any depth, through the callbacks handed on first", () => {
    const keeper = new SteadyProps<Tools>();
    const first = keeper.take(tools(), ["record", "list"]);
    const calls: string[] = [];
    // The result is dropped on purpose: the call itself makes these props the latest, and the
    // functions in `first` look their target up there when called, `run` by the path list, 0, run.
    keeper.take(
      tools(
        {
          record: { on: true, pick: (value) => `newest ${value}`, scopes: [["all", "All systems"]] },
          list: [{ id: "a", run: () => "newest a" }],
        },
        calls,
      ),
      ["record", "list"],
    );
    expect(first.record.pick("x")).toBe("newest x");
    expect(first.list[0].run()).toBe("newest a");
    expect(first.onDone()).toBe("done");
    expect(calls).toEqual(["done"]);
  });

  it.each<[string, Partial<Tools>, keyof Tools]>([
    ["a plain value", { label: "Italic" }, "label"],
    [
      "a value inside a kept record",
      { record: { on: false, pick: (v) => v, scopes: [["all", "All systems"]] } },
      "record",
    ],
    [
      "a list inside a kept record",
      { record: { on: true, pick: (v) => v, scopes: [["one", "This system"]] } },
      "record",
    ],
    [
      "a kept list growing",
      {
        list: [
          { id: "a", run: () => "" },
          { id: "b", run: () => "" },
        ],
      },
      "list",
    ],
  ])("hands on new props when %s changes", (_name, change, key) => {
    const keeper = new SteadyProps<Tools>();
    const first = keeper.take(tools(), ["record", "list"]);
    const next = keeper.take(tools(change), ["record", "list"]);
    expect(next).not.toBe(first);
    expect(next[key]).not.toBe(first[key]);
    // Functions compare equal only when they are the same one, so this also needs the forwarder at
    // each path to be reused.
    expect(next[key]).toEqual(keeper.take(tools(change), ["record", "list"])[key]);
  });

  it("keeps refs, elements and records not named deep as they were given", () => {
    const keeper = new SteadyProps<Tools & { element: unknown }>();
    const ref = { current: "live" };
    const element = createElement("span", null, "end");
    const given = { ...tools({ ref }), element };
    // Naming `ref` and `element` deep changes nothing for them: an object whose sole key is
    // `current` and a React element are both passed through uncopied.
    const out = keeper.take(given, ["ref", "element", "list"]);
    expect(out.ref).toBe(ref);
    expect(out.element).toBe(element);
    // Changed after `take`, so a copy would still read "live".
    ref.current = "moved";
    expect(out.ref.current).toBe("moved");
    // A record not named deep is compared as the object it is.
    expect(keeper.take({ ...given, record: { ...given.record } }, ["ref", "element", "list"])).not.toBe(out);
  });
});
