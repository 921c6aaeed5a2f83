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
// One incremental check over the project references (build info in .tsbuild/).
const tsc = path.join(root, "node_modules/typescript/bin/tsc");
const check = spawnSync(process.execPath, [tsc, "-b"], { stdio: "inherit" });
if (check.status !== 0) process.exit(check.status ?? 1);
await buildAll();

const filters = process.argv.slice(2);
const files = testFiles(path.join(root, "test"))
  .map((f) => path.relative(root, f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
const r = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", "--test-timeout=120000", ...files],
  { stdio: "inherit", env: { ...process.env, PV_TEST: "1" } },
);
process.exit(r.status ?? 1);
