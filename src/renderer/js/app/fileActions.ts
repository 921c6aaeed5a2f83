// The file actions on the pane's selection that open a dialog or a program:
// preview, permissions and edit.
import type { RemoteEntry } from "../../../shared/records.js";
import { isRunnable } from "../../../shared/fileSafety.js";
import { permissionsDialog, previewDialog } from "../dialogs/index.js";
import { cleanError } from "../filepane/index.js";
import type { Api } from "../model/backend.js";
import type { Entry, Side } from "../model/paneState.js";
import type { ReadonlyPaneState, Tab } from "../model/Tab.js";
import { UI } from "../ui/UI.js";
import { pathApi } from "../util/paths.js";
import { validName } from "../util/validName.js";

/**
 * Handed to each action that works on a pane, so the functions in this module keep no state of
 * their own: they take the session and the listing from here and report back through refresh or
 * reloadSelecting.
 */
export interface FileActionContext {
  readonly api: Api;
  readonly activeTab: Tab;
  paneState(side: Side): ReadonlyPaneState;
  refresh(side: Side): void;
  /** Lists the pane's folder again with `name` as the only selected entry. */
  reloadSelecting(side: Side, name: string): void;
}


/** A new folder or empty file in the pane's folder; the new entry is selected. */
export async function newItem(ctx: FileActionContext, side: Side, kind: "folder" | "file"): Promise<void> {
  const sessionId = ctx.activeTab.sessionId;
  // Only the remote side needs a session. This return is also what makes the sessionId! further
  // down valid.
  if (side === "remote" && !sessionId) return;
  // Read before the prompt opens, so the item is made in the folder the pane showed at that
  // moment, even if the pane moves on while the user types.
  const dir = ctx.paneState(side).path;
  const folder = kind === "folder";
  const typed = await UI.prompt(folder
    ? { title: "Nieuwe map", icon: "folder-plus", label: `Naam van de nieuwe map in ${dir}`, value: "Nieuwe map", okLabel: "Aanmaken", validate: validName }
    : { title: "Nieuw bestand", icon: "file-plus", label: "Bestandsnaam", value: "nieuw-bestand.txt", selectBase: true, okLabel: "Aanmaken", validate: validName });
  if (typed === null) return;
  const name = typed.trim();
  // The two sides join paths by their own rules, so the side picks the path functions. The name is
  // trimmed first: " logs " becomes "logs".
  const target = pathApi(side).join(dir, name);
  try {
    if (side === "local") await (folder ? ctx.api.mkdirLocal(target) : ctx.api.createLocalFile(target));
    else await (folder ? ctx.api.mkdirRemote(sessionId!, target) : ctx.api.createRemoteFile(sessionId!, target));
    // Runs only after the create call has succeeded, so that the new listing can hold the entry to
    // select. After a failure the listing and the selection stay as they were.
    ctx.reloadSelecting(side, name);
  } catch (err) {
    UI.toast(`${folder ? "Map" : "Bestand"} aanmaken mislukt: ${cleanError(err)}`, "error");
  }
}

/** The selected entries of a side, in listing order. */
export function selectedEntries(state: ReadonlyPaneState): Entry[] {
  // Filtering the entries instead of walking the selection gives listing order and drops selected
  // names that are no longer listed: entries a, b, c with c, x, a selected give a, c.
  return state.entries.filter((e) => state.sel.has(e.name));
}

/** The one selected file, or null when the selection is not exactly one file. */
export function singleFile(state: ReadonlyPaneState): Entry | null {
  const selected = selectedEntries(state);
  // Whatever is not a "dir" counts as a file here. Two selected files give null, just as one
  // folder or an empty selection does.
  return selected.length === 1 && selected[0]!.type !== "dir" ? selected[0]! : null;
}

/**
 * Returns undefined when there is no single file, otherwise the dialog's promise. The dialog
 * receives a function that loads the content, not the content itself, and cleanError to word a
 * failure.
 */
export function preview(ctx: FileActionContext, side: Side): Promise<void> | void {
  const state = ctx.paneState(side);
  const entry = singleFile(state);
  if (!entry) return;
  const path = pathApi(side).join(state.path, entry.name);
  const sessionId = ctx.activeTab.sessionId;
  const load = side === "local" || !sessionId
    ? () => ctx.api.previewLocal(path)
    : () => ctx.api.previewRemote(sessionId, path, entry.size);
  return previewDialog(entry.name, load, cleanError);
}

/**
 * One choice from the dialog is applied to the whole selection, folders included. An empty
 * selection, a missing session or a cancelled dialog ends it before anything is sent.
 */
export async function changePermissions(ctx: FileActionContext): Promise<void> {
  const state = ctx.paneState("remote");
  const entries = selectedEntries(state) as RemoteEntry[];
  const sessionId = ctx.activeTab.sessionId;
  if (entries.length === 0 || !sessionId) return;
  const choice = await permissionsDialog(entries);
  if (!choice) return;
  const items = entries.map((e) => ({ path: pathApi("remote").join(state.path, e.name), isDir: e.type === "dir" }));
  try {
    await ctx.api.chmodRemote(sessionId, items, choice);
    UI.toast("Rechten gewijzigd", "success");
  } catch (err) {
    UI.toast(`Rechten wijzigen mislukt: ${cleanError(err)}`, "error");
  } finally {
    // Also runs after a failure, because some of the items may have been changed before the error
    // came.
    ctx.refresh("remote");
  }
}

/**
 * Works on exactly one remote file; a folder, a multiple selection or a missing session makes it
 * do nothing.
 */
export async function edit(ctx: FileActionContext): Promise<void> {
  const state = ctx.paneState("remote");
  const entry = singleFile(state);
  const sessionId = ctx.activeTab.sessionId;
  if (!entry || !sessionId) return;
  // A program or script opens with its default application only after the user says so.
  const confirmed = isRunnable(entry.name)
    && (await UI.confirm({
      title: "Programma openen?",
      message: "{name} is een programma of script. Openen kan het uitvoeren. Alleen doen als je de bron vertrouwt.",
      values: { name: entry.name },
      okLabel: "Toch openen",
      danger: true,
    }));
  // confirmed is false both when no question was needed and when the user declined, so the name is
  // tested again to tell the two apart. Without that test, files that are not runnable could never
  // be edited.
  if (isRunnable(entry.name) && !confirmed) return;
  UI.toast(`${entry.name} ophalen om te bewerken...`, "info", { duration: 2000 });
  try {
    // confirmed goes along as true only when the user agreed to open a runnable file; for other
    // files it is false.
    await ctx.api.editRemote(sessionId, pathApi("remote").join(state.path, entry.name), { confirmed });
    UI.toast(`${entry.name} geopend. Opslaan in de editor biedt aan om terug te uploaden.`, "success", { duration: 5000 });
  } catch (err) {
    UI.toast(`Bewerken mislukt: ${cleanError(err)}`, "error");
  }
}
