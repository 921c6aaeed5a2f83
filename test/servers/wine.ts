// Debian's Wine, for running the Windows package's own node.exe in the tests.
//
//   const wine = await createWinePrefix();     // a fresh prefix that reports Windows 10
//   const run = wine.start(nodeExe, ["Z:\\...\\main.js"], { PV_NO_WINDOW: "1" });
//   await wine.stop();                          // ends its Wine server, removes everything
//
// Everything lives in one scratch folder: the prefix, and a HOME of its own,
// since Wine links the prefix's Desktop, Documents and Downloads to $HOME. The
// menu builder is off, so nothing is written to the desktop's menus. Wine 8.0
// lacks bcryptprimitives.dll, whose ProcessPrng the key-store binding imports:
// the prefix gets a forwarder DLL, made here with mingw-w64's binutils, that
// exports ProcessPrng as advapi32's SystemFunction036 (RtlGenRandom), which
// fills a buffer with random bytes as ProcessPrng does.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { onExitCleanup, run, stopChild } from "./processes.js";

/** The loader and server of Debian's wine64 (it puts nothing on PATH). */
export const WINE_LOADER = "/usr/lib/wine/wine64";
const WINE_SERVER = "/usr/lib/wine/wineserver64";

const FORWARDER_DEF = "LIBRARY bcryptprimitives.dll\nEXPORTS\nProcessPrng = advapi32.SystemFunction036\n";

export interface WineProgram {
  child: ChildProcess;
  /** What the program wrote to standard output so far (a file: under Wine a pipe gives EBADF). */
  stdout(): string;
  exited: Promise<number | null>;
}

export interface WinePrefix {
  /** The prefix folder; its C: drive is `drive_c` inside it. */
  prefix: string;
  /** The Unix path of a Windows path on the C: drive. */
  unixPath(windowsPath: string): string;
  /** Starts `exe` with its standard output to a file, or to a pipe when `pipe` is set. */
  start(exe: string, args: string[], env?: Record<string, string>, pipe?: boolean): WineProgram;
  /** Ends every program of the prefix and its Wine server, and removes the scratch folder. */
  stop(): Promise<void>;
}

function wineEnv(scratch: string, prefix: string): Record<string, string> {
  const home = path.join(scratch, "home");
  return {
    PATH: process.env.PATH ?? "/usr/bin:/bin",
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, ".config"),
    XDG_DATA_HOME: path.join(home, ".local/share"),
    XDG_CACHE_HOME: path.join(home, ".cache"),
    WINEPREFIX: prefix,
    WINEDEBUG: "-all",
    // No menu entries; no offer to install Mono or Gecko.
    WINEDLLOVERRIDES: "winemenubuilder.exe=d;mscoree=d;mshtml=d",
  };
}

function runWine(env: Record<string, string>, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(WINE_LOADER, args, { env, stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`wine ${args.join(" ")}: ${code} ${err}`))));
  });
}

/** Builds the ProcessPrng forwarder into `dir` and returns its path. */
function buildForwarder(dir: string): string {
  const def = path.join(dir, "bcryptprimitives.def");
  const exp = path.join(dir, "bcryptprimitives.exp");
  const dll = path.join(dir, "bcryptprimitives.dll");
  writeFileSync(def, FORWARDER_DEF);
  run("x86_64-w64-mingw32-dlltool", ["--input-def", def, "--output-exp", exp, "--dllname", "bcryptprimitives.dll"]);
  run("x86_64-w64-mingw32-ld", ["-shared", "--entry=0", "-o", dll, exp]);
  return dll;
}

export async function createWinePrefix(): Promise<WinePrefix> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), "pv-wine-"));
  const prefix = path.join(scratch, "prefix");
  const env = wineEnv(scratch, prefix);
  mkdirSync(env.HOME!, { recursive: true });
  const programs: ChildProcess[] = [];
  // Ends the prefix's server and every program still running in it.
  const killServer = () => void spawnSync(WINE_SERVER, ["-k"], { env, stdio: "ignore" });
  const atExit = onExitCleanup(() => {
    killServer();
    rmSync(scratch, { recursive: true, force: true });
  });

  await runWine(env, ["wineboot", "--init"]);
  // A new prefix reports Windows 7, which Node 20 refuses to run on.
  await runWine(env, ["winecfg", "/v", "win10"]);
  copyFileSync(buildForwarder(scratch), path.join(prefix, "drive_c/windows/system32/bcryptprimitives.dll"));

  return {
    prefix,
    unixPath: (windowsPath) => path.join(prefix, "drive_c", ...windowsPath.replace(/^[cC]:\\?/, "").split("\\")),
    start(exe, args, extra = {}, pipe = false) {
      const outFile = path.join(scratch, `stdout-${programs.length}.txt`);
      const out = openSync(outFile, "w");
      // Started in the scratch HOME, where no DLL lies that Windows' search order would find first.
      const child = spawn(WINE_LOADER, [exe, ...args], { cwd: env.HOME, env: { ...env, ...extra }, stdio: ["ignore", pipe ? "pipe" : out, "ignore"] });
      child.stdout?.resume();
      closeSync(out);
      programs.push(child);
      const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
      return { child, exited, stdout: () => readFileSync(outFile, "utf8") };
    },
    async stop() {
      await Promise.all(programs.map(stopChild));
      killServer();
      atExit.cancel();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
