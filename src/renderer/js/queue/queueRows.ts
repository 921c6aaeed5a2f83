// One row of a queue list (44 pixels): direction, file name with its kind icon
// and server, the path line, the size and the state column.
import type { QueueItemSnapshot } from "../../../shared/records.js";
import { entryIcon, icon } from "../icons/index.js";
import type { RowRenderer, RowTemplate } from "../ui/VirtualList.js";
import { h, setChildren } from "../util/dom.js";
import { formatDuration, formatSize, formatSpeed } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";

/**
 * create() writes this height inline on the row element, so the drawn row follows the constant.
 */
export const QUEUE_ROW_H = 44;

/**
 * The elements fill() and mark() write to, kept from create() so that a refill needs no DOM
 * lookup.
 */
interface QueueRow extends RowTemplate {
  dir: HTMLElement;
  name: HTMLElement;
  server: HTMLElement;
  path: HTMLElement;
  size: HTMLElement;
  state: HTMLElement;
  /** The snapshot the row shows: snapshots are replaced, never changed, so the same one needs no second fill. */
  shown: QueueItemSnapshot | null;
}

/**
 * Splits at both separators, since an item has a local and a remote path. Empty parts drop out:
 * "/srv/data/" gives "data", while "/" has no parts left and comes back as it is.
 */
const baseName = (p: string) => p.split(/[\\/]/).filter(Boolean).pop() ?? p;

/** Percentage done, whole, at most 100; 0 for an empty file. */
export function percentDone(item: Pick<QueueItemSnapshot, "size" | "transferred">): number {
  // The size test avoids a division by zero, and the cap holds when more was sent than the size
  // says: 50 of 200 bytes gives 25, 220 of 200 gives 100.
  return item.size > 0 ? Math.min(100, (item.transferred / item.size) * 100) : 0;
}

/** The state column's text for an item that is not running. */
export function stateText(item: QueueItemSnapshot): string {
  switch (item.status) {
    case "queued":
      return item.attempts > 0 ? `Nieuwe poging ${item.attempts}` : "Wachten";
    case "failed":
      return item.error;
    case "skipped":
      return "Overgeslagen";
    case "done": {
      // The timestamps are in milliseconds. If either is missing the duration counts as 0, which
      // leaves the bare word. The half-second threshold also keeps the speed from being divided by
      // zero: 8 000 000 bytes in 4000 ms is 4 s, so formatSpeed gets 2 000 000.
      const seconds = item.startedAt !== null && item.finishedAt !== null ? (item.finishedAt - item.startedAt) / 1000 : 0;
      return seconds > 0.5 ? `Voltooid · ${formatDuration(seconds)} · ${formatSpeed(item.size / seconds)}` : "Voltooid";
    }
    // fill() draws a running item through activeState() and never asks for this text.
    case "active":
      return "";
  }
}

function activeState(item: QueueItemSnapshot): HTMLElement[] {
  // The bar keeps one decimal and the figure is rounded: 1 of 3 bytes gives a width of 33.3%
  // beside the text 33%.
  const percent = percentDone(item);
  // Without a speed there is no estimate, so a dash stands in for the division by zero; 6000 bytes
  // left at 2000 per second gives 3 seconds.
  const left = item.speed > 0 ? formatDuration((item.size - item.transferred) / item.speed) : "—";
  return [
    h("div", { class: "q-bar" }, h("div", { class: "q-bar-fill", style: { width: `${percent.toFixed(1)}%` } })),
    h("div", { class: "q-figures" }, h("span", null, `${Math.round(percent)}%`), h("span", null, formatSpeed(item.speed)), h("span", null, left)),
  ];
}

/**
 * Active and skipped items have no entry; fill() then passes undefined in place of an icon.
 */
const STATE_ICON: Partial<Record<QueueItemSnapshot["status"], "clock" | "alert" | "check">> = { queued: "clock", failed: "alert", done: "check" };

/**
 * Selection is handled in mark() and not in fill(), because fill() returns early for an unchanged
 * snapshot and would miss a changed selection.
 */
export function queueRowRenderer(selected: (id: string) => boolean): RowRenderer<QueueItemSnapshot, QueueRow> {
  return {
    create: () => {
      const dir = h("span", { class: "q-dir" });
      const name = h("span", { class: "q-name" });
      const server = h("span", { class: "q-server" });
      const path = h("div", { class: "q-path" });
      const size = h("div", { class: "q-size" });
      const state = h("div", { class: "q-state" });
      const el = h("div", { class: "q-row", role: "option", style: { height: `${QUEUE_ROW_H}px` } },
        dir, h("div", { class: "q-main" }, h("div", { class: "q-title" }, name, server), path), size, state);
      return { el, dir, name, server, path, size, state, shown: null };
    },
    fill: (row, item) => {
      // Compares the object, not its contents: an item altered in place would keep its old text on
      // screen.
      if (row.shown === item) return;
      row.shown = item;
      const download = item.direction === "download";
      // The name comes from the source side, as does the left end of the path line below.
      const file = baseName(download ? item.remote : item.local);
      setChildren(row.dir, icon(download ? "arrow-down" : "arrow-up", 15), h("span", { class: "sr-only" }, download ? "Download" : "Upload"));
      setChildren(row.name, entryIcon({ name: file, type: "file" }, 15), visibleText(file));
      row.name.title = visibleText(file);
      row.server.textContent = visibleText(item.server);
      const [from, to] = download ? [item.remote, item.local] : [item.local, item.remote];
      row.path.textContent = `${visibleText(from)} → ${visibleText(to)}`;
      row.path.title = row.path.textContent;
      row.size.textContent = formatSize(item.size);
      // Replaces the whole class, so a reused row keeps nothing of its former status.
      row.state.className = `q-state q-${item.status}`;
      const mark = STATE_ICON[item.status];
      if (item.status === "active") setChildren(row.state, activeState(item));
      else setChildren(row.state, mark && icon(mark, 14), h("span", { title: item.status === "failed" ? item.error : "" }, stateText(item)));
    },
    mark: (row, item) => {
      const on = selected(item.id);
      row.el.classList.toggle("selected", on);
      row.el.setAttribute("aria-selected", String(on));
    },
  };
}
