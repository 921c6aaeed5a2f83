import assert from "node:assert/strict";
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import WebSocket from "ws";
import { BridgeServer, MAX_FRAME_BYTES } from "../../src/main/bridge/index.js";
import { Router } from "../../src/main/host/Router.js";
import { waitFor } from "../helpers/waitFor.js";

let root: string;
let bridge: BridgeServer;
let release: () => void = () => {};
const attachChanges: boolean[] = [];

before(async () => {
  root = mkdtempSync(path.join(tmpdir(), "pv-bridge-"));
  const site = path.join(root, "renderer");
  mkdirSync(site);
  writeFileSync(path.join(site, "index.html"), "<!doctype html><p>page</p>");
  writeFileSync(path.join(site, "app.js"), "console.log(1)");
  writeFileSync(path.join(root, "secret.txt"), "outside");
  const router = new Router([
    {
      appInfo: () => ({ version: "1", platform: "linux", sep: "/", home: "/h", userData: "/u", runtimeVersion: "", dark: false, autoConnect: "", operations: [], notices: [] }),
      disconnect: () => {
        throw new Error("Niet verbonden");
      },
      // Waits until the test lets it go, to show that other operations pass it.
      listEdited: () => new Promise((resolve) => (release = () => resolve([]))),
      listSites: () => [],
    },
  ]);
  bridge = await BridgeServer.start({
    staticDir: site,
    dispatch: (op, args) => router.dispatch(op, args),
    onAttachedChange: (attached) => attachChanges.push(attached),
  });
});

after(async () => {
  await bridge.close();
  rmSync(root, { recursive: true, force: true });
});

const token = () => new URL(bridge.address).pathname.split("/")[1]!;
const ourHost = () => `127.0.0.1:${bridge.port}`;

function get(pathname: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: bridge.port, path: pathname, method, headers: { host: ourHost(), ...headers } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

function openSocket(options: { path?: string; origin?: string; host?: string } = {}) {
  const url = `ws://127.0.0.1:${bridge.port}${options.path ?? `/${token()}/bridge`}`;
  const headers: Record<string, string> = { host: options.host ?? ourHost() };
  return new WebSocket(url, { headers, ...(options.origin !== undefined ? { origin: options.origin } : {}) });
}

/** Opens a socket and resolves with the HTTP status of a refusal, or 101 when it opened. */
function upgradeStatus(options: Parameters<typeof openSocket>[0]): Promise<number> {
  return new Promise((resolve) => {
    const ws = openSocket(options);
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => resolve(-1));
  });
}

async function connected(): Promise<WebSocket> {
  const ws = openSocket({ origin: `http://${ourHost()}` });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return ws;
}

function call(ws: WebSocket, id: number, op: string, args: unknown[] = []): Promise<unknown> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      if (frame.id !== id) return;
      ws.off("message", onMessage);
      resolve(frame);
    };
    ws.on("message", onMessage);
    ws.send(JSON.stringify({ id, op, args }));
  });
}

describe("HTTP requests", () => {
  const cases: [string, () => [string, Record<string, string>?, string?], number][] = [
    ["without the token", () => ["/"], 403],
    ["with a wrong token of the same length", () => [`/${"0".repeat(64)}/`], 403],
    ["with the token's first half", () => [`/${token().slice(0, 32)}/`], 403],
    ["with the token in the query instead of the path", () => [`/?t=${token()}`], 403],
    ["with a foreign Host (DNS rebinding)", () => [`/${token()}/`, { host: `evil.example:${bridge.port}` }], 403],
    ["with our name but another port", () => [`/${token()}/`, { host: "127.0.0.1:1" }], 403],
    ["from a page of another origin", () => [`/${token()}/app.js`, { origin: "http://evil.example" }], 403],
    ["from a null origin", () => [`/${token()}/app.js`, { origin: "null" }], 403],
    ["that try to change state", () => [`/${token()}/`, {}, "POST"], 405],
    ["for the page", () => [`/${token()}/`], 200],
    ["for the page through localhost", () => [`/${token()}/`, { host: `localhost:${bridge.port}` }], 200],
    ["for the page through [::1]", () => [`/${token()}/`, { host: `[::1]:${bridge.port}` }], 200],
    ["with our own Origin", () => [`/${token()}/app.js`, { origin: `http://${ourHost()}` }], 200],
    ["for a missing file", () => [`/${token()}/nothing.js`], 404],
    ["climbing out with encoded dots", () => [`/${token()}/%2e%2e/secret.txt`], 404],
    ["climbing out with an encoded slash", () => [`/${token()}/..%2fsecret.txt`], 404],
    ["climbing out with a backslash", () => [`/${token()}/..%5csecret.txt`], 404],
    ["with a NUL byte", () => [`/${token()}/app.js%00.html`], 404],
  ];
  for (const [name, make, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const [pathname, headers, method] = make();
      const res = await get(pathname, headers, method);
      assert.equal(res.status, status);
      assert.doesNotMatch(res.body, /outside/);
    });
  }

  test("the page comes with a strict content security policy that only allows our socket", async () => {
    const res = await get(`/${token()}/app.js`);
    assert.equal(res.body, "console.log(1)");
    assert.match(String(res.headers["content-type"]), /^text\/javascript/);
    const csp = String(res.headers["content-security-policy"]);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, new RegExp(`connect-src ws://127\\.0\\.0\\.1:${bridge.port}(;|$)`));
  });

  test("the token without its slash is sent to the page's folder", async () => {
    const res = await get(`/${token()}`);
    assert.equal(res.status, 308);
    assert.equal(res.headers.location, `/${token()}/`);
  });
});

describe("WebSocket upgrades", () => {
  const cases: [string, () => Parameters<typeof openSocket>[0], number][] = [
    ["without the token", () => ({ path: "/bridge", origin: `http://${ourHost()}` }), 403],
    ["with a wrong token", () => ({ path: `/${"f".repeat(64)}/bridge`, origin: `http://${ourHost()}` }), 403],
    ["on another path", () => ({ path: `/${token()}/other`, origin: `http://${ourHost()}` }), 403],
    ["from a foreign origin", () => ({ origin: "http://evil.example" }), 403],
    ["from our host on another port", () => ({ origin: "http://127.0.0.1:1" }), 403],
    ["without an Origin", () => ({}), 403],
    ['with the Origin "null"', () => ({ origin: "null" }), 403],
    ["with a foreign Host", () => ({ origin: `http://evil.example:${bridge.port}`, host: `evil.example:${bridge.port}` }), 403],
    ["with our Origin, token and path", () => ({ origin: `http://${ourHost()}` }), 101],
  ];
  for (const [name, make, status] of cases) {
    test(`${name}: ${status}`, async () => {
      assert.equal(await upgradeStatus(make()), status);
    });
  }
});

describe("operations and events", () => {
  test("results, the failure's message text and an unknown operation", async () => {
    const ws = await connected();
    try {
      assert.deepEqual(await call(ws, 1, "listSites"), { id: 1, result: [] });
      assert.deepEqual(await call(ws, 2, "disconnect", ["s1"]), { id: 2, error: "Niet verbonden" });
      assert.deepEqual(await call(ws, 3, "noSuchOp"), { id: 3, error: "Onbekende bewerking: noSuchOp" });
      // Registered in the table of no service.
      assert.deepEqual(await call(ws, 4, "connect", [{}]), { id: 4, error: "Onbekende bewerking: connect" });
      assert.deepEqual(await call(ws, 5, "toString"), { id: 5, error: "Onbekende bewerking: toString" });
    } finally {
      ws.close();
    }
  });

  test("a slow operation does not hold up the others", async () => {
    const ws = await connected();
    try {
      const slow = call(ws, 10, "listEdited");
      assert.deepEqual(await call(ws, 11, "listSites"), { id: 11, result: [] });
      release();
      assert.deepEqual(await slow, { id: 10, result: [] });
    } finally {
      ws.close();
    }
  });

  test("events arrive in push order, at every attached page", async () => {
    const pages = [await connected(), await connected()];
    try {
      const received = pages.map((ws) => {
        const seen: number[] = [];
        const done = new Promise<number[]>((resolve) =>
          ws.on("message", (data) => {
            const frame = JSON.parse(data.toString());
            seen.push(frame.payload);
            if (seen.length === 200) resolve(seen);
          }),
        );
        return done;
      });
      for (let i = 0; i < 200; i++) bridge.push("systemTheme", i as unknown as boolean);
      const expected = Array.from({ length: 200 }, (_, i) => i);
      for (const seen of await Promise.all(received)) assert.deepEqual(seen, expected);
    } finally {
      for (const ws of pages) ws.close();
    }
  });

  test("a frame above the size cap closes the socket; the page counts as gone", async () => {
    await waitFor(() => !bridge.attached, "the page to be detached");
    attachChanges.length = 0;
    const ws = await connected();
    const code = await new Promise<number>((resolve) => {
      ws.on("close", (c) => resolve(c));
      ws.on("error", () => {});
      ws.send(Buffer.alloc(MAX_FRAME_BYTES + 1, 0x20));
    });
    assert.equal(code, 1009);
    await waitFor(() => !bridge.attached, "the page to be detached");
    assert.deepEqual(attachChanges, [true, false]);
    assert.equal(bridge.attached, false);
  });
});

test("a served file is fetched once, behind the token, as an inert image; a temporary copy is then removed", async () => {
  const svg = path.join(root, "pic.svg");
  writeFileSync(svg, `<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>`);
  const address = bridge.serveFile(svg, "image/svg+xml", true);
  assert.equal((await get(`/${"0".repeat(64)}/${address}`)).status, 403);
  const first = await get(`/${token()}/${address}`);
  assert.equal(first.status, 200);
  assert.equal(first.headers["content-type"], "image/svg+xml");
  assert.match(String(first.headers["content-security-policy"]), /sandbox/);
  assert.match(first.body, /<svg/);
  assert.equal((await get(`/${token()}/${address}`)).status, 404);
  await waitFor(() => !existsSync(svg), "the temporary copy to go");
});

test("a file dragged out is served once at the address the page chose, made only when it is asked for", async () => {
  const copy = path.join(root, "fetched.txt");
  let made = 0;
  const id = "ab".repeat(16);
  const make = async () => {
    made++;
    writeFileSync(copy, "remote bytes");
    return copy;
  };
  assert.equal(bridge.serveFileAs(id, make, "application/octet-stream", true), true);
  assert.equal(bridge.serveFileAs(id, copy, "application/octet-stream", false), false, "an address is taken once");
  assert.equal(made, 0, "nothing is fetched before the drop asks for it");
  const first = await get(`/${token()}/files/${id}`);
  assert.deepEqual([first.status, first.body, made], [200, "remote bytes", 1]);
  assert.equal((await get(`/${token()}/files/${id}`)).status, 404);
  await waitFor(() => !existsSync(copy), "the fetched copy to go once it was served");

  const failing = "cd".repeat(16);
  bridge.serveFileAs(failing, () => Promise.reject(new Error("550")), "application/octet-stream", true);
  assert.equal((await get(`/${token()}/files/${failing}`)).status, 404);
});
