// The Windows and macOS packages cannot start here; what can be checked is that
// each launcher names the runtime and bundle that are really there, where the
// package's own description (used by updates) says they are.

import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { fileURLToPath } from "node:url";
import { assertOnlyShipped } from "../helpers/shippedFiles.js";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const out = mkdtempSync(path.join(tmpdir(), "pv-packages-"));
after(() => rmSync(out, { recursive: true, force: true }));

// [target, program folder, its launcher, how the launcher names a path inside the folder, key-store binding]
const systems: [string, string, string, RegExp, string][] = [
  ["win-x64", "Parvane", "Parvane.cmd", /%~dp0([^"]+)"/g, "@napi-rs/keyring-win32-x64-msvc/keyring.win32-x64-msvc.node"],
  ["darwin-x64", "Parvane.app", "Contents/MacOS/Parvane", /\$contents\/([^"]+)"/g, "@napi-rs/keyring-darwin-x64/keyring.darwin-x64.node"],
];

test("Windows and macOS packages: the launcher, the package description and the files agree", () => {
  execFileSync(process.execPath, [path.join(repo, "scripts/package.mjs"), "--target", "win-x64,darwin-x64", "--out", out], { stdio: ["ignore", "ignore", "inherit"] });
  for (const [target, folder, launcher, pathPattern, binding] of systems) {
    const program = path.join(out, target, folder);
    // Takes the captured part of every match, in the order the launcher names them: runtime first,
    // main bundle second. Backslashes become slashes so that the Windows paths compare with those
    // in the description.
    const named = [...readFileSync(path.join(program, launcher), "utf8").matchAll(pathPattern)].map((m) => m[1]!.replaceAll("\\", "/"));
    // The macOS launcher names paths from Contents, while the description counts from the bundle's
    // own folder, so the prefix is put back.
    const inContents = target.startsWith("darwin") ? named.map((p) => `Contents/${p}`) : named;
    const description = JSON.parse(readFileSync(path.join(program, path.dirname(path.dirname(inContents[1]!)), "package.json"), "utf8"));
    // Comparing whole arrays also fixes the number: a third path in the launcher would fail here.
    assert.deepEqual(inContents, [description.parvane.runtime, description.parvane.main], target);
    for (const file of inContents) assert.ok(statSync(path.join(program, file)).isFile(), `${target}: ${file}`);
    assert.equal(description.parvane.target, target);
    const nodeModules = path.join(program, path.dirname(path.dirname(inContents[1]!)), "node_modules");
    assert.ok(existsSync(path.join(nodeModules, binding)), `${target}: key-store binding`);
    assertOnlyShipped(nodeModules);
    assert.ok(existsSync(path.join(out, `Parvane-${description.version}-${target}.zip`)), `${target}: zip`);
  }
  const plist = readFileSync(path.join(out, "darwin-x64/Parvane.app/Contents/Info.plist"), "utf8");
  // The name is read from the plist, because that is the file macOS starts, whatever the launcher
  // in the table is called.
  const executable = plist.match(/<key>CFBundleExecutable<\/key>\s*<string>([^<]+)<\/string>/)![1]!;
  // 0o100 is the owner's execute bit.
  assert.ok(statSync(path.join(out, "darwin-x64/Parvane.app/Contents/MacOS", executable)).mode & 0o100, "the bundle's executable can run");
  // An icns file starts with these four letters.
  assert.equal(readFileSync(path.join(out, "darwin-x64/Parvane.app/Contents/Resources/Parvane.icns")).subarray(0, 4).toString(), "icns");
});
