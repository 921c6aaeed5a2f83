// The Site record: a saved or ad-hoc server definition.

export const PROTOCOLS = ["ftp", "ftp-try-tls", "ftps", "ftps-implicit", "sftp"] as const;
export const LOGON_TYPES = ["normal", "anonymous", "ask", "key", "agent"] as const;
export type Protocol = (typeof PROTOCOLS)[number];
export type LogonType = (typeof LOGON_TYPES)[number];

/** Fields every form of a site shares (stored, public and connect-time). */
export interface SiteFields {
  id?: string;
  created?: number;
  lastUsed?: number;
  name?: string;
  folder?: string;
  host: string;
  port?: number;
  protocol: Protocol;
  logonType?: LogonType;
  user?: string;
  keyFile?: string;
  agentType?: string;
  comments?: string;
  localDir?: string;
  remoteDir?: string;
  syncBrowsing?: boolean;
  compare?: boolean;
  encoding?: "auto" | "utf8" | "latin1";
  color?: string;
  transferMode?: "default" | "passive" | "active";
  maxConnections?: number;
  keepAlive?: boolean;
  /** A finished transfer is checked with the server's hash of the file where it offers one; on unless false. */
  verifyHash?: boolean;
  bypassProxy?: boolean;
  acceptInvalidCert?: boolean;
  tzOffset?: number;
  /** Imported records may carry fields of their own; they are kept unchanged. */
  [extra: string]: unknown;
}

/** As stored in sites.json: secrets in their stored (encrypted) form. */
export interface StoredSite extends SiteFields {
  id: string;
  created: number;
  password?: string;
  passphrase?: string;
}

/** The only form in which a site reaches the user interface or an export. */
export interface PublicSite extends SiteFields {
  id: string;
  created: number;
  hasPassword: boolean;
  hasPassphrase: boolean;
}

/** A site as the user interface sends it to be saved: public view plus edits. */
export interface SiteInput extends SiteFields {
  password?: string;
  passphrase?: string;
  hasPassword?: boolean;
  hasPassphrase?: boolean;
}

export type ProxyType = "socks5" | "socks4" | "http";

export interface ProxyConfig {
  type: ProxyType;
  host: string;
  port: number;
  user: string;
  password: string;
}

/** A site completed at connect time: plain secrets and values taken from the settings. */
export interface ConnectSite extends SiteFields {
  password?: string;
  passphrase?: string;
  timeout: number;
  keepAlive?: boolean;
  proxy: ProxyConfig | null;
  transferMode?: "passive" | "active";
  active?: { externalIp: string; portMin: number; portMax: number };
}

export const DEFAULT_PORT: Readonly<Record<Protocol, number>> = Object.freeze({
  ftp: 21,
  "ftp-try-tls": 21,
  ftps: 21,
  "ftps-implicit": 990,
  sftp: 22,
});
