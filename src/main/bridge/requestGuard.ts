// Checks every request that reaches the bridge: the per-run token in the first
// path segment, a loopback Host with our port (stops DNS rebinding) and, where
// the browser sends one, an Origin equal to the address the request came to.

import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

export interface GuardConfig {
  port: number;
  token: string;
}

/** The request's path below the token ("/" for the page itself), or null when it is refused. */
export function checkRequest(req: IncomingMessage, config: GuardConfig, upgrade: boolean): string | null {
  const host = req.headers.host?.toLowerCase();
  if (!host || !LOOPBACK_NAMES.some((name) => host === `${name}:${config.port}`)) return null;

  const origin = req.headers.origin;
  // A WebSocket must name its origin; a plain request may omit it (navigation, scripts).
  if (origin === undefined ? upgrade : origin !== `http://${host}`) return null;

  const rawPath = (req.url ?? "").split("?")[0] ?? "";
  const match = /^\/([^/]*)(\/.*)?$/.exec(rawPath);
  if (!match || !tokenMatches(match[1] ?? "", config.token)) return null;
  return match[2] ?? "";
}

function tokenMatches(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
