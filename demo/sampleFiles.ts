// The sample files the demo servers offer, and the local folder the demo's
// first tab starts in. A few names are odd on purpose: spaces, accents, a
// very long one, one that looks like markup, a hidden one.

import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const LONG_NAME = `${"een-heel-lange-bestandsnaam-".repeat(7)}einde.txt`;

const README = [
  "Welkom bij de demo van Parvane.",
  "",
  "Deze map staat op een SFTP- en een FTP-server die alleen voor deze demo draaien, op 127.0.0.1.",
  "Sleep bestanden naar het lokale paneel en terug, hernoem, verwijder, maak mappen aan:",
  "alles gebeurt in een tijdelijke map die verdwijnt zodra het programma sluit.",
  "",
].join("\n");

/** Server side: path (with /) -> content. Folders come from the paths. */
export const SAMPLE_FILES: Readonly<Record<string, string | Buffer>> = {
  "Lees mij.txt": README,
  "Café ñandú — überall.txt": "Namen met accenten en streepjes.\n",
  [LONG_NAME]: "Een naam van meer dan tweehonderd tekens.\n",
  // A name cannot hold "/", so the markup that looks hostile is one without it.
  "<img src=x onerror=alert(1)>.txt": "Deze naam lijkt op HTML, maar wordt als tekst getoond.\n",
  ".verborgen": "Een verborgen bestand.\n",
  "gegevens.csv": "naam;aantal;prijs\nappels;12;0,35\nperen;7;0,49\n",
  "notities.md": "# Notities\n\n- verbinden met de demo\n- bestanden overzetten\n",
  "Projecten/Website/index.html": "<!doctype html>\n<title>Voorbeeld</title>\n<h1>Hallo</h1>\n",
  "Projecten/Website/stijl.css": "h1 { color: #7c5cff; }\n",
  "Projecten/Rapport 2025/samenvatting.txt": "Een map met een spatie in de naam.\n",
  "Projecten/config.json": JSON.stringify({ naam: "demo", versie: 1 }, null, 2) + "\n",
  // Big enough that a transfer shows its progress for a moment.
  "Groot bestand.bin": Buffer.alloc(8 * 1024 * 1024, 0x5a),
};

export const EMPTY_FOLDERS = ["Lege map"];

/** Local side: a few files to upload, kept apart from the user's own folders. */
export const LOCAL_FILES: Readonly<Record<string, string>> = {
  "Upload mij.txt": "Sleep dit bestand naar de server.\n",
  "Foto's/README.txt": "Zet hier wat u wilt uploaden.\n",
};

export function writeFiles(root: string, files: Readonly<Record<string, string | Buffer>>, emptyFolders: readonly string[] = []): void {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, ...name.split("/"));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  for (const folder of emptyFolders) mkdirSync(path.join(root, folder), { recursive: true });
}

/** The server side's sample folder, with the program's icon as an image to preview. */
export function writeSampleFolder(root: string, icon: string): void {
  writeFiles(root, SAMPLE_FILES, EMPTY_FOLDERS);
  copyFileSync(icon, path.join(root, "Parvane-logo.png"));
}
