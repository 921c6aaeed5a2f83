// Checks of what goes into a proxy request, before anything is sent: a host
// with line breaks or blanks could add lines to an HTTP proxy's request, and
// SOCKS5 carries names and credentials with a one-byte length.
import net from "node:net";
import type { ProxyConfig } from "../../shared/site.js";

/** Letters and digits of any script, dots, hyphens and underscores: what a host name holds. */
const HOST_NAME = /^[\p{L}\p{N}._-]+$/u;
const MAX_FIELD_BYTES = 255;

export class ProxyInputError extends Error {}

/** Throws when the target or the proxy's credentials cannot be sent as they are. */
export function checkProxyInput(proxy: ProxyConfig, host: string): void {
  if (net.isIP(host) === 0) {
    if (!HOST_NAME.test(host)) throw new ProxyInputError(`Ongeldige servernaam voor de proxy: ${JSON.stringify(host)}`);
    checkFieldLength(host, "De servernaam");
  }
  if (proxy.type === "socks5") {
    checkFieldLength(proxy.user, "De gebruikersnaam");
    checkFieldLength(proxy.password, "Het wachtwoord");
  }
  // SOCKS4 ends the user name with a NUL byte.
  if (proxy.type === "socks4" && proxy.user.includes("\0")) {
    throw new ProxyInputError("De gebruikersnaam voor de proxy bevat een ongeldig teken");
  }
}

/** SOCKS5 sends each of these with a one-byte length. */
function checkFieldLength(value: string, what: string): void {
  if (Buffer.byteLength(value, "utf8") > MAX_FIELD_BYTES) {
    throw new ProxyInputError(`${what} is te lang voor de proxy (hoogstens ${MAX_FIELD_BYTES} bytes)`);
  }
}

/** The 16 bytes of an IPv6 address (a zone index is dropped: it means nothing to the proxy). */
export function ipv6Bytes(address: string): Buffer {
  const [plain = ""] = address.split("%");
  let text = plain;
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left, right] = text.includes("::") ? text.split("::") : [text, undefined];
  const groups = (part: string | undefined) => (part ? part.split(":") : []);
  const head = groups(left);
  const rest = groups(right);
  const all = right === undefined ? head : [...head, ...Array<string>(8 - head.length - rest.length).fill("0"), ...rest];
  return Buffer.from(all.map((g) => g.padStart(4, "0")).join(""), "hex");
}
