// The encoding of an FTP connection's names. A site set to UTF-8 or ISO-8859-1
// uses that. Under "auto" names are UTF-8, unless the server does not take UTF-8
// and lists a name whose bytes are no UTF-8: from then on the connection reads and sends its names as ISO-8859-1,
// Node's "latin1", one byte for each of the first 256 code points (not
// windows-1252), so every name comes back to the server as the bytes it sent.
import type { Client } from "basic-ftp";
import type { ConnectSite } from "../../../shared/site.js";

/** What a byte sequence that is no UTF-8 decodes to. */
const REPLACEMENT = "\ufffd";

export const LATIN1_FALLBACK_TEXT =
  "De server neemt geen UTF-8 aan en noemt namen die geen UTF-8 zijn: namen worden als ISO-8859-1 gelezen en verstuurd";

/**
 * Whether the server takes UTF-8, by its answer to OPTS UTF8 ON and its features:
 * 451 is a refusal (proftpd with "UseEncoding off" gives it, though its FEAT names
 * UTF8); another error only counts when FEAT names no UTF8 either, since servers
 * that always speak UTF-8 may not know the command.
 */
function takesUtf8(optsCode: number, features: ReadonlyMap<string, string>): boolean {
  if (optsCode < 400) return true;
  return optsCode !== 451 && features.has("UTF8");
}

export class NameEncoding {
  private optsCode = 200;
  private takesUtf8 = true;
  private fellBack = false;

  constructor(private readonly setting: ConnectSite["encoding"]) {}

  /** The encoding a new control connection of the site starts with. */
  get current(): "utf8" | "latin1" {
    if (this.setting === "latin1" || (this.setting !== "utf8" && this.fellBack)) return "latin1";
    return "utf8";
  }

  /** Sends the library's default settings, noting whether the server accepted OPTS UTF8 ON. */
  async applyDefaults(client: Client): Promise<void> {
    const send = client.sendIgnoringError.bind(client);
    client.sendIgnoringError = async (command) => {
      const reply = await send(command);
      if (command === "OPTS UTF8 ON") this.optsCode = reply.code;
      return reply;
    };
    try {
      await client.useDefaultSettings();
    } finally {
      client.sendIgnoringError = send;
    }
  }

  noteFeatures(features: ReadonlyMap<string, string>): void {
    this.takesUtf8 = takesUtf8(this.optsCode, features);
  }

  /**
   * Switches the connection to ISO-8859-1 when `names` show it must (see above);
   * true when it did, so that the listing is read again.
   */
  fallBack(client: Client, names: readonly string[]): boolean {
    if (this.setting !== undefined && this.setting !== "auto") return false;
    if (this.takesUtf8 || this.fellBack || !names.some((n) => n.includes(REPLACEMENT))) return false;
    this.fellBack = true;
    client.ftp.encoding = "latin1";
    return true;
  }
}
