// Reading from the update feed: every request goes to a safe address (each
// redirect is checked before it is followed), and what is read is capped, so a hostile or broken
// server can neither swap the scheme nor make us hold gigabytes.

import { errorText } from "../../shared/errorTexts.js";
import { isSafeFeedAddress } from "./feedAddress.js";
import { UPDATE_ERROR, UpdateError } from "./UpdateError.js";

/** How long the feed may stay silent before a request is given up. */
export const FEED_TIMEOUT_MS = 30_000;

function unreachable(url: string, err: unknown): UpdateError {
  const cause = (err as { cause?: { code?: unknown; message?: unknown } }).cause;
  // An AbortSignal.timeout() ends the request with an error of this name and no code.
  const code = cause?.code ?? ((err as Error).name === "TimeoutError" ? "ETIMEDOUT" : undefined);
  const detail = errorText(code) ?? (typeof cause?.message === "string" ? cause.message : String(err));
  return new UpdateError(UPDATE_ERROR.unreachable, `Updatefeed niet bereikbaar (${url}): ${detail}`);
}

/** Redirects followed from one request before the feed is given up on. */
export const MAX_FEED_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** One request, redirects not followed: each hop's address is checked before anything is sent to it. */
async function fetchChecked(address: string, signal: AbortSignal | undefined): Promise<Response> {
  if (!isSafeFeedAddress(address)) throw new UpdateError(UPDATE_ERROR.badFeed, `De updatefeed verwijst naar een onveilig adres: ${address}`);
  try {
    return await fetch(address, { signal, redirect: "manual", headers: { "cache-control": "no-cache" } });
  } catch (err) {
    throw unreachable(address, err);
  }
}

/** Opens a GET on the feed, following its redirects one hop at a time; the body is the caller's to read or cancel. */
export async function openFeedFile(url: string, signal?: AbortSignal): Promise<Response> {
  let address = url;
  let response = await fetchChecked(address, signal);
  for (let hops = 0; REDIRECTS.has(response.status); hops++) {
    await response.body?.cancel();
    const location = response.headers.get("location");
    if (location === null || hops === MAX_FEED_REDIRECTS) {
      throw new UpdateError(UPDATE_ERROR.badFeed, `De updatefeed leidt ${location === null ? "om zonder adres" : `meer dan ${MAX_FEED_REDIRECTS} keer om`}: ${address}`);
    }
    address = new URL(location, address).href;
    response = await fetchChecked(address, signal);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new UpdateError(UPDATE_ERROR.badFeed, `Updatefeed antwoordt ${response.status} voor ${url}`);
  }
  return response;
}

/** Reads a small feed file whole, refusing one longer than `maxBytes`. */
export async function readFeedFile(url: string, maxBytes: number): Promise<Buffer> {
  const signal = AbortSignal.timeout(FEED_TIMEOUT_MS);
  const response = await openFeedFile(url, signal);
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of response.body ?? []) {
      length += chunk.length;
      if (length > maxBytes) {
        throw new UpdateError(UPDATE_ERROR.badFeed, `${url} is groter dan ${maxBytes} bytes`);
      }
      chunks.push(Buffer.from(chunk));
    }
  } catch (err) {
    if (err instanceof UpdateError) throw err;
    throw unreachable(url, err);
  }
  return Buffer.concat(chunks);
}
