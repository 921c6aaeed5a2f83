import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ConnectSite } from "../../src/shared/site.js";
import { askMissingSecrets, CONNECT_CANCELLED } from "../../src/main/sessions/askMissingSecrets.js";
import { keyIsEncrypted } from "../../src/main/remote/sftp/keyIsEncrypted.js";
import { recordingHost } from "../helpers/recordingHost.js";

let dir: string;
const key = (name: string, passphrase: string, format: string[] = []) => {
  const file = path.join(dir, name);
  execFileSync("ssh-keygen", ["-q", "-t", "ed25519", "-N", passphrase, "-f", file, ...format]);
  return file;
};
let plainKey: string;
let lockedKey: string;

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), "pv-secrets-"));
  plainKey = key("plain", "");
  lockedKey = key("locked", "geheim");
});
after(() => rmSync(dir, { recursive: true, force: true }));

describe("whether a key file needs a passphrase", () => {
  test("OpenSSH keys by their cipher, PEM and PuTTY keys by their headers", () => {
    const rsaPem = path.join(dir, "rsa-pem");
    execFileSync("ssh-keygen", ["-q", "-t", "rsa", "-b", "1024", "-m", "PEM", "-N", "geheim", "-f", rsaPem]);
    const cases: [string, string, boolean][] = [
      ["OpenSSH without passphrase", readFileSync(plainKey, "utf8"), false],
      ["OpenSSH with passphrase", readFileSync(lockedKey, "utf8"), true],
      ["PEM with passphrase", readFileSync(rsaPem, "utf8"), true],
      ["PKCS#8 encrypted", "-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIB\n-----END ENCRYPTED PRIVATE KEY-----\n", true],
      ["PuTTY without encryption", "PuTTY-User-Key-File-3: ssh-ed25519\nEncryption: none\n", false],
      ["PuTTY encrypted", "PuTTY-User-Key-File-3: ssh-ed25519\nEncryption: aes256-cbc\n", true],
      ["not a key", "hallo", false],
    ];
    for (const [what, text, encrypted] of cases) assert.equal(keyIsEncrypted(text), encrypted, what);
  });
});

describe("secrets asked before a connect", () => {
  const site = (extra: Partial<ConnectSite>): ConnectSite => ({
    host: "127.0.0.1", port: 22, protocol: "sftp", user: "piet", password: "", logonType: "normal",
    timeout: 10, proxy: null, transferMode: "passive", ...extra,
  });

  test("a missing password or passphrase is asked and used; a site that has what it needs is not asked", async () => {
    const cases: [string, Partial<ConnectSite>, "password" | "passphrase" | null][] = [
      ["password missing", {}, "password"],
      ["password present", { password: "p" }, null],
      ["anonymous", { logonType: "anonymous", user: "" }, null],
      ["locked key without passphrase", { logonType: "key", keyFile: "" }, "passphrase"],
      ["locked key with passphrase", { logonType: "key", keyFile: "", passphrase: "geheim" }, null],
      ["key without a passphrase", { logonType: "key", keyFile: "plain" }, null],
      ["agent", { logonType: "agent" }, null],
    ];
    for (const [what, extra, asked] of cases) {
      const host = recordingHost(["getypt"]);
      const keyFile = extra.keyFile === "" ? lockedKey : extra.keyFile === "plain" ? plainKey : undefined;
      const result = await askMissingSecrets(site({ ...extra, ...(keyFile ? { keyFile } : {}) }), host.ask);
      assert.deepEqual(host.asked.map((a) => (a.data as { what: string }).what), asked ? [asked] : [], what);
      if (asked) assert.equal(result[asked], "getypt", what);
    }
  });

  test("a cancelled prompt stops the connect", async () => {
    await assert.rejects(askMissingSecrets(site({}), recordingHost([null]).ask), { message: CONNECT_CANCELLED });
  });
});
