// Child of keyStore.test.ts, run inside a D-Bus session. Prints one JSON line.
//   probe        whether the key store can encrypt
//   seal         encrypts through one key store, opens through a second, saves a site through the store
//   open BOX     opens a box sealed in an earlier session, asynchronously and synchronously

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { OsKeyStore } from "../../src/main/platform/keyStore.js";
import { openStore } from "../../src/main/store/index.js";

const [mode, box] = process.argv.slice(2);
const TEXT = "geheim wachtwoord é";

async function seal() {
  const first = new OsKeyStore();
  const canEncrypt = await first.canEncrypt();
  const sealed = await first.encrypt(TEXT);
  const opened = await new OsKeyStore().decrypt(sealed);

  const dir = mkdtempSync(path.join(tmpdir(), "pv-keystore-"));
  try {
    const store = openStore(dir, new OsKeyStore());
    const site = await store.saveSite({ host: "h", protocol: "sftp", password: TEXT });
    const full = await openStore(dir, new OsKeyStore()).getSiteFull(site.id);
    return { canEncrypt, box: sealed.toString("base64"), opened, hasPassword: site.hasPassword, sitePassword: full?.password };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function open(sealed: Buffer) {
  return { opened: await new OsKeyStore().decrypt(sealed), openedSync: new OsKeyStore().decryptSync(sealed) };
}

const result =
  mode === "probe" ? { canEncrypt: await new OsKeyStore().canEncrypt() } : mode === "seal" ? await seal() : await open(Buffer.from(box!, "base64"));
console.log(JSON.stringify(result));
