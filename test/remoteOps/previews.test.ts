// Previews of local files as a table, and of remote files through capped
// temporary copies on a real server.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { TempFolders } from "../../src/main/editor/index.js";
import { previewFile, previewRemote, TEXT_WINDOW_BYTES } from "../../src/main/remoteOps/previews.js";
import { Session } from "../../src/main/sessions/index.js";
import { ftpSite } from "../helpers/ftpSites.js";
import { recordingHost } from "../helpers/recordingHost.js";
import { testStore } from "../helpers/testStore.js";
import { startVsftpd, type VsftpdServer } from "../servers/index.js";

/**
 * Runs the two preview functions with a serve callback that records what it is handed and returns
 * a numbered address in place of a real one. Local previews read files written to a temporary
 * folder. Remote previews go through one session on a real server, shared by the tests of the
 * group, and put their copies below one TempFolders parent. Image previews reach served, text and
 * binary ones come back as data, so the tests read the last record to see which file was served
 * and whether it is to be removed afterwards.
 */
const served: { file: string; type: string; remove: boolean }[] = [];
const serve = (file: string, type: string, remove: boolean) => {
  // The push comes first, so the address counts from files/1 and served.length still names the
  // latest record once the preview has returned.
  served.push({ file, type, remove });
  return `files/${served.length}`;
};

test("local previews: images by address, text windows, binary by an early zero byte", async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-preview-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, bytes: Buffer) => {
    writeFileSync(path.join(dir, name), bytes);
    return path.join(dir, name);
  };
  // Gives 9000 letters with a single zero byte at the index. Index 7999 is the last of the first
  // 8000 bytes and makes the file binary; at 8000 the zero falls just outside and the file counts
  // as text.
  const zeroAt = (at: number) => Buffer.alloc(9000, 0x61).fill(0, at, at + 1);
  const big = previewFile(file("big.txt", Buffer.alloc(600 * 1024, 0x61)), serve);
  assert.deepEqual({ ...(await big), text: undefined }, { kind: "text", size: 600 * 1024, text: undefined, truncated: true, ext: "txt" });
  assert.equal(((await big) as { text: string }).text.length, TEXT_WINDOW_BYTES);
  assert.deepEqual(await previewFile(file("z1.dat", zeroAt(7999)), serve), { kind: "binary", size: 9000 });
  assert.equal((await previewFile(file("z2.dat", zeroAt(8000)), serve)).kind, "text");
  // "€" is three bytes; the window cuts it, so the text ends before it.
  const cut = await previewFile(file("cut.md", Buffer.concat([Buffer.alloc(TEXT_WINDOW_BYTES - 1, 0x62), Buffer.from("€ rest")])), serve);
  assert.equal((cut as { text: string }).text, "b".repeat(TEXT_WINDOW_BYTES - 1));
  const photo = await previewFile(file("photo.JPG", Buffer.alloc(1024 * 1024, 1)), serve);
  assert.deepEqual(photo, { kind: "image", size: 1024 * 1024, url: `files/${served.length}` });
  // The extension is matched whatever its case. remove is false because the address leads to the
  // original file, not to a copy.
  assert.deepEqual(served.at(-1), { file: path.join(dir, "photo.JPG"), type: "image/jpeg", remove: false });
});

describe("remote previews on vsftpd", () => {
  let srv: VsftpdServer;
  let session: Session;
  let parent: string;
  let temp: TempFolders;
  before(async () => {
    srv = await startVsftpd({ tls: "none" });
    session = new Session(ftpSite(srv, "ftp"), { host: recordingHost(), store: testStore().store });
    await session.open();
    parent = mkdtempSync(path.join(os.tmpdir(), "pv-temp-"));
    temp = new TempFolders(parent);
  });
  after(async () => {
    // The session closes while its server still runs, and the temporary copies go before the
    // folder that holds them.
    await session?.close();
    await srv?.stop();
    await temp?.removeAll();
    rmSync(parent, { recursive: true, force: true });
  });

  test("a file said to be over 25 MB is refused before any download", async () => {
    // The path does not exist on the server, so this message can only come from the size that was
    // passed in.
    await assert.rejects(previewRemote(session, temp, serve, "/missing.bin", 30_000_000), { message: "Bestand is te groot om te bekijken (max. 25 MB)" });
  });

  test("a text listed as empty is cut at the window and its copy removed; an image copy waits to be fetched", async () => {
    writeFileSync(path.join(srv.root, "log.txt"), Buffer.alloc(3 * 1024 * 1024, 0x61));
    // The size passed is 0 although the file holds 3 MiB, so the window has to be kept on the
    // bytes that arrive, not on the listed size.
    const text = await previewRemote(session, temp, serve, "/log.txt", 0);
    // The chain gives false for another kind or an uncut text, so the comparison with the window
    // size covers all three conditions.
    assert.equal(text.kind === "text" && text.truncated && text.text.length, TEXT_WINDOW_BYTES);
    writeFileSync(path.join(srv.root, "pic.png"), Buffer.alloc(2048, 7));
    const image = await previewRemote(session, temp, serve, "/pic.png", 2048);
    assert.equal(image.kind, "image");
    const copy = served.at(-1)!;
    assert.equal(copy.remove, true);
    assert.ok(existsSync(copy.file));
    // Each copy lies in a folder of its own below the preview folder, hence two steps up. The
    // check looks at files inside those folders and leaves open whether the text's empty folder
    // remains.
    const previewDir = path.dirname(path.dirname(copy.file));
    const left = readdirSync(previewDir).flatMap((d) => readdirSync(path.join(previewDir, d)));
    assert.deepEqual(left, ["pic.png"], "the text's copy is gone");
  });
});
