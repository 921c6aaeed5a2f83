// `npm test`: install what the tests need, type-check, build, run every test.
// Extra arguments narrow the run to test files whose path contains one of them.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { ensurePackages } from "./ensure-packages.mjs";
import { buildAll } from "./build.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return testFiles(p);
    return d.name.endsWith(".test.ts") ? [p] : [];
  });
}

ensurePackages();
const tsc = path.join(root, "node_modules/typescript/bin/tsc");
for (const project of ["src/shared", "src/main", "src/renderer", "test"]) {
  const r = spawnSync(process.execPath, [tsc, "--noEmit", "-p", project], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
await buildAll();

const filters = process.argv.slice(2);
const files = testFiles(path.join(root, "test"))
  .map((f) => path.relative(root, f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
const r = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", "--test-timeout=600000", ...files],
  { stdio: "inherit", env: { ...process.env, PV_TEST: "1" } },
);
process.exit(r.status ?? 1);
