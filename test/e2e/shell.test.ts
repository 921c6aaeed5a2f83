// The shell in a real browser against the real back end: tabs, theme,
// splitters, toasts, the Escape order of menus and dialogs, and outside text
// shown literally.

import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { startApp, type RunningApp, type StartOptions } from "./harness.js";
import { nextFrame } from "./paneHelpers.js";
import { waitFor } from "../helpers/waitFor.js";

/** What the page offers developer scripts, as far as these tests use it. */
interface PageWindow {
  parvane: {
    UI: {
      confirm(o: { title: string; message: string }): Promise<boolean>;
      prompt(o: { title: string; label: string; value?: string; selectBase?: boolean; validate?: (v: string) => string }): Promise<string | null>;
      menu(x: number, y: number, items: object[]): unknown;
    };
  };
  answer?: boolean;
  got?: string | null;
}

async function withApp(opts: StartOptions, run: (app: RunningApp) => Promise<void>): Promise<void> {
  const app = await startApp(opts);
  try {
    await run(app);
    assert.deepEqual(app.pageErrors, [], "no uncaught errors in the page");
  } finally {
    await app.stop();
  }
}

/** The tab strip as shown: titles in order, and which one is active. */
async function tabs(page: Page): Promise<{ ids: string[]; titles: string[]; active: number }> {
  await nextFrame(page);
  return page.$$eval(".tab-strip .tab", (els) => ({
    ids: els.map((e) => (e as HTMLElement).dataset.tabId ?? ""),
    titles: els.map((e) => e.querySelector(".tab-title")?.textContent ?? ""),
    active: els.findIndex((e) => e.classList.contains("active")),
  }));
}

test("starts with one idle tab and the window title", async () => {
  await withApp({}, async ({ page }) => {
    assert.equal(await page.title(), "Parvane");
    const t = await tabs(page);
    assert.deepEqual(t.titles, ["Nieuw tabblad"]);
    assert.equal(t.active, 0);
    assert.equal(await page.locator(".tab .tab-dot").getAttribute("class"), "tab-dot idle");
    assert.equal(await page.locator(".title-bar").evaluate((e) => e.getBoundingClientRect().height), 46);
    assert.equal(await page.locator(".status-bar").evaluate((e) => e.getBoundingClientRect().height), 30);
  });
});

test("a copy the browser refuses says so in Dutch, without the browser's English text", async () => {
  await withApp({}, async ({ page }) => {
    // The refusal a window without the clipboard permission gave.
    await page.evaluate(`Object.defineProperty(navigator.clipboard, "writeText", {
      value: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
    }); parvane.app.panes.local.copyPath()`);
    const shown = page.locator(".toast", { hasText: "Kopiëren mislukt: de browser staat het niet toe" });
    await shown.waitFor();
    assert.doesNotMatch(await shown.innerText(), /permission/);
  });
});

test("at the smallest window size every row fits the width", async () => {
  await withApp({ viewport: { width: 980, height: 620 } }, async ({ page }) => {
    const widths = await page.evaluate(() =>
      [".app", ".title-bar", ".toolbar", ".workspace", ".status-bar"].map((s) => {
        const el = document.querySelector<HTMLElement>(s)!;
        return [s, Math.round(el.getBoundingClientRect().right), el.scrollWidth];
      }));
    for (const [what, right, content] of widths) assert.deepEqual([right, content], [980, 980], String(what));
    const history = (await page.locator(".quick-history").boundingBox())!;
    assert.ok(history.x + history.width <= 980, "the history button is in view");
  });
});

test("Ctrl+T, Ctrl+Tab and Ctrl+Shift+Tab wrapping round, Ctrl+W", async () => {
  await withApp({}, async ({ page }) => {
    await page.keyboard.press("Control+t");
    await page.keyboard.press("Control+t");
    let t = await tabs(page);
    assert.equal(t.ids.length, 3);
    assert.equal(t.active, 2, "a new tab is activated");

    await page.keyboard.press("Control+Tab");
    assert.equal((await tabs(page)).active, 0, "Ctrl+Tab on the last tab wraps to the first");
    await page.keyboard.press("Control+Shift+Tab");
    assert.equal((await tabs(page)).active, 2, "Ctrl+Shift+Tab on the first wraps to the last");

    // Works while typing in a field too.
    await page.locator(".quick-host").click();
    await page.keyboard.press("Control+w");
    t = await tabs(page);
    assert.equal(t.ids.length, 2);
    assert.equal(t.active, 1, "closing the last tab activates the new last one");

    // Keys that do not act while typing leave the field's own key alone.
    await page.keyboard.press("Control+d");
    await nextFrame(page);
    assert.equal(await page.locator(".toast", { hasText: "Verbinding gesloten" }).count(), 0);
    await page.locator(".pane-local .pane-list").click();
    await page.keyboard.press("Control+1");
    assert.equal((await tabs(page)).active, 0);
    await page.keyboard.press("Control+7");
    assert.equal((await tabs(page)).active, 0, "Ctrl+7 with two tabs does nothing");
  });
});

test("middle click and the close button; closing the only tab leaves a fresh one", async () => {
  await withApp({}, async ({ page }) => {
    await page.keyboard.press("Control+t");
    await page.keyboard.press("Control+t");
    const before = await tabs(page);
    await page.locator(".tab").nth(1).click();
    assert.equal((await tabs(page)).active, 1);

    await page.locator(".tab").nth(1).click({ button: "middle" });
    let t = await tabs(page);
    assert.deepEqual(t.ids, [before.ids[0], before.ids[2]]);
    assert.equal(t.active, 1, "the right-hand neighbour of the closed active tab is active");

    await page.locator(".tab").nth(0).click({ button: "middle" });
    t = await tabs(page);
    assert.deepEqual(t.ids, [before.ids[2]], "closing an inactive tab keeps the active one");

    await page.locator(".tab.active .tab-close").click();
    t = await tabs(page);
    assert.equal(t.ids.length, 1);
    assert.notEqual(t.ids[0], before.ids[2], "a fresh tab replaces the last one closed");
    assert.deepEqual(t.titles, ["Nieuw tabblad"]);
    assert.equal(t.active, 0);
  });
});

test("the tab menu opens at the pointer with its items and closes other tabs", async () => {
  await withApp({}, async ({ page }) => {
    await page.keyboard.press("Control+t");
    await page.keyboard.press("Control+t");
    await page.locator(".tab").nth(0).click({ button: "right" });
    const labels = await page.locator(".menu .menu-item .menu-label").allTextContents();
    assert.deepEqual(labels, [
      "Nieuw tabblad",
      "Tabblad dupliceren",
      "Opnieuw verbinden",
      "Verbinding verbreken",
      "Andere tabbladen sluiten",
      "Tabblad sluiten",
    ]);
    const disabled = await page.locator(".menu .menu-item.disabled .menu-label").allTextContents();
    assert.deepEqual(disabled, ["Tabblad dupliceren", "Opnieuw verbinden", "Verbinding verbreken"]);
    const first = (await tabs(page)).ids[0];
    await page.locator(".menu .menu-item", { hasText: "Andere tabbladen sluiten" }).click();
    assert.deepEqual((await tabs(page)).ids, [first]);
    assert.equal(await page.locator(".menu").count(), 0);
    // Delete on the strip closes the tab it is on: the last one leaves a fresh one.
    await page.keyboard.press("Control+t");
    await page.locator(".tab.active").focus();
    await page.keyboard.press("Delete");
    await page.waitForFunction((id) => Array.from(document.querySelectorAll<HTMLElement>(".tab"), (t) => t.dataset.tabId).join() === id, first);
  });
});

test("the theme button switches the shown theme and stores it", async () => {
  await withApp({ settings: { theme: "dark" } }, async ({ page, storedSettings }) => {
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const shownIcon = () => page.locator(".title-actions svg").nth(1).getAttribute("data-icon");
    assert.equal(await theme(), "dark");
    assert.equal(await shownIcon(), "moon");
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(await bg(), "rgb(15, 17, 23)");

    await page.locator('button[title="Thema wisselen"]').click();
    assert.equal(await theme(), "light");
    assert.equal(await shownIcon(), "sun");
    assert.equal(await bg(), "rgb(245, 246, 250)");
    await waitFor(() => storedSettings().theme === "light", "the theme to be stored");

    await page.locator('button[title="Thema wisselen"]').click();
    assert.equal(await theme(), "dark");
    await waitFor(() => storedSettings().theme === "dark", "the theme to be stored again");
  });
});

test("stored settings set accent, density and theme before the window shows", async () => {
  const look = (page: Page) =>
    page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      density: document.documentElement.dataset.density,
      accent: getComputedStyle(document.documentElement).getPropertyValue("--accent").trim(),
      primary: getComputedStyle(document.querySelector(".quick-connect")!).backgroundColor,
    }));
  // Primary buttons carry the accent a shade darker, so that their white text reads.
  await withApp({ settings: { theme: "light", accent: "#ff0000", density: "compact" } }, async ({ page }) => {
    assert.deepEqual(await look(page), { theme: "light", density: "compact", accent: "#ff0000", primary: "color(srgb 0.92 0 0)" });
  });
  // Without a window the back end reports no dark system preference, so "system" shows light.
  await withApp({ settings: { theme: "system", accent: "" } }, async ({ page }) => {
    assert.deepEqual(await look(page), { theme: "light", density: "comfortable", accent: "#7c5cff", primary: "color(srgb 0.447373 0.331922 0.92)" });
  });
});

test("splitters stop at 20 % and 80 % and at 110 px; the layout is stored once they rest", async () => {
  await withApp({ viewport: { width: 1800, height: 1000 } }, async ({ page, storedSettings }) => {
    const share = () =>
      page.evaluate(() => {
        const local = document.querySelector(".pane-slot-local")!.getBoundingClientRect().width;
        const remote = document.querySelector(".pane-slot-remote")!.getBoundingClientRect().width;
        return local / (local + remote);
      });
    const bottomHeight = () => page.locator(".bottom").evaluate((e) => e.getBoundingClientRect().height);
    const drag = async (sel: string, to: { x?: number; y?: number }) => {
      const box = (await page.locator(sel).boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x ?? from.x, to.y ?? from.y, { steps: 5 });
      await page.mouse.up();
    };

    // The log keeps the panel's height; an empty queue would give it to the lists.
    await page.locator(".bottom .q-tab", { hasText: "Logboek" }).click();
    await drag(".splitter-v", { x: 0 });
    assert.ok(Math.abs((await share()) - 0.2) < 0.005, `left edge gives ${await share()}`);
    await drag(".splitter-v", { x: 1799 });
    assert.ok(Math.abs((await share()) - 0.8) < 0.005, `right edge gives ${await share()}`);

    await drag(".splitter-h", { y: 999 });
    assert.equal(await bottomHeight(), 110);
    await drag(".splitter-h", { y: 0 });
    const workspace = () => page.locator(".workspace").evaluate((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e).minHeight)]);
    const [shown, least] = await workspace();
    assert.equal(shown, least, "the bottom panel stops where the lists keep their room");
    const tallest = await bottomHeight();

    await page.locator(".splitter-v").dblclick();
    assert.ok(Math.abs((await share()) - 0.5) < 0.005);

    // A pointer the browser cancels ends the drag where it was: later moves move nothing.
    const box = (await page.locator(".splitter-v").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 2 });
    const dragged = await share();
    await page.evaluate(() => window.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1 })));
    assert.equal(await page.locator(".drag-shield, .splitter.dragging").count(), 0);
    await page.mouse.move(box.x - 300, box.y + 200, { steps: 2 });
    await page.mouse.up();
    assert.equal(await share(), dragged);
    await page.locator(".splitter-v").dblclick();
    await waitFor(() => {
      const layout = storedSettings().layout as { split?: number; bottomHeight?: number } | undefined;
      return layout?.split === 0.5 && layout.bottomHeight === tallest;
    }, "the layout to be stored");
  });
});

test("toasts stack to at most five, newest at the bottom", async () => {
  await withApp({}, async ({ page }) => {
    // Long-lived toasts, so that a slow machine sees the same stack.
    await page.evaluate(() => {
      const w = window as unknown as { parvane: { UI: { toast(m: string, k: string, o: object): void } } };
      for (let i = 1; i <= 6; i++) w.parvane.UI.toast(`Melding ${i}`, "info", { duration: 60_000 });
    });
    const shown = () => page.locator(".toast:not(.leaving) .toast-message").allTextContents();
    assert.deepEqual(await shown(), ["Melding 2", "Melding 3", "Melding 4", "Melding 5", "Melding 6"]);
    const area = (await page.locator(".toast-area").boundingBox())!;
    assert.equal(Math.round(1440 - (area.x + area.width)), 18);
    assert.equal(Math.round(900 - (area.y + area.height)), 42);

    // Disconnecting an idle tab (Ctrl+D) still reports it, as the newest toast.
    await page.locator(".pane-list").first().click();
    await page.keyboard.press("Control+d");
    assert.deepEqual((await shown()).slice(-2), ["Melding 6", "Verbinding gesloten"]);
    assert.equal((await shown()).length, 5);
  });
});

test("Escape closes a menu before a dialog; shortcuts rest while it is open; a menu at the corner stays 8 px inside", async () => {
  await withApp({}, async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      void w.parvane.UI.confirm({ title: "Verwijderen", message: "Weet je het zeker?" }).then((yes) => (w.answer = yes));
      w.parvane.UI.menu(innerWidth - 1, innerHeight - 1, [{ label: "Een" }, { sep: true }, { label: "Twee", danger: true }]);
    });
    const menu = (await page.locator(".menu").boundingBox())!;
    assert.equal(Math.round(menu.x + menu.width), 1440 - 8);
    assert.equal(Math.round(menu.y + menu.height), 900 - 8);

    await page.keyboard.press("Escape");
    assert.equal(await page.locator(".menu").count(), 0);
    assert.equal(await page.locator(".modal-layer:not(.closing)").count(), 1, "the dialog stays");

    await page.keyboard.press("Control+t");
    assert.equal((await tabs(page)).ids.length, 1, "window shortcuts do nothing while a dialog is open");
    assert.equal(await page.locator(".app").evaluate((e) => (e as HTMLElement).inert), true, "the window under the dialog is inert");

    await page.keyboard.press("Escape");
    assert.equal(await page.locator(".modal-layer:not(.closing)").count(), 0);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as PageWindow).answer)) === false, "the confirmation to give no");
    assert.equal(await page.locator(".app").evaluate((e) => (e as HTMLElement).inert), false);
  });
});

test("a prompt selects the base name, refuses a blank text without a validator and keeps the text as typed", async () => {
  await withApp({}, async ({ page }) => {
    const open = (o: { validator?: boolean; value?: string; selectBase?: boolean }) =>
      page.evaluate((o) => {
        const w = window as unknown as PageWindow;
        delete w.got;
        const validate = o.validator ? () => "" : undefined;
        void w.parvane.UI.prompt({ title: "Naam", label: "Naam", value: o.value, selectBase: o.selectBase, validate }).then((x) => (w.got = x));
      }, o);
    const got = () => page.evaluate(() => (window as unknown as PageWindow).got);
    const field = page.locator(".modal-layer:not(.closing) .field");

    const selection = () => field.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd]);
    for (const [value, end] of [["photo.tar.gz", 9], [".env", 4], ["README", 6]] as const) {
      await open({ value, selectBase: true });
      await waitFor(async () => (await field.evaluate((e) => e === document.activeElement)) === true, "the field to take the keyboard");
      assert.deepEqual(await selection(), [0, end], value);
      await page.keyboard.press("Escape");
      await waitFor(async () => (await field.count()) === 0, "the prompt to close");
    }

    await open({});
    await field.fill("   ");
    await page.keyboard.press("Enter");
    assert.equal(await page.locator(".modal-layer:not(.closing) .field-error").textContent(), "Vul een waarde in");
    assert.equal(await page.locator(".modal-layer:not(.closing)").count(), 1);
    await page.keyboard.press("Escape");
    await waitFor(async () => (await got()) === null, "the cancelled prompt to give none");

    await open({ validator: true });
    await field.fill("  x  ");
    await page.locator(".modal-layer:not(.closing) .btn-primary").click();
    await waitFor(async () => (await got()) === "  x  ", "the untrimmed text");
  });
});

test("file names with markup characters are shown literally", async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-names-"));
  const names = ["<b>vet<b>.txt", "<img src=x onerror=alert(1)>.png", "&amp; &lt;.md", `"quote" 'apos'.js`];
  try {
    for (const n of names) writeFileSync(path.join(dir, n), "x");
    await withApp({ settings: { lastLocalDir: dir } }, async ({ page }) => {
      const pane = page.locator(".pane-local");
      await pane.locator(".row-name", { hasText: "vet" }).waitFor();
      const shown = await pane.locator(".row-name").allTextContents();
      for (const n of names) assert.ok(shown.includes(n), `${n} shown as is among ${JSON.stringify(shown)}`);
      assert.equal(await pane.locator(".row-name b, .row-name img").count(), 0);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
