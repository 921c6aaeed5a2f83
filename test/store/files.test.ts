/*
 * Runs the store against real files in a temporary folder and checks how its JSON files are
 * created, replaced and recovered. Each test walks the FILES table, which pairs a file with a
 * change that writes it, a read through the store and the value that read gives when nothing
 * usable is on disk. Failures come from the file system itself: a folder or bad content is put in
 * the way before the change runs. Some changes are synchronous and some are not, so the tests
 * await them all alike.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore } from "../../src/main/store/index.js";
import type { StoreApi } from "../../src/main/store/index.js";
import { tempDir } from "./tempDir.js";

// One change per file, and what reading each file gives when it is unusable.
const FILES: { file: string; change(store: StoreApi): unknown; read(store: StoreApi): unknown; fallback: unknown }[] = [
  { file: "settings.json", change: (s) => s.setSettings({ theme: "light" }), read: (s) => s.getSettings(), fallback: { ...DEFAULT_SETTINGS } },
  { file: "sites.json", change: (s) => s.importSites([{ host: "h", protocol: "ftp" }]), read: (s) => s.listSites(), fallback: [] },
  { file: "known_hosts.json", change: (s) => s.trustCert("h:21", "AB"), read: (s) => s.trustedCert("h:21", "AB"), fallback: null },
];

test("missing files are created, rewritten whole, and no temporary file is left", async (t) => {
  const dir = tempDir(t);
  const store = openStore(dir, new MemoryKeyStore());
  for (const { change } of FILES) {
    await change(store);
    await change(store);
  }
  // The exact list also catches a leftover temporary file. It is sorted because readdir promises
  // no order.
  assert.deepEqual(readdirSync(dir).sort(), ["known_hosts.json", "settings.json", "sites.json"]);
  // Each import appends one record, so running the change twice leaves two; a lost first write
  // would leave one.
  assert.equal(JSON.parse(readFileSync(path.join(dir, "sites.json"), "utf8")).length, 2);
  if (process.platform !== "win32") {
    for (const { file } of FILES) assert.equal(statSync(path.join(dir, file)).mode & 0o777, 0o600, file);
  }
});

test("a failing write reports the system's error and keeps the old file", async (t) => {
  for (const { file, change } of FILES) {
    await t.test(file, async (t) => {
      const dir = tempDir(t);
      const store = openStore(dir, new MemoryKeyStore());
      await change(store);
      const before = readFileSync(path.join(dir, file), "utf8");
      // A folder where the temporary file should go makes the write fail, also for root.
      mkdirSync(path.join(dir, `${file}.tmp`));
      // The async wrapper turns a synchronous throw, as from setSettings, into a rejection. Called
      // bare, it would throw before assert.rejects could see it.
      await assert.rejects(async () => change(store), /EISDIR/);
      assert.equal(readFileSync(path.join(dir, file), "utf8"), before);
    });
  }
});

test("a change whose write fails is not held: the store goes on from what is on disk", async (t) => {
  for (const { file, change, read, fallback } of FILES) {
    await t.test(file, async (t) => {
      const dir = tempDir(t);
      const store = openStore(dir, new MemoryKeyStore());
      mkdirSync(path.join(dir, `${file}.tmp`));
      await assert.rejects(async () => change(store), /EISDIR/);
      // The same store is read, so a value kept in memory after the failed write would show:
      // trusting "AB" must still read as null.
      assert.deepEqual(read(store), fallback);
    });
  }
});

test("an unusable file reads as its fallback and is set aside before the first write", async (t) => {
  const contents: [label: string, write: (file: string) => void][] = [
    ["not JSON", (f) => writeFileSync(f, '{"theme": "dark",')],
    ["wrong shape", (f) => writeFileSync(f, f.endsWith("sites.json") ? '{"host": "h"}' : '["dark"]')],
    ["empty", (f) => writeFileSync(f, "")],
    ["a folder", (f) => mkdirSync(f)],
  ];
  for (const { file, change, read, fallback } of FILES) {
    for (const [label, write] of contents) {
      await t.test(`${file}: ${label}`, async (t) => {
        const dir = tempDir(t);
        write(path.join(dir, file));
        const original = label === "a folder" ? null : readFileSync(path.join(dir, file), "utf8");
        const store = openStore(dir, new MemoryKeyStore());
        assert.deepEqual(read(store), fallback);
        // Reading alone moves and creates nothing; the unusable file stays under its own name
        // until a change is written.
        assert.deepEqual(readdirSync(dir), [file]);

        await change(store);
        // The second change meets the good file left by the first, so it must not set anything
        // aside: the count below stays at 1.
        await change(store);
        const aside = readdirSync(dir).filter((n) => n !== file);
        assert.equal(aside.length, 1);
        assert.match(aside[0]!, new RegExp(`^${file.replace(".", "\\.")}\\.corrupt-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z$`));
        if (original !== null) assert.equal(readFileSync(path.join(dir, aside[0]!), "utf8"), original);
        JSON.parse(readFileSync(path.join(dir, file), "utf8"));
      });
    }
  }
});
