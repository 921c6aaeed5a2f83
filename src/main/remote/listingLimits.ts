// How much one folder listing may hold. A server decides what it sends, so a
// listing that never ends or is larger than the back end can hold fails with a
// clear text instead of taking the back end down.
import { getHeapStatistics } from "node:v8";
import { RemoteError } from "./RemoteError.js";

export interface ListingLimits {
  entries: number;
  /** Bytes of listing text (FTP) or of names and long names (SFTP). */
  bytes: number;
}

export const MAX_LISTING_ENTRIES = 2_000_000;
const MAX_LISTING_BYTES = 512 * 1024 * 1024;
/**
 * Parsed entries take many times their text in memory (about 20 for an FTP
 * listing), so a listing may use this share of the heap's limit as text.
 */
const HEAP_SHARE = 1 / 24;

/**
 * Two million entries, and a share of the heap as text: with the usual heap of
 * 2 to 4 GB that is 85 to 170 MB, more than a million entries of a long LIST.
 */
export function defaultListingLimits(): ListingLimits {
  const bytes = Math.min(MAX_LISTING_BYTES, Math.floor(getHeapStatistics().heap_size_limit * HEAP_SHARE));
  return { entries: MAX_LISTING_ENTRIES, bytes };
}

/** Refused on our side: the server may still be in step, but asking again gives the same. */
export function listingTooLarge(limits: ListingLimits, by: "entries" | "bytes"): RemoteError {
  const text = by === "entries"
    ? `meer dan ${limits.entries.toLocaleString("nl-NL")} items`
    : `meer dan ${Math.floor(limits.bytes / (1024 * 1024)).toLocaleString("nl-NL")} MB`;
  return new RemoteError("refused", `Maplijst te groot: ${text}`, { code: "ERR_LISTING_TOO_LARGE" });
}

/** Counts a listing as it comes in; fails once it passes either limit. */
export class ListingCounter {
  #entries = 0;
  #bytes = 0;
  constructor(readonly limits: ListingLimits) {}

  add(entries: number, bytes: number): void {
    this.#entries += entries;
    this.#bytes += bytes;
    if (this.#entries > this.limits.entries) throw listingTooLarge(this.limits, "entries");
    if (this.#bytes > this.limits.bytes) throw listingTooLarge(this.limits, "bytes");
  }
}
