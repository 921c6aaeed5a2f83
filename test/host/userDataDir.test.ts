/*
 * Runs resolveUserDataDir over a table of environments, platforms and home folders. The platform
 * comes from the facts passed in, so Windows and macOS rows are checked on any system.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { resolveUserDataDir } from "../../src/main/host/userDataDir.js";
import { factsFor } from "../helpers/platformFacts.js";

test("the user data folder per platform, and PV_USERDATA before all", () => {
  // PV_USERDATA wins even with APPDATA set, and a relative value is resolved against the working
  // directory. An empty XDG_CONFIG_HOME counts as unset.
  const cases: [NodeJS.ProcessEnv, NodeJS.Platform, string, string][] = [
    [{ APPDATA: "C:\\Users\\an\\AppData\\Roaming" }, "win32", "C:\\Users\\an", "C:\\Users\\an\\AppData\\Roaming\\Parvane"],
    [{}, "win32", "C:\\Users\\an", "C:\\Users\\an\\AppData\\Roaming\\Parvane"],
    [{}, "darwin", "/Users/an", "/Users/an/Library/Application Support/Parvane"],
    [{ XDG_CONFIG_HOME: "/xdg" }, "linux", "/home/an", "/xdg/Parvane"],
    [{ XDG_CONFIG_HOME: "" }, "linux", "/home/an", "/home/an/.config/Parvane"],
    [{ PV_USERDATA: "/tmp/pv", APPDATA: "C:\\x" }, "linux", "/home/an", "/tmp/pv"],
    [{ PV_USERDATA: "rel/pv" }, "linux", "/home/an", path.resolve("rel/pv")],
  ];
  for (const [env, platform, home, expected] of cases) {
    assert.equal(resolveUserDataDir(factsFor(platform, { env, home })), expected, `${platform} ${JSON.stringify(env)}`);
  }
});
