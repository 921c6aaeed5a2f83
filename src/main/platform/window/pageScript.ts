// Script run in every document of the window before the page's own scripts.
// It reports the system's dark preference and window resizes through the
// bindings below, and offers the page `parvaneFilePath(file)`: a promise of
// the local path of a dropped (or chosen) File, "" when it has none.

export const BINDINGS = {
  filePath: "__pvFilePath",
  theme: "__pvTheme",
  resized: "__pvResized",
} as const;

/** The object through which the host takes the File and hands back its path. */
export const FILE_REGISTRY = "__pvFiles";

export const PAGE_SCRIPT = `(() => {
  if (globalThis.parvaneFilePath) return;
  const files = new Map();
  const waiting = new Map();
  let next = 0;
  Object.defineProperty(globalThis, "${FILE_REGISTRY}", { value: Object.freeze({
    take(id) { const file = files.get(id); files.delete(id); return file; },
    answer(id, path) { const done = waiting.get(id); waiting.delete(id); if (done) done(path); },
  }) });
  Object.defineProperty(globalThis, "parvaneFilePath", { value: (file) => new Promise((resolve) => {
    if (!(file instanceof File)) { resolve(""); return; }
    const id = String(++next);
    files.set(id, file);
    waiting.set(id, resolve);
    globalThis.${BINDINGS.filePath}(id);
  }) });
  const dark = matchMedia("(prefers-color-scheme: dark)");
  dark.addEventListener("change", () => globalThis.${BINDINGS.theme}(String(dark.matches)));
  addEventListener("resize", () => globalThis.${BINDINGS.resized}(""));
})();`;

/**
 * With a close guard, every close or reload of our own page asks first: the
 * browser's question is answered by the host, never shown. Other documents
 * (a refused navigation's about:blank) leave freely.
 */
export function closeGuardScript(origin: string): string {
  return `if (location.origin === ${JSON.stringify(origin)} && !globalThis.__pvCloseGuard) {
  Object.defineProperty(globalThis, "__pvCloseGuard", { value: true });
  addEventListener("beforeunload", (event) => event.preventDefault());
}`;
}
