// The folder comparison's own decisions, on a server stand-in: names that
// could leave the folder are passed over with a note, names that differ only
// in capitals are one file only where the local disk ignores capitals, and
// the site's time-zone correction applies before times are compared, and a
// stopped comparison goes no deeper.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { COMPARE_CANCELLED, FolderCompare, FolderCompares, type CompareSession } from "../../src/main/remoteOps/compareFolders.js";
import type { RemoteEntry } from "../../src/shared/records.js";

/**
 * A real temporary folder is compared with a fixed remote listing, and the entries that come back
 * are the differences. Both sides take T as their time, so a difference comes only from what a
 * test changes on purpose. The platform is passed in as text, which lets the Windows and Linux
 * rules both run on one machine.
 */
const T = Date.UTC(2026, 5, 10, 12, 0, 0);
const entry = (name: string, size: number, modified: number | null = T): RemoteEntry =>
  ({ name, type: "file", size, modified, permissions: "", octal: "", owner: "", link: "" });

function session(listing: RemoteEntry[], tzOffset = 0): CompareSession & { notes: string[] } {
  const notes: string[] = [];
  const remote = { list: async () => listing };
  // run hands the operation a remote that has only list, so a comparison that called anything else
  // on it would fail.
  return { notes, site: { tzOffset } as CompareSession["site"], run: (op) => op(remote as never), log: (_level, message) => void notes.push(message) } as CompareSession & { notes: string[] };
}

test("the comparison skips names that would leave the folder, and matches capitals only where the disk ignores them", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-cmp-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, "Foto.JPG"), "12");
  // Size 2 and time T now equal those of the remote foto.jpg, which leaves capitals as the only
  // difference.
  utimesSync(path.join(dir, "Foto.JPG"), new Date(T), new Date(T));
  // The backslash and the drive colon have a special meaning in Windows paths, but are ordinary
  // characters in a Linux file name.
  const listing = [entry("foto.jpg", 2), entry("..\\evil.txt", 1), entry("C:boot.ini", 1)];
  const linux = session(listing);
  const onLinux = await new FolderCompare(linux, "linux").run(dir, "/r");
  // On Linux nothing matches: three names exist only remotely and Foto.JPG only locally, so all
  // four are reported.
  assert.deepEqual(onLinux.entries.map((e) => e.rel), ["..\\evil.txt", "C:boot.ini", "Foto.JPG", "foto.jpg"]);
  const windows = session(listing);
  const onWindows = await new FolderCompare(windows, "win32").run(dir, "/r");
  assert.deepEqual(onWindows.entries, [], "one file of equal size and time; the unsafe names are passed over");
  assert.equal(windows.notes.filter((n) => n.startsWith("Onveilige naam overgeslagen")).length, 2);
});

test("the site's time-zone correction applies before remote times are compared", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-cmp-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, "a.txt"), "12");
  utimesSync(path.join(dir, "a.txt"), new Date(T), new Date(T));
  // The remote time lies 2 × 3,600,000 ms before T, and an offset of 2 hours moves it back onto T,
  // so no difference remains. Without the offset, the same listing gives one entry.
  const shifted = await new FolderCompare(session([entry("a.txt", 2, T - 2 * 3_600_000)], 2), "linux").run(dir, "/r");
  assert.deepEqual(shifted.entries, []);
  const plain = await new FolderCompare(session([entry("a.txt", 2, T - 2 * 3_600_000)]), "linux").run(dir, "/r");
  assert.equal(plain.entries.length, 1);
});

test("a stopped comparison lists no further folder and fails with its own text", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-cmp-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, "sub"));
  const compares = new FolderCompares();
  const listed: string[] = [];
  const remote = {
    list: async (at: string) => {
      listed.push(at);
      // Cancels while the first listing is still being answered. The folder sub exists on both
      // sides, so a comparison that missed the stop would go on to list it, and listed would hold
      // a second path.
      compares.cancel("c1");
      return [{ ...entry("sub", 0), type: "dir" as const }];
    },
  };
  const stoppable = { site: {}, run: (op: (r: never) => unknown) => op(remote as never), log: () => {} } as unknown as CompareSession;
  await assert.rejects(compares.run(stoppable, dir, "/r", "c1"), { message: COMPARE_CANCELLED });
  assert.deepEqual(listed, ["/r"]);
});
