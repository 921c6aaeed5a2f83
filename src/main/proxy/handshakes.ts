// The three proxy handshakes. Each runs on a connected socket with a Reader on it
// and resolves once the proxy reports the tunnel to the target open.
import net, { type Socket } from "node:net";
import type { ProxyConfig, ProxyType } from "../../shared/site.js";
import type { Reader } from "./Reader.js";
import { ipv6Bytes } from "./proxyTarget.js";

export type Handshake = (socket: Socket, reader: Reader, proxy: ProxyConfig, host: string, port: number) => Promise<void>;

/** The texts for the SOCKS5 reply codes. */
export const SOCKS5_ERRORS: Readonly<Record<number, string>> = {
  1: "algemene fout",
  2: "niet toegestaan door regels",
  3: "netwerk onbereikbaar",
  4: "host onbereikbaar",
  5: "verbinding geweigerd",
  6: "TTL verlopen",
  7: "commando niet ondersteund",
  8: "adrestype niet ondersteund",
};

/** Longest HTTP proxy reply head we read before giving up on it. */
const HTTP_REPLY_LIMIT = 16 * 1024;

const hostPort = (host: string, port: number) => (net.isIPv6(host) ? `[${host}]:${port}` : `${host}:${port}`);
/** A refusal of the tunnel names whom the proxy could not reach: the proxy itself may be fine. */
const ofServer = (host: string, port: number) => `(server ${hostPort(host, port)})`;

const portBytes = (port: number) => Buffer.from([port >> 8, port & 0xff]);
const withLength = (text: string) => {
  const bytes = Buffer.from(text, "utf8");
  return Buffer.concat([Buffer.from([bytes.length]), bytes]);
};

function socks5Address(host: string): Buffer {
  switch (net.isIP(host)) {
    case 4:
      return Buffer.from([0x01, ...host.split(".").map(Number)]);
    case 6:
      return Buffer.concat([Buffer.from([0x04]), ipv6Bytes(host)]);
    default:
      return Buffer.concat([Buffer.from([0x03]), withLength(host)]);
  }
}

/** Bytes of the bound address and port after a SOCKS5 reply's type byte (IPv4, IPv6); a name has a length byte first. */
const BOUND_ADDRESS_BYTES: Readonly<Record<number, number>> = { 0x01: 4 + 2, 0x04: 16 + 2 };
const BOUND_NAME = 0x03;

const socks5: Handshake = async (socket, reader, proxy, host, port) => {
  const withAuth = proxy.user !== "";
  socket.write(Buffer.from(withAuth ? [0x05, 2, 0x00, 0x02] : [0x05, 1, 0x00]));
  const [version, method] = await reader.read(2);
  if (version !== 0x05) throw new Error("Geen geldige SOCKS5-proxy");
  if (method === 0x02) {
    socket.write(Buffer.concat([Buffer.from([0x01]), withLength(proxy.user), withLength(proxy.password)]));
    const [, status] = await reader.read(2);
    if (status !== 0) throw new Error("Proxy-authenticatie mislukt");
  } else if (method !== 0x00) {
    throw new Error("Proxy accepteert geen ondersteunde inlogmethode");
  }
  socket.write(Buffer.concat([Buffer.from([0x05, 0x01, 0x00]), socks5Address(host), portBytes(port)]));
  const [, reply = 0, , type = 0] = await reader.read(4);
  if (reply !== 0) throw new Error(`Proxy: ${SOCKS5_ERRORS[reply] ?? `fout ${reply}`} ${ofServer(host, port)}`);
  // Any other type leaves no way to know where the reply ends: reading on would mistake the target's bytes for it.
  if (type !== BOUND_NAME && !Object.hasOwn(BOUND_ADDRESS_BYTES, type)) throw new Error(`Proxy: ${SOCKS5_ERRORS[8]}`);
  const bound = type === BOUND_NAME ? ((await reader.read(1))[0] ?? 0) + 2 : BOUND_ADDRESS_BYTES[type]!;
  await reader.read(bound);
};

const socks4: Handshake = async (socket, reader, proxy, host, port) => {
  const user = Buffer.from(proxy.user, "utf8");
  const ipv4 = net.isIPv4(host);
  // SOCKS4a: the address 0.0.0.1 says the name follows the user name.
  const address = ipv4 ? host.split(".").map(Number) : [0, 0, 0, 1];
  const name = ipv4 ? [] : [Buffer.from(host, "utf8"), Buffer.from([0])];
  socket.write(Buffer.concat([Buffer.from([0x04, 0x01]), portBytes(port), Buffer.from(address), user, Buffer.from([0]), ...name]));
  const reply = await reader.read(8);
  if (reply[1] !== 0x5a) throw new Error(`SOCKS4-proxy weigert de verbinding ${ofServer(host, port)}`);
};

const http: Handshake = async (socket, reader, proxy, host, port) => {
  const target = hostPort(host, port);
  const lines = [`CONNECT ${target} HTTP/1.1`, `Host: ${target}`, "User-Agent: Parvane"];
  if (proxy.user !== "") {
    lines.push(`Proxy-Authorization: Basic ${Buffer.from(`${proxy.user}:${proxy.password}`, "utf8").toString("base64")}`);
  }
  socket.write(`${lines.join("\r\n")}\r\n\r\n`, "latin1");
  const invalid = () => new Error("Ongeldig antwoord van HTTP-proxy");
  const head = (await reader.readUntil("\r\n\r\n", HTTP_REPLY_LIMIT, invalid)).toString("latin1");
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1];
  if (!status) throw invalid();
  // Some proxies (tinyproxy among them) answer a wrong log-in with 401 instead of 407.
  if (status === "407" || status === "401") throw new Error("HTTP-proxy vraagt om (andere) inloggegevens");
  if (!status.startsWith("2")) throw new Error(`HTTP-proxy weigert de verbinding (${head.split("\r\n", 1)[0]})`);
};

export const HANDSHAKES: Readonly<Record<ProxyType, Handshake>> = { socks5, socks4, http };
