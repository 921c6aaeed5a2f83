// The Remote contract run on the FTP adapter against one FTP test server,
// started once for the whole suite.
import { FtpRemote } from "../../src/main/remote/index.js";
import type { Protocol } from "../../src/shared/site.js";
import type { FtpTestServer, FtpTls } from "../servers/ftpServer.js";
import { ftpSite, testSession } from "../helpers/ftpSites.js";
import { testStore } from "../helpers/testStore.js";
import { runRemoteConformance, type ConformanceTarget } from "./conformance.js";

export const PROTOCOL_OF: Record<FtpTls, Protocol> = { none: "ftp", explicit: "ftps", implicit: "ftps-implicit" };

export function ftpConformanceOn(
  name: string,
  start: () => Promise<FtpTestServer>,
  behaviour: Pick<ConformanceTarget, "setsMtime" | "refusedFolderNames" | "storedName">,
): void {
  runRemoteConformance(name, async () => {
    const srv = await start();
    const { store } = testStore();
    store.trustCert(srv.certFingerprint);
    return {
      ...behaviour,
      stop: () => srv.stop(),
      connect: async () => {
        const { session } = testSession(ftpSite(srv, PROTOCOL_OF[srv.tls]), { store });
        const remote = new FtpRemote(session.site, session.hooks(""));
        await remote.connect();
        return remote;
      },
    };
  });
}
