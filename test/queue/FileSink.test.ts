// The batching file sink of large downloads: every byte lands in order, also
// when one write takes more buffers than the system allows in a call, and a
// destroy never closes the file under a running write, and a failed write fails
// the sink whether or not a chunk waits for it.

import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { fstatSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { once } from "node:events";
import { after, test } from "node:test";
import { FileSink, WRITE_BATCH } from "../../src/main/queue/FileSink.js";
import { tempDir } from "./fixtures.js";

const dir = tempDir("pv-sink-");
after(() => rmSync(dir, { recursive: true, force: true }));

test("chunk sizes around the batch size and past 1024 buffers a call arrive whole and in order", async () => {
  // Each case: chunk size, number of chunks.
  const cases: [number, number][] = [
    [100, 3000],
    [16 * 1024, 40],
    [WRITE_BATCH + 1, 3],
    [7, 1],
  ];
  for (const [size, count] of cases) {
    const file = path.join(dir, `s${size}x${count}.bin`);
    const chunks = Array.from({ length: count }, () => randomBytes(size));
    const sink = new FileSink(openSync(file, "w"), 8 * 1024 * 1024);
    for (const c of chunks) sink.write(c);
    sink.end();
    await once(sink, "finish");
    assert.ok(readFileSync(file).equals(Buffer.concat(chunks)), `${count} x ${size}`);
  }
});

test("destroyed in the middle of a write, the file is closed once that write is done", async () => {
  const file = path.join(dir, "destroyed.bin");
  const fd = openSync(file, "w");
  const sink = new FileSink(fd, 8 * 1024 * 1024);
  const closed = new Promise((resolve) => sink.once("close", resolve));
  sink.on("error", () => undefined);
  sink.write(randomBytes(WRITE_BATCH));
  sink.destroy(new Error("cut"));
  assert.doesNotThrow(() => fstatSync(fd), "still open right after the destroy");
  await closed;
  assert.throws(() => fstatSync(fd), /EBADF/);
  assert.equal(readFileSync(file).length, WRITE_BATCH, "the running write finished before the close");
});

test("a write that fails fails the sink, while chunks still come and at the end", async () => {
  // Each case: what is written before the end; a descriptor open for reading refuses every write.
  const cases: [string, number][] = [
    ["a whole batch, the stream going on", WRITE_BATCH],
    ["less than a batch, written at the end", 100],
  ];
  for (const [name, bytes] of cases) {
    const file = path.join(dir, "readonly.bin");
    writeFileSync(file, "");
    const sink = new FileSink(openSync(file, "r"), 8 * 1024 * 1024);
    const failed = once(sink, "error");
    sink.write(randomBytes(bytes));
    if (bytes < WRITE_BATCH) sink.end();
    const [err] = (await failed) as [NodeJS.ErrnoException];
    assert.equal(err.code, "EBADF", name);
  }
});
