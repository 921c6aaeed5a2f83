// Tells from the first bytes of a control connection (or their absence) that the
// port speaks another protocol, so that the connect fails at once with a hint
// instead of after the whole time-out.
import { connect as tlsConnect } from "node:tls";
import { OWN_CODE } from "../../../shared/errorTexts.js";
import { ownFailure, type RemoteError } from "../RemoteError.js";
import { ftpTlsOptions } from "./tlsOptions.js";

/** Silence after which a plain connect looks for a TLS server on the port. */
export const GREETING_SILENCE_MS = 1500;
/** Longest wait for the TLS handshake of that look. */
export const PROBE_MS = 5000;

/** An SSH server announces itself first ("SSH-2.0-..."); an FTP server greets with a reply code. */
export function greetingProblem(firstText: string): RemoteError | null {
  return firstText.startsWith("SSH-") ? ownFailure(OWN_CODE.sshServer) : null;
}

/**
 * Whether a TLS handshake succeeds on host:port: a server that stays silent on a
 * plain connection but completes one expects implicit TLS.
 */
export function speaksTls(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = tlsConnect({ ...ftpTlsOptions(host), port });
    const done = (answer: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once("secureConnect", () => done(true));
    socket.once("error", () => done(false));
  });
}
