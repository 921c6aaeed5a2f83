// Checks for site records from outside: the page's save and connect calls,
// sites.json, and imported site lists. Members a record holds beyond these
// fields are kept unchanged.

import { boolean, extensible, integer, number, oneOf, optional, text, type Decoder } from "./decode.js";
import { LOGON_TYPES, PROTOCOLS, type SiteInput, type StoredSite } from "./site.js";

const SITE_FIELDS = {
  id: optional(text),
  created: optional(number),
  lastUsed: optional(number),
  name: optional(text),
  folder: optional(text),
  host: text,
  port: optional(integer(1, 65535)),
  protocol: oneOf(...PROTOCOLS),
  logonType: optional(oneOf(...LOGON_TYPES)),
  user: optional(text),
  keyFile: optional(text),
  agentType: optional(text),
  comments: optional(text),
  localDir: optional(text),
  remoteDir: optional(text),
  syncBrowsing: optional(boolean),
  compare: optional(boolean),
  encoding: optional(oneOf("auto", "utf8", "latin1")),
  color: optional(text),
  transferMode: optional(oneOf("default", "passive", "active")),
  maxConnections: optional(integer(0, 10)),
  keepAlive: optional(boolean),
  verifyHash: optional(boolean),
  bypassProxy: optional(boolean),
  acceptInvalidCert: optional(boolean),
  tzOffset: optional(number),
  password: optional(text),
  passphrase: optional(text),
};

/** A site as the page sends it (public view plus edits), and a record of an imported list. */
export const SITE_INPUT: Decoder<SiteInput> = extensible({
  ...SITE_FIELDS,
  hasPassword: optional(boolean),
  hasPassphrase: optional(boolean),
});

/** A record of sites.json: the store gave it its identity. */
export const STORED_SITE: Decoder<StoredSite> = extensible({ ...SITE_FIELDS, id: text, created: number });
