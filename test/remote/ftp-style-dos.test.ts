import { startFolderFtp } from "../servers/folderFtp.js";
import { ftpConformanceOn } from "./ftpConformance.js";

// A DOS listing names no owners and shows no permissions.
ftpConformanceOn("DOS-style listings", () => startFolderFtp("dos"), { setsMtime: true, namesOwners: false });
