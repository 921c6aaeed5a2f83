/*
 * Follows site records through their life in the store: saving, duplicating, importing, touching,
 * deleting and reading back, with sites.json inspected beside the store's answers. Secrets go in
 * as plain text, are stored in a prefixed encrypted form, show up in lists only as flags and come
 * back in plain form through getSiteFull. Encryption is asynchronous, so a save can overlap with
 * other changes, and one test starts such an overlap on purpose. The last tests cover
 * known_hosts.json, where trusted host keys and certificates are kept per host and port.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { PublicSite, SiteInput, StoredSite } from "../../src/shared/site.js";
import { MemoryKeyStore } from "../../src/main/platform/MemoryKeyStore.js";
import { openStore, storeHandlers } from "../../src/main/store/index.js";
import { tempDir } from "./tempDir.js";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The key store is handed back too, so that a test can switch it off later or encrypt with the
 * same key. `stored` reads the file at each call and throws while sites.json does not exist, so
 * something must be saved first.
 */
function setup(t: { after(fn: () => void): void }, keyStore = new MemoryKeyStore()) {
  const dir = tempDir(t);
  const store = openStore(dir, keyStore);
  const stored = () => JSON.parse(readFileSync(path.join(dir, "sites.json"), "utf8")) as StoredSite[];
  return { dir, store, keyStore, stored };
}

/**
 * Tests for the key and not its value: a `password` that is empty or undefined would fail here
 * too.
 */
function assertNoSecrets(site: PublicSite) {
  assert.equal("password" in site, false);
  assert.equal("passphrase" in site, false);
}

test("a saved site gets its identity from the store and shows only flags for its secrets", async (t) => {
  const { store, stored } = setup(t);
  const before = Date.now();
  // The id, the creation time and both flags are wrong on purpose. The store must replace the
  // first two, work out the flags from the secrets, trim the host and keep the unknown field
  // `custom`.
  const input: SiteInput = {
    id: "chosen-by-caller", created: 1, name: "Server A", host: "  ftp.example.org ", protocol: "sftp",
    user: "ann", password: "pw1", passphrase: "pp1", hasPassword: false, hasPassphrase: false, custom: { a: 1 },
  };
  const saved = await store.saveSite(input);

  assert.match(saved.id, UUID);
  assert.ok(saved.created >= before);
  assert.equal(saved.host, "ftp.example.org");
  assert.deepEqual(saved.custom, { a: 1 });
  assert.deepEqual([saved.hasPassword, saved.hasPassphrase], [true, true]);
  assertNoSecrets(saved);
  // The list is checked both from the store and through its handler, since either could let a
  // secret through.
  for (const s of [...store.listSites(), ...((await storeHandlers(store).listSites!()) as PublicSite[])]) assertNoSecrets(s);

  const [record] = stored();
  assert.match(record!.password!, /^enc2:/);
  assert.match(record!.passphrase!, /^enc2:/);
  // The flags are worked out on reading; a stored flag could come to contradict the secret beside
  // it.
  assert.equal("hasPassword" in record!, false);
  const full = await store.getSiteFull(saved.id);
  assert.deepEqual([full!.password, full!.passphrase], ["pw1", "pp1"]);
  assert.equal(await store.getSiteFull("unknown"), null);
});

test("saving again with empty secrets keeps the stored ones; other fields change", async (t) => {
  const { store, stored } = setup(t);
  const first = await store.saveSite({ name: "A", host: "h", protocol: "sftp", password: "pw1", passphrase: "pp1" });
  const forms = stored()[0]!;

  // `first` carries the id of a stored site, which makes this an update instead of a new record.
  // It holds only flags and no secrets, as a form would send it back, so empty must mean
  // "unchanged".
  const again = await store.saveSite({ ...first, user: "bob", password: "", passphrase: "" });
  assert.deepEqual([again.id, again.created, again.user], [first.id, first.created, "bob"]);
  assert.deepEqual([again.hasPassword, again.hasPassphrase], [true, true]);
  // Compares the stored forms themselves, so the old ciphertext has to be carried over as it was.
  assert.deepEqual([stored()[0]!.password, stored()[0]!.passphrase], [forms.password, forms.passphrase]);
  assert.equal(stored().length, 1);

  await store.saveSite({ ...first, password: "pw2" });
  assert.equal((await store.getSiteFull(first.id))!.password, "pw2");
});

test("a new password that the key store cannot encrypt leaves the site without one", async (t) => {
  const { store, keyStore, stored } = setup(t);
  const site = await store.saveSite({ host: "h", protocol: "ftp", password: "pw1" });
  // Switched off after the first save, so an encrypted "pw1" is already on disk. The failed
  // encryption must not leave that old password in place as if it were the new one: the field
  // becomes empty.
  keyStore.available = false;
  const saved = await store.saveSite({ ...site, password: "pw2" });
  assert.equal(saved.hasPassword, false);
  assert.equal(stored()[0]!.password, "");
});

test("a site changed or removed while another save waits for the key store is kept as changed", async (t) => {
  const { store } = setup(t);
  const a = await store.saveSite({ name: "A", host: "a", protocol: "ftp" });
  const b = await store.saveSite({ name: "B", host: "b", protocol: "ftp" });
  const c = await store.saveSite({ name: "C", host: "c", protocol: "ftp" });

  // Neither call is awaited yet, so both are waiting for encryption while the delete and the touch
  // below run synchronously. A save that wrote back the list it had read at its start would bring
  // B back and lose the last use of C.
  const saving = store.saveSite({ ...a, password: "new" });
  const importing = store.importSites([{ name: "D", host: "d", protocol: "ftp", password: "x" }]);
  store.deleteSite(b.id);
  store.touchSite(c.id);
  await Promise.all([saving, importing]);

  const sites = store.listSites();
  // B stays deleted, A keeps its place and the imported D comes last, so index 1 below is C.
  assert.deepEqual(sites.map((s) => s.name), ["A", "C", "D"]);
  assert.equal(typeof sites[1]!.lastUsed, "number");
});

test("duplicating copies every stored field under a new identity", async (t) => {
  const { store, stored } = setup(t);
  const source = await store.saveSite({ name: "Server A", host: "h", protocol: "sftp", password: "pw", passphrase: "pp" });
  // Gives the source a `lastUsed`, so the comparison below also covers a field that saving does
  // not set.
  store.touchSite(source.id);
  const before = Date.now();

  const copy = storeHandlers(store).duplicateSite!(source.id) as PublicSite;
  assert.equal(copy.name, "Server A (kopie)");
  assert.notEqual(copy.id, source.id);
  assert.match(copy.id, UUID);
  assert.ok(copy.created >= before);
  assertNoSecrets(copy);

  const [a, b] = stored();
  // Takes out the three fields that must differ; the rest has to be equal, including the encrypted
  // secrets, which are copied in their stored form.
  const { id: _1, created: _2, name: _3, ...sourceRest } = a!;
  const { id: _4, created: _5, name: _6, ...copyRest } = b!;
  assert.deepEqual(copyRest, sourceRest);
  assert.equal((await store.getSiteFull(copy.id))!.password, "pw");
  assert.equal(store.duplicateSite("unknown"), null);
});

test("importing appends records under new identities with encrypted secrets", async (t) => {
  const { dir, store, stored } = setup(t);
  const existing = await store.saveSite({ name: "A", host: "a", protocol: "ftp" });
  const unchanged = readFileSync(path.join(dir, "sites.json"), "utf8");
  assert.equal(await store.importSites([]), 0);
  // An empty import leaves the file's content byte for byte as it was.
  assert.equal(readFileSync(path.join(dir, "sites.json"), "utf8"), unchanged);

  // The first record reuses the id of a stored site: it must be added under a new id and not
  // replace that site. The second claims `hasPassword` without giving a password, and that claim
  // must not be believed.
  const count = await store.importSites([
    { id: existing.id, name: "B", host: "b", protocol: "sftp", password: "pw", agentType: "pageant" },
    { name: "C", host: "c", protocol: "ftp", hasPassword: true, whatever: [1, 2] },
  ]);
  assert.equal(count, 2);
  const [, b, c] = stored();
  assert.deepEqual([b!.name, c!.name], ["B", "C"]);
  assert.notEqual(b!.id, existing.id);
  assert.equal(b!.agentType, "pageant");
  assert.deepEqual(c!.whatever, [1, 2]);
  assert.match(b!.password!, /^enc2:/);
  // Missing secrets are stored as empty strings, so the flag read below is false in spite of the
  // imported `hasPassword: true`.
  assert.deepEqual([b!.passphrase, c!.password, c!.passphrase], ["", "", ""]);
  assert.equal(store.listSites()[2]!.hasPassword, false);
});

test("imported records that are not sites are skipped, not stored", async (t) => {
  const { store, stored } = setup(t);
  // One record in seven is usable. The others lack a host, have one that is no string, name an
  // unknown protocol, hide a line break in the host that could start a second FTP command, or are
  // no objects at all.
  const count = await store.importSites([
    { name: "no host", protocol: "ftp" },
    { host: 42, protocol: "ftp" },
    { host: "h", protocol: "gopher" },
    { host: "h\r\nUSER x", protocol: "ftp" },
    "h",
    null,
    { host: "ok", protocol: "ftps", port: "21", logonType: "magic", user: "ann" },
  ]);
  assert.equal(count, 1);
  // A field that fails its check is left out and reads as its default; the site stays.
  assert.deepEqual(stored().map(({ host, protocol, port, logonType, user }) => ({ host, protocol, port, logonType, user })), [
    { host: "ok", protocol: "ftps", port: undefined, logonType: undefined, user: "ann" },
  ]);
});

test("a stored record that is not a site is left out of the list and kept in a copy of the file", async (t) => {
  const { dir } = setup(t);
  const records = [
    { id: "a", created: 1, host: "a", protocol: "ftp" },
    { id: "b", created: 1, host: "b", protocol: "telnet" },
    { id: "c", created: 1, protocol: "sftp" },
  ];
  // Written before the store below is opened. Of the three records only "a" is a site: telnet is
  // no known protocol and "c" has no host.
  writeFileSync(path.join(dir, "sites.json"), JSON.stringify(records));
  const store = openStore(dir, new MemoryKeyStore());
  assert.deepEqual(store.listSites().map((s) => s.id), ["a"]);
  // Reading only hides the bad records; it is this write that would lose them, so the whole
  // original file must be set aside first.
  store.touchSite("a");
  const copy = readdirSync(dir).find((n) => n.startsWith("sites.json.corrupt-"));
  assert.ok(copy, readdirSync(dir).join(", "));
  assert.deepEqual(JSON.parse(readFileSync(path.join(dir, copy), "utf8")), records);
});

test("delete removes the site and touch stamps its last use", async (t) => {
  const { store, stored } = setup(t);
  const a = await store.saveSite({ host: "a", protocol: "ftp" });
  const b = await store.saveSite({ host: "b", protocol: "ftp" });
  const before = Date.now();
  store.touchSite(b.id);
  assert.ok(stored()[1]!.lastUsed! >= before);
  await storeHandlers(store).deleteSite!(a.id);
  assert.deepEqual(stored().map((s) => s.host), ["b"]);
});

test("every stored secret form reads back", async (t) => {
  const { dir, keyStore } = setup(t);
  // Built by hand with the test's own key store, so that the store opened below can decrypt it.
  const enc2 = "enc2:" + (await keyStore.encrypt("geheim")).toString("base64");
  const enc = "enc:" + (await keyStore.encrypt("oud")).toString("base64");
  // Has the right prefix, but was encrypted by another MemoryKeyStore, so it cannot be opened here
  // and reads as empty.
  const foreign = "enc2:" + (await new MemoryKeyStore().encrypt("x")).toString("base64");
  // The prefix decides how a form is read, and text without a known prefix counts as the password
  // itself. Whatever cannot be decoded reads as "" instead of throwing: the bytes 0xff 0xfe, for
  // example, are valid base64 but not valid UTF-8.
  const forms: [form: string | undefined, plain: string][] = [
    [undefined, ""],
    ["", ""],
    [enc2, "geheim"],
    [enc, "oud"],
    ["b64:" + Buffer.from("abc").toString("base64"), "abc"],
    ["b64:" + Buffer.from("wachtwoord é").toString("base64"), "wachtwoord é"],
    ["gewoon tekst", "gewoon tekst"],
    [foreign, ""],
    ["enc2:!!kapot!!", ""],
    ["enc2:" + Buffer.from("te kort").toString("base64"), ""],
    ["b64:%%%", ""],
    ["b64:" + Buffer.of(0xff, 0xfe).toString("base64"), ""],
  ];
  const records = forms.map(([password], i) => ({ id: `s${i}`, created: 1, host: "h", protocol: "ftp", password }));
  writeFileSync(path.join(dir, "sites.json"), JSON.stringify(records));
  const store = openStore(dir, keyStore);
  for (const [i, [form, plain]] of forms.entries()) {
    assert.equal((await store.getSiteFull(`s${i}`))!.password, plain, String(form));
    // The same form must give the same result directly and through a site record. `undefined`
    // stands for a record without the field, so it is passed here as "".
    assert.equal(await store.decrypt(form ?? ""), plain);
  }

  keyStore.available = false;
  assert.equal(await store.decrypt(enc2), "");
  assert.equal(await store.encrypt("geheim"), "");
  // Site s2 holds the `enc2` form. The flag says that a secret is stored, not that it can be
  // opened now, so it stays true with the key store off.
  assert.equal(store.listSites().find((s) => s.id === "s2")!.hasPassword, true);
});

test("host keys and certificates are kept per host and port", (t) => {
  const dir = tempDir(t);
  const store = openStore(dir, new MemoryKeyStore());
  store.trustHostKey("example.org:22", "SHA256:one");
  store.trustHostKey("example.org:2222", "SHA256:two");
  // Trusting the same host and port again replaces the old key, while port 2222 keeps its own.
  store.trustHostKey("example.org:22", "SHA256:three");
  store.trustCert("127.0.0.1:990", "AB:CD");

  const reread = openStore(dir, new MemoryKeyStore());
  assert.equal(reread.getHostKey("example.org:22"), "SHA256:three");
  assert.equal(reread.getHostKey("example.org:2222"), "SHA256:two");
  assert.equal(reread.getHostKey("example.org:21"), null);
  // The answer is the fingerprint on record, "AB:CD", even though "EF:01" was asked about, so the
  // caller can tell a changed certificate from an unknown server, which gives null.
  assert.equal(reread.trustedCert("127.0.0.1:990", "EF:01"), "AB:CD");
  assert.equal(reread.trustedCert("127.0.0.1:21", "AB:CD"), null);
  assert.deepEqual(JSON.parse(readFileSync(path.join(dir, "known_hosts.json"), "utf8")), {
    "example.org:22": "SHA256:three",
    "example.org:2222": "SHA256:two",
    "cert:127.0.0.1:990": "AB:CD",
  });
});

test("a certificate trusted in the older form, by fingerprint alone, goes to the first server that shows it", (t) => {
  const dir = tempDir(t);
  writeFileSync(path.join(dir, "known_hosts.json"), JSON.stringify({ "cert:AB:CD": true, "cert:EF:01": true }));
  const store = openStore(dir, new MemoryKeyStore());
  // A fingerprint that matches no older entry gives null and uses none of them up.
  assert.equal(store.trustedCert("127.0.0.1:21", "99:99"), null);
  assert.equal(store.trustedCert("127.0.0.1:21", "AB:CD"), "AB:CD");
  assert.equal(store.trustedCert("127.0.0.1:2121", "AB:CD"), null, "not for another server");
  assert.deepEqual(JSON.parse(readFileSync(path.join(dir, "known_hosts.json"), "utf8")), {
    "cert:EF:01": true,
    "cert:127.0.0.1:21": "AB:CD",
  });
});
