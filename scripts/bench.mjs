// `npm run bench -- NAME`: builds, then runs bench/NAME.ts, which prints its
// figures one per line as `key: value`.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { buildAll } from "./build.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const name = process.argv[2];
const file = name ? path.join(root, "bench", `${name}.ts`) : "";
if (!name || !existsSync(file)) {
  console.error(`usage: npm run bench -- NAME (a file bench/NAME.ts)`);
  process.exit(2);
}
await buildAll();
const r = spawnSync(process.execPath, ["--import", "tsx", file, ...process.argv.slice(3)], { cwd: root, stdio: "inherit" });
process.exit(r.status ?? 1);
