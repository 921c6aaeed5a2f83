// A key store that keeps its master key in memory: for tests, and for runs
// that must not touch the user's credential store.

import { randomBytes } from "node:crypto";
import type { KeyStore } from "./keyStore.js";
import { KEY_BYTES, open, seal } from "./secretBox.js";

export class MemoryKeyStore implements KeyStore {
  readonly #key = randomBytes(KEY_BYTES);

  /** Set to false to act as a credential store that cannot be reached. */
  constructor(public available = true) {}

  async canEncrypt(): Promise<boolean> {
    return this.available;
  }

  async encrypt(text: string): Promise<Buffer> {
    return seal(this.#reachableKey(), text);
  }

  async decrypt(box: Buffer): Promise<string> {
    return open(this.#reachableKey(), box);
  }

  decryptSync(box: Buffer): string {
    return open(this.#reachableKey(), box);
  }

  #reachableKey(): Buffer {
    if (!this.available) throw new Error("Sleutelopslag niet bereikbaar");
    return this.#key;
  }
}
