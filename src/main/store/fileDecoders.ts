// What each stored file may hold, checked when it is read and on every change.
// One damaged entry costs only itself: a site record that fails is left out,
// a setting that fails reads as its default; both are reported to `drop`.

import { arrayOf, isPlainObject, type DecodeError } from "../../shared/decode.js";
import { decodeSettings, type Settings } from "../../shared/settings.js";
import type { SiteInput, StoredSite } from "../../shared/site.js";
import { SITE_INPUT, STORED_SITE } from "../../shared/siteDecoders.js";

export type Drop = (error: DecodeError) => void;

/**
 * known_hosts.json: "{host}:{port}" -> host key fingerprint, "cert:{host}:{port}" ->
 * certificate fingerprint. The older "cert:{fingerprint}" -> true named no server.
 */
export type KnownHosts = Record<string, string | boolean>;

export function settingsFile(raw: unknown, drop: Drop): Settings | undefined {
  return isPlainObject(raw) ? structuredClone(decodeSettings(raw, drop)) : undefined;
}

export function sitesFile(raw: unknown, drop: Drop): StoredSite[] | undefined {
  return Array.isArray(raw) ? arrayOf(STORED_SITE)(raw, { at: "", drop }) : undefined;
}

/** The records of an imported site list that are sites; the others are reported and left out. */
export function importedSites(records: readonly unknown[], drop: Drop): SiteInput[] {
  return arrayOf(SITE_INPUT)(records, { at: "", drop });
}

export function knownHostsFile(raw: unknown): KnownHosts | undefined {
  return isPlainObject(raw) ? (raw as KnownHosts) : undefined;
}
