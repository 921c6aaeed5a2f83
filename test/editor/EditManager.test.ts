// The edit cycle against vsftpd through the real queue and sessions: saves
// uploaded once each, "always", editors that save by renaming a new file over
// the old one, a reconnected tab, someone else's change on the server, and the
// unsent copy kept at exit. The shell is a recorder: a real one would start a
// desktop program.
import { after, afterEach, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { chownSync, existsSync, statSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { EditManager, KEPT_FOLDER, TempFolders, tempName } from "../../src/main/editor/index.js";
import { markAsDownloaded } from "../../src/main/platform/downloadMark.js";
import type { AskKind } from "../../src/shared/records.js";
import { makeHarness, type Harness } from "../queue/harness.js";
import { startVsftpd, type VsftpdServer } from "../servers/index.js";

const WATCH_MS = 40;

describe("editing a remote file", () => {
  let srv: VsftpdServer;
  let h: Harness;
  let base: string;
  let editor: EditManager;
  let asked: AskKind[];
  let answers: unknown[];
  let opened: string[];
  let notices: string[];
  let settings: { editor: string; autoUploadEdited: boolean };
  let sessionId: string;

  before(async () => {
    srv = await startVsftpd({ tls: "none" });
    h = makeHarness();
  });
  after(async () => {
    await h?.dispose();
    await srv?.stop();
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));
  beforeEach(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), "pv-edit-"));
    asked = [];
    answers = [];
    opened = [];
    notices = [];
    settings = { editor: "", autoUploadEdited: false };
    sessionId = await h.connect(srv, { user: srv.user, password: srv.password });
    editor = new EditManager({
      sessions: h.sessions, queue: h.queue, temp: new TempFolders(base), userData: base, watchMs: WATCH_MS,
      settings: () => settings,
      host: {
        ask: async (kind) => (asked.push(kind), (answers.shift() ?? null) as never),
        notify: (body) => void notices.push(body),
        writeLog: () => {},
      },
      shell: {
        openPath: async (p) => (opened.push(`default ${p}`), ""),
        launchDetached: async (program, arg) => {
          if (!existsSync(program)) throw new Error("ENOENT");
          opened.push(`${program} ${arg}`);
        },
      },
    });
  });

  /** A file on the server, owned by the server's user so that uploads may replace it. */
  const remoteFile = (name: string, text: string) => {
    writeFileSync(path.join(srv.root, name), text);
    const { uid, gid } = statSync(srv.root);
    chownSync(path.join(srv.root, name), uid, gid);
  };
  const onServer = (name: string) => readFileSync(path.join(srv.root, name), "utf8");
  const uploads = () => h.queue.list().filter((i) => i.direction === "upload");
  /** Saves the copy with a distinct time, as an editor would. */
  let tick = 0;
  const save = (local: string, text: string) => {
    writeFileSync(local, text);
    const t = new Date(Date.now() + ++tick * 2000);
    utimesSync(local, t, t);
  };

  test("each save asked about and uploaded once; \"always\" stops the questions; a rename-over save counts", async () => {
    remoteFile("a.txt", "v0");
    const { local } = await editor.edit(sessionId, "/a.txt");
    assert.deepEqual(opened, [`default ${local}`]);
    answers.push("yes");
    save(local, "v1");
    await h.until("first upload", () => onServer("a.txt") === "v1" && uploads().every((i) => i.status === "done"));
    answers.push("always");
    save(local, "v2");
    await h.until("second upload", () => onServer("a.txt") === "v2");
    // Many editors write a new file and rename it over the old one.
    writeFileSync(`${local}.tmp`, "v3 via rename");
    renameSync(`${local}.tmp`, local);
    await h.until("third upload", () => onServer("a.txt") === "v3 via rename");
    assert.deepEqual(asked, ["editchanged", "editchanged"]);
    assert.equal(uploads().length, 3);
    editor.stop(local);
  });

  test("a reconnected tab gets the upload; none open gives the notice and no item", async () => {
    remoteFile("b.txt", "b0");
    settings.autoUploadEdited = true;
    const { local } = await editor.edit(sessionId, "/b.txt");
    await h.sessions.close(sessionId);
    sessionId = await h.connect(srv, { user: srv.user, password: srv.password });
    save(local, "b1");
    await h.until("upload to the new session", () => onServer("b.txt") === "b1");
    await h.sessions.closeAll();
    const before = uploads().length;
    save(local, "b2");
    await h.until("the notice", () => notices.length === 1);
    assert.equal(notices[0], "Bewerkt bestand kan niet worden geüpload: niet meer verbonden.");
    assert.equal(uploads().length, before);
    editor.stop(local);
  });

  test("someone else's change on the server is asked about before it would be overwritten", async () => {
    remoteFile("c.txt", "c0");
    settings.autoUploadEdited = true;
    const { local } = await editor.edit(sessionId, "/c.txt");
    remoteFile("c.txt", "someone else's longer version");
    answers.push("cancel");
    save(local, "mine");
    await h.until("the conflict question", () => asked.includes("editconflict"));
    await new Promise((r) => setTimeout(r, WATCH_MS * 4));
    assert.equal(onServer("c.txt"), "someone else's longer version");
    answers.push("overwrite");
    save(local, "mine, again");
    await h.until("the overwrite", () => onServer("c.txt") === "mine, again");
    editor.stop(local);
  });

  test("at exit a copy with unsent changes is kept; the temporary folder goes", async () => {
    remoteFile("d:e?.txt", "d0");
    const { local } = await editor.edit(sessionId, "/d:e?.txt");
    assert.equal(path.basename(local), tempName("d:e?.txt"));
    assert.equal(path.basename(local), "d_e_.txt");
    answers.push("no");
    save(local, "declined edit");
    await h.until("the question", () => asked.length === 1);
    await editor.disposeAll();
    const kept = path.join(base, KEPT_FOLDER);
    const [folder] = readdirSync(kept);
    assert.equal(readFileSync(path.join(kept, folder!, "d_e_.txt"), "utf8"), "declined edit");
    assert.deepEqual(readdirSync(base).filter((f) => f.startsWith("Parvane-")), []);
  });

  test("a save in a run folder swapped for a link is not uploaded: the watch stops with a notice", async () => {
    remoteFile("s.txt", "s0");
    settings.autoUploadEdited = true;
    const { local } = await editor.edit(sessionId, "/s.txt");
    const before = uploads().length;
    // Someone renames the run's folder away and links its name to a copy holding their own file.
    const root = path.dirname(path.dirname(path.dirname(local)));
    const theirs = path.join(base, "theirs");
    renameSync(root, theirs);
    symlinkSync(theirs, root);
    save(local, "planted");
    await h.until("the notice", () => notices.length > 0);
    assert.match(notices[0]!, /is niet geüpload: de tijdelijke map is niet meer van Parvane/);
    assert.equal(onServer("s.txt"), "s0");
    assert.deepEqual([uploads().length, editor.list().length], [before, 0]);
  });

  test("the editor program gets the path as one argument; a missing one falls back; .cmd and programs are refused", async () => {
    remoteFile("e.txt", "e");
    remoteFile("run.sh", "echo hi");
    settings.editor = process.execPath;
    const { local } = await editor.edit(sessionId, "/e.txt");
    assert.deepEqual(opened, [`${process.execPath} ${local}`]);
    settings.editor = path.join(base, "no-such-editor");
    const second = await editor.edit(sessionId, "/e.txt");
    assert.equal(opened.at(-1), `default ${second.local}`);
    settings.editor = "C:\\Tools\\edit.cmd";
    await assert.rejects(editor.edit(sessionId, "/e.txt"), /\.cmd- of \.bat-bestand/);
    settings.editor = "";
    await assert.rejects(editor.edit(sessionId, "/run.sh"), /run\.sh is een programma of script/);
    await editor.edit(sessionId, "/run.sh", { confirmed: true });
    assert.match(opened.at(-1)!, /^default .*run\.sh$/);
    await editor.disposeAll();
  });
});

test("on Windows a downloaded copy carries the internet-zone mark", async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-mark-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, "tool.exe");
  writeFileSync(file, "MZ");
  await markAsDownloaded(file, "linux");
  assert.deepEqual(readdirSync(dir), ["tool.exe"]);
  // On this system the stream name is an ordinary file name, which shows what would be written.
  await markAsDownloaded(file, "win32");
  assert.equal(readFileSync(`${file}:Zone.Identifier`, "utf8"), "[ZoneTransfer]\r\nZoneId=3\r\n");
});
