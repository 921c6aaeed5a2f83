// Run-time checks for values that come from outside: the page's bridge calls
// and answers, and the stored and imported JSON files. A decoder takes an
// unknown value and gives it back typed, or throws a `DecodeError` that says
// where (the path "argument 1.site.port") and what was expected, in Dutch.
//
// Strict by default. With a `drop` hook in the context a decoder is lenient
// instead: an optional field or a list item that fails is left out and
// reported, so one damaged entry of a stored file does not cost the rest.

export class DecodeError extends Error {
  readonly code = "ERR_DECODE";
  constructor(
    readonly at: string,
    readonly expected: string,
  ) {
    super(at ? `${at}: ${expected}` : expected);
  }
}

export interface DecodeContext {
  readonly at: string;
  /** Set for lenient decoding: receives each left-out piece. */
  readonly drop?: (error: DecodeError) => void;
}

export type Decoder<T> = (value: unknown, ctx: DecodeContext) => T;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** A decoder that also accepts a missing value (undefined, or null where the inner one refuses null). */
export type OptionalDecoder<T> = Decoder<T | undefined> & { readonly optional: true };

/** How deep a value from outside may nest; deeper is refused before any decoder (or JSON.stringify) recurses into it. */
export const MAX_DEPTH = 64;

/** Whether a parsed value nests more than `max` levels of lists and records; counted without recursion. */
export function nestedDeeperThan(value: unknown, max = MAX_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return true;
    for (const member of Object.values(v)) pending.push([member, depth + 1]);
  }
  return false;
}

/** Strict decoding from the top: the value typed, or a `DecodeError`. */
export function decode<T>(decoder: Decoder<T>, value: unknown, at = ""): T {
  if (nestedDeeperThan(value)) fail({ at }, `hoogstens ${MAX_DEPTH} niveaus diep verwacht`);
  return decoder(value, { at });
}

/** The value typed, or undefined when it does not fit. */
export function tryDecode<T>(decoder: Decoder<T>, value: unknown): T | undefined {
  try {
    return decode(decoder, value);
  } catch (err) {
    if (err instanceof DecodeError) return undefined;
    throw err;
  }
}

function fail(ctx: DecodeContext, expected: string): never {
  throw new DecodeError(ctx.at, expected);
}

function child(ctx: DecodeContext, key: string | number): DecodeContext {
  const at = typeof key === "number" ? `${ctx.at}[${key}]` : ctx.at ? `${ctx.at}.${key}` : key;
  return { ...ctx, at };
}

/** A failed piece that may be left out: reported in a lenient context, thrown on otherwise. */
function dropOrThrow(ctx: DecodeContext, err: unknown): void {
  if (!ctx.drop || !(err instanceof DecodeError)) throw err;
  ctx.drop(err);
}

/** Any value, unchecked here (checked later by someone who knows more). */
export const anything: Decoder<unknown> = (value) => value;

export const text: Decoder<string> = (value, ctx) => (typeof value === "string" ? value : fail(ctx, "tekst verwacht"));

export const boolean: Decoder<boolean> = (value, ctx) => (typeof value === "boolean" ? value : fail(ctx, "true of false verwacht"));

/** A finite number. */
export const number: Decoder<number> = (value, ctx) =>
  typeof value === "number" && Number.isFinite(value) ? value : fail(ctx, "getal verwacht");

export function integer(min: number, max: number): Decoder<number> {
  return (value, ctx) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max
      ? (value as number)
      : fail(ctx, `geheel getal van ${min} tot ${max} verwacht`);
}

export function oneOf<const T extends readonly string[]>(...values: T): Decoder<T[number]> {
  return (value, ctx) =>
    values.includes(value as string) ? (value as T[number]) : fail(ctx, `een van ${values.map((v) => JSON.stringify(v)).join(", ")} verwacht`);
}

/** A decoded value that must also pass `ok`. */
export function refine<T>(decoder: Decoder<T>, ok: (value: T) => boolean, expected: string): Decoder<T> {
  return (value, ctx) => {
    const decoded = decoder(value, ctx);
    return ok(decoded) ? decoded : fail(ctx, expected);
  };
}

export function nullable<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value, ctx) => (value === null ? null : decoder(value, ctx));
}

export function optional<T>(decoder: Decoder<T>): OptionalDecoder<T> {
  const optionalDecoder: Decoder<T | undefined> = (value, ctx) => {
    if (value === undefined) return undefined;
    // JSON has no undefined: a missing argument or field may arrive as null.
    if (value === null) return tryDecode(decoder, null);
    return decoder(value, ctx);
  };
  return Object.assign(optionalDecoder, { optional: true as const });
}

export function arrayOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, ctx) => {
    if (!Array.isArray(value)) fail(ctx, "lijst verwacht");
    const out: T[] = [];
    for (const [i, v] of value.entries()) {
      try {
        out.push(item(v, child(ctx, i)));
      } catch (err) {
        dropOrThrow(ctx, err);
      }
    }
    return out;
  };
}

/** A record of any keys, each value passing `item`; in a lenient context a failing member is left out. */
export function recordOf<T>(item: Decoder<T>): Decoder<Record<string, T>> {
  return (value, ctx) => {
    if (!isPlainObject(value)) fail(ctx, "record verwacht");
    const out: Record<string, T> = {};
    for (const [key, v] of Object.entries(value)) {
      try {
        // defineProperty, so that a "__proto__" member stays a plain field.
        Object.defineProperty(out, key, { value: item(v, child(ctx, key)), enumerable: true, writable: true, configurable: true });
      } catch (err) {
        dropOrThrow(ctx, err);
      }
    }
    return out;
  };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

type Shape = Record<string, Decoder<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]-?: S[K] extends OptionalDecoder<unknown> ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type ObjectOf<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Decoded<S[K]> } & { [K in OptionalKeys<S>]?: Exclude<Decoded<S[K]>, undefined> }
>;

function isOptional(decoder: Decoder<unknown>): boolean {
  return (decoder as Partial<OptionalDecoder<unknown>>).optional === true;
}

function fields<S extends Shape>(shape: S, value: unknown, ctx: DecodeContext, keepExtra: boolean): Record<string, unknown> {
  if (!isPlainObject(value)) fail(ctx, "record verwacht");
  const out: Record<string, unknown> = {};
  // defineProperty for a "__proto__" member, so that it stays a plain field; a plain
  // assignment for the others, as defineProperty on every field made the records slow
  // objects (a large stored file took seconds to decode).
  const put = (key: string, v: unknown) => {
    if (key === "__proto__") Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
    else out[key] = v;
  };
  for (const [key, decoder] of Object.entries(shape)) {
    const raw = Object.hasOwn(value, key) ? value[key] : undefined;
    try {
      const decoded = decoder(raw, child(ctx, key));
      if (decoded !== undefined) put(key, decoded);
    } catch (err) {
      if (!isOptional(decoder)) throw err;
      dropOrThrow(ctx, err);
    }
  }
  if (keepExtra) for (const key of Object.keys(value)) if (!Object.hasOwn(shape, key)) put(key, value[key]);
  return out;
}

/** A record with these fields; members it does not name are left out. */
export function object<S extends Shape>(shape: S): Decoder<ObjectOf<S>> {
  return (value, ctx) => fields(shape, value, ctx, false) as ObjectOf<S>;
}

/** A record with these fields; members it does not name are kept unchanged. */
export function extensible<S extends Shape>(shape: S): Decoder<ObjectOf<S> & { [extra: string]: unknown }> {
  return (value, ctx) => fields(shape, value, ctx, true) as ObjectOf<S> & { [extra: string]: unknown };
}

type Tuple<D extends Decoder<unknown>[]> = { [I in keyof D]: Decoded<D[I]> };

/** The positional arguments of a call: "argument 1" and so on. */
export function args<D extends Decoder<unknown>[]>(...items: D): Decoder<Tuple<D>> {
  return (value, ctx) => {
    if (!Array.isArray(value)) fail(ctx, "lijst van argumenten verwacht");
    if (value.length > items.length) fail(ctx, `te veel argumenten: ${value.length} in plaats van hoogstens ${items.length}`);
    return items.map((item, i) => item(value[i], { ...ctx, at: `argument ${i + 1}` })) as Tuple<D>;
  };
}
