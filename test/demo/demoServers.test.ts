// The demo's own servers, through the program's own adapters: the SFTP one
// serves the whole Remote contract; both offer the sample files, take only
// the login made for the run, and keep every path inside the sample folder.
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { errorKind, FtpRemote, type Remote } from "../../src/main/remote/index.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import type { ConnectSite } from "../../src/shared/site.js";
import type { DemoLogin } from "../../demo/DemoServer.js";
import { SAMPLE_FILES } from "../../demo/sampleFiles.js";
import { startDemo, type Demo } from "../../demo/startDemo.js";
import { ftpSite } from "../helpers/ftpSites.js";
import { downloadText, runRemoteConformance, uploadText } from "../remote/conformance.js";
import { recordingHooks } from "../remote/sftpSites.js";

const ICON = path.resolve(import.meta.dirname, "../../build/icon.png");

const SERVERS = {
  SFTP: (port: number, login: DemoLogin): Remote => {
    const site: ConnectSite = { host: "127.0.0.1", port, protocol: "sftp", logonType: "normal", ...login, timeout: 10, proxy: null, keepAlive: false };
    return new SftpRemote(site, recordingHooks());
  },
  FTP: (port: number, login: DemoLogin): Remote => new FtpRemote(ftpSite({ host: "127.0.0.1", port, ...login }, "ftp"), recordingHooks()),
};
const portOf = (demo: Demo, kind: keyof typeof SERVERS) => (kind === "SFTP" ? demo.profile.sftpPort : demo.profile.ftpPort);

async function connected(demo: Demo, kind: keyof typeof SERVERS, login = demo.profile.login): Promise<Remote> {
  const remote = SERVERS[kind](portOf(demo, kind), login);
  await remote.connect();
  return remote;
}

runRemoteConformance("demo SFTP server", async () => {
  const demo = await startDemo(ICON);
  return {
    port: demo.profile.sftpPort,
    setsMtime: true,
    stop: () => demo.stop(),
    connect: async (port = demo.profile.sftpPort) => {
      const remote = SERVERS.SFTP(port, demo.profile.login);
      await remote.connect();
      return remote;
    },
  };
});

let demo: Demo;
before(async () => {
  demo = await startDemo(ICON);
});
after(() => demo.stop());

for (const kind of ["SFTP", "FTP"] as const) {
  test(`demo ${kind} server: the sample files with their odd names, a round trip, and nothing outside the folder`, async () => {
    const remote = await connected(demo, kind);
    try {
      const names = (await remote.list("/")).map((e) => e.name);
      for (const name of [...Object.keys(SAMPLE_FILES).filter((n) => !n.includes("/")), "Projecten", "Lege map", "Parvane-logo.png"]) {
        assert.ok(names.includes(name), `${name} in ${names.join(", ")}`);
      }
      assert.equal(await downloadText(remote, "/Lees mij.txt"), SAMPLE_FILES["Lees mij.txt"]);
      await uploadText(remote, `/nieuw ${kind}.txt`, "héhé");
      assert.equal(await downloadText(remote, `/nieuw ${kind}.txt`), "héhé");
      // The user data folder beside the sample folder holds the password.
      for (const outside of ["/../userdata/sites.json", "../../userdata/sites.json"]) {
        await assert.rejects(downloadText(remote, outside), (err) => errorKind(err) !== null, outside);
      }
    } finally {
      await remote.close();
    }
  });

  test(`demo ${kind} server: a wrong password or user is refused`, async () => {
    const { user, password } = demo.profile.login;
    for (const login of [{ user, password: password + "x" }, { user: "root", password }]) {
      await assert.rejects(connected(demo, kind, login), (err) => errorKind(err) === "refused", login.user);
    }
  });
}
