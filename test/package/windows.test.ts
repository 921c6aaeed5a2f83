// The Windows package's back end on Windows' own terms: its node.exe under
// Wine, started window-less on the package's entry point and driven through
// the bridge against the real servers. Where Wine differs from Windows
// (device names, case-only renames, named pipes, PowerShell, the trash)
// nothing is asserted here; those are checked on Windows by hand.

import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { SearchHit } from "../../src/shared/remoteOps.js";
import { downloadGroups } from "../../src/renderer/js/dialogs/search/searchPaths.js";
import { connectBridge, queueSettled, type BridgeClient } from "../helpers/bridgeClient.js";
import { startProftpd, startSshd, type FtpTestServer, type SshdServer } from "../servers/index.js";
import { createWinePrefix, type WineProgram, type WinePrefix } from "../servers/wine.js";

/**
 * Two levels up from test/package, so the packaging script is found whatever folder the tests are
 * started from.
 */
const repo = fileURLToPath(new URL("../..", import.meta.url));
const out = mkdtempSync(path.join(tmpdir(), "pv-winpkg-"));
// What Wine would leave in a HOME it was given.
const REAL_HOME_TRACES = [".wine", ".local/share/applications/wine", ".config/menus/applications-merged"].map((p) => path.join(homedir(), p));
/**
 * Taken while the module loads, before a prefix is made. Someone who uses Wine already has a
 * .wine, so after() compares with this list instead of expecting an empty one.
 */
const tracesBefore = REAL_HOME_TRACES.filter((p) => existsSync(p));

/**
 * Filled by before(). The tests run in file order on this one prefix, so what one of them changes
 * on its C: drive is still so for the next.
 */
let wine: WinePrefix;
let bridge: BridgeClient;
let sshd: SshdServer;
let ftps: FtpTestServer;

/** Windows path of a file of the Unix side, through Wine's Z: drive. */
const onZ = (unixPath: string) => `Z:${unixPath.replaceAll("/", "\\")}`;

/** The package's node.exe on its entry point, without a window. */
function startPackage(env: Record<string, string>, pipe = false): WineProgram {
  const folder = path.join(out, "win-x64/Parvane");
  // The program is named by its Unix path, but its argument must be a Windows path, since node.exe
  // opens it itself: /tmp/x/main.js becomes Z:\tmp\x\main.js. The caller's env is spread last and
  // can override PV_NO_WINDOW.
  return wine.start(path.join(folder, "runtime/node.exe"), [onZ(path.join(folder, "app/main/main.js"))], { PV_NO_WINDOW: "1", ...env }, pipe);
}

/** Starts the package; resolves once its bridge is open. */
async function startOnWine(env: Record<string, string> = {}): Promise<{ program: WineProgram; bridge: BridgeClient }> {
  const program = startPackage(env);
  let address: string | undefined;
  // 1200 rounds of 25 ms give the start about 30 seconds; the loop ends as soon as an address is
  // found.
  for (let i = 0; i < 1200 && !address; i++) {
    // The pattern wants the line end too, so an address that has been printed only in part is not
    // taken; a later round reads it whole.
    address = program.stdout().match(/^Parvane UI: (\S+)\r?\n/m)?.[1];
    if (!address) await sleep(25);
  }
  assert.ok(address, `no UI line from node.exe under Wine: ${program.stdout()}`);
  return { program, bridge: await connectBridge(address) };
}

before(async () => {
  // Not awaited here: the build runs beside the start of the prefix and the servers. The
  // Promise.all below waits for it, and the destructuring drops its result.
  const build = promisify(execFile)(process.execPath, [path.join(repo, "scripts/package.mjs"), "--target", "win-x64", "--out", out]);
  [wine, sshd, ftps] = await Promise.all([createWinePrefix(), startSshd(), startProftpd({ tls: "explicit" }), build]);
  // Has to follow the Promise.all, as the node.exe to start is part of the build.
  ({ bridge } = await startOnWine());
  bridge.answer("hostkey", () => "once");
  bridge.answer("certificate", () => "once");
});

after(async () => {
  // The optional calls cover a before() that failed halfway, when some of these were never set.
  // The package folder goes last, after the prefix that runs programs from it has stopped.
  bridge?.close();
  await Promise.all([wine?.stop(), sshd?.stop(), ftps?.stop()]);
  rmSync(out, { recursive: true, force: true });
  assert.deepEqual(REAL_HOME_TRACES.filter((p) => existsSync(p)), tracesBefore, "Wine left nothing in the real HOME");
});

test("application information, drives, places and local listings are Windows'", async () => {
  const info = await bridge.call("appInfo");
  assert.deepEqual([info.platform, info.sep], ["win32", "\\"]);
  assert.match(info.userData, /^C:\\users\\[^\\]+\\AppData\\Roaming\\Parvane$/);
  assert.ok((await bridge.call("listDrives")).some((d) => d.name === "C:" && d.path === "C:\\"));
  const places = await bridge.call("listPlaces");
  assert.equal(places.find((p) => p.id === "home")?.path, info.home);
  for (const place of places) assert.match(place.path, /^C:\\/, place.id);

  assert.ok((await bridge.call("listLocal", "C:\\")).some((e) => e.name === "windows" && e.type === "dir"));
  mkdirSync(wine.unixPath("C:\\Parvane Proef\\Binnen"), { recursive: true });
  // The folder was made from the Unix side as "Parvane Proef" and is asked for in other capitals,
  // so an answer shows that the lookup ignores case.
  assert.deepEqual((await bridge.call("listLocal", "c:\\PARVANE proef")).map((e) => e.name), ["Binnen"]);
});

// Server name -> local name on Windows; the last pair differs only in capitals.
const HOSTILE: [string, string][] = [["CON", "_CON"], ["aux.txt", "_aux.txt"], ["q?.txt", "q_.txt"], ["trail.", "trail_"], ["Paar.txt", "Paar.txt"]];
/**
 * Together with Paar.txt this makes two files on the server but one name on Windows, which is what
 * brings up the "exists" question.
 */
const CASE_TWIN = "paar.txt";

/**
 * Puts the tree straight on the server's disk and returns the contents by server name. Each file
 * starts with its own name: CON holds 5 + 3 × 997 = 2996 bytes. The twins are equally long, so
 * only their contents tell them apart.
 */
function writeTree(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  mkdirSync(dir, { recursive: true });
  for (const name of [...HOSTILE.map(([remote]) => remote), CASE_TWIN]) {
    files.set(name, Buffer.from(`${name}: ${"x".repeat(name.length * 997)}`));
    writeFileSync(path.join(dir, name), files.get(name)!);
  }
  return files;
}

test("FTPS and SFTP: a tree of Windows-hostile names comes down under safe names, the case twin asked about, and goes back under its own", async (t) => {
  for (const [protocol, srv, root] of [["ftps", ftps, ftps.root], ["sftp", sshd, sshd.home]] as const) {
    await t.test(protocol, async () => {
      const files = writeTree(path.join(root, "tree"));
      const { sessionId, cwd } = await bridge.call("connect", { site: { host: srv.host, port: srv.port, protocol, user: srv.user, password: srv.password } });
      const asked: string[] = [];
      // Set anew for each protocol, because it writes to this round's own list. Every question
      // gets the same new name, which is enough as long as only one is asked.
      bridge.answer("exists", (data) => {
        asked.push(path.posix.basename(data.source.path));
        return { action: "rename", applyToAll: false, newName: "tweede.txt" };
      });
      const local = `C:\\neer-${protocol}`;
      await bridge.call("mkdirLocal", local);
      await bridge.call("queueDownloads", sessionId, [{ remotePath: path.posix.join(cwd, "tree"), name: "tree", isDir: true, size: 0, modified: null }], local);
      await queueSettled(bridge);

      const got = wine.unixPath(`${local}\\tree`);
      assert.equal(asked.length, 1, "one question, for the second of the pair");
      // The order in which the twins arrive is not fixed, so it is read from the question. If
      // paar.txt was asked about, Paar.txt had already landed under its own name and paar.txt
      // became tweede.txt.
      const first = asked[0] === CASE_TWIN ? "Paar.txt" : CASE_TWIN;
      const expected = [...HOSTILE.map(([, name]) => name).filter((n) => n !== "Paar.txt"), first, "tweede.txt"];
      assert.deepEqual(readdirSync(got).sort(), expected.sort());
      // Leaves out the last pair, Paar.txt: which twin holds that name depends on the order, so
      // the check below goes by the question instead.
      for (const [remote, name] of HOSTILE.slice(0, -1)) assert.ok(readFileSync(path.join(got, name)).equals(files.get(remote)!), name);
      assert.ok(readFileSync(path.join(got, "tweede.txt")).equals(files.get(asked[0]!)!), "the renamed twin");

      const back = path.posix.join(cwd, "terug");
      await bridge.call("mkdirRemote", sessionId, back);
      // Only the local paths are given, no remote names. That CON and aux.txt arrive without their
      // underscore therefore comes from the program.
      await bridge.call("queueUploads", sessionId, ["_CON", "_aux.txt"].map((n) => ({ localPath: `${local}\\tree\\${n}` })), back);
      const items = await queueSettled(bridge);
      // Compared as a list, so a failure prints the path and the error of each item that did not
      // finish.
      assert.deepEqual(items.filter((i) => i.status !== "done").map((i) => [i.local, i.error]), []);
      assert.deepEqual(readdirSync(path.join(root, "terug")).sort(), ["CON", "aux.txt"]);
      assert.ok(readFileSync(path.join(root, "terug/CON")).equals(files.get("CON")!));
      // Empties the queue so that the next protocol's items are not mixed with these.
      await bridge.call("queueClear", "all");
      await bridge.call("disconnect", sessionId);
    });
  }
});

test("a site saved with its password keeps it in Wine's credential store and connects from its id", async () => {
  const site = await bridge.call("saveSite", { host: sshd.host, port: sshd.port, protocol: "sftp", user: sshd.user, password: sshd.password, name: "Wine" });
  assert.equal(site.hasPassword, true, "the key store took the password");
  assert.ok(!bridge.events.some((e) => e.event === "secretNotStored"));
  let askedSecret = false;
  bridge.answer("secret", () => ((askedSecret = true), null));
  // The call carries only the id, so the password has to come from the store; the handler above
  // would record a request for it.
  const { sessionId } = await bridge.call("connect", { siteId: site.id });
  assert.equal(askedSecret, false, "connected without asking");
  await bridge.call("disconnect", sessionId);
});

test("search results come down into folders that mirror theirs below the start folder, a climbing name made safe", async () => {
  // A server folder named ..\..\x would climb out of the chosen folder under Windows' rules.
  const climber = "..\\..\\x";
  for (const dir of ["zoek/a", "zoek/b/c", `zoek/${climber}`]) mkdirSync(path.join(sshd.home, dir), { recursive: true });
  // Each file contains its own server path, so reading it back shows which of the two gelijk.txt
  // files landed in which folder.
  for (const file of ["zoek/a/gelijk.txt", "zoek/b/c/gelijk.txt", "zoek/b/vraag?.txt", `zoek/${climber}/weg.txt`]) writeFileSync(path.join(sshd.home, file), file);
  const { sessionId, cwd } = await bridge.call("connect", { site: { host: sshd.host, port: sshd.port, protocol: "sftp", user: sshd.user, password: sshd.password } });
  const root = path.posix.join(cwd, "zoek");
  // A maxDepth of 0 sets no limit here: b/c/gelijk.txt, two folders below the root, is among the
  // four results.
  const found = await bridge.call("searchRemote", sessionId, { root, pattern: "*.txt", regex: false, caseSensitive: false, type: "files", maxDepth: 0, searchId: "wine" });
  assert.equal(found.results.length, 4);
  const local = "C:\\zoekresultaten";
  await bridge.call("mkdirLocal", local);
  for (const [dir, entries] of downloadGroups(found.results as SearchHit[], root, local)) await bridge.call("queueDownloads", sessionId, entries, dir);
  await queueSettled(bridge);
  const got = wine.unixPath(local);
  assert.equal(readFileSync(path.join(got, "a/gelijk.txt"), "utf8"), "zoek/a/gelijk.txt");
  assert.equal(readFileSync(path.join(got, "b/c/gelijk.txt"), "utf8"), "zoek/b/c/gelijk.txt");
  assert.equal(readFileSync(path.join(got, "b/vraag_.txt"), "utf8"), "zoek/b/vraag?.txt");
  assert.equal(readFileSync(path.join(got, ".._.._x/weg.txt"), "utf8"), `zoek/${climber}/weg.txt`);
  // Taken as a path, C:\zoekresultaten\..\..\x is C:\x, as there is nothing above the root. The
  // backslashes have become underscores instead, which leaves the single folder .._.._x.
  assert.equal(existsSync(wine.unixPath("C:\\x")), false, "nothing above the chosen folder");
  await bridge.call("queueClear", "all");
  await bridge.call("disconnect", sessionId);
});

test("without the forwarder DLL the key-store binding cannot load: the program starts all the same and stores no password", async () => {
  // The prefix stays without this DLL from here on, so tests that need the key store must come
  // before this one.
  rmSync(wine.unixPath("C:\\windows\\system32\\bcryptprimitives.dll"));
  // A user data folder of its own: the running copy's lock would send this one away.
  const { bridge: second } = await startOnWine({ PV_USERDATA: "C:\\zonder-sleutelopslag" });
  try {
    const site = await second.call("saveSite", { host: sshd.host, port: sshd.port, protocol: "sftp", user: sshd.user, password: sshd.password });
    assert.equal(site.hasPassword, false);
    await second.nextEvent("secretNotStored");
    const log = readFileSync(wine.unixPath("C:\\zonder-sleutelopslag\\logs\\parvane.log"), "utf8");
    assert.match(log, /key store: the binding did not load/);
  } finally {
    second.close();
  }
});

test("with its standard output a pipe, which Wine's node.exe cannot open, the window-less program starts and says so in its log", async () => {
  // Uses startPackage and not startOnWine, which waits for a line on standard output. Here the log
  // file is the only sign of life, and a user data folder of its own keeps it apart from the other
  // copies.
  const program = startPackage({ PV_USERDATA: "C:\\pijp" }, true);
  const log = wine.unixPath("C:\\pijp\\logs\\parvane.log");
  // Again about 30 seconds at most. The file is tested first, since reading a log that does not
  // exist yet would throw.
  for (let i = 0; i < 1200 && !(existsSync(log) && /standard output: /.test(readFileSync(log, "utf8"))); i++) await sleep(25);
  const text = existsSync(log) ? readFileSync(log, "utf8") : "";
  assert.match(text, /\[warn\] standard output: /);
  assert.doesNotMatch(text, /\[error\] start:/);
  // Node keeps exitCode at null until the child has exited, so a program that logged the warning
  // and then gave up would fail here.
  assert.equal(program.child.exitCode, null, "still running");
});
