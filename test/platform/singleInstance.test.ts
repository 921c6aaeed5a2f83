// The per-user lock on a real Unix socket.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { acquireInstanceLock, lockAddress } from "../../src/main/platform/singleInstance.js";

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), "pv-lock-"));
});
after(() => rm(tmp, { recursive: true, force: true }));

test("a second start asks the first to come to the front and steps aside", async () => {
  const userData = path.join(tmp, "one");
  let notices = 0;
  const first = await acquireInstanceLock(userData, () => notices++);
  assert.ok(first);
  // A refused start gives null. Its own callback is for the copy that holds the lock and must not
  // run here.
  assert.equal(await acquireInstanceLock(userData, () => assert.fail("second copy notified")), null);
  assert.equal(await acquireInstanceLock(userData, () => {}), null);
  // One notice for each refused start, both already counted by the time those calls have resolved.
  assert.equal(notices, 2);
  await first.close();

  const again = await acquireInstanceLock(userData, () => {});
  assert.ok(again, "the lock is free once the first copy has ended");
  await again.close();
});

test("a socket left by a crashed copy is taken over", async () => {
  const userData = path.join(tmp, "stale");
  const address = lockAddress(userData);
  // A process that takes the lock and dies without cleaning up.
  const crash = spawn(process.execPath, [
    "--import",
    "tsx",
    "-e",
    `import(${JSON.stringify(new URL("../../src/main/platform/singleInstance.ts", import.meta.url).href)})` +
      `.then((m) => m.acquireInstanceLock(${JSON.stringify(userData)}, () => {}))` +
      `.then(() => process.kill(process.pid, "SIGKILL"))`,
  ]);
  // SIGKILL cannot be caught, so the process has no chance to remove its socket. The check below
  // makes sure that the file really stayed behind.
  await new Promise((resolve) => crash.once("exit", resolve));
  assert.ok(existsSync(address), "the crashed copy left its socket");

  let notices = 0;
  const lock = await acquireInstanceLock(userData, () => notices++);
  assert.ok(lock);
  // A third start shows that the lock taken over is a working one: it is refused, and its notice
  // reaches the new holder.
  assert.equal(await acquireInstanceLock(userData, () => {}), null);
  assert.equal(notices, 1);
  await lock.close();
});

test("a user data folder too long for a socket path still gets a lock", () => {
  const deep = path.join(tmp, "x".repeat(120));
  // Counted in bytes, as socket paths are limited in bytes and not in characters. The 120 letters
  // alone exceed this, so the address cannot lie inside the folder.
  assert.ok(Buffer.byteLength(lockAddress(deep)) <= 104);
  // Two folders that differ only in their last letter need separate locks, which merely cutting
  // the path short would not give.
  assert.notEqual(lockAddress(deep), lockAddress(deep + "y"));
});
