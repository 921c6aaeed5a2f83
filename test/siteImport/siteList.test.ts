// Reading site manager XML exports: each case a small handwritten file that
// shows one rule, then what the store keeps of an import and of our own export.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { decodeFileText } from "../../src/main/siteImport/fileText.js";
import { exportText, importExportedFile, importSiteListFile } from "../../src/main/siteImport/index.js";
import { sitesFromXml } from "../../src/main/siteImport/siteList.js";
import { decodeServerPath } from "../../src/main/siteImport/serverPath.js";
import { parseXml } from "../../src/main/siteImport/xmlReader.js";
import type { SiteInput } from "../../src/shared/site.js";
import { testStore } from "../helpers/testStore.js";

const wrap = (servers: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<SiteManagerExport><Servers>${servers}</Servers></SiteManagerExport>`;
const server = (inner: string) => `<Server>${inner}</Server>`;
const read = (xml: string | Uint8Array) => sitesFromXml(parseXml(typeof xml === "string" ? xml : decodeFileText(xml)));
const only = (xml: string | Uint8Array): SiteInput => {
  const { sites } = read(xml);
  assert.equal(sites.length, 1);
  return sites[0]!;
};

test("entities and references are decoded once; a reference to no character stays as written", () => {
  const site = only(wrap(server("<Host>h</Host><Name>&#65;&#x42;&lt;&amp;amp;&amp;#65;&#x110000;&#xD800;&bogus;</Name>")));
  assert.equal(site.name, "AB<&amp;&#65;&#x110000;&#xD800;&bogus;");
});

test("CDATA, both quote styles, a \">\" inside a value, self-closing and empty elements", () => {
  const site = only(wrap(server(
    `<Host>h</Host><User><![CDATA[a<b>&amp;]]></User><Pass encoding='base64'>${Buffer.from("geheim").toString("base64")}</Pass>` +
    `<Comments x="1 > 0">ok</Comments><Keyfile/><Name/>`,
  )));
  assert.deepEqual([site.user, site.password, site.comments, site.keyFile, site.name], ["a<b>&amp;", "geheim", "ok", "", "h"]);
  assert.equal(only(wrap(server("<Host>h</Host><Pass/>"))).password, "");
});

test("the file's encoding: byte-order marks, UTF-16, ISO-8859-1 and windows-1252", () => {
  const name = "Café € ’s";
  const utf8 = Buffer.from(wrap(server(`<Host>h</Host><Name>${name}</Name>`)));
  const latin = (encoding: string) => {
    const text = wrap(server(`<Host>h</Host><Name>Café \u0080 \u0092s</Name>`)).replace('encoding="UTF-8"', `encoding="${encoding}"`);
    return Buffer.from(text, "latin1");
  };
  const utf16 = (le: boolean) => {
    const body = Buffer.from(wrap(server(`<Host>h</Host><Name>${name}</Name>`)), "utf16le");
    if (!le) body.swap16();
    return Buffer.concat([Buffer.from(le ? [0xff, 0xfe] : [0xfe, 0xff]), body]);
  };
  const cases: [string, Uint8Array][] = [
    ["UTF-8", utf8],
    ["UTF-8 with a mark", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8])],
    ["UTF-16LE", utf16(true)],
    ["UTF-16BE", utf16(false)],
    ["ISO-8859-1", latin("ISO-8859-1")],
    ["windows-1252", latin("windows-1252")],
  ];
  for (const [label, bytes] of cases) assert.equal(only(bytes).name, name, label);
});

test("passwords: plain, base64, and one protected by a master password never taken as the password", () => {
  const { sites, withoutPassword } = read(wrap(
    server("<Host>a</Host><Logontype>1</Logontype><User> jan </User><Pass> met spaties </Pass>") +
    server(`<Host>b</Host><Logontype>1</Logontype><Pass encoding="base64">${Buffer.from("wachtwoord é").toString("base64")}</Pass>`) +
    server(`<Host>c</Host><Logontype>1</Logontype><Pass encoding="crypt" pubkey="xyz">Q0lQSEVS</Pass>`),
  ));
  assert.deepEqual(sites.map((s) => [s.user, s.password, s.logonType]), [
    [" jan ", " met spaties ", "normal"],
    ["", "wachtwoord é", "normal"],
    ["", "", "ask"],
  ]);
  assert.equal(withoutPassword, 1);
});

test("the field tables: protocols, log-on types, ports, names, encodings, folders and remote folders", () => {
  const cases: [string, Partial<SiteInput>][] = [
    ["<Host>h</Host><Protocol>1</Protocol>", { protocol: "sftp", port: 22 }],
    ["<Host>h</Host><Protocol>3</Protocol>", { protocol: "ftps-implicit", port: 990 }],
    ["<Host>h</Host><Protocol>2</Protocol><Port>2121abc</Port>", { protocol: "ftp", port: 2121 }],
    ["<Host>h</Host><Protocol>4</Protocol><Port>70000</Port>", { protocol: "ftps", port: 21 }],
    ["<Host>h</Host><Logontype>7</Logontype>", { logonType: "normal" }],
    ["<Host>h</Host><Logontype>5</Logontype>", { logonType: "key" }],
    ["Mijn server<Host>h</Host>", { name: "Mijn server" }],
    ["<Host>h</Host><EncodingType>UTF-8</EncodingType>", { encoding: "utf8" }],
    ["<Host>h</Host><EncodingType>Custom</EncodingType>", { encoding: "latin1" }],
    ["<Host>h</Host><EncodingType>Auto</EncodingType>", { encoding: "auto" }],
    ["<Host>h</Host><RemoteDir>1 0 8 my files</RemoteDir><SyncBrowsing>1</SyncBrowsing>", { remoteDir: "/my files", syncBrowsing: true }],
  ];
  for (const [inner, expected] of cases) {
    const site = only(wrap(server(inner)));
    assert.deepEqual({ ...site, ...expected }, site, inner);
  }
  assert.equal(decodeServerPath("1 0 3 var 3 www"), "/var/www");
  assert.equal(decodeServerPath("1 0"), "/");
  const { sites } = read(wrap(
    `<Folder>Klanten<Folder>Web${server("<Host>a</Host>")}</Folder></Folder>` +
    `<Folder>a/b${server("<Host>b</Host>")}</Folder><Folder>  ${server("<Host>c</Host>")}</Folder>`,
  ));
  assert.deepEqual(sites.map((s) => s.folder), ["Klanten/Web", "a／b", ""]);
});

test("a host with blanks or control characters is left out; a file without any host fails", async (t) => {
  const { sites, refusedHosts } = read(wrap(server("<Host>ok</Host>") + server("<Host>evil\r\nX: y</Host>") + server("<Host>a b</Host>") + server("<Host></Host>")));
  assert.deepEqual([sites.map((s) => s.host), refusedHosts], [["ok"], 2]);
  const { store, dir } = testStore();
  const file = path.join(dir, "leeg.xml");
  writeFileSync(file, wrap(server("<Host>  </Host>")));
  await assert.rejects(importSiteListFile(store, file), { message: "Geen sites gevonden in dit bestand" });
  t.diagnostic("nothing stored");
  assert.equal(store.listSites().length, 0);
});

test("imported passwords are stored only encrypted; our export holds no secret and reads back", async () => {
  const { store, dir } = testStore();
  const file = path.join(dir, "sitemanager.xml");
  writeFileSync(file, wrap(
    `<Folder>Klanten${server("<Host>a</Host><Port>2222</Port><Protocol>1</Protocol><User>jan</User><Pass>plain-secret-1</Pass><Comments>c</Comments>")}</Folder>` +
    server(`<Host>b</Host><Pass encoding="base64">${Buffer.from("plain-secret-2").toString("base64")}</Pass>`),
  ));
  assert.deepEqual(await importSiteListFile(store, file), { count: 2, file, withoutPassword: 0, refusedHosts: 0, certificateCheckKept: 0, proxyKept: 0 });
  writeFileSync(file, "");
  for (const name of readdirSync(dir)) {
    const text = readFileSync(path.join(dir, name), "utf8");
    assert.ok(!text.includes("plain-secret"), `${name} holds a password in the clear`);
  }
  const exported = exportText(store.listSites());
  assert.ok(!/plain-secret|hasPassword|password/i.test(exported));
  const exportFile = path.join(dir, "export.json");
  writeFileSync(exportFile, exported);
  assert.equal((await importExportedFile(store, exportFile)).count, 2);
  const [first, , again] = store.listSites();
  const fields = ({ id: _i, created: _c, hasPassword: _h, hasPassphrase: _p, ...rest }: Record<string, unknown>) => rest;
  assert.deepEqual(fields(again!), fields(first!));
  assert.equal(again!.hasPassword, false);
  writeFileSync(exportFile, JSON.stringify({ host: "x" }));
  await assert.rejects(importExportedFile(store, exportFile), { message: "Dit bestand bevat geen lijst met sites" });
  assert.equal(store.listSites().length, 4);
});

test("saving a site with blanks or control characters in its host is refused", async () => {
  const { store } = testStore();
  for (const host of ["evil\r\nX-Injected: 1", "a b", "tab\there", "   "]) {
    await assert.rejects(store.saveSite({ host, protocol: "ftp" }), /Ongeldige server|Vul een server in/, JSON.stringify(host));
  }
  assert.equal((await store.saveSite({ host: "  127.0.0.1 ", protocol: "ftp" })).host, "127.0.0.1");
  assert.equal(store.listSites().length, 1);
});
