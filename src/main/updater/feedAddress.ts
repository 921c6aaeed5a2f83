// The update feed's address: https only, except plain http to this machine
// itself (the tests' feed), so nobody on the way can swap the description.

import { isIP } from "node:net";

export const FEED_NOT_HTTPS = "Het adres van de updatefeed moet met https:// beginnen.";

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) === 4) return host.startsWith("127.");
  return host === "::1";
}

/** True for an https address, or an http one to a loopback address. */
export function isSafeFeedAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
}

/** The feed's folder with one trailing slash, so file names resolve inside it. */
export function feedFolder(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}
