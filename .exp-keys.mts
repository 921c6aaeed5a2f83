/*
 * Sends keystrokes to a browser window on a virtual X display and logs what each one did. A local
 * server supplies a page that stamps its load time and records the keys reaching it; around each
 * key the script reads that stamp, then counts X windows and lists browser targets. One window
 * serves the whole list, so an earlier key's effect carries into later lines.
 */
import http from "node:http";
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os"; import path from "node:path";
import { openMainWindow } from "/work/wt-window/src/main/platform/window/index.js";
/**
 * Pressing ctrl+r records "C-Control" and then "C-r", which is why the loop reads just the last
 * entry.
 */
const PAGE = `<!doctype html><title>Parvane</title><input id=f><script>
window.loadedAt = Date.now(); window.keys=[];
addEventListener("keydown", e => { keys.push((e.ctrlKey?"C-":"")+(e.shiftKey?"S-":"")+(e.altKey?"A-":"")+e.key); e.preventDefault(); });
</script>`;
const server = http.createServer((_q, r) => { r.setHeader("content-type","text/html"); r.end(PAGE); });
await new Promise<void>(r => server.listen(0, "127.0.0.1", r));
const url = `http://127.0.0.1:${(server.address() as any).port}/tok/`;
/**
 * Entry 3 of stdio is the pipe behind -displayfd 3, where Xvfb writes the display number it picked
 * once it is ready; "99\n" becomes ":99".
 */
const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1000x24"], { stdio: ["ignore","ignore","ignore","pipe"] });
const display = await new Promise<string>(res => (xvfb.stdio[3] as any).once("data", (d: Buffer) => res(":" + d.toString().trim())));
process.env.DISPLAY = display;
const win = await openMainWindow({ url, profileDir: mkdtempSync(path.join(os.tmpdir(), "pvk-")), bounds: null, background: "#000000", headless: false });
win.on("console", (l, t) => console.log("console", l, t));
await new Promise(r => setTimeout(r, 2000));
await win.evaluate("document.getElementById('f').focus()");
const env = { ...process.env, DISPLAY: display };
const wid = execFileSync("xdotool", ["search", "--sync", "--onlyvisible", "--class", "chromium"], { env }).toString().trim().split("\n");
console.log("windows", wid);
for (const key of (process.argv[2] ?? "F5 ctrl+r ctrl+s ctrl+f ctrl+p ctrl+w ctrl+n ctrl+t ctrl+shift+n ctrl+shift+w alt+Left ctrl+plus ctrl+u").split(" ")) {
  // A later stamp after the key means the page loaded again; "gone" means it could not be queried.
  const before = await win.evaluate("window.loadedAt").catch(() => "gone");
  execFileSync("xdotool", ["key", "--window", wid[wid.length-1]!, key], { env });
  await new Promise(r => setTimeout(r, 800));
  const t = (await win.devtools.browser.send("Target.getTargets")).targetInfos.map(t => t.type + ":" + t.url.slice(0, 40));
  const after = await win.evaluate("[window.loadedAt, keys.slice(-1)[0]]").catch((e) => "gone " + e.message);
  const ws = execFileSync("xdotool", ["search", "--onlyvisible", "--name", "."], { env }).toString().trim().split("\n").length;
  console.log(key, "reloaded:", JSON.stringify(after), before, "targets:", t.join(","), "xwindows", ws);
}
await win.close(); xvfb.kill(); server.close();
