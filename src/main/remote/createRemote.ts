// Makes the adapter for a site's protocol; the owner calls `connect`.
import type { ConnectSite } from "../../shared/site.js";
import type { ConnectionHooks, Remote } from "./Remote.js";
import { FtpRemote } from "./ftp/FtpRemote.js";
import { SftpRemote } from "./sftp/SftpRemote.js";

export function createRemote(site: ConnectSite, hooks: ConnectionHooks): Remote {
  return site.protocol === "sftp" ? new SftpRemote(site, hooks) : new FtpRemote(site, hooks);
}
