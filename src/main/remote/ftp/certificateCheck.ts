// Decides about the server certificate of a TLS control connection: accepted
// when the TLS layer verified it, the site accepts invalid certificates, or the
// user trusts its fingerprint for this host and port; otherwise the user is
// asked, with a warning when the server showed another certificate before.
import type { PeerCertificate, TLSSocket } from "node:tls";
import { hostWithPort } from "../../../shared/hostAddress.js";
import { DEFAULT_PORT, type ConnectSite } from "../../../shared/site.js";
import type { ConnectionHooks } from "../Remote.js";
import { errorText } from "../../../shared/errorTexts.js";
import { RemoteError } from "../RemoteError.js";

function nameRecord(name: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!name || typeof name !== "object") return out;
  for (const [k, v] of Object.entries(name)) out[k] = Array.isArray(v) ? v.join(", ") : String(v);
  return out;
}

/** Resolves with the peer certificate once accepted; fails with the user's refusal. */
export async function checkCertificate(
  socket: TLSSocket, site: ConnectSite, hooks: ConnectionHooks,
): Promise<PeerCertificate> {
  const cert = socket.getPeerCertificate();
  if (socket.authorized || site.acceptInvalidCert) return cert;
  const fingerprint = cert.fingerprint256 ?? "";
  const hostPort = hostWithPort(site.host, site.port || DEFAULT_PORT[site.protocol]);
  const previous = fingerprint === "" ? null : hooks.trustedCert(hostPort, fingerprint);
  if (previous !== null && previous === fingerprint) return cert;
  // Node gives the reason as its code ("DEPTH_ZERO_SELF_SIGNED_CERT"), its typings as an Error.
  const reason = socket.authorizationError as Error | string | undefined;
  const code = typeof reason === "string" ? reason : (reason as { code?: unknown } | undefined)?.code;
  const answer = await hooks.ask("certificate", {
    host: site.host,
    hostPort,
    previous,
    changed: previous !== null,
    error: reason ? errorText(code) ?? String(code ?? reason) : "Onbekend certificaat",
    subject: nameRecord(cert.subject),
    issuer: nameRecord(cert.issuer),
    validFrom: cert.valid_from ?? "",
    validTo: cert.valid_to ?? "",
    fingerprint,
    protocol: socket.getProtocol() ?? "",
    cipher: socket.getCipher()?.name ?? "",
  });
  if (answer === "always") {
    hooks.trustCert(hostPort, fingerprint);
    return cert;
  }
  if (answer === "once") return cert;
  throw new RemoteError("rejected", "Certificaat geweigerd door gebruiker");
}
