// Installs the Debian packages the tests need when run as root with apt-get
// (otherwise names the missing ones and fails), then unpacks the servers that
// cannot be installed.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { DEBIAN_PACKAGES } from "./debian-packages.mjs";
import { unpackPackages } from "./unpack-packages.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export function ensurePackages() {
  installPackages();
  unpackPackages(root);
}

function installPackages() {
  const absent = DEBIAN_PACKAGES.filter((p) => !existsSync(p.probe));
  const missing = absent.map((p) => p.name);
  if (missing.length === 0) return;
  const asRoot = process.getuid?.() === 0;
  const aptGet = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).stdout.trim();
  if (!asRoot || !aptGet) {
    console.error(`Ontbrekende pakketten voor de tests: ${missing.join(" ")}\nInstalleer ze met: sudo apt-get install ${missing.join(" ")}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // Other test runs may be installing at the same time: wait for their lock.
  const run = (args) => spawnSync("apt-get", ["-o", "DPkg::Lock::Timeout=300", ...args], { stdio: "inherit", env }).status === 0;
  const groups = [
    { names: absent.filter((p) => p.recommends !== false).map((p) => p.name), flags: [] },
    { names: absent.filter((p) => p.recommends === false).map((p) => p.name), flags: ["--no-install-recommends"] },
  ].filter((group) => group.names.length > 0);
  const install = () => groups.every(({ names, flags }) => run(["install", "-y", "-q", ...flags, ...names]));
  if (!install() && !(run(["update", "-q"]) && install())) {
    console.error(`apt-get could not install: ${missing.join(" ")}`);
    process.exit(1);
  }
}
