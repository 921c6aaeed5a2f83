// Listings in the styles of servers nobody tested: DOS lines, MLSD only (LIST
// refused), and Unix lines with years for times, device files, numeric owners
// and names that end in blanks. Each is listed, and a file of it downloaded; the
// contract itself runs on them in the ftp-style-* files.
import { test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote } from "../../src/main/remote/index.js";
import type { RemoteEntry } from "../../src/shared/records.js";
import { startScriptFtp, type ScriptFtpOptions } from "../servers/scriptFtp.js";
import { ftpSite, testSession, withScriptFtp } from "../helpers/ftpSites.js";
import { downloadText } from "./conformance.js";

/**
 * The name is required because entries are looked up by it; the other fields are given where a
 * style pins them down.
 */
type Expected = Partial<RemoteEntry> & { name: string };

/**
 * A row with mlsd lines makes the test refuse LIST and answer MLSD with them; the other rows are
 * served through the listing option. f.txt has size 5 throughout, the length of the "hello" that
 * is downloaded.
 */
const STYLES: { name: string; options: ScriptFtpOptions; mlsd?: string[]; expected: Expected[] }[] = [
  {
    name: "DOS",
    options: { listing: ["01-02-24  10:00AM       <DIR>          sub dir", "12-31-23  11:59PM                 5 f.txt"] },
    expected: [{ name: "sub dir", type: "dir" }, { name: "f.txt", type: "file", size: 5 }],
  },
  {
    name: "MLSD only",
    options: { features: ["SIZE", "MDTM", "MLST type*;size*;modify*;"] },
    mlsd: ["type=dir;modify=20240102100000; sub dir", "type=file;size=5;modify=20231231235900; f.txt"],
    expected: [{ name: "sub dir", type: "dir" }, { name: "f.txt", type: "file", size: 5, modified: Date.UTC(2023, 11, 31, 23, 59) }],
  },
  {
    name: "odd Unix",
    options: {
      listing: [
        "total 3",
        "-rw-r--r--   1 1000     1000            5 Jan  2  2020 f.txt",
        "crw-rw-rw-   1 root     root       1,   3 Jan  2 10:00 null",
        "-rw-r--r--   1 1000     1000            2 Mar 14  2019 ends in blanks  ",
      ],
    },
    expected: [
      { name: "f.txt", type: "file", size: 5, owner: "1000 1000", modified: Date.UTC(2020, 0, 2) },
      { name: "null" },
      { name: "ends in blanks  ", type: "file", size: 2 },
    ],
  },
];

test("DOS, MLSD-only and odd Unix listings list with their types, sizes, owners and times; their files download", async (t) => {
  for (const style of STYLES) {
    const srv = await startScriptFtp({ ...style.options, files: { "/f.txt": "hello" } });
    t.after(() => srv.stop());
    if (style.mlsd) {
      const lines = style.mlsd;
      // The refusal of LIST leaves MLSD as the way to get a listing, so the client must choose it
      // or move on to it.
      srv.handle("LIST", () => "502 Use MLSD");
      srv.handle("MLSD", async (_a, c) => {
        // Opening the data connection may yield nothing, hence the optional call. The 226 is sent
        // from the callback of end(), so it follows the written lines.
        const d = await c.openData("150 Here it comes");
        d?.end(lines.map((l) => `${l}\r\n`).join(""), () => c.reply("226 Done"));
      });
    }
    const { session } = testSession(ftpSite(srv, "ftp"));
    const remote = new FtpRemote(session.site, session.hooks(""));
    t.after(() => remote.close());
    await remote.connect();
    const entries = await remote.list("/");
    for (const want of style.expected) {
      // Names are compared exactly, so the two blanks at the end of "ends in blanks  " must
      // survive the parsing; trimmed, the file could not be addressed.
      const got = entries.find((e) => e.name === want.name);
      assert.ok(got, `${style.name}: ${JSON.stringify(want.name)} listed among ${JSON.stringify(entries.map((e) => e.name))}`);
      // Laying the wanted fields over the entry changes nothing if they all agree, so fields that
      // a row leaves out are free. For "null", the device file, this checks no more than that it
      // is listed.
      assert.deepEqual({ ...got, ...want }, got, `${style.name}: ${want.name}`);
    }
    assert.equal(await downloadText(remote, "/f.txt"), "hello", style.name);
  }
});

test("a SITE CHMOD the server lacks turns the permissions capability off; a refused change leaves it on", async (t) => {
  // 502 and 500 speak of the command and so hold for the whole server; 550 speaks of one file and
  // says nothing about the next. Each row has its own server and client, so what one learns
  // doesn't reach another.
  for (const [answer, permissions] of [["502 SITE not implemented", false], ["500 Unknown command", false], ["550 Not your file", true]] as const) {
    const { srv, remote } = await withScriptFtp(t, {});
    srv.handle("SITE", () => answer);
    await remote.connect();
    assert.equal(remote.capabilities.permissions, true, "tried before it is known");
    // The caller gets an error in all three rows; the capability changes besides that, not in its
    // place.
    await assert.rejects(remote.chmod("/f.txt", "640"), `refused: ${answer}`);
    assert.equal(remote.capabilities.permissions, permissions, answer);
  }
});
