// Reads what a user typed into the quick-connect host field:
// "sftp://user:p%40ss@server:2222/var/www", "server:21", "ftpes://server",
// "ftp://[::1]:2121/a%20b" (an IPv6 host in brackets; a URL's path is decoded).

import type { Protocol } from "../../../shared/site.js";

export interface ParsedAddress {
  protocol?: Protocol;
  user?: string;
  password?: string;
  host: string;
  port?: number;
  path?: string;
}

const SCHEME_PROTOCOL: Readonly<Record<string, Protocol>> = {
  sftp: "sftp",
  ftps: "ftps-implicit",
  ftpes: "ftps",
  ftp: "ftp",
};

/** Thrown when a user or password holds a percent sign that starts no valid escape. */
export class AddressEncodingError extends Error {
  constructor() {
    super("Ongeldige %-code in gebruikersnaam of wachtwoord");
    this.name = "AddressEncodingError";
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new AddressEncodingError();
  }
}

/** A path with a "%" that starts no escape stays as it was typed. */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function parseUrlInput(text: string): ParsedAddress {
  const out: Partial<ParsedAddress> = {};
  let rest = text.trim();

  const scheme = /^(sftp|ftpes|ftps|ftp):\/\//i.exec(rest);
  if (scheme) {
    out.protocol = SCHEME_PROTOCOL[scheme[1]!.toLowerCase()];
    rest = rest.slice(scheme[0].length);
  }

  const slash = rest.indexOf("/");
  if (slash >= 0) {
    // Only an address with a scheme is a URL; a bare path is taken as typed.
    out.path = scheme ? decodePath(rest.slice(slash)) : rest.slice(slash);
    rest = rest.slice(0, slash);
  }

  const at = rest.lastIndexOf("@");
  if (at >= 0) {
    const credentials = rest.slice(0, at);
    rest = rest.slice(at + 1);
    const colon = credentials.indexOf(":");
    if (colon >= 0) {
      out.user = decode(credentials.slice(0, colon));
      out.password = decode(credentials.slice(colon + 1));
    } else {
      out.user = decode(credentials);
    }
  }

  const port = /^\[([^\]]*)\](?::(\d+))?$/.exec(rest) ?? /^(.*):(\d+)$/.exec(rest);
  if (port) {
    out.host = port[1]!;
    if (port[2] !== undefined) out.port = Number(port[2]);
  } else {
    out.host = rest;
  }
  return out as ParsedAddress;
}
