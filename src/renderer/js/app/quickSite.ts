// What quick connect makes of its form: the ad-hoc site, the password, and
// the history with the new address first.

import type { QuickHistoryEntry } from "../../../shared/settings.js";
import type { Protocol, SiteInput } from "../../../shared/site.js";
import type { ParsedAddress } from "../util/parseUrlInput.js";
import { DEFAULT_PORT } from "../util/protocols.js";

export const HISTORY_LIMIT = 12;

/** The form's fields as typed; `protocol` already follows a typed scheme. */
export interface QuickFields { protocol: Protocol; user: string; password: string; port: string }

/** A port field counts only when it holds a whole number above 0. */
export function portOf(text: string): number {
  const n = Number(text.trim());
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function quickSite(fields: QuickFields, parsed: ParsedAddress): { site: SiteInput; password: string } {
  const { protocol } = fields;
  const user = fields.user || parsed.user || "";
  return {
    site: {
      protocol,
      host: parsed.host,
      port: portOf(fields.port) || parsed.port || DEFAULT_PORT[protocol],
      user,
      logonType: !user && protocol !== "sftp" ? "anonymous" : "normal",
      remoteDir: parsed.path || "",
    },
    password: fields.password || parsed.password || "",
  };
}

/** The new address first, no duplicates of it, at most HISTORY_LIMIT entries. */
export function withHistoryEntry(history: readonly QuickHistoryEntry[], entry: QuickHistoryEntry): QuickHistoryEntry[] {
  const same = (e: QuickHistoryEntry) =>
    e.host === entry.host && e.user === entry.user && e.protocol === entry.protocol && e.port === entry.port;
  return [entry, ...history.filter((e) => !same(e))].slice(0, HISTORY_LIMIT);
}
