/*
 * Checks the local file functions on real files, and the drive probe and folder parsers on made-up
 * answers and text. Each test that touches the disk works in its own folder from tempDir, which
 * hooks the folder's removal to that test's context, so the tests share no state and need no
 * order. Changes are made through the functions under test and then read back with plain node:fs
 * calls, so a wrong result cannot hide behind the code that produced it. The fixtures need a
 * system that allows symbolic links and a volume where letter case tells names apart.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { link, mkdtemp, mkdir, readFile, rm, symlink, writeFile, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { listDir } from "../../src/main/localfs/listDir.js";
import { probeDrives } from "../../src/main/localfs/listDrives.js";
import { listPlaces } from "../../src/main/localfs/listPlaces.js";
import { parseShellFolders, parseUserDirs } from "../../src/main/localfs/userFolders.js";
import { createFile, mkdir as mkdirItem, remove, rename, stat } from "../../src/main/localfs/changeItems.js";
import { NAME_TAKEN } from "../../src/shared/errorTexts.js";

async function tempDir(t: { after(fn: () => Promise<void>): void }): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "pv-localfs-"));
  // Registered right after the folder is made, so it is also removed when an assertion fails
  // later. With force, a folder that is already gone is no error.
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

test("listing marks hidden names, links and broken links", async (t) => {
  const dir = await tempDir(t);
  // The first four must come out hidden: one by its leading dot, three by names that carry no dot.
  // notes.txt is the counterexample.
  for (const name of [".git", "Thumbs.db", "NTUSER.DAT.LOG1", "desktop.ini", "notes.txt"]) {
    await writeFile(path.join(dir, name), "12345");
  }
  await mkdir(path.join(dir, "sub"));
  await symlink(path.join(dir, "sub"), path.join(dir, "to-sub"));
  // The target is never made; symlink does not check it, which gives the broken link.
  await symlink(path.join(dir, "missing"), path.join(dir, "dangling"));

  const byName = new Map((await listDir(dir)).map((e) => [e.name, e]));
  // The default sort goes by character code, so capitals come before small letters and desktop.ini
  // ends up last. The order listDir itself returns is not tested here.
  const hidden = [...byName.values()].filter((e) => e.hidden).map((e) => e.name).sort();
  assert.deepEqual(hidden, [".git", "NTUSER.DAT.LOG1", "Thumbs.db", "desktop.ini"]);

  const notes = byName.get("notes.txt")!;
  assert.equal(notes.type, "file");
  assert.equal(notes.size, 5);
  assert.equal(typeof notes.modified, "number");
  assert.deepEqual(
    { type: byName.get("sub")!.type, size: byName.get("sub")!.size },
    { type: "dir", size: 0 },
  );
  // The link takes its type from the folder it points to. The time differs per run, so it is
  // blanked before the exact comparison of the other fields.
  assert.deepEqual(
    { ...byName.get("to-sub")!, modified: null },
    { name: "to-sub", type: "dir", size: 0, modified: null, hidden: false, link: true, broken: false },
  );
  // Here nothing is blanked: the null time must come from listDir itself, as there is no target to
  // take it from.
  assert.deepEqual(byName.get("dangling"), {
    name: "dangling", type: "file", size: 0, modified: null, hidden: false, link: true, broken: true,
  });
});

test("listing a missing folder fails with the system's message", async (t) => {
  const dir = await tempDir(t);
  // An empty list instead of an error would make a missing folder look like an empty one.
  await assert.rejects(listDir(path.join(dir, "nope")), /ENOENT/);
});

test("rename: letter case only goes ahead, an existing other item is never replaced", async (t) => {
  const dir = await tempDir(t);
  const p = (n: string) => path.join(dir, n);
  await writeFile(p("readme.txt"), "mine");
  await writeFile(p("other.txt"), "other");

  // On a volume that ignores case the new name already "exists" as the item itself, so a bare
  // existence check would refuse this rename.
  await rename(p("readme.txt"), p("README.txt"));
  assert.deepEqual((await readdir(dir)).sort(), ["README.txt", "other.txt"]);

  await assert.rejects(rename(p("README.txt"), p("other.txt")), { message: NAME_TAKEN });
  // On a case-sensitive volume a name that differs only in case is another item.
  await writeFile(p("readme.txt"), "second");
  await assert.rejects(rename(p("README.txt"), p("readme.txt")), { message: NAME_TAKEN });
  // A plain system rename replaces its target without a word, so the contents of all three files
  // are read back to show that neither refusal came after the damage.
  assert.equal(await readFile(p("readme.txt"), "utf8"), "second");
  assert.equal(await readFile(p("other.txt"), "utf8"), "other");
  assert.equal(await readFile(p("README.txt"), "utf8"), "mine");

  // A second name of the same file (a hard link) is another name, not a change of case:
  // the system would report the rename done and change nothing.
  await link(p("other.txt"), p("alias.txt"));
  // Both names share one inode, so comparing file identity alone would take this for the same item
  // and let it through.
  await assert.rejects(rename(p("other.txt"), p("alias.txt")), { message: NAME_TAKEN });
});

test("createFile is exclusive and mkdir creates exactly one folder", async (t) => {
  const dir = await tempDir(t);
  const file = path.join(dir, "a.txt");
  await createFile(file);
  assert.equal(await readFile(file, "utf8"), "");
  // Gives the file content, so that a second createFile that empties it would be noticed, not only
  // one that fails to reject.
  await writeFile(file, "keep");
  await assert.rejects(createFile(file), /EEXIST/);
  assert.equal(await readFile(file, "utf8"), "keep");

  await mkdirItem(path.join(dir, "new"));
  await assert.rejects(mkdirItem(path.join(dir, "new")), /EEXIST/);
  await assert.rejects(mkdirItem(path.join(dir, "no", "parent")), /ENOENT/);
});

test("remove: permanent deletes folders whole, accepts gone paths; what the trash refuses is kept and named", async (t) => {
  const dir = await tempDir(t);
  await mkdir(path.join(dir, "tree", "deep"), { recursive: true });
  await writeFile(path.join(dir, "tree", "deep", "f"), "x");
  await writeFile(path.join(dir, "f1"), "x");
  await writeFile(path.join(dir, "f2"), "x");

  // A null trash means deleting for good. The path that never existed causes neither an error nor
  // an entry in notTrashed.
  assert.deepEqual(await remove([path.join(dir, "tree"), path.join(dir, "gone")], null), { notTrashed: [] });
  assert.deepEqual((await readdir(dir)).sort(), ["f1", "f2"]);

  const trashed: string[] = [];
  const trashTakesF2 = async (p: string) => {
    if (!p.endsWith("f2")) throw new Error("no trash on this volume");
    trashed.push(p);
    await rm(p);
  };
  // The refused item comes first on purpose: f1 fails, f2 must still be handled, and f1 must not
  // be deleted for good instead.
  assert.deepEqual(await remove([path.join(dir, "f1"), path.join(dir, "f2")], trashTakesF2), { notTrashed: [path.join(dir, "f1")] });
  assert.deepEqual(trashed, [path.join(dir, "f2")]);
  assert.deepEqual(await readdir(dir), ["f1"]);
});

test("stat follows links and gives null for what cannot be examined", async (t) => {
  const dir = await tempDir(t);
  await writeFile(path.join(dir, "f"), "abc");
  await symlink(path.join(dir, "f"), path.join(dir, "l"));
  await symlink(path.join(dir, "missing"), path.join(dir, "dangling"));
  const s = await stat(path.join(dir, "l"));
  assert.equal(s?.isDir, false);
  // Three bytes is the size of "abc" in the target; the link's own size would be the length of the
  // path it holds.
  assert.equal(s?.size, 3);
  assert.equal(await stat(path.join(dir, "dangling")), null);
  assert.equal((await stat(dir))?.isDir, true);
});

test("a drive that does not answer within the limit is left out", async () => {
  const timers: NodeJS.Timeout[] = [];
  const probe = (root: string) => {
    if (root === "C:\\") return Promise.resolve(true);
    if (root === "E:\\") return Promise.reject(new Error("EIO"));
    // The third argument of setTimeout is handed to resolve, so Z: would answer true after two
    // seconds. It is missing from the result only because of the 50 ms limit, not because it said
    // no.
    if (root === "Z:\\") return new Promise<boolean>((resolve) => { timers.push(setTimeout(resolve, 2000, true)); });
    return Promise.resolve(root === "D:\\");
  };
  const started = Date.now();
  const drives = await probeDrives(probe, 50);
  // Drops the two-second timer, which would otherwise keep the process alive after the test.
  timers.forEach(clearTimeout);
  assert.deepEqual(drives, [{ name: "C:", path: "C:\\" }, { name: "D:", path: "D:\\" }]);
  // One second lies well above the 50 ms limit and below the 2000 ms answer, so a slow machine
  // passes and waiting for Z: does not.
  assert.ok(Date.now() - started < 1000);
});

test("user folders: XDG user dirs and the Windows shell folders", () => {
  // Covers a path under $HOME, an absolute one with a space, and an escaped quote that must be
  // unescaped. The bare home folder and the relative path must give no entry.
  const xdg = [
    "# written by xdg-user-dirs-update",
    'XDG_DESKTOP_DIR="$HOME/Bureaublad"',
    'XDG_DOWNLOAD_DIR="/data/Down loads"',
    'XDG_MUSIC_DIR="$HOME/"',
    'XDG_VIDEOS_DIR="relative/not/allowed"',
    'XDG_PICTURES_DIR="$HOME/Foto\\"s"',
  ].join("\n");
  assert.deepEqual(parseUserDirs(xdg, "/home/u"), {
    desktop: "/home/u/Bureaublad", downloads: "/data/Down loads", pictures: '/home/u/Foto"s',
  });

  // Lines end in CRLF, as the parser must accept. Personal becomes documents, the GUID name
  // becomes downloads, and Favorites is dropped. %USERPROFILE% is filled in from the environment
  // passed along, not from the real one.
  const reg = [
    "",
    "HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders",
    "    Desktop    REG_EXPAND_SZ    %USERPROFILE%\\Desktop",
    "    Personal    REG_EXPAND_SZ    D:\\Docs",
    "    My Pictures    REG_EXPAND_SZ    %USERPROFILE%\\Pictures",
    "    {374DE290-123F-4565-9164-39C4925E467B}    REG_EXPAND_SZ    %USERPROFILE%\\Downloads",
    "    Favorites    REG_EXPAND_SZ    %USERPROFILE%\\Favorites",
  ].join("\r\n");
  assert.deepEqual(parseShellFolders(reg, { USERPROFILE: "C:\\Users\\u" }), {
    desktop: "C:\\Users\\u\\Desktop", documents: "D:\\Docs",
    pictures: "C:\\Users\\u\\Pictures", downloads: "C:\\Users\\u\\Downloads",
  });
});

test("places keep the fixed order and leave out folders that are not there", async (t) => {
  const home = await tempDir(t);
  await mkdir(path.join(home, ".config"));
  // The file names its folders in another order than the result below. It says nothing about the
  // desktop, so that one must be found under its default name, Desktop.
  await writeFile(path.join(home, ".config", "user-dirs.dirs"), [
    'XDG_DOCUMENTS_DIR="$HOME/Documenten"', 'XDG_MUSIC_DIR="$HOME/Muziek"', 'XDG_DOWNLOAD_DIR="$HOME/Downloads"',
  ].join("\n"));
  // Muziek is named in the file but not made here, so it may not appear among the places.
  for (const d of ["Documenten", "Downloads", "Desktop"]) await mkdir(path.join(home, d));

  const places = await listPlaces("linux", home, {});
  // The second column is the Dutch label, not the folder's name: Desktop is shown as Bureaublad.
  // The home folder relative to itself is an empty string.
  assert.deepEqual(places.map((p) => [p.id, p.name, p.icon, path.relative(home, p.path)]), [
    ["home", "Thuismap", "home", ""],
    ["desktop", "Bureaublad", "monitor", "Desktop"],
    ["documents", "Documenten", "file-text", "Documenten"],
    ["downloads", "Downloads", "download", "Downloads"],
  ]);
});
