// `npm start`: build, then run the back end, which opens the window.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { buildAll } from "./build.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
await buildAll();
const child = spawn(process.execPath, ["--enable-source-maps", path.join(root, "dist/main/main.js")], { stdio: "inherit" });
child.on("exit", (code, signal) => process.exit(signal ? 1 : code ?? 0));
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
