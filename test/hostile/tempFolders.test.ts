// Hostile temporary folders: the run's folder lives in a shared temporary
// folder, where (without the sticky bit) anyone may rename it away and put
// something else in its place. Each row is such a swap between two uses.
import { test } from "node:test";
import assert from "node:assert/strict";
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { TempFolders } from "../../src/main/editor/index.js";

const isRoot = process.getuid?.() === 0;

const SWAPS: { name: string; swap(root: string, victim: string): void; skip?: boolean }[] = [
  { name: "the folder replaced by a link to another user's folder", swap: (root, victim) => symlinkSync(victim, root) },
  { name: "the folder opened to everyone", swap: (root) => (mkdirSync(root), chmodSync(root, 0o777)) },
  { name: "the folder replaced by one of another owner", swap: (root) => (mkdirSync(root, { mode: 0o700 }), chownSync(root, 65534, 65534)), skip: !isRoot },
];

test("a swapped temporary folder is never used: the next copy goes into a new folder of our own, with a log line", { skip: process.platform === "win32" }, async (t) => {
  for (const row of SWAPS) {
    await t.test(row.name, { skip: row.skip && "needs root to give a folder away" }, async () => {
      // A shared temporary folder anyone may write to, without the sticky bit.
      const shared = mkdtempSync(path.join(tmpdir(), "pv-shared-"));
      t.after(() => rmSync(shared, { recursive: true, force: true }));
      chmodSync(shared, 0o777);
      const victim = path.join(shared, "victim");
      mkdirSync(victim);
      const logged: string[] = [];
      const temp = new TempFolders(shared, (line) => logged.push(line));
      const first = await temp.fresh("edit");
      const root = path.dirname(path.dirname(first));
      renameSync(root, path.join(shared, "moved-away"));
      row.swap(root, victim);

      const next = await temp.fresh("edit");
      const nextRoot = path.dirname(path.dirname(next));
      assert.notEqual(nextRoot, root);
      assert.equal(path.dirname(nextRoot), shared);
      assert.deepEqual(readdirSync(victim), [], "nothing went into the other folder");
      assert.equal(logged.length, 1);
      assert.match(logged[0]!, new RegExp(`^Tijdelijke map ${root} is niet meer van Parvane \\(.+\\); er wordt een nieuwe gemaakt$`));
      await temp.removeAll();
      assert.equal(readdirSync(shared).includes(path.basename(nextRoot)), false, "our new folder is removed at the end");
      assert.equal(readdirSync(shared).includes(path.basename(root)), true, "the swapped one is left alone");
    });
  }
});
