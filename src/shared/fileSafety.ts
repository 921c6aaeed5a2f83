// Extensions of files that run code when opened with the system's default
// application. A downloaded one is only opened that way after the user said so.
const RUNNABLE_EXT: ReadonlySet<string> = new Set([
  "app", "bat", "cmd", "com", "command", "cpl", "exe", "hta", "jar", "js", "jse", "lnk", "msi", "msp",
  "pif", "ps1", "psm1", "reg", "scr", "sh", "vb", "vbe", "vbs", "ws", "wsf", "wsh",
]);

export function isRunnable(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot > 0 && RUNNABLE_EXT.has(name.slice(dot + 1).toLowerCase());
}
