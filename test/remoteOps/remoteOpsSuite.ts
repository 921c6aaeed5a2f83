// The remote operations beyond single adapter calls, run against each real
// server through a real session:
//
//   runRemoteOpsSuite("vsftpd", async () => ({ session, disk, stop, raw }));
//
// `disk` is the folder on this machine that the session's starting folder shows.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, lchownSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { posix } from "node:path";
import { chmodItems } from "../../src/main/remoteOps/chmodItems.js";
import { createRemoteFile } from "../../src/main/remoteOps/createFile.js";
import { deleteItems } from "../../src/main/remoteOps/deleteItems.js";
import { rawCommand } from "../../src/main/remoteOps/rawCommand.js";
import { renameItem } from "../../src/main/remoteOps/renameItem.js";
import { NAME_TAKEN } from "../../src/shared/errorTexts.js";
import { RemoteSearches } from "../../src/main/remoteOps/search/searchRemote.js";
import type { Session } from "../../src/main/sessions/index.js";
import type { SearchOptions, SearchProgress } from "../../src/shared/remoteOps.js";
import { NASTY_NAMES } from "../fixtures/nastyNames.js";

/**
 * Runs one set of tests against whatever server the start function supplies. A before hook awaits
 * the target, which all tests share; those that touch files each make a fresh folder through the
 * session, numbered by a common counter. Files are prepared directly on disk, and the operations
 * then reach them by remote path, so their effect can be read back from disk without the code
 * under test. This works only while home and disk name the same folder.
 */
export interface RemoteOpsTarget {
  session: Session;
  /** The session's starting folder, as the server names it and as it lies on this disk. */
  home: string;
  disk: string;
  /** A command the server answers, with a text its reply contains; null where raw commands are refused. */
  raw: { command: string; reply: RegExp } | null;
  stop(): Promise<void>;
}

/**
 * Keeps the nine permission bits and drops the file type, so a folder with mode 40755 gives 755.
 */
const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);

export function runRemoteOpsSuite(name: string, start: () => Promise<RemoteOpsTarget>): void {
  describe(`remote operations: ${name}`, () => {
    let t: RemoteOpsTarget;
    let n = 0;
    /** A fresh folder below the start, as [remote path, disk path]. */
    const fresh = async (): Promise<[string, string]> => {
      const dir = `t${++n}`;
      // Made through the session, so that the folder belongs to the user the server writes as.
      await t.session.run((r) => r.mkdir(posix.join(t.home, dir)));
      return [posix.join(t.home, dir), path.join(t.disk, dir)];
    };
    /** Made on disk as the server's user would have made it, so the server may change it. */
    const own = (file: string) => {
      // The owner of the shared folder stands for the server's user.
      const { uid, gid } = statSync(t.disk);
      // Climbs from the file up to the shared folder, which it leaves alone: for t1/tree/sub/x it
      // changes x, sub, tree and t1. lchown changes a link itself, not what it points to.
      for (let p = file; p.startsWith(t.disk) && p !== t.disk; p = path.dirname(p)) lchownSync(p, uid, gid);
    };
    const put = (disk: string, text = "x") => {
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, text);
      // Comes last, because mkdir may just have made parent folders that belong to the test
      // process.
      own(disk);
    };
    before(async () => (t = await start()));
    // When start fails, t is still unset and there is nothing to stop.
    after(() => t?.stop());

    test("a tree with odd names and a link to a folder is deleted; the link's target stays", async () => {
      const [dir, disk] = await fresh();
      // A name altered anywhere between listing and deleting would leave its file behind, and a
      // folder that is not empty cannot be removed.
      for (const nasty of NASTY_NAMES) put(path.join(disk, "tree", "sub", nasty));
      put(path.join(disk, "kept", "keep.txt"), "blijft");
      // Relative, so that it resolves inside a server's chroot too (proftpd's MLSD leaves out links it cannot follow).
      symlinkSync("../kept", path.join(disk, "tree", "link"));
      own(path.join(disk, "tree", "link"));
      await deleteItems(t.session, [{ path: `${dir}/tree`, isDir: true }]);
      assert.equal(existsSync(path.join(disk, "tree")), false);
      // A walk that entered the link as if it were a folder would have deleted this file.
      assert.equal(readFileSync(path.join(disk, "kept", "keep.txt"), "utf8"), "blijft");
    });

    test("a new file is empty; an existing name is left as it was and fails", async () => {
      const [dir, disk] = await fresh();
      await createRemoteFile(t.session, `${dir}/nieuw.txt`);
      assert.equal(statSync(path.join(disk, "nieuw.txt")).size, 0);
      put(path.join(disk, "bestaat.txt"), "inhoud");
      await assert.rejects(createRemoteFile(t.session, `${dir}/bestaat.txt`), /Er bestaat al een bestand of map met de naam bestaat\.txt/);
      assert.equal(readFileSync(path.join(disk, "bestaat.txt"), "utf8"), "inhoud");
      // The folder itself serves as the taken name here, so folders block a new file just as files
      // do.
      await assert.rejects(createRemoteFile(t.session, dir), /Er bestaat al/);
    });

    test("a rename or move onto a taken name is refused and replaces nothing; a free name and a new spelling go ahead", async () => {
      const [dir, disk] = await fresh();
      put(path.join(disk, "a.txt"), "a");
      put(path.join(disk, "b.txt"), "b");
      put(path.join(disk, "map", "a.txt"), "in map");
      // One target is a file and the other a folder. On a POSIX disk a plain rename silently
      // replaces an existing file, which is why the contents are read back below as well.
      for (const to of ["b.txt", "map"]) {
        await assert.rejects(renameItem(t.session, `${dir}/a.txt`, `${dir}/${to}`), { message: NAME_TAKEN }, to);
      }
      await assert.rejects(renameItem(t.session, `${dir}/a.txt`, `${dir}/map/a.txt`), { message: NAME_TAKEN });
      assert.deepEqual([readFileSync(path.join(disk, "a.txt"), "utf8"), readFileSync(path.join(disk, "b.txt"), "utf8")], ["a", "b"]);
      assert.equal(readFileSync(path.join(disk, "map", "a.txt"), "utf8"), "in map");

      // On a disk that ignores case, A.txt already exists in the shape of a.txt itself; that must
      // not count as taken.
      await renameItem(t.session, `${dir}/a.txt`, `${dir}/A.txt`);
      await renameItem(t.session, `${dir}/b.txt`, `${dir}/map/b.txt`);
      assert.deepEqual([existsSync(path.join(disk, "A.txt")), readFileSync(path.join(disk, "map", "b.txt"), "utf8")], [true, "b"]);
    });

    test("recursive permissions for files only, folders only, and a mode that locks the owner out", async () => {
      const [dir, disk] = await fresh();
      put(path.join(disk, "top", "a.txt"));
      put(path.join(disk, "top", "sub", "b.txt"));
      const top = [{ path: `${dir}/top`, isDir: true }];
      const before = mode(path.join(disk, "top"));
      await chmodItems(t.session, top, { mode: "600", recursive: true, applyTo: "files" });
      // The folder keeps the mode read beforehand, while the files at both depths change.
      assert.deepEqual([mode(path.join(disk, "top")), mode(path.join(disk, "top/a.txt")), mode(path.join(disk, "top/sub/b.txt"))], [before, "600", "600"]);
      await chmodItems(t.session, top, { mode: "751", recursive: true, applyTo: "dirs" });
      assert.deepEqual([mode(path.join(disk, "top")), mode(path.join(disk, "top/sub")), mode(path.join(disk, "top/a.txt"))], ["751", "751", "600"]);
      // 644 takes away the owner's right to enter folders: the walk sets it on each folder last.
      await chmodItems(t.session, top, { mode: "644", recursive: true, applyTo: "all" });
      // Passing through folders without the execute bit takes a process that this does not stop,
      // such as one run by root.
      assert.deepEqual([mode(path.join(disk, "top")), mode(path.join(disk, "top/sub")), mode(path.join(disk, "top/sub/b.txt"))], ["644", "644", "644"]);
      await chmodItems(t.session, top, { mode: "755", recursive: false, applyTo: "files" });
      assert.equal(mode(path.join(disk, "top")), "755", "without recursion the selected folder itself changes");
    });

    test("a raw command's reply; commands that change the connection are refused", async () => {
      if (t.raw) assert.match(await rawCommand(t.session, t.raw.command), t.raw.reply);
      else await assert.rejects(rawCommand(t.session, "SYST"), { message: "Deze server ondersteunt geen aangepaste commando's" });
      // This holds for the target without raw commands too, so the check on the command comes
      // before the one on the server's support. The name is compared regardless of case.
      await assert.rejects(rawCommand(t.session, "type a"), { message: /^TYPE verandert de toestand van de verbinding/ });
    });

    test("search by pattern and by expression, then cancelled mid-way", async () => {
      const [dir, disk] = await fresh();
      for (const f of ["error.log", "ERROR.LOG", "error.log.1", "sub/deep.log", "config.php", "config-php"]) put(path.join(disk, f));
      const progress: SearchProgress[] = [];
      const searches = new RemoteSearches((p) => progress.push(p));
      const base: SearchOptions = { root: dir, pattern: "*.log", regex: false, caseSensitive: false, type: "files", maxDepth: 0, searchId: "s1" };
      const found = await searches.run(t.session, base);
      assert.deepEqual(found.results.map((h) => h.path.slice(dir.length)).sort(), ["/ERROR.LOG", "/error.log", "/sub/deep.log"]);
      // The starting folder and sub, so a maxDepth of 0 sets no limit at the first level.
      assert.equal(found.scanned, 2);
      // The hits of all progress events together equal the final result, with no hit reported
      // twice.
      assert.deepEqual(progress.flatMap((p) => p.found).map((h) => h.name).sort(), ["ERROR.LOG", "deep.log", "error.log"]);
      // The string holds a backslash before the dot, so the dot is literal and config-php stays
      // out.
      const regex = await searches.run(t.session, { ...base, pattern: "^config\\.php$", regex: true });
      assert.deepEqual(regex.results.map((h) => h.name), ["config.php"]);

      for (let i = 0; i < 30; i++) put(path.join(disk, "many", `d${i}`, "f"));
      const running = searches.run(t.session, { ...base, root: `${dir}/many`, pattern: "d", type: "all", searchId: "s2" });
      // Called before the search is awaited, so the search must already be known as s2 when run
      // first gives way. A cancelled search resolves with what it has and does not reject.
      searches.cancel("s2");
      const cancelled = await running;
      assert.equal(cancelled.cancelled, true);
      // A full walk would scan 31 folders: many itself and d0 to d29.
      assert.ok(cancelled.scanned < 31, `stopped early (${cancelled.scanned} folders)`);
    });
  });
}
