// The update status against a loopback feed: checks, downloads, and every way
// a feed or a download can be wrong. The archive is a small stand-in package.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, beforeEach, test } from "node:test";
import { c as createTar } from "tar";
import type { UpdateStatus } from "../../src/shared/bridge.js";
import { FROM_SOURCES, NO_FEED, PORTABLE, readBuildInfo, SYSTEM_PACKAGE, UpdateService, type BuildInfo } from "../../src/main/updater/index.js";
import { FEED_NOT_HTTPS } from "../../src/main/updater/feedAddress.js";
import { describeFile, startFeed, TEST_PUBLIC_KEY, writeSignedRelease, type TestFeed } from "../helpers/updateFeed.js";

/**
 * One feed server and one archive serve all the tests here, since packing and starting them once
 * is enough. The program folder, the user data and the signed description are made afresh for each
 * test. The target goes into both the package.json and the release description, so the two match.
 */
const TARGET = "linux-x64";
let root: string;
let feedDir: string;
let feed: TestFeed;
let archive: string;

/**
 * Writes the package.json that readBuildInfo reads. The ".." is relative to the app folder, so for
 * Parvane/app it leads to Parvane, the folder that gets replaced. The test public key belongs with
 * the releases writeSignedRelease signs. The copy packed into the archive leaves updateUrl empty;
 * the installed one gets the feed's address.
 */
function writePackageJson(appDir: string, version: string, updateUrl = ""): void {
  mkdirSync(appDir, { recursive: true });
  const parvane = { target: TARGET, programDir: "..", runtime: "runtime/bin/node", main: "app/main/main.js", updateUrl, updateKey: TEST_PUBLIC_KEY };
  writeFileSync(path.join(appDir, "package.json"), JSON.stringify({ name: "parvane", version, parvane }));
}

before(async () => {
  root = mkdtempSync(path.join(tmpdir(), "pv-updates-"));
  feedDir = path.join(root, "feed");
  mkdirSync(feedDir);
  const release = path.join(root, "release");
  writePackageJson(path.join(release, "Parvane/app"), "0.2.0");
  // Random bytes barely compress, so the archive stays near 256 KiB. That gives the download room
  // to report progress between 0 and 100, and makes half an archive a real partial download.
  writeFileSync(path.join(release, "Parvane/app/filler.bin"), randomBytes(256 * 1024));
  archive = path.join(feedDir, "Parvane-0.2.0-linux-x64.tar.gz");
  // With the release folder as cwd, the entries start with "Parvane/", which is why the staged app
  // is later looked for under .Parvane-update-0.2.0/Parvane/app.
  await createTar({ gzip: true, file: archive, cwd: release, portable: true }, ["Parvane"]);
  feed = await startFeed(feedDir);
});

after(async () => {
  await feed.close();
  rmSync(root, { recursive: true, force: true });
});

let program: string;
let userData: string;
// Staged folders land beside the program folder, so each test gets a run folder of its own;
// otherwise one test's staged update would show up in the next. The feed is shared and has to be
// put back by hand: normal behaviour, no recorded requests, and a valid 0.2.0 description in place
// of whatever the last test signed or spoiled.
beforeEach(() => {
  const run = mkdtempSync(path.join(root, "run-"));
  program = path.join(run, "Parvane");
  userData = path.join(run, "user");
  writePackageJson(path.join(program, "app"), "0.1.0", feed.url);
  feed.misbehave = null;
  feed.requests.length = 0;
  writeSignedRelease(feedDir, "0.2.0", [describeFile(TARGET, archive)]);
});

/**
 * Builds a service whose effects are recorded instead of carried out: statuses, log lines and quit
 * calls. By default it is version 0.1.0 pointing at the feed, with an empty environment so that
 * variables of the machine running the tests play no part. The user data folder doubles as the
 * bundle folder and holds no helper bundle, which the failing install test relies on.
 */
function service(build: BuildInfo = readBuildInfo(path.join(program, "app"), "0.0.0"), env: NodeJS.ProcessEnv = {}) {
  const pushed: UpdateStatus[] = [];
  const logged: string[] = [];
  let quits = 0;
  const updates = new UpdateService({
    build,
    env,
    userData,
    logDir: path.join(userData, "logs"),
    bundleDir: userData,
    send: (status) => pushed.push(status),
    log: (_level, message) => logged.push(message),
    quit: () => quits++,
  });
  // A function, because a plain number would be copied here and stay 0 however often quit ran.
  return { updates, pushed, logged, quits: () => quits };
}

/**
 * check() resolves while the download is still running, so the end has to be awaited through the
 * pushed statuses. Polls every 25 ms, 400 times, about 10 seconds in all. Only "ready" and "error"
 * count as an end; a run that stops at "latest" would time out here.
 */
async function settled(pushed: UpdateStatus[]): Promise<UpdateStatus> {
  for (let i = 0; i < 400; i++) {
    const last = pushed.at(-1);
    if (last && (last.state === "ready" || last.state === "error")) return last;
    await new Promise((r) => setTimeout(r, 25));
  }
  assert.fail(`no end state: ${JSON.stringify(pushed.at(-1))}`);
}

/**
 * A missing updates folder counts as empty, so this also works for a service that has not written
 * anything yet.
 */
const leftovers = () => (existsSync(path.join(userData, "updates")) ? readdirSync(path.join(userData, "updates")) : []);
const staged = () => readdirSync(path.dirname(program)).filter((n) => n.startsWith(".Parvane-update-"));

test("whether updates are possible: the first reason that applies, and a check then changes nothing", async () => {
  const packaged = readBuildInfo(path.join(program, "app"), "0.0.0");
  // Some cases would meet more than one condition or carry a usable feed address on purpose. The
  // build run from its sources has an empty updateUrl but a feed in the environment, so its answer
  // must be FROM_SOURCES and not NO_FEED.
  const cases: [string, BuildInfo, NodeJS.ProcessEnv, string | null][] = [
    ["no feed address", { ...packaged, updateUrl: "" }, {}, NO_FEED],
    ["run from its sources", { version: "0.1.0", updateUrl: "", packaged: null }, { PV_UPDATE_URL: feed.url }, FROM_SOURCES],
    ["portable build", packaged, { PORTABLE_EXECUTABLE_DIR: "/x" }, PORTABLE],
    ["installed by the package manager", { ...packaged, packaged: { ...packaged.packaged!, installedBy: "deb" } }, { PV_UPDATE_URL: feed.url }, SYSTEM_PACKAGE],
    ["plain http to another machine", packaged, { PV_UPDATE_URL: "http://192.0.2.1/parvane/download/" }, FEED_NOT_HTTPS],
    ["blanks around the address", packaged, { PV_UPDATE_URL: `  ${feed.url}  ` }, null],
  ];
  for (const [name, build, env, reason] of cases) {
    const { updates, pushed } = service(build, env);
    const status = await updates.check();
    if (reason) {
      // The empty pushed list is the "changes nothing" part: the reason comes back from check()
      // without any status being sent.
      assert.deepEqual([status.state, status.message, pushed], ["unavailable", reason, []], name);
    } else {
      assert.equal(status.state, "downloading", name);
      // Waiting for the end also keeps this download from running on into the next test, where the
      // feed is reset.
      assert.equal((await settled(pushed)).state, "ready", name);
    }
  }
});

test("the feed offers the running version: latest, with the time of the check", async () => {
  // The running program is 0.1.0 too, so the versions are equal and there is nothing to fetch.
  writeSignedRelease(feedDir, "0.1.0", [describeFile(TARGET, archive)]);
  const { updates, pushed } = service();
  const status = await updates.check();
  assert.equal(status.state, "latest");
  assert.ok(typeof status.checkedAt === "number" && status.checkedAt <= Date.now());
  assert.deepEqual(pushed.map((s) => s.state), ["checking", "latest"]);
  // Sorted because the order of the two requests does not matter. The missing archive name shows
  // that no download was begun.
  assert.deepEqual(feed.requests.sort(), ["release.json", "release.json.sig"]);
});

test("a newer version is downloaded, checked and staged beside the program folder (replacing an older staged one); install while downloading does nothing", async () => {
  // A leftover of an earlier update; the last assertion of this test expects it gone, with just
  // the 0.2.0 folder remaining.
  mkdirSync(path.join(path.dirname(program), ".Parvane-update-0.1.5/Parvane"), { recursive: true });
  const { updates, pushed, quits } = service();
  const status = await updates.check();
  assert.deepEqual([status.state, status.available, status.percent], ["downloading", "0.2.0", 0]);
  // Called while the last known state is still "downloading"; it must return without quitting and
  // without disturbing the download, which goes on to "ready" below.
  await updates.install();
  assert.equal(quits(), 0);
  const end = await settled(pushed);
  assert.deepEqual([end.state, end.available, end.percent, end.error], ["ready", "0.2.0", 100, null]);
  assert.ok(pushed.some((s) => s.state === "downloading" && s.percent! > 0 && s.percent! < 100), "progress between 0 and 100");
  const stagedApp = path.join(path.dirname(program), ".Parvane-update-0.2.0/Parvane/app/package.json");
  assert.equal(JSON.parse(readFileSync(stagedApp, "utf8")).version, "0.2.0");
  assert.deepEqual(leftovers(), [], "the archive is gone once staged");
  assert.deepEqual(staged(), [".Parvane-update-0.2.0"]);
});

// [case, how the feed goes wrong, the error, whether the archive may be fetched]
const refusals: [string, () => void, RegExp, boolean][] = [
  [
    "a description changed after signing",
    () => writeFileSync(path.join(feedDir, "release.json"), readFileSync(path.join(feedDir, "release.json"), "utf8").replace("0.2.0", "0.3.0")),
    /^De handtekening van de updatebeschrijving klopt niet/,
    false,
  ],
  [
    "a signature by another key",
    () => writeFileSync(path.join(feedDir, "release.json.sig"), Buffer.alloc(64, 1).toString("base64")),
    /^De handtekening van de updatebeschrijving klopt niet/,
    false,
  ],
  [
    "an archive whose SHA-512 differs from the signed one",
    () => writeSignedRelease(feedDir, "0.2.0", [{ ...describeFile(TARGET, archive), sha512: Buffer.alloc(64, 9).toString("base64") }]),
    /beschadigd \(SHA-512 klopt niet\); het bestand is verwijderd\.$/,
    true,
  ],
  [
    "an archive cut off halfway",
    () =>
      (feed.misbehave = (_req, res, file) => {
        // The description and its signature are served normally, so the failure comes from the
        // archive and not from an earlier step.
        if (!file.endsWith(".tar.gz")) return false;
        const body = readFileSync(file);
        // Announces the full length but sends half, so the client can tell that bytes are missing.
        // The connection is destroyed from the write callback; destroying it straight away could
        // drop the half that was meant to arrive.
        res.writeHead(200, { "content-length": body.length });
        res.write(body.subarray(0, body.length >> 1), () => res.destroy());
        return true;
      }),
    /afgebroken na \d+ van \d+ bytes; het bestand is verwijderd\.$/,
    true,
  ],
];

test("a bad signature, a bad hash or an interrupted download ends in error; nothing is kept or staged", async () => {
  for (const [name, spoil, message, fetched] of refusals) {
    // beforeEach runs once for the whole test, so the loop restores the feed itself. This has to
    // come before spoil(), which edits the valid files or replaces them.
    writeSignedRelease(feedDir, "0.2.0", [describeFile(TARGET, archive)]);
    feed.misbehave = null;
    feed.requests.length = 0;
    spoil();
    const { updates, pushed } = service();
    await updates.check();
    const end = await settled(pushed);
    assert.equal(end.state, "error", name);
    assert.match(end.error ?? "", message, name);
    assert.deepEqual([leftovers(), staged()], [[], []], name);
    // Separates the two kinds of refusal: a bad signature must stop the update before the archive
    // is requested, while a bad hash or a cut connection can show only after that.
    assert.equal(feed.requests.some((r) => r.endsWith(".tar.gz")), fetched, `${name}: archive fetched`);
  }
});

test("the feed unreachable, and a failed last install of several lines: the status shows only the first line and the step that failed", async () => {
  const { updates } = service(undefined, { PV_UPDATE_URL: "http://127.0.0.1:9/" });
  const status = await updates.check();
  assert.deepEqual([status.state, status.failedStep], ["error", "check"]);
  // Either of the two files may be the one whose request is reported as failed, hence the optional
  // ".sig".
  assert.match(status.error ?? "", /^Updatefeed niet bereikbaar \(http:\/\/127\.0\.0\.1:9\/release\.json(\.sig)?\): /);

  mkdirSync(path.join(userData, "updates"), { recursive: true });
  const note = { version: "0.2.0", ok: 0, message: "Versie 0.2.0 startte niet; versie 0.1.0 is teruggezet.\n    at start (main.js:1)\n" };
  writeFileSync(path.join(userData, "updates/last-install.json"), JSON.stringify(note));
  const next = service().updates;
  // False leaves the automatic check off, so the status read next comes from the note and not from
  // the feed.
  await next.init(false);
  const shown = await next.handlers().updateStatus!();
  assert.deepEqual([shown.state, shown.failedStep, shown.error], ["error", "install", "Versie 0.2.0 startte niet; versie 0.1.0 is teruggezet."]);
  assert.deepEqual(leftovers(), [], "the note is read once");
});

test("an install whose helper cannot be set up is an install error, and the program keeps running", async () => {
  const { updates, pushed, quits } = service();
  await updates.check();
  assert.equal((await settled(pushed)).state, "ready");
  await updates.install(); // the helper's bundle is missing from the bundle folder
  const end = pushed.at(-1)!;
  assert.deepEqual([end.state, end.failedStep, quits()], ["error", "install", 0]);
  assert.match(end.error ?? "", /^Update naar 0\.2\.0 mislukt: ENOENT/);
});

test("the first check starts 8000 ms after start, and never with autoUpdate off", async (t) => {
  // Must come before init(), or the delay would be set on the real clock. Just setTimeout is
  // replaced; the feed requests still run for real.
  t.mock.timers.enable({ apis: ["setTimeout"] });
  const on = service();
  const off = service();
  await on.updates.init(true);
  await off.updates.init(false);
  t.mock.timers.tick(7999);
  assert.equal(on.pushed.length, 0);
  // 7999 + 1 reaches exactly 8000. Nothing is awaited before the next assertion, so "checking" has
  // to be pushed as soon as the timer fires.
  t.mock.timers.tick(1);
  assert.deepEqual(on.pushed.map((s) => s.state), ["checking"]);
  t.mock.timers.tick(60_000);
  assert.equal(off.pushed.length, 0);
  // settled() sleeps with setTimeout itself and would hang on the mocked clock, so the real one
  // comes back first.
  t.mock.timers.reset();
  assert.equal((await settled(on.pushed)).state, "ready");
});
