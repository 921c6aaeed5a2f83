// A command with a line break or NUL in it would end early and let the rest go
// to the server as a command of its own. basic-ftp refuses such a command too,
// but with an English text and no code; checking here first gives the user the
// Dutch text and the adapter a code to decide on. Nothing is sent either way.
import type { Client } from "basic-ftp";
import type { StringEncoding } from "basic-ftp/dist/StringEncoding.js";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { ownFailure } from "../RemoteError.js";

const CONTROL = /[\r\n\0]/;
const CONTROL_BYTES: ReadonlySet<number> = new Set([0x0d, 0x0a, 0x00]);
/** In these, the bytes of ordinary characters hold those values as one half of a character. */
const TWO_BYTE: ReadonlySet<StringEncoding> = new Set(["utf16le", "ucs2", "ucs-2"]);

/** Whether `command` has a control character, also once encoded (latin1 turns "\u010a" into a line feed). */
function hasControlCharacters(command: string, encoding: StringEncoding): boolean {
  if (CONTROL.test(command)) return true;
  return !TWO_BYTE.has(encoding) && Buffer.from(command, encoding ?? "utf8").some((byte) => CONTROL_BYTES.has(byte));
}

/** Makes every command of `client` fail with our text, before anything is sent, when it holds a control character. */
export function refuseControlCharacters(client: Client): void {
  const ftp = client.ftp;
  const send = ftp.send.bind(ftp);
  ftp.send = (command: string) => {
    if (hasControlCharacters(command, ftp.encoding)) throw ownFailure(OWN_CODE.controlCharacters);
    send(command);
  };
}
