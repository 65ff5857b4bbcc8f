// Exact rational numbers: every time position of the score model is a Fraction of pulses.
// Arithmetic runs on plain numbers while every intermediate stays a safe integer, and falls back to
// BigInt otherwise; a result that cannot be held exactly fails loudly instead of drifting.

type Operand = Fraction | number;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

function gcd(a: number, b: number): number {
  let x = Math.abs(a);
  let y = Math.abs(b);
  while (y !== 0) {
    const r = x % y;
    x = y;
    y = r;
  }
  return x === 0 ? 1 : x;
}

function gcdBig(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) {
    const r = x % y;
    x = y;
    y = r;
  }
  return x === 0n ? 1n : x;
}

function isSafe(value: number): boolean {
  return value >= -MAX_SAFE && value <= MAX_SAFE;
}

function requireWhole(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${what} of a fraction must be a whole number within ±2^53, not ${value}`);
  }
}

/** Reduces a big numerator and denominator and brings them back to plain numbers, or fails. */
function fromBig(n: bigint, d: bigint): Fraction {
  if (d === 0n) throw new RangeError("division by zero");
  let num = n;
  let den = d;
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const g = gcdBig(num, den);
  num /= g;
  den /= g;
  const limit = BigInt(MAX_SAFE);
  if (num > limit || num < -limit || den > limit) {
    throw new RangeError(`the time value ${num}/${den} is too large to be held exactly`);
  }
  return new Fraction(Number(num), Number(den));
}

/** Marks a numerator and denominator already in lowest terms, with a positive denominator. */
const REDUCED: unique symbol = Symbol("reduced");

export class Fraction {
  readonly n: number;
  readonly d: number;

  constructor(n: number, d = 1, reduced?: typeof REDUCED) {
    if (reduced === REDUCED) {
      this.n = n + 0;
      this.d = d;
      return;
    }
    requireWhole(n, "the numerator");
    requireWhole(d, "the denominator");
    if (d === 0) throw new RangeError("division by zero");
    let num = n;
    let den = d;
    if (den < 0) {
      num = -num;
      den = -den;
    }
    const g = gcd(num, den);
    // `+ 0` turns a negative zero into zero.
    this.n = num / g + 0;
    this.d = den / g;
  }

  static of(n: number, d = 1): Fraction {
    return new Fraction(n, d);
  }

  add(x: Operand): Fraction {
    const o = asFraction(x);
    if (o.n === 0) return this;
    if (this.n === 0) return o;
    // A whole number added keeps the other's lowest terms: gcd(n + k·d, d) = gcd(n, d).
    if (o.d === 1 || this.d === 1) {
      const f = o.d === 1 ? this : o;
      const shifted = (o.d === 1 ? o.n : this.n) * f.d;
      const n = f.n + shifted;
      if (isSafe(shifted) && isSafe(n)) return new Fraction(n, f.d, REDUCED);
    } else if (this.d === o.d) {
      const n = this.n + o.n;
      if (isSafe(n)) return new Fraction(n, this.d);
    } else {
      const a = this.n * o.d;
      const b = o.n * this.d;
      const d = this.d * o.d;
      if (isSafe(a) && isSafe(b) && isSafe(d) && isSafe(a + b)) return new Fraction(a + b, d);
    }
    return fromBig(BigInt(this.n) * BigInt(o.d) + BigInt(o.n) * BigInt(this.d), BigInt(this.d) * BigInt(o.d));
  }

  sub(x: Operand): Fraction {
    return this.add(asFraction(x).neg());
  }

  mul(x: Operand): Fraction {
    const o = asFraction(x);
    // Cross-reducing first keeps the products small in the common case.
    const g1 = gcd(this.n, o.d);
    const g2 = gcd(o.n, this.d);
    const n = (this.n / g1) * (o.n / g2);
    const d = (this.d / g2) * (o.d / g1);
    if (isSafe(n) && isSafe(d)) return new Fraction(n, d);
    return fromBig(BigInt(this.n) * BigInt(o.n), BigInt(this.d) * BigInt(o.d));
  }

  neg(): Fraction {
    return new Fraction(-this.n, this.d, REDUCED);
  }

  /** Only the sign is meant: negative when less, 0 when equal, positive when greater. */
  cmp(x: Operand): number {
    // The difference of two safe integers keeps its sign as a double.
    if (typeof x === "number" && this.d === 1 && Number.isSafeInteger(x)) return this.n - x;
    const o = asFraction(x);
    if (this.d === o.d) return this.n - o.n;
    const a = this.n * o.d;
    const b = o.n * this.d;
    if (isSafe(a) && isSafe(b)) return a - b;
    const big = BigInt(this.n) * BigInt(o.d) - BigInt(o.n) * BigInt(this.d);
    return big === 0n ? 0 : big < 0n ? -1 : 1;
  }

  eq(x: Operand): boolean {
    return this.cmp(x) === 0;
  }

  lt(x: Operand): boolean {
    return this.cmp(x) < 0;
  }

  le(x: Operand): boolean {
    return this.cmp(x) <= 0;
  }

  floor(): number {
    return floorExact(this.n, this.d);
  }

  frac(): Fraction {
    return this.sub(this.floor());
  }

  isInt(): boolean {
    return this.d === 1;
  }

  valueOf(): number {
    return this.n / this.d;
  }

  toString(): string {
    return this.d === 1 ? String(this.n) : `${this.n}/${this.d}`;
  }
}

function floorExact(n: number, d: number): number {
  // Integer division on safe integers: the remainder decides, so no rounding of n / d can mislead.
  const q = Math.trunc(n / d);
  const r = n - q * d;
  if (r === 0) return q;
  const exact = r < 0 ? q - 1 : q;
  // trunc(n / d) can be off by one for huge operands; correct it by the exact remainder.
  const rem = n - exact * d;
  if (rem < 0) return exact - 1;
  if (rem >= d) return exact + 1;
  return exact;
}

function asFraction(x: Operand): Fraction {
  return typeof x === "number" ? new Fraction(x, 1) : x;
}

export const ZERO: Fraction = new Fraction(0, 1);

export function maxFraction(a: Fraction, b: Fraction): Fraction {
  return b.le(a) ? a : b;
}
