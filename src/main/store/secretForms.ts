// The stored forms of a secret: "" (none), "enc2:" + base64 of the key store's
// encryption, "enc:" + base64 of its synchronous form, "b64:" + base64 of the
// UTF-8 text, or any other text standing for itself.

import type { KeyStore } from "../platform/keyStore.js";

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const UTF8 = new TextDecoder("utf-8", { fatal: true });

/** The stored form of a secret; "" when it is empty or the key store cannot encrypt. */
export async function encryptSecret(keyStore: KeyStore, text: string): Promise<string> {
  if (!text) return "";
  try {
    if (!(await keyStore.canEncrypt())) return "";
    return "enc2:" + (await keyStore.encrypt(text)).toString("base64");
  } catch {
    return "";
  }
}

/** The plain text of a stored form; "" for anything that cannot be decrypted. */
export async function decryptSecret(keyStore: KeyStore, form: string | undefined): Promise<string> {
  if (!form) return "";
  try {
    if (form.startsWith("enc2:")) return await keyStore.decrypt(base64(form.slice(5)));
    if (form.startsWith("enc:")) return keyStore.decryptSync(base64(form.slice(4)));
    if (form.startsWith("b64:")) return UTF8.decode(base64(form.slice(4)));
    return form;
  } catch {
    return "";
  }
}

// Buffer.from skips characters outside the alphabet; a damaged form must fail instead.
function base64(text: string): Buffer {
  if (!BASE64.test(text)) throw new Error("Ongeldige base64");
  return Buffer.from(text, "base64");
}
