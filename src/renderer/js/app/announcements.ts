// What the shell says through the live region besides toasts and questions:
// a tab's connection made or lost, and, when the setting asks for it, the
// progress of running transfers at most every 10 seconds.

import { DisposableStore, type Disposable } from "../../../shared/events.js";
import type { PublicSettings } from "../../../shared/settings.js";
import { shownStatus, type Tab, type TabStatus } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { QueueModel } from "../model/QueueModel.js";
import { percentDone } from "../queue/queueRows.js";
import { announce } from "../ui/announce.js";

export const PROGRESS_EVERY_MS = 10_000;
/** Running items named in one progress line; the rest are counted. */
const NAMED_ITEMS = 3;

const baseName = (p: string): string => p.split(/[\\/]/).filter(Boolean).pop() ?? p;

/** The text for a tab whose shown status went from `before` to `now`, if any. */
export function connectionText(tab: Pick<Tab, "title">, before: TabStatus | undefined, now: TabStatus): string | null {
  if (before === now) return null;
  if (now === "connected") return `Verbonden met ${tab.title}`;
  if (now === "error" && before === "connected") return `Verbinding met ${tab.title} verbroken`;
  return null;
}

/** One line on the running transfers, or null when none runs. */
export function progressText(queue: QueueModel): string | null {
  const running = queue.list("queued").filter((item) => item.status === "active");
  if (running.length === 0) return null;
  const named = running.slice(0, NAMED_ITEMS).map((item) => {
    const file = baseName(item.direction === "download" ? item.remote : item.local);
    return `${file} ${Math.round(percentDone(item))}%`;
  });
  const more = running.length - named.length;
  return `Bezig: ${named.join(", ")}${more > 0 ? ` en ${more} meer` : ""}`;
}

export function announceChanges(tabs: TabsModel, queue: QueueModel, settings: () => PublicSettings): Disposable {
  const store = new DisposableStore();
  const seen = new Map<string, TabStatus>();
  const watch = (tab: Tab): void => {
    const now = shownStatus(tab);
    const text = connectionText(tab, seen.get(tab.id), now);
    seen.set(tab.id, now);
    if (text) announce(text);
  };
  store.add(tabs.onDidChangeTab(watch));
  store.add(tabs.onDidChangeList(() => {
    const open = new Set(tabs.all.map((t) => t.id));
    for (const id of seen.keys()) if (!open.has(id)) seen.delete(id);
  }));
  const timer = setInterval(() => {
    if (!settings().announceProgress || queue.counts.active === 0) return;
    const text = progressText(queue);
    if (text) announce(text);
  }, PROGRESS_EVERY_MS);
  store.add({ dispose: () => clearInterval(timer) });
  return store;
}
