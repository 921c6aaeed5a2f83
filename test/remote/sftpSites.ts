// Sites and hooks for tests against the sshd test server.
import type { ConnectionHooks } from "../../src/main/remote/Remote.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import type { LogLevel } from "../../src/shared/records.js";
import type { ConnectSite } from "../../src/shared/site.js";
import type { SshdServer } from "../servers/sshd.js";

/**
 * Turns a running test server into a ConnectSite and, through connectSftp, into a connected
 * SftpRemote. Fields in extra are applied last and win, so a test can pass another port to go
 * through a forwarder and keep the server's own credentials. recordingHooks supplies the callbacks
 * that a connection needs.
 */
export function sftpSite(srv: Pick<SshdServer, "host" | "port" | "user" | "password">, extra: Partial<ConnectSite> = {}): ConnectSite {
  return {
    host: srv.host, port: srv.port, protocol: "sftp", logonType: "normal", user: srv.user,
    password: srv.password, timeout: 10, proxy: null, keepAlive: false, ...extra,
  };
}

export interface RecordingHooks extends ConnectionHooks {
  lines: { level: LogLevel; message: string }[];
  /** Host keys offered to verifyHostKey, as "{host}:{port} {fingerprint}". */
  offered: string[];
}

/** Hooks that record log lines and accept (or refuse) every host key. */
export function recordingHooks(acceptHostKey = true, label = ""): RecordingHooks {
  // The callbacks push into this same object, so a test holding it sees new lines and keys as they
  // come in.
  const hooks: RecordingHooks = {
    label, lines: [], offered: [],
    log: (level, message) => hooks.lines.push({ level, message }),
    ask: async () => null,
    trustedCert: () => null,
    trustCert: () => undefined,
    verifyHostKey: async (hostPort, fingerprint) => {
      hooks.offered.push(`${hostPort} ${fingerprint}`);
      return acceptHostKey;
    },
  };
  return hooks;
}

/**
 * The hooks are not handed back; a test that wants to read them has to build its own SftpRemote.
 */
export async function connectSftp(srv: SshdServer, extra: Partial<ConnectSite> = {}): Promise<SftpRemote> {
  const remote = new SftpRemote(sftpSite(srv, extra), recordingHooks());
  await remote.connect();
  return remote;
}
