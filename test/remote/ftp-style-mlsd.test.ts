/*
 * Runs the shared FTP contract on a folder server using MLSD.
 */
import { startFolderFtp } from "../servers/folderFtp.js";
import { ftpConformanceOn } from "./ftpConformance.js";

ftpConformanceOn("MLSD-only listings", () => startFolderFtp("mlsd"), { setsMtime: true });
