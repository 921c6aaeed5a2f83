// Drops of real files from "outside the window" for the headless page: the
// window's page script and its path lookup, installed over the DevTools
// protocol as the app window does it, and a DevTools drag of local files.

import type { CDPSession, Page } from "playwright-core";
import { BINDINGS, FILE_REGISTRY, PAGE_SCRIPT } from "../../src/main/platform/window/pageScript.js";

/** Gives the page `parvaneFilePath`, answered by the DevTools file lookup. */
export async function installFilePaths(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on("Runtime.bindingCalled", (ev) => {
    if (ev.name !== BINDINGS.filePath) return;
    void (async () => {
      const id = JSON.stringify(ev.payload);
      const { result } = await cdp.send("Runtime.evaluate", { expression: `${FILE_REGISTRY}.take(${id})` });
      const path = result.objectId ? (await cdp.send("DOM.getFileInfo", { objectId: result.objectId })).path : "";
      await cdp.send("Runtime.evaluate", { expression: `${FILE_REGISTRY}.answer(${id}, ${JSON.stringify(path)})` });
    })();
  });
  await cdp.send("Runtime.enable");
  await cdp.send("DOM.enable");
  await cdp.send("Runtime.addBinding", { name: BINDINGS.filePath });
  await page.evaluate(PAGE_SCRIPT);
  return cdp;
}

/** Drags local files from outside the window and drops them at a point of the page. */
export async function dropFiles(cdp: CDPSession, files: string[], x: number, y: number): Promise<void> {
  const data = { items: [], files, dragOperationsMask: 1 };
  for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x, y, data });
}
