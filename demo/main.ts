// `npm run demo`: the app together with its own demo servers on loopback.
// The app runs as a child; when it ends, or the demo is stopped (Ctrl+C, a
// closed terminal), the servers stop and every folder of the run is removed.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startDemo } from "./startDemo.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MAIN = path.join(ROOT, "dist/main/main.js");
/** How long the app may take to end after it was asked to, before it is killed. */
const APP_END_GRACE_MS = 10_000;

if (!existsSync(MAIN)) {
  console.error(`${MAIN} ontbreekt: bouw eerst met npm run build (npm run demo doet dat zelf).`);
  process.exit(1);
}

const demo = await startDemo(path.join(ROOT, "build/icon.png"));
const { login, sftpPort, ftpPort } = demo.profile;
console.log(`Demo-servers: SFTP op 127.0.0.1:${sftpPort}, FTP op 127.0.0.1:${ftpPort}`);
console.log(`Demo-login: gebruiker ${login.user}, wachtwoord ${login.password}`);
console.log(`Demo-map: ${demo.root} (wordt verwijderd wanneer het programma sluit)`);

const app = spawn(process.execPath, ["--enable-source-maps", MAIN], {
  cwd: ROOT,
  env: { ...process.env, ...demo.env },
  stdio: "inherit",
});

let finished = false;
let faulted = false;
async function finish(code: number): Promise<void> {
  if (finished) return;
  finished = true;
  await demo.stop();
  process.exit(faulted ? 1 : code);
}

app.once("error", (err) => {
  console.error(`Het programma start niet: ${err.message}`);
  void finish(1);
});
app.once("exit", (code, signal) => void finish(signal ? 1 : (code ?? 0)));

/** Asks the app to end; cleaning up follows its exit. */
function endApp(): void {
  if (app.exitCode === null && app.signalCode === null) app.kill("SIGTERM");
  setTimeout(() => app.kill("SIGKILL"), APP_END_GRACE_MS).unref();
}

// A terminal's Ctrl+C reaches the app too; it is asked once more in case only
// the demo got the signal.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, endApp);
// A fault in a demo server must not leave the app running without its servers.
process.on("uncaughtException", (err) => {
  console.error(`Demo-fout: ${err.message}`);
  faulted = true;
  endApp();
});
