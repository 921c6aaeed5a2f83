// Unpacks the FTP servers that cannot be installed beside vsftpd into the
// project's cache (`apt-get download` and `dpkg -x`), once: a folder is only
// put in place, by one rename, after its binary was checked to find its libraries.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { UNPACKED_DIR, UNPACKED_PACKAGES } from "./debian-packages.mjs";

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: "utf8", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")}: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

function download(names, cwd) {
  // Run as root into a folder that apt's own user may not write to.
  const args = ["-q", "-o", "APT::Sandbox::User=root", "download", ...names];
  try {
    run("apt-get", args, cwd);
  } catch {
    // The package lists may be older than the archive.
    run("apt-get", ["update", "-q"], cwd);
    run("apt-get", args, cwd);
  }
}

function unpackOne(cacheRoot, { name, packages, binary }) {
  const target = path.join(cacheRoot, name);
  if (existsSync(path.join(target, binary))) return;
  console.log(`Unpacking Debian packages: ${packages.join(" ")}`);
  const work = mkdtempSync(path.join(cacheRoot, `.${name}-`));
  try {
    const debs = path.join(work, "debs");
    const tree = path.join(work, "tree");
    mkdirSync(debs);
    download(packages, debs);
    for (const deb of readdirSync(debs)) run("dpkg", ["-x", path.join(debs, deb), tree]);
    const missing = run("ldd", [path.join(tree, binary)]).split("\n").filter((l) => l.includes("not found"));
    if (missing.length) throw new Error(`${binary} misses libraries:\n${missing.join("\n")}`);
    rmSync(target, { recursive: true, force: true });
    renameSync(tree, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function unpackPackages(root) {
  const cacheRoot = path.join(root, UNPACKED_DIR);
  mkdirSync(cacheRoot, { recursive: true });
  try {
    for (const entry of UNPACKED_PACKAGES) unpackOne(cacheRoot, entry);
  } catch (err) {
    console.error(`Could not unpack the test servers: ${err.message}`);
    process.exit(1);
  }
}
