// Comparing modification times that come at different precisions: a listing
// line without seconds gives whole minutes, most listings and MDTM whole
// seconds, a local disk milliseconds. Two times are compared at the coarser
// precision of the two, so rounding never makes a file "newer".

const STEPS = [60_000, 1000] as const;

/** The precision a time was given at: whole minutes, whole seconds, or milliseconds. */
export function precisionOf(ms: number): number {
  return STEPS.find((step) => ms % step === 0) ?? 1;
}

/** -1, 0 or 1 as `a` is older than, as old as or newer than `b`, at the coarser precision of the two. */
export function compareTimes(a: number, b: number): -1 | 0 | 1 {
  const step = Math.max(precisionOf(a), precisionOf(b));
  const [x, y] = [Math.floor(a / step), Math.floor(b / step)];
  return x === y ? 0 : x > y ? 1 : -1;
}
