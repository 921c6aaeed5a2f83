// Display names of the protocols; the default ports live with the Site record.

import type { Protocol } from "../../../shared/site.js";

export { DEFAULT_PORT } from "../../../shared/site.js";

export const PROTOCOL_LABEL: Readonly<Record<Protocol, string>> = Object.freeze({
  ftp: "FTP",
  "ftp-try-tls": "FTP (TLS indien mogelijk)",
  ftps: "FTPS (expliciet)",
  "ftps-implicit": "FTPS (impliciet)",
  sftp: "SFTP",
});

/** The label of a protocol value, empty for an unknown one. */
export function protocolLabel(protocol: string | undefined): string {
  return (PROTOCOL_LABEL as Record<string, string>)[protocol ?? ""] ?? "";
}
