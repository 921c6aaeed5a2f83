// Installs the Debian packages the tests need when run as root with apt-get;
// otherwise names the missing ones and fails.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { DEBIAN_PACKAGES } from "./debian-packages.mjs";

export function ensurePackages() {
  const missing = DEBIAN_PACKAGES.filter((p) => !existsSync(p.probe)).map((p) => p.name);
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  const aptGet = spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" }).stdout.trim();
  if (!root || !aptGet) {
    console.error(`Ontbrekende pakketten voor de tests: ${missing.join(" ")}\nInstalleer ze met: sudo apt-get install ${missing.join(" ")}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args) => spawnSync("apt-get", args, { stdio: "inherit", env }).status === 0;
  if (!run(["install", "-y", "-q", ...missing]) && !(run(["update", "-q"]) && run(["install", "-y", "-q", ...missing]))) {
    console.error(`apt-get could not install: ${missing.join(" ")}`);
    process.exit(1);
  }
}
