// Importing a site manager export of 5 000 sites, each with a password, into the
// real store (key store in memory): the time from reading the file to the sites
// being stored. Then the site manager in the real page with 5 000 saved sites:
// the time from the click to its first drawn frame, and the median time from a
// keystroke in its search field to the redrawn list (and the part of it spent in
// our script). Headless Chromium draws the modal's blurred backdrop in software,
// which costs about 60 ms a frame; BENCH_NO_BLUR=1 measures without it.
//
//   npm run bench -- sites
import { writeFileSync } from "node:fs";
import path from "node:path";
import { MemoryKeyStore } from "../src/main/platform/MemoryKeyStore.js";
import { importSiteListFile } from "../src/main/siteImport/index.js";
import { openStore } from "../src/main/store/index.js";
import { median, print, scratchFolder } from "./figures.js";
import { startBenchApp } from "./pageApp.js";

const SITES = 5000;
const ROUNDS = 5;

function exportFile(): string {
  const servers: string[] = [];
  for (let i = 0; i < SITES; i++) {
    const pass = Buffer.from(`wachtwoord-${i}`).toString("base64");
    servers.push(
      `<Server><Host>127.0.0.${1 + (i % 250)}</Host><Port>${2000 + i}</Port><Protocol>${i % 2 ? 1 : 0}</Protocol><Type>0</Type>` +
      `<User>gebruiker${i}</User><Pass encoding="base64">${pass}</Pass><Logontype>1</Logontype><Comments>Klant &amp; co ${i}</Comments>` +
      `<RemoteDir>1 0 3 var 3 www</RemoteDir><Name>Site ${i}</Name></Server>`,
    );
  }
  const folders = Array.from({ length: 50 }, (_, f) => `<Folder>Map ${f}\n${servers.slice(f * 100, (f + 1) * 100).join("\n")}</Folder>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<SiteManagerExport><Servers>${folders.join("\n")}</Servers></SiteManagerExport>`;
}

const scratch = scratchFolder("pv-bench-sites-");
try {
  const file = path.join(scratch.dir, "sitemanager.xml");
  writeFileSync(file, exportFile());
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const store = openStore(path.join(scratch.dir, `data-${r}`), new MemoryKeyStore());
    const start = performance.now();
    const { count } = await importSiteListFile(store, file);
    times.push(performance.now() - start);
    if (count !== SITES) throw new Error(`imported ${count} of ${SITES}`);
  }
  print("sites_import_5000_s", median(times) / 1000, 3);
  await siteManagerFigures();
} finally {
  scratch.remove();
}

async function siteManagerFigures(): Promise<void> {
  const sites = Array.from({ length: SITES }, (_, i) => ({
    id: `s${i}`, created: 1, name: `Site ${i}`, host: "127.0.0.1", protocol: "sftp", folder: `Map ${i % 50}`,
  }));
  const app = await startBenchApp({ sites });
  try {
    const { page } = app;
    const firstDraw = await page.evaluate(async () => {
      const start = performance.now();
      (document.querySelector(".site-btn") as HTMLElement).click();
      await new Promise((r) => requestAnimationFrame(r));
      while (!document.querySelector(".site-manager .sm-site-row")) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    });
    const keystrokes = await page.evaluate(async () => {
      const search = document.querySelector(".site-manager .sm-search") as HTMLInputElement;
      const times: number[] = [];
      const scripts: number[] = [];
      for (const text of ["s", "si", "sit", "site", "site ", "site 4", "site 49", "site 499", "site 4999", ""]) {
        const start = performance.now();
        search.value = text;
        search.dispatchEvent(new Event("input"));
        const script = performance.now() - start;
        await new Promise((r) => requestAnimationFrame(r));
        times.push(performance.now() - start);
        scripts.push(script);
      }
      return { times, scripts };
    });
    print("sites_manager_first_draw_ms", firstDraw, 1);
    print("sites_manager_search_keystroke_ms", median(keystrokes.times), 1);
    print("sites_manager_search_script_ms", median(keystrokes.scripts), 1);
  } finally {
    await app.stop();
  }
}
