// The main window in a real headless Chromium, against a small local page.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { WindowBounds } from "../../src/shared/settings.js";
import { openMainWindow, type ChromiumWindow } from "../../src/main/platform/window/index.js";
import { waitForValue } from "../helpers/waitFor.js";

/**
 * The link drives the popup test. The drop handler stores what parvaneFilePath returns for the
 * first dropped file in window.dropped, where the drag test reads it; the page does not define
 * that function itself, so the window has to supply it. Preventing the default on dragover makes
 * the page a drop target: without it the browser fires no drop event.
 */
const PAGE = `<!doctype html><title>Parvane</title>
<a id="ext" href="https://example.invalid/link" target="_blank">extern</a>
<script>
  addEventListener("dragover", (e) => e.preventDefault());
  addEventListener("drop", (e) => {
    e.preventDefault();
    window.dropped = parvaneFilePath(e.dataTransfer.files[0]);
  });
</script>`;

/**
 * Port 0 lets the system pick a free port, so the url can be built only once the listen callback
 * has run.
 */
async function serve(handler: http.RequestListener): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface Recorded {
  opened: string[];
  consoleLines: [string, string][];
  themes: boolean[];
  closing: WindowBounds[];
  closed: number;
  loads: number;
}

/**
 * Events that came before this call are not in the record, so it has to be called straight after
 * the window opens; the first test relies on still catching the load.
 */
function record(window: ChromiumWindow): Recorded {
  const r: Recorded = { opened: [], consoleLines: [], themes: [], closing: [], closed: 0, loads: 0 };
  window.on("load", () => r.loads++);
  window.on("console", (level, text) => r.consoleLines.push([level, text]));
  window.on("systemTheme", (dark) => r.themes.push(dark));
  window.on("closing", (bounds) => r.closing.push(bounds));
  window.on("closed", () => r.closed++);
  return r;
}

let tmp: string;
let page: { server: http.Server; url: string };
let foreign: { server: http.Server; url: string };
/**
 * Filled by the foreign server for every request it gets. Staying empty shows that a refused
 * navigation or popup was stopped before it requested anything.
 */
const foreignHits: string[] = [];

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), "pv-window-"));
  page = await serve((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end(PAGE);
  });
  foreign = await serve((req, res) => {
    foreignHits.push(req.url ?? "");
    res.end("foreign");
  });
});

after(async () => {
  page.server.close();
  foreign.server.close();
  await rm(tmp, { recursive: true, force: true });
});

// Like the bridge, the address carries a per-run token in its path.
const address = (token: string) => `${page.url}/${token}/`;

/**
 * Addresses handed to openExternal end up in `opened`. Both describes use the same profile
 * directory, one after the other, so the first window has to be gone before the second one opens.
 */
async function open(bounds: WindowBounds | null, opened: string[], token = "abc"): Promise<ChromiumWindow> {
  return openMainWindow({
    url: address(token),
    profileDir: path.join(tmp, "profile"),
    bounds,
    background: "#0f1117",
    headless: true,
    openExternal: (url) => opened.push(url),
  });
}

describe("main window without saved bounds", () => {
  let window: ChromiumWindow;
  let r: Recorded;
  const opened: string[] = [];

  before(async () => {
    window = await open(null, opened);
    r = record(window);
    // The openExternal callback pushes to the array given to open(), so the record must point at
    // that same array instead of the empty one it was made with.
    r.opened = opened;
  });
  // The last test has already closed the target when this runs, so close() also has to work on a
  // window that is gone. It still matters when an earlier test fails.
  after(() => window.close());

  const windowId = async () =>
    (await window.devtools.browser.send("Browser.getWindowForTarget", { targetId: window.devtools.targetId })).windowId;
  const outerSize = () => window.evaluate("[outerWidth, outerHeight]") as Promise<number[]>;

  test("reports the load, opens at 1440 x 900 and is put back to 980 x 620 when made smaller", async () => {
    // waitForValue returns the value that passed the check, so comparing it with 1 also shows that
    // the page had not loaded twice by then.
    assert.equal(await waitForValue(() => r.loads, (n) => n > 0, "the first load"), 1);
    assert.deepEqual(await outerSize(), [1440, 900]);
    // Only the width is too small: 500 is under 980, while 700 is above 620. The result [980, 700]
    // therefore shows that each dimension is corrected on its own. The window keeps this size, and
    // the closing test at the end expects it.
    await window.devtools.browser.send("Browser.setWindowBounds", {
      windowId: await windowId(),
      bounds: { width: 500, height: 700 },
    });
    assert.deepEqual(await waitForValue(outerSize, (s) => s[0] === 980, "the minimum width"), [980, 700]);
  });

  test("the address with its token never appears on a command line", async () => {
    const lines: string[] = [];
    // The numeric entries of /proc are processes. One may end between the listing and the read;
    // the catch turns that into an empty line, which the profile filter drops.
    for (const pid of await readdir("/proc")) {
      if (/^\d+$/.test(pid)) lines.push(await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => ""));
    }
    // The profile path picks out the processes of this browser. The check on the length keeps the
    // next assertion from passing merely because no process was found.
    const ours = lines.filter((l) => l.includes(path.join(tmp, "profile")));
    assert.ok(ours.length > 0, "the browser runs with our profile");
    assert.deepEqual(ours.filter((l) => l.includes(address("abc"))), []);
    assert.equal(await window.evaluate("location.href"), address("abc"));
  });

  test("evaluate yields the value, awaits promises and rejects with the script's error", async () => {
    assert.equal(await window.evaluate("1 + 1"), 2);
    assert.equal(await window.evaluate("Promise.resolve('klaar')"), "klaar");
    await assert.rejects(window.evaluate("throw new Error('kapot')"), /kapot/);
    assert.equal(await window.evaluate("Notification.permission"), "granted");
  });

  test("console messages of the page are copied with their level", async () => {
    await window.evaluate("console.warn('hallo', 42, true); console.log('tweede')");
    await waitForValue(() => r.consoleLines.length, (n) => n >= 2, "two of them");
    // Taking the last two lines keeps the test independent of anything the page logged earlier.
    // console.warn arrives as "warning", with its arguments joined by spaces.
    assert.deepEqual(r.consoleLines.slice(-2), [
      ["warning", "hallo 42 true"],
      ["log", "tweede"],
    ]);
  });

  test("a screenshot is PNG bytes", async () => {
    const png = await window.screenshot();
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test("popups: http(s) go to the default browser unloaded, others and our own address are dropped, none stays open", async () => {
    // Five attempts follow: the link, our own address, a foreign http page, a file: and a
    // javascript: address. Just the link and the foreign page may reach `opened`, in that order.
    // JSON.stringify turns each address into a valid string literal for the script.
    await window.evaluate("document.getElementById('ext').click()");
    await window.evaluate(`window.open(${JSON.stringify(address("abc"))})`);
    await window.evaluate(`window.open(${JSON.stringify(foreign.url + "/popup")})`);
    await window.evaluate("window.open('file:///etc/passwd')");
    await window.evaluate("window.open('javascript:alert(1)')");
    await waitForValue(() => opened.length, (n) => n >= 2, "two of them");
    // A popup is a page target of its own, so a single remaining page target means none is left
    // open; its url then shows that the survivor is our window.
    const pages = async () =>
      (await window.devtools.browser.send("Target.getTargets")).targetInfos.filter((t) => t.type === "page");
    const left = await waitForValue(pages, (p) => p.length === 1, "the popup to close");
    assert.deepEqual(left.map((p) => p.url), [address("abc")]);
    assert.deepEqual(opened, ["https://example.invalid/link", foreign.url + "/popup"]);
    assert.deepEqual(foreignHits, []);
  });

  test("navigation away is refused and the page stays; the own origin may navigate", async () => {
    // The marker lives on the window object of the current document and would be lost with it.
    // Finding 7 afterwards shows that the document was not even reloaded.
    await window.evaluate(`window.marker = 7; location.href = ${JSON.stringify(foreign.url + "/away")}`);
    // The test has no event to wait for when a navigation is refused, so it allows half a second
    // in which one that got through would show.
    await new Promise((res) => setTimeout(res, 500));
    assert.deepEqual(await window.evaluate("[location.origin, window.marker]"), [page.url, 7]);
    assert.deepEqual(foreignHits, []);

    await window.evaluate("location.href = 'about:blank'");
    // Here the page may leave for a moment, as long as it returns to its full address. evaluate
    // can reject while documents are being swapped; the catch gives an empty string, which fails
    // the check and keeps the wait going.
    assert.equal(await waitForValue(() => window.evaluate("location.href").catch(() => ""), (h) => h === address("abc"), "our page again"), address("abc"));

    // The page server answers every path with the same page, so /other has the drop handler as
    // well, and the next test runs there.
    await window.evaluate("location.href = '/other'");
    assert.equal(await waitForValue(() => window.evaluate("location.pathname").catch(() => ""), (p) => p === "/other", "the other page of our origin"), "/other");
  });

  test("a dropped file's local path reaches the page; a script-made file has none", async () => {
    // The comma, spaces and accents show that the path reaches the page unescaped.
    const file = path.join(tmp, "gesleept bestand, één.txt");
    await writeFile(file, "x");
    // The previous test has just navigated, so the function may not be there yet, and the drop
    // handler would fail without it.
    await waitForValue(() => window.evaluate("typeof parvaneFilePath").catch(() => ""), (t) => t === "function", "the page script");
    const drag = (type: "dragEnter" | "dragOver" | "drop") =>
      window.devtools.page.send("Input.dispatchDragEvent", {
        type,
        x: 200,
        y: 200,
        data: { items: [], files: [file], dragOperationsMask: 1 },
      });
    // The three events follow the order of a real drag.
    await drag("dragEnter");
    await drag("dragOver");
    await drag("drop");
    assert.equal(await window.evaluate("window.dropped"), file);
    assert.equal(await window.evaluate("parvaneFilePath(new File(['x'], 'a.txt'))"), "");
  });

  test("a change of the dark preference is reported", async () => {
    assert.equal(await window.systemPrefersDark(), false);
    // Emulation changes the preference for this page alone, without touching the system. The
    // single entry expected below also shows that the light preference at the start was not
    // reported as a change.
    await window.devtools.page.send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-color-scheme", value: "dark" }],
    });
    await waitForValue(() => r.themes.length, (n) => n > 0, "the event");
    assert.deepEqual(r.themes, [true]);
    assert.equal(await window.systemPrefersDark(), true);
  });

  test("developer tools open and close again", async () => {
    const devtoolsOpen = async () =>
      (await window.devtools.browser.send("Target.getTargets")).targetInfos.some((t) => t.url.startsWith("devtools://"));
    await window.toggleDevTools();
    assert.equal(await waitForValue(devtoolsOpen, (o) => o, "the developer tools to open"), true);
    await window.toggleDevTools();
    assert.equal(await waitForValue(devtoolsOpen, (o) => !o, "the developer tools to close"), false);
  });

  test("closing the window reports the normal bounds and the maximised state, then `closed`", async () => {
    await window.devtools.browser.send("Browser.setWindowBounds", {
      windowId: await windowId(),
      bounds: { windowState: "maximized" },
    });
    // Gives the window time to notice the maximised state before the target is closed.
    await new Promise((res) => setTimeout(res, 600));
    await window.devtools.browser.send("Target.closeTarget", { targetId: window.devtools.targetId });
    await waitForValue(() => r.closed, (n) => n > 0, "the event");
    assert.equal(r.closing.length, 1);
    // The size is still the 980 x 700 left by the first test, not the size of the screen: the
    // normal bounds are kept while maximised. The position is blanked out because no test here
    // sets it.
    assert.deepEqual({ ...r.closing[0], x: undefined, y: undefined }, {
      x: undefined,
      y: undefined,
      width: 980,
      height: 700,
      maximized: true,
    });
    assert.equal(r.closed, 1);
    assert.equal(window.exists, false);
  });
});

test("a browser that ends at once fails the start with its own error text", async () => {
  const fake = path.join(tmp, "broken-browser");
  // The mode makes the script executable. Its stderr text, without the line end, must come back
  // behind the fixed sentence of the error.
  await writeFile(fake, "#!/bin/sh\necho 'error while loading shared libraries: libnss3.so' >&2\nexit 127\n", { mode: 0o755 });
  await assert.rejects(
    openMainWindow({ url: address("x"), profileDir: path.join(tmp, "p2"), bounds: null, background: "#fff", headless: true, browserPath: fake }),
    { message: "De browser is gestopt voordat het venster klaar was. error while loading shared libraries: libnss3.so" },
  );
});

describe("main window with saved maximised bounds", () => {
  test("opens maximised, un-maximises to the saved bounds and restores from minimised", async () => {
    const window = await open({ x: 40, y: 30, width: 1200, height: 800, maximized: true }, [], "def");
    const r = record(window);
    try {
      const { browser, targetId } = window.devtools;
      const win = () => browser.send("Browser.getWindowForTarget", { targetId });
      const { windowId, bounds } = await win();
      assert.equal(bounds.windowState, "maximized");

      await browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
      // A window that was maximised before it was minimised must return to maximised, not to its
      // normal size.
      await window.restoreAndFocus();
      assert.equal((await win()).bounds.windowState, "maximized");

      // Leaving the maximised state reveals the normal bounds, which must be the saved ones.
      await browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      const normal = (await win()).bounds;
      assert.deepEqual([normal.left, normal.top, normal.width, normal.height], [40, 30, 1200, 800]);
      // Has to be read while the browser still runs, because the profile directory is removed on
      // closing.
      const prefs = JSON.parse(await readFile(path.join(tmp, "profile", "Default", "Preferences"), "utf8"));
      assert.equal(prefs.browser.enable_spellchecking, false, "spell checking is off");
    } finally {
      // Ends the browser even when an assertion above fails. The checks below rely on both events
      // having arrived by the time close() resolves.
      await window.close();
    }
    assert.equal(r.closed, 1);
    // The window was put back to normal above, hence maximized false; the other values equal the
    // saved ones, so a round trip changes nothing.
    assert.deepEqual(r.closing, [{ x: 40, y: 30, width: 1200, height: 800, maximized: false }]);

    // The profile, with the tokened address in its history, went with the browser.
    await assert.rejects(readdir(path.join(tmp, "profile")), { code: "ENOENT" });
  });
});
