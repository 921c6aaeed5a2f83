import { startPureFtpd } from "../servers/pureFtpd.js";
import { ftpConformanceOn } from "./ftpConformance.js";

// pure-ftpd stores a name that ends in a space with a "_" in its place.
const behaviour = { setsMtime: true, storedName: (name: string) => name.replace(/ $/, "_") };

ftpConformanceOn("pure-ftpd plain", () => startPureFtpd({ tls: "none" }), behaviour);
ftpConformanceOn("pure-ftpd explicit TLS", () => startPureFtpd({ tls: "explicit" }), behaviour);
