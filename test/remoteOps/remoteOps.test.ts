// The remote operations against vsftpd, proftpd, pure-ftpd and OpenSSH through real sessions.
import { Session } from "../../src/main/sessions/index.js";
import { ftpSite } from "../helpers/ftpSites.js";
import { recordingHost } from "../helpers/recordingHost.js";
import { testStore } from "../helpers/testStore.js";
import { sftpSite } from "../remote/sftpSites.js";
import { startProftpd, startPureFtpd, startSshd, startVsftpd, type FtpTestServer } from "../servers/index.js";
import { runRemoteOpsSuite } from "./remoteOpsSuite.js";

// Registers the shared suite once for each server, handing it a function that starts the server,
// opens a session and returns the target to test. The suite calls that function from its own
// before hook, so registering the tests starts nothing. The session's cwd and the server's folder
// on disk must be the same place, since files are prepared on one side and worked on from the
// other.
for (const [name, start] of [["vsftpd", startVsftpd], ["proftpd", startProftpd], ["pure-ftpd", startPureFtpd]] as const) {
  runRemoteOpsSuite(name, async () => {
    const srv: FtpTestServer = await start({ tls: "none" });
    const session = new Session(ftpSite(srv, "ftp"), { host: recordingHost(), store: testStore().store });
    const { cwd } = await session.open();
    return { session, home: cwd, disk: srv.root, raw: { command: "SYST", reply: /UNIX/ }, stop: async () => { await session.close(); await srv.stop(); } };
  });
}

runRemoteOpsSuite("OpenSSH sshd", async () => {
  const srv = await startSshd();
  const session = new Session(sftpSite(srv), { host: recordingHost(["always"]), store: testStore().store });
  const { cwd } = await session.open();
  // With raw set to null the suite expects SYST to be refused instead of answered.
  return { session, home: cwd, disk: srv.home, raw: null, stop: async () => { await session.close(); await srv.stop(); } };
});

