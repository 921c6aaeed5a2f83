// The behaviour every Remote adapter shares, run against each real server
// configuration:
//
//   runRemoteConformance("vsftpd plain", async () => ({ port, connect, stop, setsMtime: false }));
//
// `connect` yields a connected adapter whose starting folder is writable; given
// a port, it connects there instead of the server's `port` (a forwarder that
// can cut the line).
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { posix } from "node:path";
import { Readable, Writable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import { errorKind, type Remote } from "../../src/main/remote/index.js";
import { NASTY_NAMES } from "../fixtures/nastyNames.js";
import { startDelayProxy } from "../servers/forwarder.js";

/**
 * What one server configuration hands to the suite. The optional fields describe where servers
 * differ; left out, they mean that owners are listed, no folder name is refused and names are
 * stored as sent.
 */
export interface ConformanceTarget {
  port: number;
  /** The server's address when it is not 127.0.0.1 (a forwarder on 127.0.0.1 connects there). */
  address?: string;
  /** Connects to the server, or on `port` to a forwarder on 127.0.0.1 in front of it. */
  connect(port?: number): Promise<Remote>;
  stop(): Promise<void>;
  /** Whether the server lets setMtime change a file's time (FTP needs MFMT). */
  setsMtime: boolean;
  /** Nasty names the server will not make folders of: mkdir must fail on them, and the connection stay usable. */
  refusedFolderNames?: readonly string[];
  /** Whether the server's listing names owners (pyftpdlib's MLSD does not, by default). */
  namesOwners?: boolean;
  /** The name the server stores a new file or folder under (pure-ftpd turns a trailing space into "_"). */
  storedName?: (name: string) => string;
}

/**
 * Sends the text as one chunk of UTF-8, so a size checked afterwards counts bytes, not characters.
 * Without `append` the upload has to replace what the file held.
 */
export async function uploadText(remote: Remote, path: string, text: string, append = false): Promise<void> {
  await remote.upload(Readable.from([Buffer.from(text)]), path, { append });
}

/**
 * Collects a download in memory. The options go to the adapter untouched, so a wrong offset or
 * length in the result comes from the adapter and not from this helper.
 */
export async function downloadBytes(remote: Remote, path: string, options: { startAt?: number; length?: number } = {}): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Each chunk is copied, so that a sender that reuses its buffer cannot change bytes already
  // collected.
  const sink = new Writable({ write(chunk, _enc, cb) { chunks.push(Buffer.from(chunk)); cb(); } });
  await remote.download(path, sink, options);
  return Buffer.concat(chunks);
}

/**
 * Decoding waits until all bytes are joined; a character split over two chunks would otherwise
 * come out damaged.
 */
export async function downloadText(remote: Remote, path: string, startAt = 0): Promise<string> {
  return (await downloadBytes(remote, path, { startAt })).toString("utf8");
}

/**
 * Registers the tests; `start` itself runs later, in the `before` hook. The tests share one
 * connection, so an operation that leaves it unusable also shows up as failures in the tests after
 * it.
 */
export function runRemoteConformance(name: string, start: () => Promise<ConformanceTarget>): void {
  describe(`Remote contract: ${name}`, () => {
    let target: ConformanceTarget;
    let remote: Remote;
    let base: string;
    let n = 0;
    // Maps a name as sent to the name the server lists it under. With a server that turns a
    // trailing space into "_", "a " becomes "a_"; paths used after creation must go through this.
    const stored = (name: string) => target.storedName?.(name) ?? name;
    // Gives each caller an empty folder of its own (t1, t2 and so on), so that listings can be
    // compared in full. The counter goes up before mkdir, so a failed attempt does not lead to the
    // same name again.
    const fresh = async () => {
      const dir = posix.join(base, `t${++n}`);
      await remote.mkdir(dir);
      return dir;
    };

    before(async () => {
      target = await start();
      remote = await target.connect();
      // Later tests compare pwd with this value to show that no operation leaves the shared
      // connection in another folder.
      base = await remote.pwd();
    });
    after(async () => {
      // Either variable is still undefined when `start` or `connect` failed; the optional calls
      // keep the teardown from adding an error of its own.
      await remote?.close();
      await target?.stop();
    });

    test("pwd is absolute and a new folder lists empty", async () => {
      assert.ok(base.startsWith("/"));
      assert.deepEqual(await remote.list(await fresh()), []);
    });

    test("upload, stat, download from the start and from an offset, append", async () => {
      const file = posix.join(await fresh(), "data.txt");
      await uploadText(remote, file, "0123456789");
      const st = await remote.stat(file);
      assert.equal(st?.size, 10);
      // Two minutes of slack allow for times without seconds and for small clock differences,
      // while an error of a whole time zone still fails.
      assert.ok(st?.modified && Math.abs(st.modified - Date.now()) < 120_000, "modified is about now");
      assert.equal(await downloadText(remote, file), "0123456789");
      assert.equal(await downloadText(remote, file, 7), "789");
      await uploadText(remote, file, "abc", true);
      assert.equal(await downloadText(remote, file), "0123456789abc");
      // The new text is shorter than the 13 bytes already there, so an upload that overwrites
      // without truncating would leave a visible tail.
      await uploadText(remote, file, "new");
      assert.equal(await downloadText(remote, file), "new");
    });

    test("a range of a file downloads alone; after its early close the connection stays usable or is closed", async () => {
      // Large enough that the server is still sending when a range ends.
      const body = Buffer.alloc(8 * 1024 * 1024, 0);
      // Every four bytes hold their own offset (bytes 1000 to 1003 hold 1000), so a range that
      // starts at the wrong place cannot compare equal.
      for (let i = 0; i < body.length; i += 4) body.writeUInt32LE(i, i);
      const file = posix.join(await fresh(), "ranges.bin");
      await remote.upload(Readable.from([body]), file);
      // Some servers end the control connection after an early close (proftpd over TLS) or
      // never answer it (pure-ftpd): the range must be whole all the same.
      let own = await target.connect();
      // The ranges use a connection of their own, because losing `remote` here would break the
      // tests that follow.
      try {
        // The ranges cover the start, an unaligned stretch of 3 MiB in the middle, and the end.
        // The last asks for 100 bytes where 10 are left; `subarray` stops at the end too, so 10
        // bytes are expected.
        for (const [startAt, length] of [[0, 1000], [123_457, 3 * 1024 * 1024], [body.length - 10, 100]] as const) {
          if (!own.connected) own = await target.connect();
          assert.ok((await downloadBytes(own, file, { startAt, length })).equals(body.subarray(startAt, startAt + length)), `${startAt}+${length}`);
          // A connection that claims to be alive must answer the next question correctly, without
          // mistaking a late reply to the ended transfer for the answer to this one.
          if (own.connected) assert.equal((await own.stat(file))?.size, body.length);
        }
      } finally {
        await own.close();
      }
    });

    test("nasty names survive upload, listing, download, rename and delete", async () => {
      const dir = await fresh();
      for (const name of NASTY_NAMES) await uploadText(remote, posix.join(dir, name), `content of ${name}`);
      // Both sides are sorted because the order of a listing is up to the server.
      const listed = (await remote.list(dir)).map((e) => e.name).sort();
      assert.deepEqual(listed, NASTY_NAMES.map(stored).sort());
      for (const name of NASTY_NAMES) {
        const from = posix.join(dir, stored(name));
        assert.equal(await downloadText(remote, from), `content of ${name}`, name);
        // The prefix moves the odd characters away from the start but leaves the end of the name
        // as it was, so the new name goes through `stored` again before the delete.
        const to = `renamed ${name}`;
        await remote.rename(from, posix.join(dir, to));
        await remote.deleteFile(posix.join(dir, stored(to)));
      }
      assert.deepEqual(await remote.list(dir), []);
    });

    test("folders with nasty names can be created, listed and entered", async () => {
      const dir = await fresh();
      const refused = target.refusedFolderNames ?? [];
      const names = NASTY_NAMES.filter((name) => !refused.includes(name)).map(stored);
      // The refusals come first, so that the work below, on the same connection, shows that it
      // survived them.
      for (const name of refused) await assert.rejects(remote.mkdir(posix.join(dir, name)), `mkdir ${name} is refused`);
      for (const name of NASTY_NAMES.filter((name) => !refused.includes(name))) {
        await remote.mkdir(posix.join(dir, name));
        const sub = posix.join(dir, stored(name));
        await uploadText(remote, posix.join(sub, "inner.txt"), name);
        assert.equal(await remote.isDir(sub), true, name);
        assert.deepEqual((await remote.list(sub)).map((e) => e.name), ["inner.txt"], name);
      }
      const listed = await remote.list(dir);
      assert.deepEqual(listed.map((e) => e.name).sort(), [...names].sort());
      assert.ok(listed.every((e) => e.type === "dir"));
      // `names` already holds the stored forms, so no mapping is needed here.
      for (const name of names) await remote.removeDir(posix.join(dir, name));
      assert.deepEqual(await remote.list(dir), []);
    });

    test("folders: mkdir, mkdirp, isDir, rename and removeDir with contents", async () => {
      const dir = await fresh();
      const a = posix.join(dir, "a b");
      await remote.mkdir(a);
      await assert.rejects(remote.mkdir(a), "mkdir of an existing folder fails");
      await remote.mkdirp(posix.join(a, "c/d"));
      // The second call finds the whole path in place and must still succeed, where a plain mkdir
      // of an existing folder fails.
      await remote.mkdirp(posix.join(a, "c/d"));
      await uploadText(remote, posix.join(a, "c/d/f.txt"), "x");
      assert.equal(await remote.isDir(posix.join(a, "c/d")), true);
      assert.equal(await remote.isDir(posix.join(a, "c/d/f.txt")), false);
      assert.equal(await remote.isDir(posix.join(dir, "missing")), false);
      await assert.rejects(remote.list(posix.join(dir, "missing")), "listing a missing folder fails instead of showing it empty");
      assert.equal(await remote.pwd(), base, "isDir returns to the folder it started in");
      const entries = await remote.list(dir);
      assert.deepEqual(entries.map((e) => [e.name, e.type]), [["a b", "dir"]]);
      const moved = posix.join(dir, "moved");
      await remote.rename(a, moved);
      assert.equal(await remote.stat(posix.join(moved, "c/d/f.txt")).then((s) => s?.size), 1);
      await remote.removeDir(moved);
      assert.deepEqual(await remote.list(dir), []);
    });

    test("listing maps type, size, date and owner", async () => {
      const dir = await fresh();
      await uploadText(remote, posix.join(dir, "perm.txt"), "12345");
      await remote.mkdir(posix.join(dir, "sub"));
      const entries = await remote.list(dir);
      const f = entries.find((e) => e.name === "perm.txt")!;
      assert.equal(f.type, "file");
      assert.equal(f.size, 5);
      // Owner and group are expected as two words with one space between them. Leaving
      // `namesOwners` out counts as yes.
      if (target.namesOwners !== false) assert.match(f.owner, /^\S+ \S+$/);
      assert.equal(f.link, "");
      assert.ok(f.modified !== null && Math.abs(f.modified - Date.now()) < 120_000, "modified is about now");
      assert.equal(entries.find((e) => e.name === "sub")?.type, "dir");
    });

    test("chmod shows in the listing's permissions", async (t) => {
      const dir = await fresh();
      const file = posix.join(dir, "perm.txt");
      await uploadText(remote, file, "12345");
      await remote.mkdir(posix.join(dir, "sub"));
      // A failed chmod is accepted only from an adapter whose capabilities say it has no
      // permissions; any other failure is thrown on. The capability is read after the attempt, so
      // what the adapter learned from the refusal counts.
      const changed = await remote.chmod(file, "640").then(() => true, (err: unknown) => {
        if (remote.capabilities.permissions) throw err;
        return false;
      });
      if (!changed) return t.skip("the server has no permissions to change");
      const entries = await remote.list(dir);
      const f = entries.find((e) => e.name === "perm.txt")!;
      assert.equal(f.permissions, "rw-r-----");
      assert.equal(f.octal, "640");
      // The first character is already a right, not the "d" that a raw Unix listing puts in front
      // of a folder's permissions.
      assert.equal(entries.find((e) => e.name === "sub")?.permissions[0], "r");
    });

    test("setMtime changes the file's time where the server allows it", async () => {
      const file = posix.join(await fresh(), "old.txt");
      await uploadText(remote, file, "x");
      const before = (await remote.stat(file))!.modified;
      // Months count from zero, so this is 15 June 2020, 10:20:30 UTC. Whole seconds let the time
      // come back exactly from servers that store no fractions.
      const when = Date.UTC(2020, 5, 15, 10, 20, 30);
      await remote.setMtime(file, when);
      const modified = (await remote.stat(file))!.modified;
      // Where the server cannot change the time, setMtime must still resolve and leave the old
      // time standing.
      assert.equal(modified, target.setsMtime ? when : before);
    });

    test("error replies fail the operation and leave the connection usable", async () => {
      const dir = await fresh();
      await assert.rejects(remote.deleteFile(posix.join(dir, "missing.txt")));
      await assert.rejects(remote.rename(posix.join(dir, "missing.txt"), posix.join(dir, "x")));
      assert.equal(await remote.stat(posix.join(dir, "missing.txt")), null);
      // stat answers for files alone: a folder gives null just as a missing path does, and isDir
      // is the call that tells them apart.
      assert.equal(await remote.stat(dir), null, "stat of a folder");
      assert.equal(remote.connected, true);
      assert.equal(await remote.pwd(), base);
    });

    test("a missing path fails as not found or answers; a lost connection fails stat and isDir", async () => {
      const dir = await fresh();
      const file = posix.join(dir, "here.txt");
      await uploadText(remote, file, "x");
      // The word "timeout" in the name would mislead an adapter that judged failures by their
      // text; this has to stay an ordinary missing file.
      const missing = posix.join(dir, "timeout.log");
      assert.equal(await remote.stat(missing), null);
      assert.equal(await remote.isDir(missing), false);
      for (const [what, op] of [["list", () => remote.list(missing)], ["deleteFile", () => remote.deleteFile(missing)]] as const) {
        await assert.rejects(op(), (err) => errorKind(err) === "notFound", what);
      }
      const line = await startDelayProxy(target.port, 0, target.address ? { upstreamHost: target.address } : {});
      try {
        // Both paths exist, so an answer of null or false after the cut would wrongly report them
        // as missing. The queries must reject instead.
        const queries = { stat: (r: Remote) => r.stat(file), isDir: (r: Remote) => r.isDir(dir) };
        for (const [what, query] of Object.entries(queries)) {
          // Each query gets a new connection, since the cut ends the one before; the forwarder
          // itself stays up between the rounds.
          const cut = await target.connect(line.port);
          line.cut();
          // Gives the client a moment to notice the cut, so the query starts on a connection
          // already lost.
          await sleep(100);
          await assert.rejects(query(cut), (err) => errorKind(err) === "connectionLost", what);
          await cut.close();
        }
      } finally {
        await line.close();
      }
      // The shared connection runs straight to the server, not through the forwarder, and so must
      // be untouched by the cuts.
      assert.equal(remote.connected, true);
    });

    test("close ends the connection and may be repeated", async () => {
      // A second connection is closed here, because the `after` hook and other tests still need
      // `remote`.
      const other = await target.connect();
      assert.equal(other.connected, true);
      await other.close();
      assert.equal(other.connected, false);
      await other.close();
    });
  });
}
