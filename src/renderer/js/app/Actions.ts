// The window's file actions: each one asks what it must, calls the back end
// and reports the outcome in one toast. The panes, keys, menus and drag and
// drop decide which entries an action gets.

import type { DownloadEntry } from "../../../shared/bridge.js";
import type { RemoteEntry } from "../../../shared/records.js";
import type { PublicSettings } from "../../../shared/settings.js";
import { isRunnable } from "../../../shared/fileSafety.js";
import type { FileActions, TransferOptions } from "../commands/FileActions.js";
import { customCommandPrompt, permissionsDialog, previewDialog } from "../dialogs/index.js";
import { cleanError, openLocalItem } from "../filepane/index.js";
import type { Api } from "../model/backend.js";
import { isUp, type Entry, type Row, type Side } from "../model/paneState.js";
import type { Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import { UI } from "../ui/UI.js";
import { LPath, pathApi, RPath } from "../util/paths.js";
import { validName } from "../util/validName.js";
import { isSameOrInside } from "../util/pathWithin.js";
import { siteUrl } from "../util/siteUrl.js";
import { sideFiles, type SideFiles } from "./sideFiles.js";
import type { PaneView } from "./views.js";
import { copyText } from "../ui/clipboard.js";

/** What the actions use of the shell. */
export interface ActionHost {
  readonly api: Api;
  readonly tabs: TabsModel;
  readonly settings: PublicSettings;
  pane(side: Side): PaneView;
}

/**
 * Gives the default destination of a transfer: the folder shown in the opposite pane.
 */
const other = (side: Side): Side => (side === "local" ? "remote" : "local");
/** The parent-folder row is never acted on. */
const realEntries = (entries: readonly Entry[]): Entry[] => entries.filter((e) => !isUp(e as Row));
/** "**name**" for one item, "{count} items" for several; the name goes in as a value, never into the text. */
const what = (names: readonly string[]): { text: string; values: Record<string, string | number> } =>
  names.length === 1 ? { text: "**{name}**", values: { name: names[0]! } } : { text: "{count} items", values: { count: names.length } };
const namesOf = (entries: readonly Entry[]): string[] => entries.map((e) => e.name);

/**
 * Each action reads the active tab and the panes through the host when it is called, and keeps no
 * state of its own. The usual course is to return silently when there is no session or nothing to
 * act on, ask the user, call the back end, and turn a failure into a toast rather than a
 * rejection.
 */
export class Actions implements FileActions {
  constructor(private readonly host: ActionHost) {}

  private get tab(): Tab | null { return this.host.tabs.active; }

  /** The active tab's session, when it is connected. */
  private get session(): string | null {
    // A tab that is still connecting or has lost its connection counts as having no session, even
    // if it holds an id.
    const tab = this.tab;
    return tab?.status === "connected" ? tab.sessionId : null;
  }

  /** The operations of one side; none for the remote side without a connection. */
  private files(side: Side): SideFiles | null {
    return sideFiles(this.host.api, side, this.session);
  }

  private dir(side: Side): string {
    return this.host.pane(side).state.path;
  }

  /**
   * Actions that wait for a dialog or a call pass the `dir` they read earlier; the default looks
   * at the pane again and could then name another folder.
   */
  private join(side: Side, name: string, dir = this.dir(side)): string {
    return pathApi(side).join(dir, name);
  }

  /**
   * Source paths come from the pane's shown folder, so the entries must belong to it. The target
   * is the other pane's folder unless the options name one.
   */
  async transfer(from: Side, entries: readonly Entry[], options: TransferOptions = {}): Promise<void> {
    const sessionId = this.session;
    if (!sessionId) { UI.toast("Niet verbonden met een server", "warning"); return; }
    const picked = realEntries(entries);
    if (picked.length === 0) return;
    const source = this.dir(from);
    const target = options.targetDir ?? this.dir(other(from));
    const { api } = this.host;
    try {
      // The pause comes before the queueing, otherwise the first files could start before it takes
      // effect. It applies to the queue as a whole, not just to these files.
      if (options.queueOnly) await api.queuePause(true);
      // The count is what the back end reports as queued, which can differ from the number of
      // picked entries, as an empty folder shows by giving 0. Uploads send only a path; downloads
      // also pass on the type, size and date from the listing.
      const count = from === "local"
        ? await api.queueUploads(sessionId, picked.map((e) => ({ localPath: LPath.join(source, e.name) })), target)
        : await api.queueDownloads(sessionId, picked.map((e): DownloadEntry => ({ remotePath: RPath.join(source, e.name), name: e.name, isDir: e.type === "dir", size: e.size, modified: e.modified })), target);
      // A plain transfer of one file gives no toast here; two or more do.
      if (options.queueOnly) UI.toast(`${count} bestand(en) aan de wachtrij toegevoegd (gepauzeerd)`, "success");
      else if (count > 1) UI.toast(`${count} bestand(en) in de wachtrij`, "success");
      if (count === 0) UI.toast("Geen bestanden om over te zetten (lege map aangemaakt)", "info");
    } catch (err) {
      UI.toast(`Toevoegen aan wachtrij mislukt: ${cleanError(err)}`, "error");
    }
  }

  async downloadTo(entries: readonly Entry[]): Promise<void> {
    // Checked before the folder dialog, so the user is not asked for a folder that nothing will be
    // downloaded to. The transfer checks again, since the session may have gone while the dialog
    // was open.
    if (!this.session || realEntries(entries).length === 0) return;
    const chosen = await this.host.api.chooseFileDialog({
      title: "Downloaden naar map",
      defaultPath: this.dir("local"),
      properties: ["openDirectory", "createDirectory"],
    });
    const folder = chosen.canceled ? undefined : chosen.filePaths[0];
    if (folder) await this.transfer("remote", entries, { targetDir: folder });
  }

  /**
   * Takes whole local paths instead of pane entries, so the files need not lie in the folder the
   * local pane shows. Without a target they go to the folder shown on the server.
   */
  async uploadPaths(paths: readonly string[], targetDir?: string): Promise<void> {
    const sessionId = this.session;
    if (!sessionId || paths.length === 0) return;
    try {
      const count = await this.host.api.queueUploads(sessionId, paths.map((localPath) => ({ localPath })), targetDir ?? this.dir("remote"));
      UI.toast(`${count} bestand(en) in de wachtrij voor upload`, "success");
    } catch (err) {
      UI.toast(`Upload mislukt: ${cleanError(err)}`, "error");
    }
  }

  /** Moves entries of the shown folder into a folder the user types: the keyboard's way to drag onto a folder. */
  async moveTo(side: Side, entries: readonly Entry[]): Promise<void> {
    // Read once before the prompt: it is the starting value, the base for a relative target and
    // the source of the move, and these three must be the same folder.
    const fromDir = this.dir(side);
    const typed = (await UI.prompt({
      title: "Verplaatsen naar",
      icon: "folder",
      label: "Doelmap",
      value: fromDir,
      okLabel: "Verplaatsen",
      // Uses the same function as the final step below, so a text the prompt accepts also yields a
      // target there.
      validate: (v) => (targetFolder(side, fromDir, v) ? "" : "Geef een map op"),
    }))?.trim();
    const target = typed ? targetFolder(side, fromDir, typed) : null;
    // No second question, because the user has just typed the target. Leaving the suggested folder
    // unchanged ends in `move`, which treats it as nothing to do.
    if (target) await this.move(side, fromDir, entries, target, false);
  }

  /**
   * The source folder is a parameter because the caller fixes it before any dialog. `files` is
   * likewise taken before the confirmation, so the move keeps to the session it began with when
   * another tab becomes active meanwhile.
   */
  async move(side: Side, fromDir: string, entries: readonly Entry[], targetDir: string, ask = true): Promise<void> {
    const files = this.files(side);
    if (!files) return;
    const picked = realEntries(entries);
    // Into the folder they are in already is no move at all.
    if (picked.length === 0 || (isSameOrInside(side, fromDir, targetDir) && isSameOrInside(side, targetDir, fromDir))) return;
    // A folder cannot go into itself or below itself; the servers' answers to that differ.
    const { paths } = files;
    // With the folder docs picked in /srv, a target of /srv/docs or /srv/docs/old is refused. One
    // such folder stops the whole move before anything has been renamed.
    const into = picked.find((e) => e.type === "dir" && isSameOrInside(side, paths.join(fromDir, e.name), targetDir));
    if (into) {
      UI.toast(`Verplaatsen mislukt: ${into.name} kan niet in zichzelf worden geplaatst`, "error");
      return;
    }
    const { text, values } = what(namesOf(picked));
    // `ask` false skips the question. The target goes in as a value, like the names, so characters
    // in it are not read as markup of the message.
    const sure = !ask || await UI.confirm({
      title: "Verplaatsen",
      icon: "folder",
      okLabel: "Verplaatsen",
      message: `${text} verplaatsen naar **{target}**?`,
      values: { ...values, target: targetDir },
    });
    if (!sure) return;
    try {
      // One at a time, and the first failure ends the loop. With three entries of which the second
      // fails, the first stays moved and the third is not tried.
      for (const entry of picked) {
        const from = paths.join(fromDir, entry.name);
        const to = paths.join(targetDir, entry.name);
        await files.rename(from, to);
      }
      UI.toast(`${picked.length} item(s) verplaatst`, "success");
    } catch (err) {
      UI.toast(`Verplaatsen mislukt: ${cleanError(err)}`, "error");
    } finally {
      // Also after a failure, since some entries may have moved by then and the list must show
      // what is really there.
      this.host.pane(side).refresh();
    }
  }

  async mkdir(side: Side, open = false): Promise<void> {
    const files = this.files(side);
    if (!files) return;
    // Fixed before the prompt, whose label names it: the folder is made there even if the pane
    // shows another one by the time the user answers.
    const dir = this.dir(side);
    const typed = await UI.prompt({ title: "Nieuwe map", icon: "folder-plus", label: `Naam van de nieuwe map in ${dir}`, value: "Nieuwe map", okLabel: "Aanmaken", validate: validName });
    // Null is a cancelled prompt; text is trimmed only after that, and the trimmed name is both
    // created and selected.
    if (typed === null) return;
    const name = typed.trim();
    const target = this.join(side, name, dir);
    try {
      await files.mkdir(target);
      // Within the try, so a listing that fails is reported by the same toast as a failed
      // creation.
      await this.showCreated(side, dir, name, open ? target : null);
    } catch (err) {
      UI.toast(`Map aanmaken mislukt: ${cleanError(err)}`, "error");
    }
  }

  async createFile(side: Side): Promise<void> {
    const files = this.files(side);
    if (!files) return;
    const dir = this.dir(side);
    const typed = await UI.prompt({ title: "Nieuw bestand", icon: "file-plus", label: "Bestandsnaam", value: "nieuw-bestand.txt", selectBase: true, okLabel: "Aanmaken", validate: validName });
    if (typed === null) return;
    const name = typed.trim();
    // The same `dir` serves the path and the later listing, so the new file is looked for in the
    // folder it was made in.
    const target = this.join(side, name, dir);
    try {
      await files.createFile(target);
      await this.showCreated(side, dir, name, null);
    } catch (err) {
      UI.toast(`Bestand aanmaken mislukt: ${cleanError(err)}`, "error");
    }
  }

  /** Opens a folder just made, or lists its folder again with the new name selected. */
  private async showCreated(side: Side, dir: string, name: string, open: string | null): Promise<void> {
    const pane = this.host.pane(side);
    // The reload of the same folder leaves the history alone, so going back does not lead to the
    // folder already shown. Opening the new folder is a real step and is recorded as `load` does
    // by default.
    await (open ? pane.load(open) : pane.load(dir, { history: false, select: name }));
  }

  /**
   * Works within one folder: both paths are joined to the same `dir`, and the list is loaded again
   * with the new name selected. For a file the prompt selects only the base name, which spares the
   * extension.
   */
  async rename(side: Side, entry: Entry): Promise<void> {
    const files = this.files(side);
    if (!files || isUp(entry as Row)) return;
    const typed = await UI.prompt({
      title: "Naam wijzigen",
      icon: "pencil",
      label: "Nieuwe naam",
      value: entry.name,
      selectBase: entry.type !== "dir",
      okLabel: "Wijzigen",
      validate: validName,
    });
    const name = typed?.trim();
    // The same name, also with spaces around it, is no rename.
    if (!name || name === entry.name) return;
    const dir = this.dir(side);
    const from = this.join(side, entry.name, dir);
    const to = this.join(side, name, dir);
    try {
      await files.rename(from, to);
      await this.host.pane(side).load(dir, { history: false, select: name });
    } catch (err) {
      UI.toast(`Naam wijzigen mislukt: ${cleanError(err)}`, "error");
    }
  }

  /**
   * The question depends on the confirmDelete setting, but what the trash refuses is always asked
   * about separately, because a permanent delete is more than was announced.
   */
  async delete(side: Side, entries: readonly Entry[]): Promise<void> {
    const files = this.files(side);
    const picked = realEntries(entries);
    if (!files || picked.length === 0) return;
    if (this.host.settings.confirmDelete && !(await this.confirmDelete(side, picked))) return;
    const dir = this.dir(side);
    try {
      const { notTrashed } = await files.delete(picked.map((e) => ({ path: this.join(side, e.name, dir), isDir: e.type === "dir" })));
      // The offer returns how many items are left. Of 5 picked with 2 refused by the trash, the
      // toast says 3 when the user declines and 5 when the user agrees.
      const gone = picked.length - (await this.offerPermanentDelete(notTrashed));
      if (gone > 0) UI.toast(`${gone} item(s) verwijderd`, "success");
    } catch (err) {
      UI.toast(`Verwijderen mislukt: ${cleanError(err)}`, "error");
    } finally {
      // Runs after success and failure alike, because a delete that fails halfway may already have
      // removed part of the entries.
      this.host.pane(side).refresh();
    }
  }

  private confirmDelete(side: Side, entries: readonly Entry[]): Promise<boolean> {
    const { text, values } = what(namesOf(entries));
    // A single name already carries its bold marks from `what`; a count does not and gets them
    // here.
    const bold = entries.length === 1 ? text : `**${text}**`;
    const remote = side === "remote";
    // The wording follows what will happen: the server has no trash in this question, and on this
    // computer the localDeleteToTrash setting decides between the trash and a permanent delete.
    const message = remote ? `${bold} verwijderen van de server?`
      : this.host.settings.localDeleteToTrash ? `${bold} verplaatsen naar de prullenbak?`
      : `${bold} verwijderen definitief?`;
    const folders = entries.filter((e) => e.type === "dir").length;
    const undoable = remote ? "Dit kan niet ongedaan worden gemaakt." : "";
    // Two folders on the server give "2 mappen inclusief alle inhoud." followed by the warning; a
    // single local file gives an empty text, which is passed on as undefined so that no detail is
    // shown.
    const detail = folders > 0
      ? `${folders} ${folders === 1 ? "map" : "mappen"} inclusief alle inhoud.${undoable ? ` ${undoable}` : ""}`
      : undoable;
    return UI.confirm({ title: "Verwijderen", icon: "trash", okLabel: "Verwijderen", danger: true, message, values, detail: detail || undefined });
  }

  /**
   * The confirmation promised the trash: what the trash did not take is
   * deleted for good only when the user agrees to that. Gives how many items
   * are left.
   */
  private async offerPermanentDelete(notTrashed: string[]): Promise<number> {
    if (notTrashed.length === 0) return 0;
    // The refused items come back as whole paths, not entries, so the name for the message is cut
    // from the path. They are local paths, hence LPath.
    const { text, values } = what(notTrashed.map((p) => LPath.base(p)));
    const sure = await UI.confirm({
      title: "Prullenbak niet beschikbaar",
      icon: "trash",
      danger: true,
      okLabel: "Definitief verwijderen",
      message: `${text} kan niet naar de prullenbak worden verplaatst. Definitief verwijderen?`,
      values,
      detail: "Dit kan niet ongedaan worden gemaakt.",
    });
    // Declining leaves everything in place, so all of them count as not deleted.
    if (!sure) return notTrashed.length;
    // A failure here is not caught: it reaches `delete`, which reports it and still refreshes the
    // pane.
    await this.host.api.deleteLocal(notTrashed, { permanent: true });
    return 0;
  }

  async chmod(entries: readonly Entry[]): Promise<void> {
    const sessionId = this.session;
    // The cast holds because this action works on the server side only, where the listing consists
    // of remote entries; the dialog needs their permissions.
    const picked = realEntries(entries) as RemoteEntry[];
    if (!sessionId || picked.length === 0) return;
    const choice = await permissionsDialog(picked);
    if (!choice) return;
    const dir = this.dir("remote");
    try {
      await this.host.api.chmodRemote(sessionId, picked.map((e) => ({ path: RPath.join(dir, e.name), isDir: e.type === "dir" })), choice);
      UI.toast("Rechten gewijzigd", "success");
    } catch (err) {
      UI.toast(`Rechten wijzigen mislukt: ${cleanError(err)}`, "error");
    } finally {
      // Refreshes after an error too, as the change may have reached some of the entries before it
      // stopped.
      this.host.pane("remote").refresh();
    }
  }

  async edit(entry: Entry): Promise<void> {
    const sessionId = this.session;
    if (!sessionId || entry.type === "dir") return;
    // A program or script opens with its default application only after the user says so.
    const runnable = isRunnable(entry.name);
    const confirmed = runnable && (await UI.confirm({
      title: "Programma openen?",
      message: "{name} is een programma of script. Openen kan het uitvoeren. Alleen doen als je de bron vertrouwt.",
      values: { name: entry.name },
      okLabel: "Toch openen",
      danger: true,
    }));
    if (runnable && !confirmed) return;
    UI.toast(`${entry.name} ophalen om te bewerken...`, "info", { duration: 2000 });
    try {
      // `confirmed` is true only for a runnable name the user agreed to; for an ordinary file it
      // is false, because nothing was asked.
      await this.host.api.editRemote(sessionId, RPath.join(this.dir("remote"), entry.name), { confirmed });
      UI.toast(`${entry.name} geopend. Opslaan in de editor biedt aan om terug te uploaden.`, "success", { duration: 5000 });
    } catch (err) {
      UI.toast(`Bewerken mislukt: ${cleanError(err)}`, "error");
    }
  }

  async preview(side: Side, entry: Entry): Promise<void> {
    const files = this.files(side);
    if (!files || entry.type === "dir") return;
    // Worked out before the dialog opens, so the loader passed to it keeps pointing at this file
    // if the pane moves to another folder.
    const path = this.join(side, entry.name);
    await previewDialog(entry.name, () => files.preview(path, entry.size), cleanError);
  }

  async customCommand(): Promise<void> {
    const sessionId = this.session;
    if (!sessionId) return;
    // Anything but an explicit true counts as unsupported, including a tab whose connection info
    // is not there yet. The user then gets the reason instead of a prompt that leads nowhere.
    if (this.tab?.info?.capabilities.rawCommands !== true) {
      UI.toast("Deze server ondersteunt geen aangepaste commando's", "info");
      return;
    }
    const typed = await customCommandPrompt();
    const command = typed?.trim();
    // Covers a cancelled prompt as well as one with only spaces.
    if (!command) return;
    try {
      const reply = await this.host.api.rawCommand(sessionId, command);
      // A reply can run over many lines, and a toast has room for little: only the first line is
      // shown, cut at 200 characters.
      UI.toast((reply.split(/\r?\n/)[0] ?? "").slice(0, 200), "success");
    } catch (err) {
      UI.toast(cleanError(err), "error");
    }
  }

  async copyUrl(entry: Entry): Promise<void> {
    // Needs the tab's site but no live session, so the address can still be copied after the
    // connection has ended.
    const site = this.tab?.site;
    if (!site || isUp(entry as Row)) return;
    await copyText(siteUrl(site, RPath.join(this.dir("remote"), entry.name)), "URL gekopieerd");
  }

  async copyPaths(side: Side, entries: readonly Entry[]): Promise<void> {
    const picked = realEntries(entries);
    if (picked.length === 0) return;
    const dir = this.dir(side);
    // One path per line, in the order of the entries, ready to be pasted as a list.
    const text = picked.map((e) => this.join(side, e.name, dir)).join("\n");
    await copyText(text, picked.length === 1 ? "1 pad gekopieerd" : `${picked.length} paden gekopieerd`);
  }

  openLocal(entry: Entry): Promise<void> {
    return openLocalItem(this.host.api, this.join("local", entry.name));
  }

  async revealLocal(entry: Entry): Promise<void> {
    try {
      await this.host.api.revealLocal(this.join("local", entry.name));
    } catch (err) {
      UI.toast(`Tonen mislukt: ${cleanError(err)}`, "error");
    }
  }
}

/**
 * The folder a typed target names: on the server relative to the shown folder;
 * on this computer only a whole path. Null for nothing usable.
 */
function targetFolder(side: Side, fromDir: string, typed: string): string | null {
  const text = typed.trim();
  if (!text) return null;
  // A leading slash makes the text a whole path; anything else is joined to the shown folder. From
  // /srv/www, "old" gives /srv/www/old and "/old" gives /old.
  if (side === "remote") return RPath.normalize(text.startsWith("/") ? text : RPath.join(fromDir, text));
  // Accepts a drive with a slash (C:\data or C:/data), a network path starting with two
  // backslashes, or a path from the root (/home). "data" and "C:data" give null, since they would
  // depend on some current folder.
  return /^([a-zA-Z]:[\\/]|\\\\|\/)/.test(text) ? text : null;
}
