// The Remote contract on SFTP servers other than OpenSSH's sshd: dropbear with
// OpenSSH's sftp-server, and proftpd's own SFTP module.
import { runRemoteConformance } from "./conformance.js";
import { recordingHooks, sftpSite } from "./sftpSites.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import { startDropbear, startProftpdSftp, type SftpTestServer } from "../servers/sftpServers.js";

function sftpConformanceOn(name: string, start: () => Promise<SftpTestServer>, setsMtime = true): void {
  runRemoteConformance(name, async () => {
    const srv = await start();
    return {
      setsMtime, port: srv.port, stop: () => srv.stop(),
      connect: async (port = srv.port) => {
        const remote = new SftpRemote(sftpSite({ ...srv, port }), recordingHooks());
        await remote.connect();
        return remote;
      },
    };
  });
}

sftpConformanceOn("dropbear with sftp-server", startDropbear);
sftpConformanceOn("proftpd's SFTP module", startProftpdSftp);
