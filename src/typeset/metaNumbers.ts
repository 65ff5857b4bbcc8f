// Numbers read from front-matter texts by the layouts: a value that does not read as a number, or is
// out of its range, is simply absent, so every caller falls back to its own default.

import { trimText } from "../score/index.ts";

/** The number a front-matter text holds, when it is a finite number. */
export function metaNumber(text: string | undefined): number | undefined {
  const value = trimText(text ?? "");
  if (value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The number a front-matter text holds, when it is above 0. */
export function positiveNumber(text: string | undefined): number | undefined {
  const n = metaNumber(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/** The whole number from 1 a front-matter text holds; a fraction, 0 or below reads as none. */
export function wholeNumberFromOne(text: string | undefined): number | undefined {
  const n = metaNumber(text);
  return n !== undefined && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** The number a front-matter text holds, when it is other than 0. */
export function nonZeroNumber(text: string | undefined): number | undefined {
  const n = metaNumber(text);
  return n !== undefined && n !== 0 ? n : undefined;
}
