// The two archive kinds: tar.gz through node-tar (npm's own tar), zip through
// yazl. Both keep the Unix modes (the launchers and runtimes stay executable)
// and give every entry one fixed time, so equal input gives equal archives.

import { createWriteStream, lstatSync, readdirSync } from "node:fs";
import path from "node:path";
import { finished } from "node:stream/promises";
import { c as createTar } from "tar";
import yazl from "yazl";

const ENTRY_TIME = new Date("2026-01-01T00:00:00Z");

export async function writeTarGz(parent, folder, file) {
  await createTar({ gzip: true, file, cwd: parent, portable: true, mtime: ENTRY_TIME }, [folder]);
}

function walk(dir, rel, out) {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const relName = `${rel}/${name}`;
    const stat = lstatSync(full);
    if (stat.isDirectory()) {
      out.push({ full, rel: relName, dir: true, mode: stat.mode });
      walk(full, relName, out);
    } else {
      out.push({ full, rel: relName, dir: false, mode: stat.mode });
    }
  }
  return out;
}

export async function writeZip(parent, folder, file) {
  const zip = new yazl.ZipFile();
  const done = finished(zip.outputStream.pipe(createWriteStream(file)));
  zip.addEmptyDirectory(folder, { mtime: ENTRY_TIME, mode: 0o40755 });
  for (const entry of walk(path.join(parent, folder), folder, [])) {
    if (entry.dir) zip.addEmptyDirectory(entry.rel, { mtime: ENTRY_TIME, mode: entry.mode });
    else zip.addFile(entry.full, entry.rel, { mtime: ENTRY_TIME, mode: entry.mode });
  }
  zip.end();
  await done;
}
