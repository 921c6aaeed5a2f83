// Editing remote files with a local program: a temporary copy is fetched and
// opened, watched, and every save is uploaded again through the queue (after
// asking, unless the user said "always" or the settings upload automatically).
//
// A change counts once the copy's size and time have held still for one poll, so
// a save still being written is not uploaded half way. One upload per file runs
// at a time; a save during it is handled after it. Before each upload the server's
// file is compared with what was fetched (or last uploaded): someone else's save
// is asked about, never silently overwritten. At exit, a copy with changes that
// never reached the server is kept in the user data folder, not deleted.
import { randomBytes } from "node:crypto";
import { mkdir, rename, stat } from "node:fs/promises";
import path from "node:path";
import type { HostApi } from "../api/index.js";
import type { Shell } from "../platform/shell.js";
import type { QueueItem, TransferQueue } from "../queue/index.js";
import type { RemoteStat } from "../remote/index.js";
import type { Session, SessionManager } from "../sessions/index.js";
import type { Settings } from "../../shared/settings.js";
import { downloadTemp } from "./downloadTemp.js";
import { openCopy, type OpenOptions } from "./openCopy.js";
import type { TempFolders } from "./TempFolders.js";

export const WATCH_MS = 1000;
export const KEPT_FOLDER = "Niet-geüploade bewerkingen";

type FileState = { size: number; mtime: number };
const sameState = (a: FileState | null, b: FileState | null) => a !== null && b !== null && a.size === b.size && a.mtime === b.mtime;
const sameRemote = (a: RemoteStat | null, b: RemoteStat | null) => a?.size === b?.size && a?.modified === b?.modified;

interface Edited {
  sessionId: string;
  sessionKey: string;
  remotePath: string;
  local: string;
  /** The copy as last looked at, as last acted on (sent, declined, failed), and as last on the server. */
  seen: FileState | null;
  handled: FileState | null;
  synced: FileState | null;
  /** The server's file as fetched or as our last upload left it. */
  remote: RemoteStat | null;
  busy: boolean;
  auto: boolean;
  upload: { item: QueueItem; state: FileState } | null;
  timer: NodeJS.Timeout;
}

export interface EditDeps {
  sessions: Pick<SessionManager, "get" | "find" | "findByKey">;
  queue: Pick<TransferQueue, "add" | "pump">;
  host: Pick<HostApi, "ask" | "notify" | "writeLog">;
  settings: () => Pick<Settings, "editor" | "autoUploadEdited">;
  shell: Pick<Shell, "openPath" | "launchDetached">;
  temp: TempFolders;
  /** Where copies with changes that never reached the server are kept at exit. */
  userData: string;
  watchMs?: number;
}

async function fileState(file: string): Promise<FileState | null> {
  try {
    const s = await stat(file);
    return { size: s.size, mtime: s.mtimeMs };
  } catch {
    return null;
  }
}

export class EditManager {
  private readonly edited = new Map<string, Edited>();

  constructor(private readonly deps: EditDeps) {}

  async edit(sessionId: string, remotePath: string, options: OpenOptions = {}): Promise<{ local: string }> {
    const session = this.deps.sessions.get(sessionId);
    session.log("status", `Bestand ophalen om te bewerken: ${remotePath}`);
    const remote = await session.run((r) => r.stat(remotePath), { repeatable: true }).catch(() => null);
    const { local } = await downloadTemp(session, this.deps.temp, remotePath, "edit");
    const state = await fileState(local);
    const record: Edited = {
      sessionId, sessionKey: session.key, remotePath, local, seen: state, handled: state, synced: state, remote,
      busy: false, auto: false, upload: null,
      timer: setInterval(() => void this.look(record), this.deps.watchMs ?? WATCH_MS),
    };
    record.timer.unref();
    this.edited.set(local, record);
    try {
      await openCopy(this.deps.shell, this.deps.settings().editor, local, options);
    } catch (err) {
      this.stop(local);
      throw err;
    }
    return { local };
  }

  list(): { local: string; remotePath: string; sessionId: string }[] {
    return [...this.edited.values()].map(({ local, remotePath, sessionId }) => ({ local, remotePath, sessionId }));
  }

  stop(local: string): void {
    const record = this.edited.get(local);
    if (!record) return;
    clearInterval(record.timer);
    this.edited.delete(local);
  }

  /** Edited copies whose last saved state has not reached the server. */
  async unsentCount(): Promise<number> {
    const states = await Promise.all([...this.edited.values()].map(async (record) => [record, await fileState(record.local)] as const));
    return states.filter(([record, now]) => now !== null && !sameState(now, record.synced)).length;
  }

  /** At shut-down: copies with unsent changes are kept, then every temporary copy goes. */
  async disposeAll(): Promise<void> {
    const records = [...this.edited.values()];
    for (const record of records) this.stop(record.local);
    const kept: string[] = [];
    for (const record of records) {
      const now = await fileState(record.local);
      if (now === null || sameState(now, record.synced)) continue;
      const dir = path.join(this.deps.userData, KEPT_FOLDER, randomBytes(4).toString("hex"));
      try {
        await mkdir(dir, { recursive: true });
        await rename(record.local, path.join(dir, path.basename(record.local)));
        kept.push(`${path.join(dir, path.basename(record.local))} (${record.remotePath})`);
      } catch (err) {
        this.deps.host.writeLog("error", `Bewerkt bestand niet bewaard: ${record.local}: ${(err as Error).message}`);
      }
    }
    if (kept.length > 0) {
      const where = path.join(this.deps.userData, KEPT_FOLDER);
      this.deps.host.writeLog("info", `Niet-geüploade wijzigingen bewaard: ${kept.join(", ")}`);
      this.deps.host.notify(`Niet-geüploade wijzigingen zijn bewaard in ${where}`);
    }
    await this.deps.temp.removeAll();
  }

  /** One poll: a change that held still since the last poll is handled. */
  private async look(record: Edited): Promise<void> {
    if (record.busy) return;
    if (record.upload) {
      if (record.upload.item.status === "queued" || record.upload.item.status === "active") return;
      await this.uploadEnded(record);
    }
    const now = await fileState(record.local);
    const settled = sameState(now, record.seen);
    record.seen = now;
    if (now === null || !settled || sameState(now, record.handled)) return;
    record.busy = true;
    try {
      await this.handleChange(record, now);
    } finally {
      record.busy = false;
    }
  }

  /** A failed upload is not tried again until the next save; it stays unsent for the exit. */
  private async uploadEnded(record: Edited): Promise<void> {
    const { item, state } = record.upload!;
    record.upload = null;
    if (item.status !== "done") return;
    record.synced = state;
    const session = this.sessionOf(record);
    record.remote = session ? await session.run((r) => r.stat(record.remotePath), { repeatable: true }).catch(() => null) : null;
  }

  private sessionOf(record: Edited): Session | null {
    return this.deps.sessions.find(record.sessionId) ?? this.deps.sessions.findByKey(record.sessionKey);
  }

  private async handleChange(record: Edited, now: FileState): Promise<void> {
    const session = this.sessionOf(record);
    if (!session) {
      this.deps.host.notify("Bewerkt bestand kan niet worden geüpload: niet meer verbonden.");
      return;
    }
    const name = path.basename(record.local);
    record.handled = now;
    // The run's folder may have been swapped (a shared temporary folder): what is there now is not the user's edit.
    const problem = await this.deps.temp.copyProblem(record.local);
    if (problem) {
      this.deps.host.writeLog("warn", `Bewerkte kopie ${record.local} niet geüpload: ${problem}`);
      this.deps.host.notify(`Bewerkt bestand ${name} is niet geüpload: de tijdelijke map is niet meer van Parvane.`);
      this.stop(record.local);
      return;
    }
    if (!record.auto && !this.deps.settings().autoUploadEdited) {
      const answer = await this.deps.host.ask("editchanged", { name, remotePath: record.remotePath, server: session.label() });
      if (answer === "always") record.auto = true;
      else if (answer !== "yes") return;
    }
    if (!(await this.serverUnchanged(record, session, name))) return;
    const item = this.deps.queue.add(session, "upload", record.local, record.remotePath, now.size, { action: "overwrite" });
    record.upload = { item, state: now };
    this.deps.queue.pump();
  }

  /** False when someone else changed the server's file and the user chose not to overwrite it. */
  private async serverUnchanged(record: Edited, session: Session, name: string): Promise<boolean> {
    const current = await session.run((r) => r.stat(record.remotePath), { repeatable: true }).catch(() => null);
    if (record.remote === null || sameRemote(current, record.remote)) return true;
    const answer = await this.deps.host.ask("editconflict", {
      name, remotePath: record.remotePath, server: session.label(),
      fetched: { size: record.remote.size, modified: record.remote.modified },
      current: { size: current?.size ?? 0, modified: current?.modified ?? null },
    });
    if (answer === "overwrite") return true;
    if (answer === "reload") await this.reload(record, session);
    return false;
  }

  /** Replaces the copy with the server's version, as the user chose. */
  private async reload(record: Edited, session: Session): Promise<void> {
    const fresh = await downloadTemp(session, this.deps.temp, record.remotePath, "edit");
    await rename(fresh.local, record.local);
    const state = await fileState(record.local);
    record.seen = state;
    record.handled = state;
    record.synced = state;
    record.remote = await session.run((r) => r.stat(record.remotePath), { repeatable: true }).catch(() => null);
  }
}
