// `npm run bench -- NAME`: runs bench/NAME.ts, which prints its figures as "key: value" lines.
// The benchmark is bundled and run the way the app runs its back end (an esbuild bundle
// under node with source maps), so the figures are those of what ships.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { ensurePackages } from "./ensure-packages.mjs";
import { buildAll, buildNode } from "./build.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const names = process.argv.slice(2);
const available = existsSync(path.join(root, "bench"))
  ? readdirSync(path.join(root, "bench")).filter((f) => f.endsWith(".ts")).map((f) => f.slice(0, -3))
  : [];
if (names.length === 0 || names.some((n) => !available.includes(n))) {
  console.error(`usage: npm run bench -- NAME (one of: ${available.join(", ") || "none"})`);
  process.exit(2);
}
ensurePackages();
// Benchmarks that drive the page need the current bundle.
await buildAll();
for (const name of names) {
  // Two levels below the root, as the sources are, so that paths taken from the module's own place still hold.
  const outfile = path.join(root, "bench", ".out", `${name}.mjs`);
  await buildNode(path.join(root, "bench", `${name}.ts`), outfile);
  const r = spawnSync(process.execPath, ["--enable-source-maps", outfile], {
    cwd: root,
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
