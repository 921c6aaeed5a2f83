import { startProftpd } from "../servers/proftpd.js";
import { ftpConformanceOn } from "./ftpConformance.js";

// proftpd makes no folder whose name holds a "*".
const behaviour = { setsMtime: true, refusedFolderNames: ["[brackets] {braces} *star?"] };

ftpConformanceOn("proftpd plain", () => startProftpd({ tls: "none" }), behaviour);
ftpConformanceOn("proftpd explicit TLS 1.3", () => startProftpd({ tls: "explicit", tlsVersion: "1.3" }), behaviour);
ftpConformanceOn("proftpd implicit TLS 1.2", () => startProftpd({ tls: "implicit", tlsVersion: "1.2" }), behaviour);
