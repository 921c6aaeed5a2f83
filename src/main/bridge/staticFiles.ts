// Serves the built page (dist/renderer) to requests that passed the guard:
// read-only, never outside its folder, with a strict content security policy.

import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";

/**
 * Keys are lower case with their dot because serveStatic lowercases the extension before the
 * lookup. An extension not listed goes out as application/octet-stream, and with nosniff a browser
 * refuses a script or stylesheet sent that way.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** The page runs only our own scripts and styles and talks only to our WebSocket. */
function contentSecurityPolicy(host: string): string {
  // Whatever has no line of its own here, such as media or frames, falls back to 'none'.
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ws://${host}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * ServedFiles spreads these headers too and then replaces the policy by its exact key, so that
 * key's spelling must stay the same in both places.
 */
export function securityHeaders(host: string): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(host),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Resource-Policy": "same-origin",
    "Cache-Control": "no-store",
  };
}

/** Resolves a request path below `root`; null for anything that would leave it. */
export function resolveStaticPath(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks, so "%2e%2e%2f" is judged as "../". A malformed escape such
    // as "%zz" throws and ends as a 404.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  // Leading slashes must go: path.resolve would take "/app.js" as an absolute path and drop the
  // root.
  const relative = decoded === "/" || decoded === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const full = path.resolve(root, relative);
  const inside = path.relative(root, full);
  // With root "/app", "/a/../../x" resolves to "/x", which is "../x" relative to the root, and is
  // refused. An empty result is the root itself; an absolute one is another drive on Windows.
  if (inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) return null;
  return full;
}

export async function serveStatic(
  root: string,
  requestPath: string,
  host: string,
  head: boolean,
  res: ServerResponse,
): Promise<void> {
  const file = resolveStaticPath(root, requestPath);
  const body = file ? await readRegularFile(file) : null;
  // An empty file is still served with 200, since a Buffer of length 0 is truthy; only null leads
  // to the 404.
  if (!file || !body) {
    res.writeHead(404, { ...securityHeaders(host), "Content-Type": "text/plain; charset=utf-8" });
    res.end(head ? undefined : "Niet gevonden");
    return;
  }
  res.writeHead(200, {
    ...securityHeaders(host),
    "Content-Type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": body.length,
  });
  res.end(head ? undefined : body);
}

async function readRegularFile(file: string): Promise<Buffer | null> {
  try {
    return (await stat(file)).isFile() ? await readFile(file) : null;
  } catch {
    return null;
  }
}
