// The throwaway user data folder of a demo run: one saved site per demo
// server, their host key already trusted, and the local demo folder as the
// starting folder. The user's own settings and sites are never read or touched.
//
// The password is stored in the store's "b64:" form, which it reads without
// the key store: the demo then connects without a question on every machine,
// also one without a reachable key store. It is a throwaway password for a
// server on loopback that ends with the run, in a folder only this user can read.

import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Settings } from "../src/shared/settings.js";
import type { Protocol, StoredSite } from "../src/shared/site.js";
import type { DemoLogin } from "./DemoServer.js";

export const DEMO_HOST = "127.0.0.1";

export interface DemoProfile {
  login: DemoLogin;
  sftpPort: number;
  sftpFingerprint: string;
  ftpPort: number;
  /** The local folder the tabs start in. */
  localDir: string;
}

function demoSite(profile: DemoProfile, protocol: Protocol, name: string, port: number): StoredSite {
  return {
    id: randomUUID(),
    created: Date.now(),
    name,
    host: DEMO_HOST,
    port,
    protocol,
    logonType: "normal",
    user: profile.login.user,
    password: "b64:" + Buffer.from(profile.login.password, "utf8").toString("base64"),
    localDir: profile.localDir,
    comments: "Demo-server van deze sessie; verdwijnt wanneer het programma sluit.",
  };
}

const writeJson = (file: string, value: unknown) => writeFileSync(file, JSON.stringify(value, null, 2));

export function writeDemoProfile(userData: string, profile: DemoProfile): void {
  writeJson(path.join(userData, "sites.json"), [
    demoSite(profile, "sftp", "Demo (SFTP)", profile.sftpPort),
    demoSite(profile, "ftp", "Demo (FTP)", profile.ftpPort),
  ]);
  writeJson(path.join(userData, "known_hosts.json"), { [`${DEMO_HOST}:${profile.sftpPort}`]: profile.sftpFingerprint });
  const settings: Partial<Settings> = { lastLocalDir: profile.localDir };
  writeJson(path.join(userData, "settings.json"), settings);
}

/** The address the first tab connects to at start (PV_AUTOCONNECT). */
export function autoConnectAddress(profile: DemoProfile): string {
  const { user, password } = profile.login;
  return `sftp://${encodeURIComponent(user)}:${encodeURIComponent(password)}@${DEMO_HOST}:${profile.sftpPort}`;
}
