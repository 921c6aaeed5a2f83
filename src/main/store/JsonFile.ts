// One JSON file of the user data folder, read on first use and then held in
// memory. A file that is missing reads as the fallback; one that exists but
// cannot be read or understood reads as the fallback too, and one whose decoder
// had to leave something out reads as what was left. Either of the last two is
// moved aside to "{file}.corrupt-{time}" before the first write replaces it, so
// nothing the user had is lost.

import { readFileSync, renameSync } from "node:fs";
import path from "node:path";
import { nestedDeeperThan, type DecodeError } from "../../shared/decode.js";
import { writeFileAtomic } from "./writeFileAtomic.js";

/**
 * Turns the parsed JSON into the value, or undefined when it is not of the
 * expected shape; `drop` is called for each part that it had to leave out.
 */
export type FileDecoder<T> = (raw: unknown, drop: (error: DecodeError) => void) => T | undefined;

export class JsonFile<T> {
  #value: T | undefined;
  #unreadable = false;

  constructor(
    readonly file: string,
    private readonly decode: FileDecoder<T>,
    private readonly fallback: () => T,
    /** Hears of each part of the file that the decoder left out. */
    private readonly dropped: (error: DecodeError) => void = () => {},
  ) {}

  get value(): T {
    this.#value ??= this.#load();
    return this.#value;
  }

  /**
   * Writes `next` and only then holds it: a write that fails (the system's error,
   * or a value too large to write) leaves both the file and the value in memory
   * as they were, so the next change still works from what is on disk.
   */
  commit(next: T): void {
    const text = serialize(next, this.file);
    if (this.#unreadable) {
      setAside(this.file);
      this.#unreadable = false;
    }
    writeFileAtomic(this.file, text);
    this.#value = next;
  }

  #load(): T {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if (!isMissing(err)) this.#unreadable = true;
      return this.fallback();
    }
    const value = parse(text);
    const decoded = value === undefined ? undefined : this.decode(value, (error) => {
      this.#unreadable = true;
      this.dropped(error);
    });
    if (decoded !== undefined) return decoded;
    this.#unreadable = true;
    return this.fallback();
  }
}

/** The value as the file's text; one too large for a string (hundreds of megabytes) fails with a Dutch text. */
function serialize(value: unknown, file: string): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
    throw new Error(`${path.basename(file)} zou te groot worden om op te slaan; er is niets veranderd.`, { cause: err });
  }
}

/** The parsed file, or undefined when it is not JSON or nests deeper than any of ours. */
function parse(text: string): unknown {
  try {
    const value = JSON.parse(text) as unknown;
    return nestedDeeperThan(value) ? undefined : value;
  } catch {
    return undefined;
  }
}

function setAside(file: string): void {
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  try {
    renameSync(file, `${file}.corrupt-${stamp}`);
  } catch (err) {
    if (!isMissing(err)) throw err;
  }
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException).code === "ENOENT";
}
