// Makes the adapter for a site's protocol; the owner calls `connect`.
import type { ConnectSite } from "../../shared/site.js";
import type { ConnectionHooks, Remote } from "./Remote.js";
import { FtpRemote } from "./ftp/FtpRemote.js";

export function createRemote(site: ConnectSite, hooks: ConnectionHooks): Remote {
  if (site.protocol === "sftp") throw new Error("SFTP is nog niet beschikbaar");
  return new FtpRemote(site, hooks);
}
