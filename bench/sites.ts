// Importing a site manager export of 5 000 sites, each with a password, into the
// real store (key store in memory): the time from reading the file to the sites
// being stored.
//
//   npm run bench -- sites
import { writeFileSync } from "node:fs";
import path from "node:path";
import { MemoryKeyStore } from "../src/main/platform/MemoryKeyStore.js";
import { importSiteListFile } from "../src/main/siteImport/index.js";
import { openStore } from "../src/main/store/index.js";
import { median, print, scratchFolder } from "./figures.js";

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
} finally {
  scratch.remove();
}
