// The window's own colours by theme, before the page paints.

import type { Settings } from "../../shared/settings.js";

export const WINDOW_BACKGROUND = { dark: "#0f1117", light: "#f5f6fa" } as const;

/** "system" follows the OS preference; unknown before the browser runs, it counts as dark. */
export function windowBackground(theme: Settings["theme"], systemDark: boolean | null): string {
  const dark = theme === "system" ? systemDark ?? true : theme === "dark";
  return dark ? WINDOW_BACKGROUND.dark : WINDOW_BACKGROUND.light;
}
