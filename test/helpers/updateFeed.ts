// A loopback update feed for the tests: a small HTTP server over a folder,
// signed with the test key, with a hook to misbehave for one file.

import { createHash, createPrivateKey, createPublicKey, sign } from "node:crypto";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const TEST_KEY_FILE = fileURLToPath(new URL("../fixtures/update-feed-test-key/TEST-ONLY-private.pem", import.meta.url));
/**
 * Read while the module loads, so a missing key file fails the import and not a single test.
 */
const privateKey = createPrivateKey(readFileSync(TEST_KEY_FILE));
/**
 * Derived from the private key, so the two halves cannot drift apart.
 */
export const TEST_PUBLIC_KEY = createPublicKey(privateKey).export({ format: "der", type: "spki" }).toString("base64");

export interface ReleaseFileEntry {
  target: string;
  name: string;
  size: number;
  sha512: string;
}

/**
 * Size and hash are taken at the time of the call; a file changed afterwards no longer matches its
 * entry.
 */
export function describeFile(target: string, file: string): ReleaseFileEntry {
  return {
    target,
    name: path.basename(file),
    size: statSync(file).size,
    sha512: createHash("sha512").update(readFileSync(file)).digest("base64"),
  };
}

/** Writes release.json and its signature into `dir`; returns the signed bytes. */
export function writeSignedRelease(dir: string, version: string, files: ReleaseFileEntry[]): Buffer {
  // The same buffer is written, signed and returned, because serializing again could give other
  // bytes than the signature covers.
  const body = Buffer.from(JSON.stringify({ name: "parvane", version, files }, null, 2));
  writeFileSync(path.join(dir, "release.json"), body);
  writeFileSync(path.join(dir, "release.json.sig"), sign(null, body, privateKey).toString("base64"));
  return body;
}

/**
 * True means the hook has taken over the response; with false the file is served as usual.
 */
export type Misbehave = (req: IncomingMessage, res: ServerResponse, file: string) => boolean;

export interface TestFeed {
  url: string;
  /** Paths asked for, in order. */
  requests: string[];
  /** Answers requests itself when it returns true. */
  misbehave: Misbehave | null;
  close(): Promise<void>;
}

export async function startFeed(dir: string): Promise<TestFeed> {
  // Made before the server because the request handler closes over it. The hook is looked up on
  // each request, so a test can set or clear it midway.
  const feed: TestFeed = { url: "", requests: [], misbehave: null, close: async () => {} };
  const server = createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname.slice(1));
    feed.requests.push(name);
    // The folder part of the request is dropped here but kept in the record: "a/b.zip" is logged
    // as such and served from b.zip in the folder.
    const file = path.join(dir, path.basename(name));
    if (feed.misbehave?.(req, res, file)) return;
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-length": body.length }).end(body);
    } catch {
      // Reading a directory fails as well, so a request for "/" ends here.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  feed.close = () =>
    new Promise((resolve) => {
      // Closing the server waits for open connections, so one left hanging by the hook would block
      // the end of the test.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return feed;
}
