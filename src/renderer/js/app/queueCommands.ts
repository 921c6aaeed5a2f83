// The queue's commands: what the panel's buttons, its menu, the palette and
// the keys ask of the back end. The back end's events bring the change; a
// refusal is shown as a toast, as every other command's.

import type { QueueCommand, QueueCommands } from "../commands/Command.js";
import { cleanError } from "../filepane/index.js";
import type { Api } from "../model/backend.js";
import type { QueueModel } from "../model/QueueModel.js";
import { UI } from "../ui/UI.js";

/** What the queue's commands read of the queue panel. */
export interface QueueSelection {
  /** The ids of the selected items that the queue still holds. */
  selectedIds(): string[];
  selectAll(): void;
}

type QueueApi = Pick<Api, "queuePause" | "queueRetry" | "queueClear" | "queueMoveTop" | "queueRemove">;

async function confirmClearQueued(count: number): Promise<boolean> {
  return UI.confirm({
    title: "Wachtrij legen",
    message: "Alle {n} items uit de wachtrij verwijderen? Actieve transfers worden afgebroken.",
    values: { n: count },
    okLabel: "Legen",
    danger: true,
  });
}

async function send(api: QueueApi, queue: QueueModel, panel: QueueSelection, what: QueueCommand): Promise<void> {
  switch (what) {
    case "pauseResume":
      return api.queuePause(!queue.paused, false);
    case "stop":
      return api.queuePause(true, true);
    case "retryFailed":
      return api.queueRetry(queue.list("failed").filter((item) => item.status === "failed").map((item) => item.id));
    case "clearQueued":
      if (queue.counts.queued === 0 || !(await confirmClearQueued(queue.counts.queued))) return;
      return api.queueClear("queued");
    case "clearFailed":
      return api.queueClear("failed");
    case "clearDone":
      return api.queueClear("done");
    case "retrySelected":
      return api.queueRetry(panel.selectedIds());
    case "moveSelectedTop":
      return api.queueMoveTop(panel.selectedIds());
    case "resume":
      return api.queuePause(false, false);
    case "clearAll":
      return api.queueClear("all");
    case "removeSelected": {
      const ids = panel.selectedIds();
      if (ids.length > 0) await api.queueRemove(ids);
      return;
    }
  }
}

/** The queue of the last run came back paused: it runs on, or goes, as the user chooses. */
export function offerKeptQueue(commands: QueueCommands, count: number): void {
  UI.toast(`Wachtrij van de vorige keer: ${count} items`, "info", {
    duration: KEPT_QUEUE_TOAST_MS,
    actions: [
      { label: "Hervatten", run: () => commands.run("resume") },
      { label: "Wissen", run: () => commands.run("clearAll") },
    ],
  });
}

/** Long enough to be seen after a start; the queue stays paused when it goes unanswered. */
const KEPT_QUEUE_TOAST_MS = 30_000;

export function queueCommands(api: QueueApi, queue: QueueModel, panel: () => QueueSelection): QueueCommands {
  return {
    async run(what) {
      try {
        await send(api, queue, panel(), what);
      } catch (err) {
        UI.toast(`Wachtrij bijwerken mislukt: ${cleanError(err)}`, "error");
      }
    },
    selectAll: () => panel().selectAll(),
  };
}
