/*
 * Runs the shared FTP contract on a folder server's odd Unix listings.
 */
import { startFolderFtp } from "../servers/folderFtp.js";
import { ftpConformanceOn } from "./ftpConformance.js";

ftpConformanceOn("odd Unix listings", () => startFolderFtp("oddUnix"), { setsMtime: true });
