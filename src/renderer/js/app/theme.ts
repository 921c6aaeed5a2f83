// Theme, accent colour and density on the document, and the title-bar colours
// that the back end gives the window's own button strip.

import type { Settings } from "../../../shared/settings.js";

export type ShownTheme = "dark" | "light";

export function applyLook(theme: ShownTheme, accent: string, density: Settings["density"], zoom: number): void {
  const root = document.documentElement;
  // The whole window grows; below its least size the layout keeps that size and the window scrolls.
  root.style.zoom = String(zoom / 100);
  root.toggleAttribute("data-zoomed", zoom > 100);
  root.dataset.theme = theme;
  root.dataset.density = density;
  root.style.setProperty("--accent", accent);
  root.style.colorScheme = theme;
}

/** The colours in force now: the title bar's and the text's (used for the window buttons). */
export function titleBarColors(): { color: string; symbolColor: string } {
  const style = getComputedStyle(document.documentElement);
  return {
    color: style.getPropertyValue("--titlebar").trim() || "#0f1117",
    symbolColor: style.getPropertyValue("--text").trim() || "#ffffff",
  };
}
