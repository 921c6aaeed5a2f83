// One JSON file of the user data folder, read on first use and then held in
// memory. A file that is missing reads as the fallback; one that exists but
// cannot be read or understood reads as the fallback too, and is moved aside
// to "{file}.corrupt-{time}" before the first write replaces it.

import { readFileSync, renameSync } from "node:fs";
import { writeFileAtomic } from "./writeFileAtomic.js";

export class JsonFile<T> {
  #value: T | undefined;
  #unreadable = false;

  /** `decode` turns the parsed JSON into the value, or undefined when it is not of the expected shape. */
  constructor(
    readonly file: string,
    private readonly decode: (raw: unknown) => T | undefined,
    private readonly fallback: () => T,
  ) {}

  get value(): T {
    this.#value ??= this.#load();
    return this.#value;
  }

  /** Replaces the value held in memory; `save` writes it. */
  set value(value: T) {
    this.#value = value;
  }

  /** Writes the value held in memory; throws the system's error, leaving the file as it was. */
  save(): void {
    const text = JSON.stringify(this.value, null, 2);
    if (this.#unreadable) {
      setAside(this.file);
      this.#unreadable = false;
    }
    writeFileAtomic(this.file, text);
  }

  #load(): T {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if (!isMissing(err)) this.#unreadable = true;
      return this.fallback();
    }
    const value = parse(text, this.decode);
    if (value !== undefined) return value;
    this.#unreadable = true;
    return this.fallback();
  }
}

function parse<T>(text: string, decode: (raw: unknown) => T | undefined): T | undefined {
  try {
    return decode(JSON.parse(text));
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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
