// Where things lie in each system's program folder, and its launchers: a shell
// script and a .desktop entry on Linux, a .cmd on Windows, an .app bundle with
// Info.plist on macOS. Paths are relative to the program folder.

import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * The backslash before each \${ leaves the expansion to the shell instead of this template
 * literal. readlink -f follows a symlink such as the Debian package's /usr/bin/parvane, so "here"
 * is the real program folder; the empty CDPATH keeps cd from printing a path into the captured
 * output.
 */
const LINUX_LAUNCHER = `#!/bin/sh
# Starts Parvane with the runtime in this folder; no Node of the system is used.
# "./parvane --menu" adds Parvane to the desktop's application menu instead.
set -e
here=$(CDPATH= cd -- "$(dirname -- "$(readlink -f -- "$0")")" && pwd)
if [ "\${1:-}" = "--menu" ]; then
  apps="\${XDG_DATA_HOME:-$HOME/.local/share}/applications"
  mkdir -p "$apps"
  sed -e "s|^Exec=.*|Exec=\\"$here/parvane\\"|" -e "s|^Icon=.*|Icon=$here/app/build/icon.png|" \\
    "$here/parvane.desktop" > "$apps/parvane.desktop"
  echo "Parvane staat nu in het programmamenu: $apps/parvane.desktop"
  exit 0
fi
exec "$here/runtime/bin/node" "$here/app/main/main.js"
`;

// Exec and Icon are filled in with absolute paths by "parvane --menu".
const DESKTOP_ENTRY = `[Desktop Entry]
Type=Application
Version=1.0
Name=Parvane
GenericName=Bestandsoverdracht
Comment=FTP-, FTPS- en SFTP-client
Exec=parvane
Icon=parvane
Terminal=false
Categories=Network;FileTransfer;
`;

/**
 * start takes its first quoted argument as the window title, so without "Parvane" the path of
 * node.exe would become the title. %~dp0 already ends in a backslash, hence none before runtime or
 * app.
 */
const WINDOWS_LAUNCHER = [
  "@echo off",
  "rem Starts Parvane with the runtime in this folder; its console window stays minimised.",
  'start "Parvane" /min "%~dp0runtime\\node.exe" "%~dp0app\\main\\main.js"',
  "",
].join("\r\n");

const MAC_LAUNCHER = `#!/bin/sh
# Starts Parvane with the runtime inside the bundle.
contents=$(cd -- "$(dirname -- "$0")/.." && pwd)
exec "$contents/Resources/runtime/bin/node" "$contents/Resources/app/main/main.js"
`;

/**
 * Values enter the XML unescaped, so the version must not contain & or <.
 */
function infoPlist(version) {
  const entries = {
    CFBundleName: "Parvane",
    CFBundleDisplayName: "Parvane",
    CFBundleIdentifier: "app.parvane",
    CFBundleVersion: version,
    CFBundleShortVersionString: version,
    CFBundlePackageType: "APPL",
    CFBundleExecutable: "Parvane",
    CFBundleIconFile: "Parvane.icns",
    CFBundleDevelopmentRegion: "nl",
    LSMinimumSystemVersion: "11.0",
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join("\n");
  // NSHighResolutionCapable is written here because its value is a boolean, while the map above
  // turns each entry into a string.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n${body}\n  <key>NSHighResolutionCapable</key>\n  <true/>\n</dict>\n</plist>\n`;
}

/** An .icns holding the 256 x 256 PNG as its one image ("ic08"). */
function icns(png) {
  const entry = Buffer.alloc(8);
  entry.write("ic08", 0, "ascii");
  // Both lengths are big-endian and count their own 8-byte header: a PNG of 1000 bytes gives 1008
  // here and 1016 for the whole file.
  entry.writeUInt32BE(8 + png.length, 4);
  const head = Buffer.alloc(8);
  head.write("icns", 0, "ascii");
  head.writeUInt32BE(16 + png.length, 4);
  return Buffer.concat([head, entry, png]);
}

function write(file, text, mode = 0o644) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  // The umask can narrow the mode of a newly created file, and an overwritten file keeps its old
  // one; chmod sets it exactly.
  chmodSync(file, mode);
}

/**
 * Keys match the layout names in targets.mjs. The launcher texts repeat the app and runtime paths,
 * so change them together.
 */
export const LAYOUTS = {
  linux: {
    folder: "Parvane",
    app: "app",
    runtimeDir: "runtime",
    runtime: "runtime/bin/node",
    writeLaunchers(dir) {
      write(path.join(dir, "parvane"), LINUX_LAUNCHER, 0o755);
      write(path.join(dir, "parvane.desktop"), DESKTOP_ENTRY);
    },
  },
  windows: {
    folder: "Parvane",
    app: "app",
    runtimeDir: "runtime",
    runtime: "runtime/node.exe",
    writeLaunchers(dir) {
      write(path.join(dir, "Parvane.cmd"), WINDOWS_LAUNCHER);
    },
  },
  mac: {
    folder: "Parvane.app",
    app: "Contents/Resources/app",
    runtimeDir: "Contents/Resources/runtime",
    runtime: "Contents/Resources/runtime/bin/node",
    writeLaunchers(dir, { version, iconPng }) {
      write(path.join(dir, "Contents/Info.plist"), infoPlist(version));
      // The file name must equal CFBundleExecutable in infoPlist, as the icon's must equal
      // CFBundleIconFile.
      write(path.join(dir, "Contents/MacOS/Parvane"), MAC_LAUNCHER, 0o755);
      write(path.join(dir, "Contents/Resources/Parvane.icns"), icns(readFileSync(iconPng)));
    },
  },
};
