// Sites and session plumbing for tests against the FTP test servers.
import type { ConnectSite, Protocol } from "../../src/shared/site.js";
import { Session } from "../../src/main/sessions/index.js";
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
