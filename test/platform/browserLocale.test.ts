// Whether the start notice names a missing Dutch locale of the browser, by the
// browser's own locales folder.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { dutchLocaleNotice } from "../../src/main/platform/window/browserLocale.js";

test("a browser with en-US only is named, with Debian's package where the layout is Debian's; one with nl or no folder is not", (t) => {
  const root = mkdtempSync(path.join(tmpdir(), "pv-locale-"));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  // Makes a folder with an executable's name in it and a locales folder beside that, one empty
  // .pak per language. The contents do not matter to these checks; the file names do.
  const browser = (name: string, locales: string[]) => {
    const dir = path.join(root, name);
    mkdirSync(path.join(dir, "locales"), { recursive: true });
    for (const l of locales) writeFileSync(path.join(dir, "locales", `${l}.pak`), "");
    writeFileSync(path.join(dir, "chrome"), "");
    return path.join(dir, "chrome");
  };
  const english = browser("en", ["en-US"]);
  const debian = { launcher: english, locales: path.join(root, "en", "locales"), package: "chromium-l10n" };
  assert.match(dutchLocaleNotice(english, debian) ?? "", /Installeer het pakket chromium-l10n/);
  // The package is named only when the browser is the launcher given in the layout. With another
  // launcher the same browser gets the general sentence.
  assert.equal(dutchLocaleNotice(english, { ...debian, launcher: "/nowhere" }), "De browser heeft geen Nederlandse teksten: het menu van tekstvelden blijft Engels.");
  assert.equal(dutchLocaleNotice(browser("nl", ["en-US", "nl"])), null);
  // An empty locales folder gives no notice, just like the missing one below: the notice needs a
  // language that is there while Dutch is not.
  assert.equal(dutchLocaleNotice(browser("none", [])), null);
  assert.equal(dutchLocaleNotice(path.join(root, "missing")), null);
});
