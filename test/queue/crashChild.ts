// A back end of its own for the crash tests: a real queue with a kept journal
// over real sessions. It queues a folder or resumes what the journal kept, and
// kills itself with SIGKILL at the moment the test names, which is what a
// crash or a power cut does to it. Its lines on standard output:
//   start <remote path> <offset>   a transfer began at that offset
//   asked <name>                   a file-exists question came (none should)
//   result <json>                  the items at the end, when it was not killed
import type { Remote } from "../../src/main/remote/index.js";
import { QueueKeeper, TransferQueue, type QueueSession } from "../../src/main/queue/index.js";
import { SessionManager } from "../../src/main/sessions/index.js";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";
import type { ConnectSite } from "../../src/shared/site.js";

export type KillAt = { added: number } | { bigAt: number } | { doneLeft: number };

export interface CrashRun {
  journal: string;
  site: Pick<ConnectSite, "protocol" | "host" | "port" | "user" | "password">;
  /** Set on the first run: what to queue. */
  queue?: { direction: "download" | "upload"; source: string; targetDir: string };
  total: number;
  killAt: KillAt | null;
}

const BIG = 16 * 1024 * 1024;
const run: CrashRun = JSON.parse(process.env.PV_CRASH_RUN!);
const say = (line: string) => process.stdout.write(`${line}\n`);
const die = () => process.kill(process.pid, "SIGKILL");

const host = {
  emitLog: () => undefined,
  ask: async (kind: string, data: unknown) => {
    if (kind !== "exists") return "once";
    say(`asked ${(data as { name: string }).name}`);
    return null;
  },
};
const store = { getHostKey: () => null, trustHostKey() {}, trustedCert: () => null, trustCert() {} };
const sessions = new SessionManager({ host, store } as unknown as ConstructorParameters<typeof SessionManager>[0]);
const site: ConnectSite = { ...run.site, timeout: 10, keepAlive: false, proxy: null, transferMode: "passive" };

/** Tells where each transfer of the session begins. */
function watched(session: QueueSession): QueueSession {
  const acquire = session.acquire.bind(session);
  session.acquire = async () => {
    const remote: Remote = await acquire();
    if (!(remote as { watched?: boolean }).watched) {
      const download = remote.download.bind(remote);
      const upload = remote.upload.bind(remote);
      remote.download = (p, target, options) => (say(`start ${p} ${options?.startAt ?? 0}`), download(p, target, options));
      remote.upload = (source, p, options) => (say(`start ${p} ${options?.startAt ?? 0}`), upload(source, p, options));
      Object.assign(remote, { watched: true });
    }
    return remote;
  };
  return session;
}

const open = async () => watched(sessions.get((await sessions.open(site)).sessionId));
const queue = new TransferQueue({
  sessions,
  settings: () => ({ ...DEFAULT_SETTINGS, maxConcurrent: 4 }),
  ask: (kind, data) => host.ask(kind, data) as never,
  emit: () => undefined,
  opener: { open, close: (id) => sessions.close(id) },
});
queue.keep(new QueueKeeper(run.journal, (m) => say(`log ${m}`)));

const kill = run.killAt;
if (kill && "added" in kill) {
  let added = 0;
  for (const name of ["add", "addIn"] as const) {
    const original = queue[name].bind(queue) as (...a: unknown[]) => unknown;
    (queue as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
      if (++added === kill.added) die();
      return original(...a);
    };
  }
}

let walking = 0;
if (run.queue) {
  const session = await open();
  const { direction, source, targetDir } = run.queue;
  walking++;
  const walk = direction === "download"
    ? queue.addDownloads(session.id, [{ remotePath: source, name: source.split("/").pop()!, isDir: true, size: 0, modified: null }], targetDir)
    : queue.addUploads(session.id, [{ localPath: source }], targetDir);
  void walk.finally(() => walking--);
} else {
  queue.setPaused(false);
}

const timer = setInterval(() => {
  const items = queue.list();
  if (kill && "bigAt" in kill && items.some((i) => i.size > BIG && i.status === "active" && i.transferred >= i.size * kill.bigAt)) die();
  const done = items.filter((i) => i.status === "done").length;
  if (kill && "doneLeft" in kill && done >= run.total - kill.doneLeft) die();
  const settled = items.length > 0 && items.every((i) => i.status !== "queued" && i.status !== "active");
  if (!kill && walking === 0 && settled && items.length >= run.total) {
    clearInterval(timer);
    queue.dispose();
    const result = JSON.stringify(items.map((i) => ({ local: i.local, remote: i.remote, status: i.status, error: i.error })));
    void sessions.closeAll().then(() => process.stdout.write(`result ${result}\n`, () => process.exit(0)));
  }
}, 2);
