// Hostile update feeds: each row a loopback feed that redirects somewhere, and
// what reaches each address. A redirect is followed only once its address is
// checked, so an unsafe one gets nothing at all.
import { test } from "node:test";
import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { MAX_FEED_REDIRECTS, openFeedFile } from "../../src/main/updater/fetchFeed.js";

interface Feed {
  url: string;
  requests: string[];
}

/** A feed on 127.0.0.1 that answers each request with `answer(path)`: [status, headers]. */
async function feed(t: { after(fn: () => unknown): void }, answer: (path: string, self: string) => [number, Record<string, string>]): Promise<Feed> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? "");
    const [status, headers] = answer(req.url ?? "", made.url);
    res.writeHead(status, headers).end(status === 200 ? "{}" : "");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  t.after(() => new Promise((r) => server.close(r)));
  const made = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests };
  return made;
}

test("a feed's redirects are checked hop by hop before anything is sent to them", async (t) => {
  // A second loopback server stands in for the foreign address: reached by the
  // IPv4-mapped form of 127.0.0.1, which is not an address the feed may use.
  const elsewhere = await feed(t, () => [200, {}]);
  const mapped = elsewhere.url.replace("127.0.0.1", "[::ffff:127.0.0.1]");
  const rows: { name: string; answer: (path: string, self: string) => [number, Record<string, string>]; message: RegExp; requests?: number }[] = [
    { name: "to plain http on a foreign address", answer: () => [302, { location: `${mapped}release.json` }], message: /verwijst naar een onveilig adres: http:\/\/\[::ffff:7f00:1\]/ },
    { name: "to a file: address", answer: () => [301, { location: "file:///etc/passwd" }], message: /onveilig adres: file:\/\/\/etc\/passwd/ },
    { name: "to itself without end", answer: (path, self) => [307, { location: `${self}${path.slice(1)}x` }], message: new RegExp(`meer dan ${MAX_FEED_REDIRECTS} keer om`), requests: MAX_FEED_REDIRECTS + 1 },
    { name: "without an address", answer: () => [302, {}], message: /leidt om zonder adres/, requests: 1 },
  ];
  for (const row of rows) {
    await t.test(row.name, async (t) => {
      const start = await feed(t, row.answer);
      await assert.rejects(openFeedFile(`${start.url}release.json`), { message: row.message });
      assert.equal(start.requests.length, row.requests ?? 1);
      assert.deepEqual(elsewhere.requests, [], "nothing reached the refused address");
    });
  }
});

test("a redirect to another loopback feed is followed", async (t) => {
  const target = await feed(t, () => [200, {}]);
  const start = await feed(t, () => [302, { location: `${target.url}release.json` }]);
  const response = await openFeedFile(`${start.url}release.json`);
  assert.equal(await response.text(), "{}");
  assert.deepEqual(target.requests, ["/release.json"]);
});
