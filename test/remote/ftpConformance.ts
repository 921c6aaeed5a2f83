// The Remote contract run on the FTP adapter against one FTP test server,
// started once for the whole suite; no password may show in any log line of it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { FtpRemote } from "../../src/main/remote/index.js";
import { bareHost, hostWithPort } from "../../src/shared/hostAddress.js";
import type { Protocol } from "../../src/shared/site.js";
import type { FtpTestServer, FtpTls } from "../servers/ftpServer.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import type { RecordingHost } from "../helpers/recordingHost.js";
import { testStore } from "../helpers/testStore.js";
import { runRemoteConformance, type ConformanceTarget } from "./conformance.js";

export const PROTOCOL_OF: Record<FtpTls, Protocol> = { none: "ftp", explicit: "ftps", implicit: "ftps-implicit" };

export function ftpConformanceOn(
  name: string,
  start: () => Promise<FtpTestServer>,
  behaviour: Pick<ConformanceTarget, "setsMtime" | "refusedFolderNames" | "storedName" | "namesOwners">,
): void {
  // Both variables are filled while the conformance run starts its server and connects, and they
  // are read by the password test below. That test is registered last because top-level tests run
  // in order of registration, so every recorder of the run is in the list by then.
  const hosts: RecordingHost[] = [];
  let password = "";
  runRemoteConformance(name, async () => {
    const srv = await start();
    password = srv.password;
    const { store } = testStore();
    return {
      ...behaviour,
      port: srv.port,
      ...(srv.host === "127.0.0.1" ? {} : { address: bareHost(srv.host) }),
      stop: () => srv.stop(),
      connect: async (port = srv.port) => {
        // Another port is the same server behind a forwarder.
        const host = port === srv.port ? srv.host : "127.0.0.1";
        // The certificate is stored under exactly the host and port this connection uses. A
        // forwarder's port makes a different key, so trust given for the server's own port would
        // not cover it.
        store.trustCert(hostWithPort(host, port), srv.certFingerprint);
        // host and port come after the spread, so they replace the server's own values.
        const { session, host: recorder } = testSession(ftpSite({ ...srv, host, port }, PROTOCOL_OF[srv.tls]), { store });
        hosts.push(recorder);
        const remote = new FtpRemote(session.site, session.hooks(""));
        await remote.connect();
        return remote;
      },
    };
  });
  test(`${name}: no password in the session log`, () => {
    // With no recorder the loop below would pass without having looked at a single line.
    assert.ok(hosts.length > 0 && password);
    for (const line of hosts.flatMap((h) => h.logs)) assert.ok(!line.message.includes(password), line.message);
  });
}
