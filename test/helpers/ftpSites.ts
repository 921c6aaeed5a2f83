// Sites and session plumbing for tests against the FTP test servers.
import type { ConnectSite, Protocol } from "../../src/shared/site.js";
import { FtpRemote } from "../../src/main/remote/index.js";
import { Session } from "../../src/main/sessions/index.js";
import { startScriptFtp, type ScriptFtpOptions } from "../servers/scriptFtp.js";
import type { StoreApi } from "../../src/main/store/index.js";
import { testStore } from "./testStore.js";
import { recordingHost, type RecordingHost } from "./recordingHost.js";

export interface ServerAddress {
  host: string;
  port: number;
  user?: string;
  password?: string;
}

export function ftpSite(srv: ServerAddress, protocol: Protocol, extra: Partial<ConnectSite> = {}): ConnectSite {
  return {
    host: srv.host, port: srv.port, protocol, user: srv.user ?? "test", password: srv.password ?? "secret",
    logonType: "normal", timeout: 10, proxy: null, transferMode: "passive", keepAlive: false, ...extra,
  };
}

/** A session (not opened) with a recording host and a store in memory. */
export function testSession(site: ConnectSite, opts: { answers?: unknown[]; store?: StoreApi; host?: RecordingHost } = {}) {
  const host = opts.host ?? recordingHost(opts.answers ?? []);
  const store = opts.store ?? testStore().store;
  return { session: new Session(site, { host, store }), host, store };
}

/** A scriptable FTP server and an adapter for its site, both closed when the test ends. */
export async function withScriptFtp(
  t: { after(fn: () => unknown): void }, options: ScriptFtpOptions, protocol: Protocol = "ftp", extra: Partial<ConnectSite> = {},
) {
  const srv = await startScriptFtp(options);
  t.after(() => srv.stop());
  const { session, host } = testSession(ftpSite(srv, protocol, extra));
  const remote = new FtpRemote(session.site, session.hooks(""));
  t.after(() => remote.close());
  return { srv, remote, host, session };
}
