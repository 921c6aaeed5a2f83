// How an entry of one side stands against its counterpart on the other: which
// entry is the counterpart, and whether one is newer. The comparison marks of
// the panes and the folder synchronization both decide by these.

/** More than this much later counts as newer. */
export const NEWER_MARGIN_MS = 60_000;

export interface Timed {
  modified: number | null;
  /** A listing that gave the time coarser than a second: the step, in ms (see RemoteEntry). */
  precision?: number;
}

/**
 * True when `a` is certainly more than the margin later than `b`: a coarse
 * listing time (a date only, a minute) stands for every moment of its step.
 */
export function isNewer(a: Timed, b: Timed): boolean {
  if (a.modified === null || b.modified === null) return false;
  return a.modified - (b.modified + (b.precision ?? 0)) > NEWER_MARGIN_MS;
}

/**
 * A finder of counterparts in one listing: the entry of the exact name, else,
 * when names are matched without capitals (a local disk that ignores them),
 * the first entry whose name is equal in small letters.
 */
export function counterparts<E extends { name: string }>(entries: readonly E[], caseless: boolean): (name: string) => E | undefined {
  const exact = new Map<string, E>();
  const folded = new Map<string, E>();
  for (const e of entries) {
    exact.set(e.name, e);
    const key = e.name.toLowerCase();
    if (caseless && !folded.has(key)) folded.set(key, e);
  }
  return (name) => exact.get(name) ?? (caseless ? folded.get(name.toLowerCase()) : undefined);
}
