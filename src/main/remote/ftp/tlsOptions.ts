// TLS options of an FTPS control connection (and, through the library, of its
// data connections). The adapter decides about the certificate itself, so the
// TLS layer refuses none. SNI carries host names only, never an address.
import net from "node:net";
import type { ConnectionOptions } from "node:tls";

export function ftpTlsOptions(host: string): ConnectionOptions {
  const options: ConnectionOptions = { host, rejectUnauthorized: false };
  if (net.isIP(host) === 0) options.servername = host;
  return options;
}
