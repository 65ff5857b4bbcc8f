// Text helpers shared by the reader and writer: Unicode trimming and the key order of text-keyed maps.

/** Unicode White_Space, which JavaScript's own trim follows except for U+0085 (next line). */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function isWhiteSpace(char: string): boolean {
  return char.length > 0 && isWhiteSpaceCode(char.charCodeAt(0));
}

/** Removes every Unicode white-space character at both ends (no-break space and U+FEFF included). */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

const CANONICAL_INDEX = /^(0|[1-9][0-9]*)$/;

/** Keys made of digits without a leading zero, which sort first in numeric order. */
export function isCanonicalIndexKey(key: string): boolean {
  return CANONICAL_INDEX.test(key);
}

function compareIndexKeys(a: string, b: string): number {
  // Equal-length digit strings compare as numbers; longer means larger. Exact for any length.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The keys of a text-keyed map in written order: canonical whole numbers first, rising, then insertion order. */
export function orderedKeys(keys: Iterable<string>): string[] {
  const numeric: string[] = [];
  const named: string[] = [];
  for (const key of keys) (isCanonicalIndexKey(key) ? numeric : named).push(key);
  numeric.sort(compareIndexKeys);
  return [...numeric, ...named];
}

/** A copy of the map with its entries in written order. */
export function orderedMap<V>(map: ReadonlyMap<string, V>): Map<string, V> {
  const result = new Map<string, V>();
  for (const key of orderedKeys(map.keys())) result.set(key, map.get(key) as V);
  return result;
}
