// `npm test`: install what the tests need, type-check, build, lint, run every test.
// Extra arguments narrow the run to test files whose path contains one of them
// (and skip the lint, which always reads every file).
import { spawn, spawnSync } from "node:child_process";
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

/** Starts a Node child; `done` resolves with its exit status and, when `quiet`, its output kept back. */
function run(args, { quiet = false, env = process.env } = {}) {
  const child = spawn(process.execPath, args, { stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit", env });
  let output = "";
  child.stdout?.on("data", (d) => (output += d));
  child.stderr?.on("data", (d) => (output += d));
  const done = new Promise((resolve) => child.on("close", (code) => resolve({ status: code ?? 1, output })));
  return { child, done };
}

const filters = process.argv.slice(2);
ensurePackages();
// The lint takes about as long as the type-check and the build together: it
// runs beside them and the tests, and speaks once the tests are done.
const lint = filters.length === 0 ? run([path.join(root, "node_modules/eslint/bin/eslint.js")], { quiet: true }) : null;

// One incremental check over the project references (build information in .tsbuild/).
const check = spawnSync(process.execPath, [path.join(root, "node_modules/typescript/bin/tsc"), "-b"], { stdio: "inherit" });
if (check.status !== 0) {
  lint?.child.kill();
  process.exit(check.status ?? 1);
}
await buildAll();

const files = testFiles(path.join(root, "test"))
  .map((f) => path.relative(root, f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
// The package tests build whole packages (each with a Node runtime of 100 MB)
// and run them: on a busy machine a file of them needs more than two minutes.
// They run after the others, with a limit of their own: beside them, their builds
// took the processor from the page tests, whose files then ran past their limit.
const isPackageTest = (f) => f.startsWith(`test${path.sep}package${path.sep}`);
const runTests = (group, timeoutMs, quiet) =>
  group.length === 0
    ? null
    : run(["--import", "tsx", "--test", "--test-reporter=spec", `--test-timeout=${timeoutMs}`, ...group], { quiet, env: { ...process.env, PV_TEST: "1" } });
const tests = (await runTests(files.filter((f) => !isPackageTest(f)), 120_000, false)?.done) ?? { status: 0 };
const packaged = await runTests(files.filter(isPackageTest), 300_000, false)?.done;
const linted = await lint?.done;
if (linted) {
  process.stdout.write(linted.output);
  console.log(linted.status === 0 ? "lint: no problems" : "lint: problems found (above)");
}
process.exit(tests.status || packaged?.status || linted?.status || 0);
