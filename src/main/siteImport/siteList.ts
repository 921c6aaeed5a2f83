// Sites from a site manager's XML export: Server elements anywhere, grouped by
// the Folder elements around them.
import type { LogonType, Protocol, SiteInput } from "../../shared/site.js";
import { DEFAULT_PORT } from "../../shared/site.js";
import { hostProblem } from "../../shared/hostName.js";
import { decodeServerPath } from "./serverPath.js";
import type { XmlElement } from "./xmlReader.js";

export const PROTOCOLS: Readonly<Record<string, Protocol>> = { 0: "ftp-try-tls", 1: "sftp", 3: "ftps-implicit", 4: "ftps", 6: "ftp" };
export const LOGON: Readonly<Record<string, LogonType>> = { 0: "anonymous", 1: "normal", 2: "ask", 3: "ask", 4: "normal", 5: "key", 6: "normal" };

/** A folder name's own "/" would read as one more level; it is shown as a look-alike instead. */
const FOLDER_SLASH = "／";

export interface SiteList {
  sites: SiteInput[];
  /** Sites whose password was stored in a form we cannot read (protected by a master password). */
  withoutPassword: number;
  /** Servers left out for a host that could not be sent as it is. */
  refusedHosts: number;
}

const child = (el: XmlElement, name: string) => el.children.find((c) => c.name === name);
const trimmed = (el: XmlElement, name: string) => child(el, name)?.text.trim() ?? "";
/** User names and passwords keep their blanks: they are part of the log-in. */
const exact = (el: XmlElement, name: string) => child(el, name)?.text ?? "";

function encodingOf(value: string): SiteInput["encoding"] {
  const v = value.toLowerCase();
  if (v === "" || v === "auto") return "auto";
  return v === "utf-8" ? "utf8" : "latin1";
}

/** The password, or null when it is there in a form we cannot read. */
function passwordOf(server: XmlElement): string | null {
  const pass = child(server, "Pass");
  if (!pass) return "";
  const encoding = pass.attrs.encoding;
  if (encoding === undefined || encoding === "") return pass.text;
  if (encoding === "base64") return Buffer.from(pass.text.trim(), "base64").toString("utf8");
  return null;
}

function portOf(text: string, protocol: Protocol): number {
  const port = Number(/^\d+/.exec(text)?.[0] ?? 0);
  return port >= 1 && port <= 65535 ? port : DEFAULT_PORT[protocol];
}

function toSite(server: XmlElement, folder: string): { site: SiteInput; readablePassword: boolean } {
  const host = trimmed(server, "Host");
  const protocol = PROTOCOLS[trimmed(server, "Protocol")] ?? "ftp";
  const password = passwordOf(server);
  const logonType = password === null ? "ask" : LOGON[trimmed(server, "Logontype")] ?? "normal";
  const site: SiteInput = {
    host,
    port: portOf(trimmed(server, "Port"), protocol),
    protocol,
    logonType,
    user: exact(server, "User"),
    password: password ?? "",
    keyFile: trimmed(server, "Keyfile"),
    name: trimmed(server, "Name") || server.text.trim() || host,
    comments: trimmed(server, "Comments"),
    localDir: trimmed(server, "LocalDir"),
    remoteDir: decodeServerPath(trimmed(server, "RemoteDir")),
    syncBrowsing: trimmed(server, "SyncBrowsing") === "1",
    compare: trimmed(server, "DirectoryComparison") === "1",
    encoding: encodingOf(trimmed(server, "EncodingType")),
    folder,
    color: "",
  };
  return { site, readablePassword: password !== null };
}

/**
 * The sites of a parsed list in document order. The walk keeps its own stack,
 * so a list nested any depth reads; past `maxSites` servers it stops with `tooMany`.
 */
export function sitesFromXml(root: XmlElement, maxSites = Infinity, tooMany = () => new Error("too many sites")): SiteList {
  const list: SiteList = { sites: [], withoutPassword: 0, refusedHosts: 0 };
  let servers = 0;
  const open = [{ el: root, folder: "", next: 0 }];
  while (open.length > 0) {
    const top = open[open.length - 1]!;
    const c = top.el.children[top.next++];
    if (!c) {
      open.pop();
    } else if (c.name === "Server") {
      if (++servers > maxSites) throw tooMany();
      const { site, readablePassword } = toSite(c, top.folder);
      if (site.host === "") continue;
      if (hostProblem(site.host)) {
        list.refusedHosts++;
        continue;
      }
      list.sites.push(site);
      if (!readablePassword) list.withoutPassword++;
    } else if (c.name === "Folder") {
      const name = c.text.trim().replaceAll("/", FOLDER_SLASH);
      const folder = top.folder;
      open.push({ el: c, folder: name === "" ? folder : folder ? `${folder}/${name}` : name, next: 0 });
    } else if (c.children.length > 0) {
      open.push({ el: c, folder: top.folder, next: 0 });
    }
  }
  return list;
}
