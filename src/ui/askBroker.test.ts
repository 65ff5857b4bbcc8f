/*
 * Checks how questions handed to a mounted host settle, and what they give when no host is there
 * to answer. A fake host installs itself with `setAskEntry`, holds the request it receives and
 * settles it through `done`. The entry is module state shared by the tests, so a test that mounts
 * a host releases it before ending.
 */
import { describe, expect, it } from "vitest";
import {
  type AskAnswer,
  type AskRequest,
  askChoice,
  askForText,
  askYesNo,
  otherAnswer,
  setAskEntry,
} from "./askBroker.ts";

/** A host like the dialog's: one question at a time, a new one displacing the one shown. */
function fakeHost() {
  let shown: AskRequest | undefined;
  const release = setAskEntry((request) => {
    // The broker keeps no list of open questions, so a displaced promise would stay pending for
    // good unless the host settled it here.
    shown?.done(null);
    shown = request;
  });
  return {
    release,
    answer(answer: AskAnswer) {
      const request = shown;
      shown = undefined;
      request?.done(answer);
    },
    shown: () => shown,
  };
}

const question = { text: "Leave?", yes: "Leave it", no: "Stay" };

describe("asking", () => {
  it("answers false and null with no host mounted", async () => {
    expect(await askYesNo(question)).toBe(false);
    expect(await askForText(question)).toBeNull();
  });

  it.each([
    ["", true],
    [null, false],
  ])("turns the answer %j into %j", async (answer, expected) => {
    const host = fakeHost();
    const asked = askYesNo(question);
    // The request arrives before any await, since the promise executor runs at once. An undefined
    // value means no text box.
    expect(host.shown()?.value).toBeUndefined();
    host.answer(answer);
    expect(await asked).toBe(expected);
    host.release();
  });

  it("passes typed text on, shows the given value or an empty box", async () => {
    const host = fakeHost();
    const named = askForText({ ...question, value: "Hymns" });
    expect(host.shown()?.value).toBe("Hymns");
    host.answer("");
    expect(await named).toBe("");
    const plain = askForText(question);
    // A missing value becomes "", because an undefined one would show no box.
    expect(host.shown()?.value).toBe("");
    host.answer("New");
    expect(await plain).toBe("New");
    host.release();
  });

  it("gives the displaced question no yes, and ignores a second answer", async () => {
    const host = fakeHost();
    const first = askYesNo(question);
    const firstRequest = host.shown();
    const second = askYesNo({ ...question, danger: true });
    // Displacement already settled this request with null. Without the `settled` guard, the string
    // would count as a yes.
    firstRequest?.done("late yes");
    host.answer("");
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    host.release();
    expect(await askYesNo(question)).toBe(false);
  });

  it.each([
    ["", "yes"],
    [otherAnswer, "other"],
    [null, "no"],
  ] as const)("turns the answer %j of a three-way question into %j", async (answer, expected) => {
    const host = fakeHost();
    const asked = askChoice({ ...question, other: "Replace it" });
    expect(host.shown()?.other).toBe("Replace it");
    // `otherAnswer` is recognised by identity, so an equal copy would give "no".
    host.answer(answer);
    expect(await asked).toBe(expected);
    host.release();
  });

  it("gives a displaced three-way question no, and a yes/no question shows no third button", async () => {
    const host = fakeHost();
    const first = askChoice({ ...question, other: "Replace it" });
    const second = askYesNo(question);
    expect(host.shown()?.other).toBeUndefined();
    host.answer("");
    expect(await first).toBe("no");
    expect(await second).toBe(true);
    host.release();
    expect(await askChoice({ ...question, other: "x" })).toBe("no");
  });
});
