// Bundles the back end (Node) and the user interface (browser) into dist/.
import { build } from "esbuild";
import { cpSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const DIST = path.join(root, "dist");

/** Bundles one Node entry point the way the back end ships. */
export function buildNode(entry, outfile) {
  return build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    sourcemap: true,
    // Native and optional modules stay outside the bundle.
    packages: "external",
    logLevel: "warning",
  });
}

/** Builds into `dist` (dist/ of the repository unless told). */
export async function buildAll(dist = DIST) {
  mkdirSync(path.join(dist, "renderer"), { recursive: true });
  await Promise.all([
    buildNode(path.join(root, "src/main/main.ts"), path.join(dist, "main/main.js")),
    build({
      entryPoints: [path.join(root, "src/renderer/index.ts")],
      outfile: path.join(dist, "renderer/app.js"),
      bundle: true,
      platform: "browser",
      target: "chrome120",
      format: "iife",
      sourcemap: true,
      loader: { ".svg": "text" },
      logLevel: "warning",
    }),
  ]);
  cpSync(path.join(root, "src/renderer/static"), path.join(dist, "renderer"), { recursive: true });
  cpSync(path.join(root, "build"), path.join(dist, "build"), { recursive: true });
  // The page's own icon, which the browser also shows for the app window.
  cpSync(path.join(root, "build/icon.png"), path.join(dist, "renderer/icon.png"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
}
