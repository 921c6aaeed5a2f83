import { test } from "node:test";
import assert from "node:assert/strict";
import { EXT_KIND, FILE_KINDS, entryTypeLabel, fileKind, type EntryLike } from "../../src/renderer/js/icons/fileKinds.js";

test("the kind table has 106 extensions, none in two kinds, all lower case", () => {
  const all = Object.values(FILE_KINDS).flat();
  assert.equal(all.length, 106);
  assert.equal(EXT_KIND.size, 106);
  assert.ok(all.every((e) => e === e.toLowerCase() && !e.startsWith(".")));
});

test("fileKind and entryTypeLabel", () => {
  const file = (name: string): EntryLike => ({ name, type: "file" });
  const cases: [EntryLike, string, string, string][] = [
    // entry, ext, kind, type text
    [file("photo.JPG"), "jpg", "image", "Afbeelding (JPG)"],
    [file("archive.tar.gz"), "gz", "archive", "Archief (GZ)"],
    [file(".env"), "env", "code", "Broncode (ENV)"],
    [file(".htaccess"), "htaccess", "code", "Broncode (HTACCESS)"],
    [file(".env.local"), "local", "file", "LOCAL-bestand"],
    [file("README"), "", "file", "Bestand"],
    [file("notes.readme"), "readme", "text", "Tekstbestand (README)"],
    [file("file."), "", "file", "Bestand"],
    [file(".gitignore"), "gitignore", "file", "GITIGNORE-bestand"],
    [file("data.dat"), "dat", "file", "DAT-bestand"],
    [file("report.PDF"), "pdf", "doc", "Document (PDF)"],
    [file("song.flac"), "flac", "audio", "Audio (FLAC)"],
    [file("clip.m4v"), "m4v", "video", "Video (M4V)"],
    [file("setup.AppImage"), "appimage", "exe", "Programma (APPIMAGE)"],
    [{ name: "photos.png", type: "dir" }, "png", "image", "Map"],
    [{ name: "current.zip", type: "link" }, "zip", "archive", "Snelkoppeling"],
  ];
  for (const [entry, ext, kind, label] of cases) {
    assert.deepEqual(fileKind(entry.name), { ext, kind }, entry.name);
    assert.equal(entryTypeLabel(entry), label, entry.name);
  }
});
