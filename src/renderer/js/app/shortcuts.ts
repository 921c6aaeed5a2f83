// The window-wide keyboard shortcuts as a table. A matching shortcut is
// consumed; none acts while a modal dialog is open, and those marked
// `whileTyping: false` do not act while the keyboard is in a field. Keys the
// browser would act on are cancelled in every case (browserKeys).

import { UI } from "../ui/UI.js";
import type { App } from "./App.js";

export interface Shortcut {
  /** `KeyboardEvent.key`, lower case for letters. */
  key: string;
  ctrl?: boolean;
  /** true: Shift held; false: Shift not held; absent: either. */
  shift?: boolean;
  alt?: boolean;
  whileTyping: boolean;
  run(app: App): void;
}

const activateNth = (n: number): Shortcut => ({
  key: String(n),
  ctrl: true,
  whileTyping: true,
  run: (app) => {
    const tab = app.tabs[n - 1];
    if (tab) app.activateTab(tab);
  },
});

export const SHORTCUTS: Shortcut[] = [
  { key: "t", ctrl: true, whileTyping: true, run: (app) => void app.newTab() },
  { key: "w", ctrl: true, whileTyping: true, run: (app) => app.activeTab && void app.closeTab(app.activeTab) },
  { key: "Tab", ctrl: true, shift: false, whileTyping: true, run: (app) => app.cycleTab(1) },
  { key: "Tab", ctrl: true, shift: true, whileTyping: true, run: (app) => app.cycleTab(-1) },
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(activateNth),
  {
    key: "q",
    ctrl: true,
    whileTyping: true,
    run: (app) => {
      app.layout.quick.host.focus();
      app.layout.quick.host.select();
    },
  },
  { key: "F12", whileTyping: true, run: (app) => void app.api.toggleDevTools().catch(() => undefined) },
  { key: "d", ctrl: true, whileTyping: false, run: (app) => app.activeTab && app.disconnect(app.activeTab) },
  { key: "r", ctrl: true, whileTyping: false, run: (app) => app.activeTab && app.reconnect(app.activeTab) },
  { key: "h", ctrl: true, whileTyping: false, run: (app) => void app.toggleSetting("showHidden") },
  { key: "b", ctrl: true, whileTyping: false, run: (app) => void app.toggleSetting("showTree") },
  { key: "F5", whileTyping: false, run: (app) => app.panes[app.focusedPane].refresh() },
  { key: "F5", ctrl: true, whileTyping: false, run: (app) => { app.panes.local.refresh(); app.panes.remote.refresh(); } },
  { key: "f", ctrl: true, shift: false, whileTyping: false, run: (app) => app.panes[app.focusedPane].focusFilter() },
  // Path editing, by the keys file managers use for their address bar.
  { key: "d", alt: true, whileTyping: false, run: (app) => app.panes[app.focusedPane].editPath() },
  { key: "F6", whileTyping: false, run: (app) => app.panes[app.focusedPane].editPath() },
];

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (!!target.closest("input, textarea, select") || target.isContentEditable);
}

export function matchShortcut(ev: KeyboardEvent, table: readonly Shortcut[] = SHORTCUTS): Shortcut | undefined {
  const key = ev.key.length === 1 ? ev.key.toLowerCase() : ev.key;
  const ctrl = ev.ctrlKey || ev.metaKey;
  return table.find(
    (s) =>
      s.key === key &&
      !!s.ctrl === ctrl &&
      !!s.alt === ev.altKey &&
      (s.shift === undefined || s.shift === ev.shiftKey),
  );
}

/** Listens on the window; gives back the operation that stops listening. */
export function installShortcuts(app: App): () => void {
  const onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.defaultPrevented || UI.topModal()) return;
    const shortcut = matchShortcut(ev);
    if (!shortcut || (!shortcut.whileTyping && isTyping(ev.target))) return;
    ev.preventDefault();
    ev.stopPropagation();
    shortcut.run(app);
  };
  // On the document, so that the window's browser-key guard comes after.
  document.addEventListener("keydown", onKeyDown);
  return () => document.removeEventListener("keydown", onKeyDown);
}
