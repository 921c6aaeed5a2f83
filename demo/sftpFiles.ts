// The SFTP requests of one demo session, served from a folder on disk. The
// client sees that folder as "/": every path is normalised as an absolute
// POSIX path first, so ".." never climbs out of it. Symbolic links are not
// made, so none can lead out either.

import { constants, promises as fs, type Stats } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import path from "node:path";
import ssh2, { type Attributes, type FileEntry, type SFTPWrapper } from "ssh2";

/**
 * Turns each SFTP request into calls on node:fs and sends back exactly one kind of reply: data,
 * attributes, names, a handle or a status. A path from the client first goes through virtual and
 * local, which place it below the served folder. Requests that work on something opened earlier
 * carry a handle instead, which lookUp resolves in a map kept per session. Failures thrown
 * anywhere in a request end up in answer, which picks the status. OPEN or OPENDIR must come before
 * the requests that use their handle, and CLOSE or the end of the session releases it.
 */
const { STATUS_CODE, OPEN_MODE } = ssh2.utils.sftp;

/** Names per READDIR answer; the client asks again until it gets EOF. */
const NAMES_PER_READ = 100;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/** Shown as owner and group in the long listing line. */
const OWNER = "demo";

/**
 * System error codes with a status of their own; a code not listed here, such as ENOTEMPTY from
 * RMDIR, is answered with the general FAILURE.
 */
const ERRNO_STATUS: Record<string, number> = {
  ENOENT: STATUS_CODE.NO_SUCH_FILE,
  ENOTDIR: STATUS_CODE.NO_SUCH_FILE,
  EACCES: STATUS_CODE.PERMISSION_DENIED,
  EPERM: STATUS_CODE.PERMISSION_DENIED,
};

/** SFTP open flags -> the system's; every combination a client may send, append without truncate too. */
function openFlags(flags: number): number {
  const read = (flags & OPEN_MODE.READ) !== 0;
  const write = (flags & OPEN_MODE.WRITE) !== 0;
  // The access mode is one choice out of three, not a set of bits to add up, so it is settled
  // before the other flags are or-ed in. WRITE with CREAT and TRUNC, for example, gives O_WRONLY |
  // O_CREAT | O_TRUNC.
  let out = read && write ? constants.O_RDWR : write ? constants.O_WRONLY : constants.O_RDONLY;
  if (flags & OPEN_MODE.APPEND) out |= constants.O_APPEND;
  if (flags & OPEN_MODE.CREAT) out |= constants.O_CREAT;
  if (flags & OPEN_MODE.TRUNC) out |= constants.O_TRUNC;
  if (flags & OPEN_MODE.EXCL) out |= constants.O_EXCL;
  return out;
}

/**
 * What a handle stands for. For a folder, names is null until the first READDIR and then holds the
 * names not yet sent.
 */
type Open = { kind: "file"; file: FileHandle } | { kind: "dir"; dir: string; names: string[] | null };

/**
 * A failure that already knows its SFTP status, so answer uses that instead of looking up a system
 * error code.
 */
class SftpRequestError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * SFTP version 3 carries times as whole seconds, so the milliseconds are divided and rounded down:
 * 1700000000999 becomes 1700000000.
 */
function toAttrs(stats: Stats): Attributes {
  return {
    mode: stats.mode,
    uid: stats.uid,
    gid: stats.gid,
    size: stats.size,
    atime: Math.floor(stats.atimeMs / 1000),
    mtime: Math.floor(stats.mtimeMs / 1000),
  };
}

/**
 * The file type sits in the top bits of the mode and the nine permission bits follow from owner to
 * others; i % 3 picks the letter. 0o100644 gives "-rw-r--r--".
 */
function rights(mode: number): string {
  const type = (mode & 0o170000) === 0o040000 ? "d" : (mode & 0o170000) === 0o120000 ? "l" : "-";
  const bits = [0o400, 0o200, 0o100, 0o40, 0o20, 0o10, 0o4, 0o2, 0o1];
  return type + bits.map((bit, i) => (mode & bit ? "rwx"[i % 3] : "-")).join("");
}

/** The `ls -l` line SFTP servers send beside the attributes (clients read rights and owner from it). */
export function longName(name: string, stats: Stats): string {
  const t = stats.mtime;
  // Local time without a year; the day is padded with a space and the clock with zeros, as in "Jan
  // 5 09:05".
  const when = `${MONTHS[t.getMonth()]} ${String(t.getDate()).padStart(2)} ${String(t.getHours()).padStart(2, "0")}:${String(t.getMinutes()).padStart(2, "0")}`;
  return `${rights(stats.mode)}    1 ${OWNER.padEnd(8)} ${OWNER.padEnd(8)} ${String(stats.size).padStart(12)} ${when} ${name}`;
}

/** Answers the SFTP requests of `sftp` from the folder `root`. */
export function serveFolder(sftp: SFTPWrapper, root: string): void {
  const open = new Map<number, Open>();
  let nextHandle = 1;

  // Joining to "/" before normalising makes leading ".." steps stop at the top: "../../etc"
  // becomes "/etc", which local then places inside root.
  const virtual = (p: string) => path.posix.normalize(path.posix.join("/", p));
  const local = (p: string) => path.join(root, ...virtual(p).split("/"));

  // The handle is the entry's number as four big-endian bytes, so 1 is sent as 00 00 00 01.
  // Numbers count up and are not reused after CLOSE, so an old handle does not reach a newer
  // entry.
  function addHandle(entry: Open): Buffer {
    const id = nextHandle++;
    open.set(id, entry);
    const handle = Buffer.alloc(4);
    handle.writeUInt32BE(id);
    return handle;
  }

  function lookUp(handle: Buffer): Open {
    // The length is checked first because readUInt32BE throws on a shorter buffer; a malformed
    // handle and a closed one thus get the same answer.
    const entry = handle.length === 4 ? open.get(handle.readUInt32BE()) : undefined;
    if (!entry) throw new SftpRequestError(STATUS_CODE.FAILURE, "Invalid handle");
    return entry;
  }

  const fileOf = (handle: Buffer) => {
    const entry = lookUp(handle);
    if (entry.kind !== "file") throw new SftpRequestError(STATUS_CODE.FAILURE, "Not a file handle");
    return entry.file;
  };

  /** Runs a request; a failure becomes the status the client decides on. */
  function answer(id: number, work: () => Promise<void>): void {
    work().catch((err: NodeJS.ErrnoException) => {
      const status = err instanceof SftpRequestError ? err.status : (ERRNO_STATUS[err.code ?? ""] ?? STATUS_CODE.FAILURE);
      sftp.status(id, status, err.message);
    });
  }

  /** Runs a request that answers only with its status. */
  const confirm = (id: number, work: () => Promise<unknown>) =>
    answer(id, async () => {
      // An error that work throws directly, such as one from fileOf, becomes a rejection inside
      // this async function and so still reaches the catch in answer.
      await work();
      sftp.status(id, STATUS_CODE.OK);
    });

  // Changes only the attributes that are present. The size goes before the times, since truncating
  // sets the modification time anew and would overwrite the requested one.
  async function applyAttrs(target: string | FileHandle, attrs: Partial<Attributes>): Promise<void> {
    const onPath = typeof target === "string";
    if (attrs.size !== undefined) await (onPath ? fs.truncate(target, attrs.size) : target.truncate(attrs.size));
    // The mask drops the file type bits a client may send along: 0o100644 becomes 0o644.
    if (attrs.mode !== undefined) await (onPath ? fs.chmod(target, attrs.mode & 0o7777) : target.chmod(attrs.mode & 0o7777));
    if (attrs.mtime !== undefined) {
      const atime = attrs.atime ?? attrs.mtime;
      await (onPath ? fs.utimes(target, atime, attrs.mtime) : target.utimes(atime, attrs.mtime));
    }
  }

  sftp.on("REALPATH", (id, p) =>
    answer(id, async () => {
      const name = virtual(p);
      sftp.name(id, [{ filename: name, longname: name, attrs: toAttrs(await fs.stat(local(name))) }]);
    }),
  );
  const statOf = (id: number, p: string) => answer(id, async () => sftp.attrs(id, toAttrs(await fs.lstat(local(p)))));
  sftp.on("STAT", statOf);
  sftp.on("LSTAT", statOf);
  sftp.on("FSTAT", (id, handle) => answer(id, async () => sftp.attrs(id, toAttrs(await fileOf(handle).stat()))));
  sftp.on("SETSTAT", (id, p, attrs) => confirm(id, () => applyAttrs(local(p), attrs)));
  sftp.on("FSETSTAT", (id, handle, attrs) => confirm(id, () => applyAttrs(fileOf(handle), attrs)));

  sftp.on("OPEN", (id, p, flags, attrs) =>
    answer(id, async () => {
      // The mode matters only when the open creates the file, and the process's umask still
      // applies to it.
      const file = await fs.open(local(p), openFlags(flags), (attrs as Partial<Attributes>).mode ?? 0o644);
      sftp.handle(id, addHandle({ kind: "file", file }));
    }),
  );
  sftp.on("READ", (id, handle, offset, length) =>
    answer(id, async () => {
      const buffer = Buffer.alloc(length);
      // Reading at an explicit offset leaves the file's own position out of it, so overlapping
      // requests do not disturb each other. Near the end fewer bytes may come back than asked for,
      // and only those are sent.
      const { bytesRead } = await fileOf(handle).read(buffer, 0, length, offset);
      if (bytesRead === 0) sftp.status(id, STATUS_CODE.EOF);
      else sftp.data(id, buffer.subarray(0, bytesRead));
    }),
  );
  sftp.on("WRITE", (id, handle, offset, data) => confirm(id, () => fileOf(handle).write(data, 0, data.length, offset)));

  sftp.on("OPENDIR", (id, p) =>
    answer(id, async () => {
      const dir = local(p);
      // Checked here because the folder itself is not read until the first READDIR.
      if (!(await fs.stat(dir)).isDirectory()) throw new SftpRequestError(STATUS_CODE.NO_SUCH_FILE, "Not a directory");
      sftp.handle(id, addHandle({ kind: "dir", dir, names: null }));
    }),
  );
  sftp.on("READDIR", (id, handle) =>
    answer(id, async () => {
      const entry = lookUp(handle);
      if (entry.kind !== "dir") throw new SftpRequestError(STATUS_CODE.FAILURE, "Not a directory handle");
      // The folder is read once per handle; readdir leaves out "." and "..", so they are put in
      // front.
      entry.names ??= [".", "..", ...(await fs.readdir(entry.dir))];
      // splice also removes the batch from the entry, which is how the next request knows where to
      // go on. With 252 names the batches are 100, 100 and 52, and the fourth request gets EOF.
      const batch = entry.names.splice(0, NAMES_PER_READ);
      if (batch.length === 0) return sftp.status(id, STATUS_CODE.EOF);
      const listed = await Promise.all(batch.map(async (name): Promise<FileEntry | null> => {
        // An entry removed since the folder was read is left out.
        const stats = await fs.lstat(path.join(entry.dir, name)).catch(() => null);
        return stats && { filename: name, longname: longName(name, stats), attrs: toAttrs(stats) };
      }));
      sftp.name(id, listed.filter((e): e is FileEntry => e !== null));
    }),
  );
  sftp.on("CLOSE", (id, handle) =>
    confirm(id, async () => {
      const entry = lookUp(handle);
      // Removed before the file is closed, so the handle is no longer valid even while closing is
      // under way or if it fails.
      open.delete(handle.readUInt32BE());
      if (entry.kind === "file") await entry.file.close();
    }),
  );

  sftp.on("MKDIR", (id, p, attrs) => confirm(id, () => fs.mkdir(local(p), { mode: (attrs as Partial<Attributes>).mode ?? 0o755 })));
  sftp.on("RMDIR", (id, p) => confirm(id, () => fs.rmdir(local(p))));
  sftp.on("REMOVE", (id, p) => confirm(id, () => fs.unlink(local(p))));
  // On POSIX systems fs.rename silently replaces an existing file, hence the lookup first; a
  // lookup that fails counts as no target.
  sftp.on("RENAME", (id, from, to) =>
    confirm(id, async () => {
      // SFTP version 3 renames never replace an existing target.
      if (await fs.lstat(local(to)).then(() => true, () => false)) {
        throw new SftpRequestError(STATUS_CODE.FAILURE, "Target exists");
      }
      await fs.rename(local(from), local(to));
    }),
  );
  for (const request of ["READLINK", "SYMLINK"] as const) {
    sftp.on(request, (id: number) => sftp.status(id, STATUS_CODE.OP_UNSUPPORTED, "Links are not served"));
  }
  sftp.on("EXTENDED", (id) => sftp.status(id, STATUS_CODE.OP_UNSUPPORTED));

  sftp.on("close", () => {
    // Closes the files the client left open. Nobody is left to receive an error, and the empty
    // catch keeps it from becoming an unhandled rejection.
    for (const entry of open.values()) if (entry.kind === "file") void entry.file.close().catch(() => undefined);
    open.clear();
  });
}
