// Reading from the update feed: every answer must come from a safe address
// (after redirects too), and what is read is capped, so a hostile or broken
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

/** Opens a GET on the feed; the body is the caller's to read or cancel. */
export async function openFeedFile(url: string, signal?: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal, redirect: "follow", headers: { "cache-control": "no-cache" } });
  } catch (err) {
    throw unreachable(url, err);
  }
  if (!isSafeFeedAddress(response.url)) {
    await response.body?.cancel();
    throw new UpdateError(UPDATE_ERROR.badFeed, `De updatefeed verwijst naar een onveilig adres: ${response.url}`);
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
