// Chunks an upload's source lends to the connection. A source that reads a file
// into the same few buffers over and over (instead of a fresh one per read, which
// the allocator hands back to the system and faults in anew) lends each chunk it
// passes on; the adapter gives a chunk back once its socket has no further use for
// it, and the source reads into it again. A chunk nobody gives back is simply
// left to the garbage collector.

const lent = new WeakMap<Buffer, () => void>();

/** `back` runs when the connection is done with `chunk`. */
export function lendChunk(chunk: Buffer, back: () => void): void {
  lent.set(chunk, back);
}

/** The connection is done with `chunk`: its owner may reuse it (a chunk not lent is let be). */
export function giveBackChunk(chunk: Buffer): void {
  const back = lent.get(chunk);
  if (!back) return;
  lent.delete(chunk);
  back();
}
