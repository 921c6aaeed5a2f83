// The file that keeps the queue across a quit, a crash and a power cut: an
// append-only journal of change records, one JSON line each behind a CRC-32 of
// the line. Lines are collected and written together with one write call (the
// keeper does so every 200 ms) and flushed to the disk at most once a second,
// so a crash loses at most the last second and a transfer waits for neither. A line that is cut off (the write the crash interrupted) or
// damaged fails its check and is left out, alone; the lines before and after it
// still count. When the file holds far more lines than the queue has items it
// is rewritten from the queue as it is now: into "{file}.tmp", flushed, then
// renamed over the journal, so a crash during the rewrite leaves the old one.

import { closeSync, fdatasync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import path from "node:path";
import { crc32 } from "node:zlib";

/** Lines collected before they are written without waiting for the next write. */
const WRITE_LINES = 4096;

export interface JournalRead {
  /** The parsed records, in the order they were written. */
  records: unknown[];
  /** Lines that failed their check or did not parse. */
  damaged: number;
  /** The text ends with a whole line, so a new one can follow it. */
  ends: boolean;
}

export interface JournalStats {
  /** Write calls made. */
  writes: number;
  /** Lines written. */
  lines: number;
  /** Milliseconds spent in write calls. */
  writeMs: number;
}

function line(record: unknown): string {
  const json = JSON.stringify(record);
  return `${crc32(json).toString(16).padStart(8, "0")} ${json}\n`;
}

/** The records of a journal's text; damaged lines are counted and left out. */
export function parseJournal(text: string): JournalRead {
  const records: unknown[] = [];
  let damaged = 0;
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = text.length;
    const record = parseLine(text.slice(start, end));
    if (record === undefined) damaged++;
    else records.push(record);
    start = end + 1;
  }
  return { records, damaged, ends: text.length === 0 || text.endsWith("\n") };
}

function parseLine(text: string): unknown {
  if (text.length < 10 || text[8] !== " ") return undefined;
  const json = text.slice(9);
  if (crc32(json).toString(16).padStart(8, "0") !== text.slice(0, 8)) return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

export class QueueJournal {
  #fd: number | null = null;
  #pending: string[] = [];
  #unsynced = false;
  #syncing = false;
  /** A descriptor closed while a flush to the disk still held it. */
  #closeAfterSync: number | null = null;
  /** Lines in the file, for the decision to rewrite it. */
  #lines = 0;
  readonly stats: JournalStats = { writes: 0, lines: 0, writeMs: 0 };

  constructor(readonly file: string) {}

  /** What the journal holds; a missing file holds nothing. */
  read(): JournalRead {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return { records: [], damaged: 0, ends: true };
      throw err;
    }
    return parseJournal(text);
  }

  /** Replaces the file by these records and keeps appending to it. */
  rewrite(records: Iterable<unknown>): void {
    this.write();
    mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const fd = openSync(tmp, "w", 0o600);
    let lines = 0;
    try {
      let chunk: string[] = [];
      for (const record of records) {
        chunk.push(line(record));
        lines++;
        if (chunk.length === 4096) {
          writeSync(fd, chunk.join(""));
          chunk = [];
        }
      }
      if (chunk.length) writeSync(fd, chunk.join(""));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    this.#close();
    renameSync(tmp, this.file);
    this.#fd = openSync(this.file, "a", 0o600);
    this.#lines = lines;
  }

  /** Appends to the file as it is, which holds `lines` lines. */
  openToAppend(lines: number): void {
    mkdirSync(path.dirname(this.file), { recursive: true });
    this.#fd = openSync(this.file, "a", 0o600);
    this.#lines = lines;
  }

  get lines(): number {
    return this.#lines + this.#pending.length;
  }

  append(record: unknown): void {
    if (this.#fd === null) return;
    this.#pending.push(line(record));
    // A walk adds many thousands at once: they go out in pieces, not all held until the next write.
    if (this.#pending.length >= WRITE_LINES) this.write();
  }

  /** Writes what is collected and closes the file; later records are not kept. */
  close(): void {
    this.write();
    if (this.#fd !== null && this.#unsynced) fsyncSync(this.#fd);
    this.#close();
  }

  /** Writes the collected lines with one call. */
  write(): void {
    if (this.#fd === null || this.#pending.length === 0) return;
    const started = performance.now();
    writeSync(this.#fd, this.#pending.join(""));
    this.stats.writeMs += performance.now() - started;
    this.stats.writes++;
    this.stats.lines += this.#pending.length;
    this.#lines += this.#pending.length;
    this.#pending = [];
    this.#unsynced = true;
  }

  /** Flushes what was written to the disk, in the background. */
  sync(): void {
    const fd = this.#fd;
    if (fd === null || !this.#unsynced || this.#syncing) return;
    this.#unsynced = false;
    this.#syncing = true;
    fdatasync(fd, () => {
      this.#syncing = false;
      if (this.#closeAfterSync === null) return;
      closeSync(this.#closeAfterSync);
      this.#closeAfterSync = null;
    });
  }

  #close(): void {
    if (this.#fd === null) return;
    const fd = this.#fd;
    this.#fd = null;
    // A flush to the disk still running holds the descriptor: it is closed after it.
    if (this.#syncing) this.#closeAfterSync = fd;
    else closeSync(fd);
  }
}
