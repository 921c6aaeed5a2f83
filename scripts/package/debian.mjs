// The Debian package, made with dpkg-deb from the Linux program folder: the
// program in /opt/parvane, /usr/bin/parvane linking to its launcher, the
// desktop entry and icon where the desktop looks for them, and the changelog
// and copyright file Debian asks of every package. Its copy tells the program
// that the package manager installed it, so it leaves updates to that.

import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export const DEB_DEPENDS = "chromium | google-chrome-stable | microsoft-edge-stable";
const MAINTAINER = "Parvane <parvane@localhost>";
// The archives' fixed time, for the changelog's date and dpkg-deb's entries alike.
const RELEASE_TIME = new Date("2026-01-01T00:00:00Z");

export function debName(version, arch) {
  return `parvane_${version}_${arch}.deb`;
}

function control({ version, arch, installedKiB }) {
  return [
    "Package: parvane",
    `Version: ${version}`,
    `Architecture: ${arch}`,
    `Maintainer: ${MAINTAINER}`,
    `Installed-Size: ${installedKiB}`,
    `Depends: ${DEB_DEPENDS}`,
    "Section: net",
    "Priority: optional",
    "Description: FTP-, FTPS- en SFTP-client",
    " Bestandsoverdracht met FTP, FTPS (expliciet, impliciet, TLS indien",
    " aangeboden) en SFTP. Het venster is een Chromium-browser in app-modus.",
    "",
  ].join("\n");
}

function changelog(version) {
  return `parvane (${version}) stable; urgency=medium\n\n  * Versie ${version}.\n\n -- ${MAINTAINER}  ${RELEASE_TIME.toUTCString().replace("GMT", "+0000")}\n`;
}

const COPYRIGHT = `Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/
Upstream-Name: Parvane

Files: *
Copyright: Parvane
License: proprietary
 All rights reserved.

Files: opt/parvane/runtime/*
Copyright: Node.js contributors
License: Node.js
 See /opt/parvane/runtime/LICENSE.

Files: opt/parvane/app/node_modules/*
Copyright: the authors of each package
License: various
 Each package's licence is in its folder under /opt/parvane/app/node_modules.
`;

function sizeKiB(dir) {
  let bytes = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bytes += statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return Math.ceil(bytes / 1024);
}

function write(file, content) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Builds `outDir/parvane_{version}_{arch}.deb` from the program folder `programDir`;
 * returns its path, or null when this machine has no dpkg-deb.
 */
export function writeDeb(programDir, { version, arch, outDir, scratch }) {
  if (spawnSync("dpkg-deb", ["--version"]).status !== 0) return null;
  rmSync(scratch, { recursive: true, force: true });
  const opt = path.join(scratch, "opt/parvane");
  cpSync(programDir, opt, { recursive: true, verbatimSymlinks: true });
  const appPackage = path.join(opt, "app/package.json");
  const description = JSON.parse(readFileSync(appPackage, "utf8"));
  description.parvane.installedBy = "deb";
  writeFileSync(appPackage, `${JSON.stringify(description, null, 2)}\n`);

  mkdirSync(path.join(scratch, "usr/bin"), { recursive: true });
  symlinkSync("/opt/parvane/parvane", path.join(scratch, "usr/bin/parvane"));
  // The folder's entry names the launcher and icon by name, as a system-wide entry does.
  cpSync(path.join(opt, "parvane.desktop"), path.join(scratch, "usr/share/applications/parvane.desktop"));
  cpSync(path.join(opt, "app/build/icon.png"), path.join(scratch, "usr/share/icons/hicolor/256x256/apps/parvane.png"));
  const doc = path.join(scratch, "usr/share/doc/parvane");
  write(path.join(doc, "changelog.gz"), gzipSync(changelog(version), { level: 9 }));
  write(path.join(doc, "copyright"), COPYRIGHT);
  write(path.join(scratch, "DEBIAN/control"), control({ version, arch, installedKiB: sizeKiB(scratch) }));

  const deb = path.join(outDir, debName(version, arch));
  const env = { ...process.env, SOURCE_DATE_EPOCH: String(RELEASE_TIME.getTime() / 1000) };
  const built = spawnSync("dpkg-deb", ["--root-owner-group", "-Zgzip", "--build", scratch, deb], { env, encoding: "utf8" });
  rmSync(scratch, { recursive: true, force: true });
  if (built.status !== 0) throw new Error(`dpkg-deb: ${built.stderr || built.error?.message}`);
  return deb;
}
