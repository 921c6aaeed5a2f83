// Hostile site lists: each row a file someone could hand the user, and what an
// import of it must do. Whatever a row does, the store afterwards saves a site.
import { test } from "node:test";
import assert from "node:assert/strict";
import { createWriteStream, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { finished } from "node:stream/promises";
import path from "node:path";
import { importExportedFile, importSiteListFile } from "../../src/main/siteImport/index.js";
import { FILE_TOO_LARGE, MAX_IMPORT_SITES, TOO_MANY_SITES } from "../../src/main/siteImport/importLimits.js";
import { importSummary, type SiteListImport } from "../../src/shared/siteImport.js";
import { testStore } from "../helpers/testStore.js";

/**
 * The smallest server an import accepts here: a host and nothing else. It is 39 ASCII characters,
 * so its length is also its size in bytes.
 */
const SERVER = "<Server><Host>127.0.0.1</Host></Server>";
const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<SiteManagerExport><Servers>${body}</Servers></SiteManagerExport>`;

/** A file of about `bytes` bytes of servers, written in pieces: the test never holds it whole. */
async function hugeXml(file: string, bytes: number): Promise<void> {
  // Each piece is the smallest number of whole servers that fills 1 MiB: 1,048,576 / 39 rounds up
  // to 26,887 copies, or 1,048,593 bytes. A target of 200 MiB then takes 200 pieces.
  const out = createWriteStream(file);
  const piece = SERVER.repeat(Math.ceil((1 << 20) / SERVER.length));
  // Cutting the closing tags off an empty list leaves the opening part; the same tags are written
  // at the end, so the file is well-formed XML.
  out.write(xml("").slice(0, -"</Servers></SiteManagerExport>".length));
  for (let written = 0; written < bytes; written += piece.length) {
    // write() returns false when the stream's buffer is full. Waiting for drain keeps memory low;
    // without it the pieces would pile up faster than the disk takes them.
    if (!out.write(piece)) await new Promise<void>((r) => out.once("drain", () => r()));
  }
  out.end("</Servers></SiteManagerExport>");
  // Waits until everything is written, so that the import does not meet a shorter file.
  await finished(out);
}

type Import = (store: ReturnType<typeof testStore>["store"], file: string) => Promise<SiteListImport>;
const XML: Import = importSiteListFile;
const JSON_LIST: Import = importExportedFile;

/**
 * A row sets either fails, the expected refusal, or imports, the number of sites read. The rows
 * around a limit use MAX_IMPORT_SITES + 1, so they follow the constant when it changes.
 */
const ROWS: { name: string; write(file: string): Promise<void> | void; read: Import; fails?: string | RegExp; imports?: number }[] = [
  { name: "a 200 MB site list is refused by its size, unread", write: (f) => hugeXml(f, 200 * 1024 * 1024), read: XML, fails: FILE_TOO_LARGE },
  { name: "one server more than allowed imports nothing", write: (f) => writeFileSync(f, xml(SERVER.repeat(MAX_IMPORT_SITES + 1))), read: XML, fails: TOO_MANY_SITES },
  { name: "elements without end inside one server", write: (f) => writeFileSync(f, xml(`<Server><Host>127.0.0.1</Host>${"<a/>".repeat(MAX_IMPORT_SITES * 40)}</Server>`)), read: XML, fails: TOO_MANY_SITES },
  { name: "100 000 nested elements around a server read without recursion", write: (f) => writeFileSync(f, xml(`${"<G>".repeat(100_000)}${SERVER}${"</G>".repeat(100_000)}`)), read: XML, imports: 1 },
  { name: "100 000 nested folders", write: (f) => writeFileSync(f, xml(`${"<Folder>f".repeat(100_000)}${SERVER}${"</Folder>".repeat(100_000)}`)), read: XML, imports: 1 },
  { name: "a JSON list nested 10 000 deep", write: (f) => writeFileSync(f, `[{"host":"127.0.0.1","protocol":"ftp","x":${"[".repeat(10_000)}${"]".repeat(10_000)}}]`), read: JSON_LIST, fails: /meer dan 64 niveaus diep/ },
  { name: "a JSON list of more sites than allowed", write: (f) => writeFileSync(f, JSON.stringify(Array.from({ length: MAX_IMPORT_SITES + 1 }, () => ({ host: "127.0.0.1", protocol: "ftp" })))), read: JSON_LIST, fails: TOO_MANY_SITES },
  { name: "a JSON file that is not JSON", write: (f) => writeFileSync(f, "[{"), read: JSON_LIST, fails: "Dit bestand is geen geldig JSON-bestand" },
];

test("hostile site lists: refused with a Dutch text or read in full, and the store stays usable", async (t) => {
  for (const row of ROWS) {
    await t.test(row.name, async () => {
      // Each row gets a store of its own, so the counts below start from zero.
      const { store, dir } = testStore();
      const file = path.join(dir, "list");
      await row.write(file);
      const reading = row.read(store, file);
      if (row.fails !== undefined) {
        await assert.rejects(reading, { message: row.fails });
        // A refused import leaves nothing behind, not even the sites that came before the point of
        // failure.
        assert.equal(store.listSites().length, 0);
      } else {
        assert.equal((await reading).count, row.imports);
      }
      // Removed straight away, as the largest file takes about 200 MB of disk.
      rmSync(file);
      await store.saveSite({ host: "127.0.0.1", protocol: "sftp" });
      // A refused row has no imports and so expects 0 + 1 = 1 site; the nested rows expect 1 + 1 =
      // 2.
      assert.equal(store.listSites().length, (row.imports ?? 0) + 1);
    });
  }
});

test("an import whose save fails adds nothing, and the next save works", async () => {
  const { store, dir } = testStore();
  const file = path.join(dir, "list.xml");
  writeFileSync(file, xml(SERVER.repeat(3)));
  // A folder where the temporary file should go makes the write fail, also for root.
  mkdirSync(path.join(dir, "sites.json.tmp"));
  // The three servers are read without trouble; it is the save that fails, on opening a folder as
  // a file.
  await assert.rejects(importSiteListFile(store, file), /EISDIR/);
  // The list in memory must not run ahead of the file: after the failed save it holds none of the
  // three.
  assert.equal(store.listSites().length, 0);
  // With the folder gone the store can write again, and the single site counted below shows that
  // the failed three do not come back with the next save.
  rmSync(path.join(dir, "sites.json.tmp"), { recursive: true });
  await store.saveSite({ host: "127.0.0.1", protocol: "ftp" });
  assert.equal(store.listSites().length, 1);
});

test("a JSON list cannot turn off the certificate check or the proxy: both are imported off, and the summary says so", async () => {
  const { store, dir } = testStore();
  const file = path.join(dir, "shared.json");
  writeFileSync(file, JSON.stringify([
    { host: "127.0.0.1", protocol: "ftps", acceptInvalidCert: true },
    { host: "127.0.0.1", protocol: "ftps", acceptInvalidCert: true, bypassProxy: true },
    { host: "127.0.0.1", protocol: "sftp" },
  ]));
  const result = await importExportedFile(store, file);
  // Two sites asked to accept any certificate and one of those also to skip the proxy, so the
  // counts are 2 and 1; the sftp site asked for neither.
  assert.deepEqual([result.certificateCheckKept, result.proxyKept], [2, 1]);
  // A missing flag and an explicit false both count as off.
  assert.deepEqual(store.listSites().map((s) => [s.acceptInvalidCert ?? false, s.bypassProxy ?? false]), [[false, false], [false, false], [false, false]]);
  // The Dutch text has a singular and a plural form, and the counts 2 and 1 cover both.
  assert.equal(importSummary(result), "3 sites geïmporteerd. 2 sites vroegen om elk certificaat te accepteren; dat staat uit. 1 site vroeg om de proxy over te slaan; dat staat uit");
});
