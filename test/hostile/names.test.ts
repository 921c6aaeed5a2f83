// Names from the server: each row a name a hostile server could list or a user
// could be handed, and what it may not do: add a command to the FTP connection,
// or climb out of the local folder a download was meant for (under the rules
// of the system that runs us, Windows' included, with the platform injected).
import { test } from "node:test";
import assert from "node:assert/strict";
import { Readable } from "node:stream";
import { errorText, OWN_CODE } from "../../src/shared/errorTexts.js";
import type { SearchHit } from "../../src/shared/remoteOps.js";
import { downloadGroups } from "../../src/renderer/js/dialogs/search/searchPaths.js";
import { LPath } from "../../src/renderer/js/util/paths.js";
import { withScriptFtp } from "../helpers/ftpSites.js";

const CONTROL_TEXT = errorText(OWN_CODE.controlCharacters)!;

test("CR, LF or NUL in a name or a raw command is refused with a Dutch text, nothing is sent, and the connection stays", async (t) => {
  const { remote, srv } = await withScriptFtp(t, {});
  await remote.connect();
  const injected = ["x\r\nDELE victim", "x\nDELE victim", "x\0DELE victim"];
  const upload = (name: string) => remote.upload(Readable.from([Buffer.from("data")]), `/${name}`);
  for (const bad of injected) {
    const ops = [() => remote.mkdir(bad), () => remote.deleteFile(bad), () => remote.rename("a", bad), () => remote.raw(`NOOP ${bad}`), () => upload(bad)];
    for (const op of ops) await assert.rejects(op(), { message: CONTROL_TEXT, code: OWN_CODE.controlCharacters });
  }
  assert.ok(!srv.commands.some((c) => c.includes("victim")), "nothing of it reached the server");
  assert.equal(remote.connected, true);
  await remote.keepAlive();
});

const hit = (dir: string, name: string): SearchHit => ({
  name, type: "file", size: 5, modified: 1, permissions: "", octal: "", owner: "", link: "", dir, path: `${dir}/${name}`,
});

test("search results keep their server folders below the chosen local folder, under Windows' rules too", (t) => {
  const before = { sep: LPath.sep, platform: LPath.platform };
  t.after(() => Object.assign(LPath, before));
  const rows: { platform: string; sep: string; localDir: string; dir: string; target: string }[] = [
    { platform: "win32", sep: "\\", localDir: "C:\\dl", dir: "/..\\..\\x", target: "C:\\dl\\.._.._x" },
    { platform: "win32", sep: "\\", localDir: "C:\\dl", dir: "/C:\\Windows", target: "C:\\dl\\C__Windows" },
    { platform: "win32", sep: "\\", localDir: "C:\\dl", dir: "/a/con", target: "C:\\dl\\a\\_con" },
    { platform: "win32", sep: "\\", localDir: "C:\\dl", dir: "/.. ", target: "C:\\dl\\_" },
    { platform: "linux", sep: "/", localDir: "/home/u/dl", dir: "/..\\..\\x", target: "/home/u/dl/..\\..\\x" },
  ];
  for (const row of rows) {
    Object.assign(LPath, { sep: row.sep, platform: row.platform });
    const [target] = [...downloadGroups([hit(row.dir, "f.txt")], "/", row.localDir).keys()];
    assert.equal(target, row.target, `${row.platform}: ${row.dir}`);
  }
});
