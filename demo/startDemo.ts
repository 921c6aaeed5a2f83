// Everything a demo run needs beside the app: a scratch folder with the
// sample files, both demo servers on loopback with a login made for this run,
// and the throwaway user data folder. stop() undoes all of it.

import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { autoConnectAddress, writeDemoProfile, type DemoProfile } from "./demoProfile.js";
import type { DemoServer } from "./DemoServer.js";
import { startFtpServer } from "./ftpServer.js";
import { LOCAL_FILES, writeFiles, writeSampleFolder } from "./sampleFiles.js";
import { startSftpServer, type SftpDemoServer } from "./sftpServer.js";

export interface Demo {
  /** The scratch folder that holds everything below; gone after stop(). */
  root: string;
  profile: DemoProfile;
  /** The environment the app starts with. */
  env: { PV_USERDATA: string; PV_AUTOCONNECT: string };
  /** Stops both servers and removes the scratch folder; safe to call more than once. */
  stop(): Promise<void>;
}

export async function startDemo(icon: string): Promise<Demo> {
  // mkdtemp makes the folder readable by this user only.
  const root = mkdtempSync(path.join(tmpdir(), "parvane-demo-"));
  const folders = { server: path.join(root, "server"), local: path.join(root, "lokaal"), userData: path.join(root, "userdata") };
  const servers: DemoServer[] = [];
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
      rmSync(root, { recursive: true, force: true, maxRetries: 5 });
    })());

  try {
    for (const dir of Object.values(folders)) mkdirSync(dir);
    writeSampleFolder(folders.server, icon);
    writeFiles(folders.local, LOCAL_FILES);
    const login = { user: `demo-${randomBytes(3).toString("hex")}`, password: randomBytes(12).toString("base64url") };
    const sftp: SftpDemoServer = await startSftpServer(folders.server, login);
    servers.push(sftp);
    const ftp = await startFtpServer(folders.server, login);
    servers.push(ftp);
    const profile: DemoProfile = { login, sftpPort: sftp.port, sftpFingerprint: sftp.fingerprint, ftpPort: ftp.port, localDir: folders.local };
    writeDemoProfile(folders.userData, profile);
    return { root, profile, env: { PV_USERDATA: folders.userData, PV_AUTOCONNECT: autoConnectAddress(profile) }, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
