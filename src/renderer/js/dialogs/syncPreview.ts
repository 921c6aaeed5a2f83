// The preview of a folder synchronization: per direction, every entry that
// differs with what would be done to it and why. The user unticks what should
// stay, picks a side for a conflict, and confirms every delete on its own.

import { planSync, type FolderComparison, type SyncAction, type SyncDirection, type SyncReason, type SyncStep } from "../../../shared/folderSync.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";
import { formatSize } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";

/**
 * A step with the one action the user settled on; the step itself may offer several.
 */
export interface SyncChoice {
  step: SyncStep;
  action: SyncAction;
}

/**
 * The first entry is the direction the preview opens with, because a select without a set value
 * starts on its first option.
 */
const DIRECTIONS: readonly [SyncDirection, string][] = [
  ["both", "Beide kanten (nieuwste wint)"],
  ["upload", "Lokaal naar server"],
  ["download", "Server naar lokaal"],
];

const ACTION_TEXT: Readonly<Record<SyncAction, string>> = {
  upload: "Uploaden",
  download: "Downloaden",
  deleteRemote: "Verwijderen op de server",
  deleteLocal: "Lokaal verwijderen",
};

const REASON_TEXT: Readonly<Record<SyncReason, string>> = {
  onlyLocal: "alleen lokaal",
  onlyRemote: "alleen op de server",
  newerLocal: "lokaal nieuwer",
  newerRemote: "op de server nieuwer",
  size: "andere grootte",
  kindClash: "bestand tegenover map",
};

export const isDelete = (action: SyncAction): boolean => action === "deleteRemote" || action === "deleteLocal";

/** The size a step moves: the source's, or for a delete what goes. */
function stepSize({ entry }: SyncStep, action: SyncAction): number {
  // Uploading and deleting locally concern the local side, the other two actions the remote one.
  // With 300 bytes local and 200 remote, an upload counts 300 and a delete on the server 200. A
  // missing side counts as 0.
  const from = action === "upload" || action === "deleteLocal" ? entry.local : entry.remote;
  return from?.size ?? 0;
}

/**
 * Ties a planned step to its controls. The tick and the picked side live in these elements alone,
 * so `summary` and `confirmChoices` read them at the moment they run.
 */
interface Row {
  step: SyncStep;
  box: HTMLInputElement;
  pick: HTMLSelectElement | null;
}

/**
 * The picked side for a conflict with a choice, otherwise the step's first action. Undefined when
 * the step has no actions, which callers must handle.
 */
const chosen = (row: Row): SyncAction | undefined => (row.pick ? (row.pick.value as SyncAction) : row.step.actions[0]);

function rowOf(step: SyncStep, onChange: () => void): { row: Row; el: HTMLElement } {
  const box = h("input", { type: "checkbox", "aria-label": step.entry.rel });
  // The plan decides what starts ticked; a step without actions also gets a disabled box, so it
  // cannot be chosen.
  box.checked = step.ticked;
  box.disabled = step.actions.length === 0;
  // Only a conflict with at least two actions gets a list. It starts on the first action, the same
  // one `chosen` would give without a list.
  const pick = step.conflict && step.actions.length > 1
    ? h("select", { class: "field sync-pick", "aria-label": `Kant voor ${step.entry.rel}` }, step.actions.map((a) => h("option", { value: a }, ACTION_TEXT[a])))
    : null;
  const row: Row = { step, box, pick };
  const action = chosen(row);
  const what = pick ?? h("span", { class: "sync-action" }, action ? ACTION_TEXT[action] : "Overgeslagen");
  const entry = step.entry;
  // A folder's file count comes from the local side if there is one, else from the remote side.
  // The assertion relies on an entry existing on at least one side.
  const count = entry.isDir ? ` (map, ${(entry.local ?? entry.remote)!.files} bestand(en))` : "";
  const size = h("span", { class: "sync-size" }, action ? formatSize(stepSize(step, action)) : "");
  const el = h("label", { class: ["sync-row", step.conflict && "conflict", action && isDelete(action) && "delete"] },
    box, what,
    h("span", { class: "sync-path" }, visibleText(entry.rel) + count),
    h("span", { class: "sync-reason" }, REASON_TEXT[step.reason]),
    size,
  );
  box.addEventListener("change", onChange);
  pick?.addEventListener("change", () => {
    // Another side can mean another size, so the row's size is redone before the total. The
    // assertion holds because a list is made only when there are actions to pick from.
    size.textContent = formatSize(stepSize(step, chosen(row)!));
    onChange();
  });
  return { row, el };
}

/**
 * Adds up the ticked rows per action. Two ticked uploads of 100 and 200 bytes and an unticked
 * delete give one part: the upload with count 2 and the size of 300 bytes. Parts appear in the
 * order in which their action first occurs, as a Map keeps insertion order.
 */
function summary(rows: readonly Row[]): string {
  const totals = new Map<SyncAction, { n: number; bytes: number }>();
  for (const row of rows) {
    const action = chosen(row);
    if (!row.box.checked || !action) continue;
    const t = totals.get(action) ?? { n: 0, bytes: 0 };
    t.n++;
    t.bytes += stepSize(row.step, action);
    totals.set(action, t);
  }
  const parts = [...totals].map(([action, t]) => `${ACTION_TEXT[action]}: ${t.n} (${formatSize(t.bytes)})`);
  return parts.length ? parts.join(" · ") : "Niets aangevinkt";
}

/** The choices the user confirmed, or null when cancelled. */
export function syncPreviewDialog(comparison: FolderComparison, localDir: string, remoteDir: string): Promise<SyncChoice[] | null> {
  const direction = h("select", { class: "field sync-direction", "aria-label": "Richting" }, DIRECTIONS.map(([v, label]) => h("option", { value: v }, label)));
  const total = h("div", { class: "sync-summary" });
  const list = h("div", { class: "sync-list" });
  // Replaced as a whole by `fill`. The change handlers and the confirm button read this variable
  // when they run, so they see the rows of the current direction.
  let rows: Row[] = [];
  // Plans again and builds new rows for the chosen direction, so ticks and picked sides from the
  // previous direction are lost. `rows` must be set before `summary` runs on the last line, or the
  // total would describe the old list.
  const fill = (): void => {
    const made = planSync(comparison, direction.value as SyncDirection).map((step) => rowOf(step, () => (total.textContent = summary(rows))));
    rows = made.map((m) => m.row);
    list.replaceChildren(...made.map((m) => m.el));
    if (made.length === 0) list.append(h("div", { class: "sync-empty" }, "De mappen zijn gelijk: er is niets te synchroniseren."));
    total.textContent = summary(rows);
  };
  direction.addEventListener("change", fill);
  fill();
  const body = h("div", { class: "sync-preview" },
    h("label", { class: "sync-head" }, h("span", null, "Richting"), direction),
    h("div", { class: "sync-note" }, "Conflicten en verwijderingen staan uit tot u ze aanvinkt. Verwijderen wordt nog apart bevestigd."),
    list, total);
  return UI.modal<SyncChoice[]>({
    title: "Mappen synchroniseren",
    subtitle: `${localDir}  ⇄  ${remoteDir}`,
    icon: "folder-sync",
    width: 760,
    body,
    buttons: [
      { label: "Annuleren", kind: "ghost", value: null },
      { label: "Synchroniseren", kind: "primary", primary: true, onClick: () => confirmChoices(rows) },
    ],
  });
}

/** The ticked choices; deletes only after their own confirmation (false keeps the dialog open). */
async function confirmChoices(rows: readonly Row[]): Promise<SyncChoice[] | false> {
  // Applies the same test as `summary`, so what is returned matches the total on screen. Rows that
  // are unticked or have no action drop out.
  const choices = rows.flatMap((row) => {
    const action = chosen(row);
    return row.box.checked && action ? [{ step: row.step, action }] : [];
  });
  // With nothing ticked the dialog stays open instead of returning an empty list.
  if (choices.length === 0) return false;
  // One question covers all deletes together, on either side: three uploads and two deletes ask
  // about 2 items. Without deletes there is no question.
  const deletes = choices.filter((c) => isDelete(c.action)).length;
  if (deletes > 0) {
    const sure = await UI.confirm({
      title: "Verwijderen bevestigen",
      message: "{count} aangevinkte item(s) worden **verwijderd**. Dit kan niet ongedaan worden gemaakt. Doorgaan?",
      values: { count: deletes },
      okLabel: "Verwijderen",
      danger: true,
    });
    // Declining cancels the whole run, uploads and downloads included, and returns to the preview
    // with its ticks unchanged.
    if (!sure) return false;
  }
  return choices;
}
