// Makes the adapter for a site's protocol; the owner calls `connect`.
import type { ConnectSite } from "../../shared/site.js";
import type { ConnectionHooks, Remote } from "./Remote.js";
import { FtpRemote } from "./ftp/FtpRemote.js";
import { SftpRemote } from "./sftp/SftpRemote.js";

// Every protocol named, no default: a new one cannot fall into plain FTP unnoticed.
export function createRemote(site: ConnectSite, hooks: ConnectionHooks): Remote {
  switch (site.protocol) {
    case "sftp":
      return new SftpRemote(site, hooks);
    case "ftp":
    case "ftp-try-tls":
    case "ftps":
    case "ftps-implicit":
      return new FtpRemote(site, hooks);
  }
}
