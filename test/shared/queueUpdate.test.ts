import assert from "node:assert/strict";
import { test } from "node:test";
import { QueueUpdateWriter, readQueueUpdate, type SnapshotParts } from "../../src/shared/queueUpdate.js";

const part = (id: string, over: Partial<SnapshotParts> = {}): SnapshotParts => ({
  id, sessionId: "s1", server: "srv", direction: "download", localFolder: "/l/", localName: `${id}.txt`, remoteFolder: "/r/", remoteName: `${id}.txt`,
  size: 5, transferred: 0, status: "queued", error: "", speed: 0, attempts: 0, added: 1_700_000_000_000, startedAt: null, finishedAt: null, ...over,
});

test("an update event gives back every snapshot as it was written, each text named once", () => {
  const parts = [
    part("a"),
    part("b", { status: "done", transferred: 5, startedAt: 1, finishedAt: 2 }),
    part("c", { sessionId: "s2", server: "ander", direction: "upload", localFolder: "C:\\data\\", remoteFolder: "/", status: "failed", error: "550 <weg>" }),
    part("d", { localFolder: "", localName: "relative", remoteName: "" }),
  ];
  const writer = new QueueUpdateWriter();
  for (const p of parts) writer.add(p);
  const update = writer.take();
  assert.deepEqual(update.texts, ["s1", "srv", "/l/", "/r/", "s2", "ander", "C:\\data\\", "/", ""]);
  const expected = parts.map(({ localFolder, localName, remoteFolder, remoteName, ...rest }) => ({ ...rest, local: localFolder + localName, remote: remoteFolder + remoteName }));
  assert.deepEqual(readQueueUpdate(JSON.parse(JSON.stringify(update))), expected);
  assert.equal(writer.size, 0);
  writer.add(part("e", { sessionId: "s3" }));
  assert.deepEqual(writer.take().texts, ["s3", "srv", "/l/", "/r/"], "a new event names its texts anew");
});
