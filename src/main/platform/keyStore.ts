// Encryption of stored secrets through the operating system's credential store
// (Credential Manager, Keychain, Secret Service). One random master key lives
// there as a single entry, created on first use; every secret is sealed under
// it with AES-256-GCM (see secretBox.ts).
//
// The library's native binding is loaded on first use, not at start: a binding
// that cannot load on this system (missing, or wanting a system library that
// is not there) leaves the program without a credential store, as an
// unreachable store does, instead of stopping its start.

import { randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import type * as KeyringModule from "@napi-rs/keyring";
import type { EntryOptions } from "@napi-rs/keyring";
import { systemFacts } from "./PlatformFacts.js";
import { KEY_BYTES, open, seal } from "./secretBox.js";

export interface KeyStore {
  /** Whether secrets can be encrypted now; false when the credential store cannot be reached. */
  canEncrypt(): Promise<boolean>;
  encrypt(text: string): Promise<Buffer>;
  /** Rejects when the bytes were not sealed by this key store. */
  decrypt(box: Buffer): Promise<string>;
  /** The same decryption without waiting; throws when the master key cannot be had at once. */
  decryptSync(box: Buffer): string;
}

/** Where the master key lives in the credential store, the same on every system. */
export const KEY_ENTRY = { service: "Parvane", account: "master-key" } as const;

// On Linux only the Secret Service keeps the key across a reboot; the kernel
// keyring that the library would fall back to forgets it, and with it every
// stored secret. Elsewhere the library's one store serves.
export function entryOptions(platform: NodeJS.Platform): EntryOptions | undefined {
  return platform === "linux" ? { linux: { store: "secret-service" } } : undefined;
}

type Keyring = typeof KeyringModule;

/** Loads the library once; a binding that fails to load is told once and then taken as no credential store. */
function keyringLoader(log: (message: string) => void): () => Keyring {
  let loaded: { keyring: Keyring } | { error: Error } | null = null;
  return () => {
    if (!loaded) {
      try {
        loaded = { keyring: createRequire(import.meta.url)("@napi-rs/keyring") as Keyring };
      } catch (err) {
        loaded = { error: new Error("De sleutelopslag van het systeem is niet beschikbaar", { cause: err }) };
        log(`key store: the binding did not load, secrets are not stored: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    if ("error" in loaded) throw loaded.error;
    return loaded.keyring;
  };
}

export class OsKeyStore implements KeyStore {
  #key: Buffer | null = null;
  #loading: Promise<Buffer> | null = null;

  private readonly options: EntryOptions | undefined;
  private readonly keyring: () => Keyring;

  /** `log` hears, once, that the library's binding could not load. */
  constructor(platform: NodeJS.Platform = systemFacts().platform, log: (message: string) => void = () => {}) {
    this.options = entryOptions(platform);
    this.keyring = keyringLoader(log);
  }

  async canEncrypt(): Promise<boolean> {
    try {
      await this.#masterKey();
      return true;
    } catch {
      return false;
    }
  }

  async encrypt(text: string): Promise<Buffer> {
    return seal(await this.#masterKey(), text);
  }

  async decrypt(box: Buffer): Promise<string> {
    return open(await this.#masterKey(), box);
  }

  decryptSync(box: Buffer): string {
    if (!this.#key) {
      const stored = new (this.keyring().Entry)(KEY_ENTRY.service, KEY_ENTRY.account, this.options).getPassword();
      if (stored === null) throw new Error("Geen hoofdsleutel in de sleutelopslag");
      this.#key = decodeKey(stored);
    }
    return open(this.#key, box);
  }

  /** Loads the master key once, creating it when the credential store has none; a failure is retried next time. */
  #masterKey(): Promise<Buffer> {
    if (this.#key) return Promise.resolve(this.#key);
    this.#loading ??= this.#loadOrCreate().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #loadOrCreate(): Promise<Buffer> {
    const entry = new (this.keyring().AsyncEntry)(KEY_ENTRY.service, KEY_ENTRY.account, this.options);
    const stored = await entry.getPassword();
    if (stored !== null) {
      this.#key = decodeKey(stored);
    } else {
      const key = randomBytes(KEY_BYTES);
      await entry.setPassword(key.toString("base64"));
      this.#key = key;
    }
    return this.#key;
  }
}

// An entry that is not a key of ours is never overwritten: that would make
// every secret sealed under it unreadable.
function decodeKey(stored: string): Buffer {
  const key = Buffer.from(stored, "base64");
  if (key.length !== KEY_BYTES) throw new Error("De hoofdsleutel in de sleutelopslag is onbruikbaar");
  return key;
}
