import { startPyftpdlib } from "../servers/pyftpdlib.js";
import { ftpConformanceOn } from "./ftpConformance.js";

// pyftpdlib's MLSD gives no owner facts unless a client asks for them.
const behaviour = { setsMtime: true, refusedFolderNames: [], namesOwners: false };

ftpConformanceOn("pyftpdlib plain", () => startPyftpdlib({ tls: "none" }), behaviour);
ftpConformanceOn("pyftpdlib explicit TLS", () => startPyftpdlib({ tls: "explicit" }), behaviour);
