// The session operations through the real program's bridge, against vsftpd.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import type { EventFrame, ResponseFrame } from "../../src/shared/bridge.js";
import { startProgram, UI_LINE, waitForLine, type RunningProgram } from "../helpers/program.js";
import { startVsftpd, type VsftpdServer } from "../servers/vsftpd.js";
import { waitFor } from "../helpers/waitFor.js";

let userData: string;
let program: RunningProgram;
let srv: VsftpdServer;
let ws: WebSocket;
const events: EventFrame[] = [];
const pending = new Map<number, (frame: ResponseFrame) => void>();
let nextId = 1;

function call(op: string, ...args: unknown[]): Promise<ResponseFrame> {
  const id = nextId++;
  ws.send(JSON.stringify({ id, op, args }));
  return new Promise((resolve) => pending.set(id, resolve));
}

before(async () => {
  srv = await startVsftpd({ tls: "none" });
  userData = mkdtempSync(path.join(os.tmpdir(), "pv-bridge-"));
  program = startProgram({ PV_NO_WINDOW: "1", PV_USERDATA: userData });
  const address = new URL((await waitForLine(program, UI_LINE))[1]!);
  ws = new WebSocket(`ws://${address.host}${address.pathname}bridge`, { origin: address.origin });
  ws.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as ResponseFrame | EventFrame;
    if ("event" in frame) events.push(frame);
    else pending.get(frame.id)?.(frame);
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
});

after(async () => {
  ws?.close();
  await program?.kill();
  await srv?.stop();
  if (userData) rmSync(userData, { recursive: true, force: true });
});

test("connect, browse, disconnect and the session errors through the bridge", async () => {
  const site = { host: srv.host, port: srv.port, protocol: "ftp", user: srv.user, password: srv.password };
  assert.deepEqual(await call("connect", { siteId: "missing" }), { id: 1, error: "Site niet gevonden" });
  // Never plain FTP (and a password in the clear) for a protocol nobody knows.
  const unknown = await call("connect", { site: { ...site, protocol: "ftps-maybe" } });
  assert.equal("error" in unknown && unknown.error,
    'Ongeldige aanvraag voor connect: argument 1.site.protocol: een van "ftp", "ftp-try-tls", "ftps", "ftps-implicit", "sftp" verwacht');

  const connected = await call("connect", { site });
  assert.ok("result" in connected, JSON.stringify(connected));
  const { sessionId, cwd, info } = connected.result as { sessionId: string; cwd: string; info: { protocol: string } };
  assert.deepEqual([cwd, info.protocol], ["/", "ftp"]);

  assert.ok("result" in (await call("mkdirRemote", sessionId, "/via bridge")));
  assert.deepEqual(await call("isRemoteDir", sessionId, "/via bridge").then((f) => "result" in f && f.result), true);
  assert.ok("result" in (await call("renameRemote", sessionId, "/via bridge", "/renamed")));
  const listed = await call("listRemote", sessionId, "/");
  assert.deepEqual("result" in listed && (listed.result as { name: string }[]).map((e) => e.name), ["renamed"]);
  const infoFrame = await call("sessionInfo", sessionId);
  assert.equal("result" in infoFrame && (infoFrame.result as { mode: string }).mode, "passief");

  assert.ok("result" in (await call("disconnect", sessionId)));
  const gone = await call("listRemote", sessionId, "/");
  assert.equal("error" in gone && gone.error, "Niet verbonden");

  // Log lines are batched; wait for the closing line to arrive.
  const closedLine = () => events.some((e) => e.event === "log" && (e.payload as { message: string }[]).some((l) => l.message === "Verbinding gesloten"));
  await waitFor(closedLine, "the session's closing line");
  assert.deepEqual(events.filter((e) => e.event === "sessionClosed").map((e) => e.payload), [sessionId]);
  const lines = events.filter((e) => e.event === "log").flatMap((e) => e.payload as { message: string; sessionId: string }[]);
  assert.ok(lines.some((l) => l.sessionId === sessionId && l.message === "PASS ********"));
  assert.ok(lines.every((l) => !l.message.includes(srv.password)), "no password in any log event");
});
