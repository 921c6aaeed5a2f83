// The scriptable FTP server serving a real folder on disk, its listings written
// in the style of a server the harness does not otherwise run:
//
//   const srv = await startFolderFtp("dos");   // "dos", "mlsd" or "oddUnix"
//   ...                                        // srv.root is the folder served as "/"
//   await srv.stop();                          // and removed
//
// "dos" lists as IIS does (no permissions or owners, SITE CHMOD refused);
// "mlsd" refuses LIST and lists only by MLSD, with Unix facts; "oddUnix" lists
// as `ls -l` with numeric owners and years for times older than half a year.
import { mkdtemp, readFile, readdir, rename, rm, rmdir, mkdir, stat, unlink, utimes, writeFile, chmod, appendFile } from "node:fs/promises";
import type { Stats } from "node:fs";
import { tmpdir } from "node:os";
import { join, posix } from "node:path";
import type { FtpTestServer } from "./ftpServer.js";
import { endWithBody, receiveUpload, startScriptFtp, type ScriptConn, type ScriptFtpServer } from "./scriptFtp.js";

export type ListingStyle = "dos" | "mlsd" | "oddUnix";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * In milliseconds; the oddUnix style switches from a clock time to a year at this age.
 */
const HALF_A_YEAR = 182 * 24 * 3600_000;
const pad = (n: number, width = 2) => String(n).padStart(width, "0");
/**
 * Permission bits as four octal digits, so 0o644 gives "0644"; setuid, setgid and sticky bits are
 * masked off.
 */
const mode = (st: Stats) => (st.mode & 0o777).toString(8).padStart(4, "0");

/**
 * Shift 2 picks the owner's three bits, 1 the group's and 0 everyone else's; 4 >> i then tests r,
 * w and x in turn. A file with 0o754 gives "-rwxr-xr--".
 */
function rwx(st: Stats): string {
  const bits = st.mode & 0o777;
  const triad = (shift: number) => ["r", "w", "x"].map((c, i) => ((bits >> (shift * 3)) & (4 >> i) ? c : "-")).join("");
  return (st.isDirectory() ? "d" : "-") + triad(2) + triad(1) + triad(0);
}

/**
 * UTC as YYYYMMDDHHMMSS, with milliseconds dropped. MLSD lines and MDTM replies both use it, so
 * they agree on a file's time.
 */
function mlsdTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** One listing line of an entry, per style. */
const LINE: Record<ListingStyle, (name: string, st: Stats) => string> = {
  dos: (name, st) => {
    const d = new Date(st.mtimeMs);
    // Twelve-hour clock: hour 0 becomes 12 (AM), 12 stays 12 (PM) and 13 becomes 1 (PM).
    const hours = d.getUTCHours() % 12 || 12;
    const when = `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}-${pad(d.getUTCFullYear() % 100)}  ${pad(hours)}:${pad(d.getUTCMinutes())}${d.getUTCHours() < 12 ? "AM" : "PM"}`;
    // "<DIR>" with its spaces is 14 characters wide, the same as a padded size, so names start in
    // one column.
    return `${when}       ${st.isDirectory() ? "<DIR>         " : String(st.size).padStart(14)} ${name}`;
  },
  mlsd: (name, st) =>
    `type=${st.isDirectory() ? "dir" : "file"};size=${st.size};modify=${mlsdTime(st.mtimeMs)};UNIX.mode=${mode(st)};UNIX.owner=${st.uid};UNIX.group=${st.gid}; ${name}`,
  oddUnix: (name, st) => {
    const d = new Date(st.mtimeMs);
    // The absolute difference makes a time more than half a year ahead show its year as well.
    const recent = Math.abs(Date.now() - st.mtimeMs) < HALF_A_YEAR;
    // The extra space before the year makes it five characters wide, like "10:00", which keeps the
    // names aligned.
    const when = `${MONTHS[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2)} ${recent ? `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : ` ${d.getUTCFullYear()}`}`;
    return `${rwx(st)}   1 ${String(st.uid).padEnd(8)} ${String(st.gid).padEnd(8)} ${String(st.size).padStart(8)} ${when} ${name}`;
  },
};

/**
 * Passed to startScriptFtp as the features of the server. Only "mlsd" lists MLST, matching the
 * handlers below, where the other styles refuse MLSD; its facts are the ones the mlsd line writes.
 */
const FEATURES: Record<ListingStyle, string[]> = {
  dos: ["SIZE", "MDTM", "MFMT", "UTF8"],
  mlsd: ["SIZE", "MDTM", "MFMT", "UTF8", "MLST type*;size*;modify*;UNIX.mode*;UNIX.owner*;UNIX.group*;"],
  oddUnix: ["SIZE", "MDTM", "MFMT", "UTF8"],
};

export type FolderFtpServer = ScriptFtpServer & FtpTestServer;

/**
 * Session state of one control connection: the current virtual folder, the offset for the next
 * RETR, and the source path kept between RNFR and RNTO.
 */
interface Place { cwd: string; rest: number; renameFrom: string | null }

/**
 * Creates the temporary root, starts the scriptable server and registers a handler per verb.
 * Arguments become virtual paths first and disk paths last, and a handler's returned string is its
 * reply. The style decides the features, the listing lines and the answers to SYST, LIST, MLSD and
 * SITE; the other verbs behave alike.
 */
export async function startFolderFtp(style: ListingStyle): Promise<FolderFtpServer> {
  const root = await mkdtemp(join(tmpdir(), `parvane-${style}-`));
  const srv = await startScriptFtp({ features: FEATURES[style], epsv: true });
  // Keyed by connection, so that clients logged in together keep separate folders, offsets and
  // pending renames.
  const places = new WeakMap<ScriptConn, Place>();
  const place = (c: ScriptConn) => {
    let p = places.get(c);
    if (!p) places.set(c, (p = { cwd: "/", rest: 0, renameFrom: null }));
    return p;
  };
  /** The virtual path of an argument, always inside "/". */
  const virtual = (c: ScriptConn, arg: string) => posix.resolve(place(c).cwd, arg || ".");
  // Needs join: resolve would take the leading "/" of a virtual path as absolute and drop the
  // root.
  const disk = (path: string) => join(root, path);
  // A quote inside a path is doubled, as FTP replies require: /a"b is sent as "/a""b".
  const quoted = (path: string) => `"${path.replaceAll('"', '""')}"`;
  /** Runs a file-system change; any failure is the server's 550. */
  const act = (done: string, work: () => Promise<unknown>) => work().then(() => done, () => "550 Requested action not taken");
  const statOf = (path: string) => stat(disk(path)).catch(() => null);

  // Reads the folder and builds its lines before opening the data connection, so a missing folder
  // is answered by a 550 alone. On success it returns nothing and leaves the rest to endWithBody.
  const sendListing = async (c: ScriptConn, dir: string) => {
    const names = await readdir(disk(dir)).catch(() => null);
    if (!names) return "550 No such directory";
    const lines: string[] = style === "oddUnix" ? [`total ${names.length}`] : [];
    // Sorting makes the order independent of what readdir returns.
    for (const name of names.sort()) lines.push(LINE[style](name, await stat(disk(posix.join(dir, name)))));
    const d = await c.openData("150 Here comes the listing");
    if (d) endWithBody(c, d, lines.map((l) => `${l}\r\n`).join(""));
  };
  // Takes in the whole upload before touching the disk. STOR replaces the file's content; APPE
  // adds to it, creating the file if needed.
  const receive = async (c: ScriptConn, path: string, append: boolean) => {
    const body = await receiveUpload(c);
    if (!body) return;
    await (append ? appendFile(disk(path), body) : writeFile(disk(path), body))
      .then(() => c.reply("226 Transfer complete"), () => c.reply("550 Could not store the file"));
  };

  const handlers: Record<string, (arg: string, c: ScriptConn) => string | void | Promise<string | void>> = {
    SYST: () => (style === "dos" ? "215 Windows_NT" : "215 UNIX Type: L8"),
    PWD: (_a, c) => `257 ${quoted(place(c).cwd)} is the current directory`,
    // The folder changes only once the target proves to be a directory; after a 550 the session
    // stays where it was.
    CWD: async (a, c) => {
      const target = virtual(c, a);
      if (!(await statOf(target))?.isDirectory()) return "550 Failed to change directory";
      place(c).cwd = target;
      return "250 Directory changed";
    },
    // At "/" this stays at "/", since dirname of the root is the root.
    CDUP: (_a, c) => { place(c).cwd = posix.dirname(place(c).cwd); return "250 Directory changed"; },
    REST: (a, c) => { place(c).rest = Number(a); return `350 Restarting at ${a}`; },
    // Clients send "LIST -a" to see hidden files; the folder is whatever follows.
    LIST: (a, c) => (style === "mlsd" ? "502 Use MLSD" : sendListing(c, virtual(c, a.replace(/^-a( |$)/, "")))),
    MLSD: (a, c) => (style === "mlsd" ? sendListing(c, virtual(c, a)) : "502 Use LIST"),
    RETR: async (a, c) => {
      // The offset is taken and cleared before the file is read, so it serves one RETR even if
      // that fails. After REST 100, a 250-byte file sends its last 150 bytes.
      const from = place(c).rest;
      place(c).rest = 0;
      const body = await readFile(disk(virtual(c, a))).catch(() => null);
      if (!body) return "550 Failed to open file";
      const d = await c.openData("150 Opening data connection");
      if (d) endWithBody(c, d, body.subarray(from));
    },
    STOR: (a, c) => receive(c, virtual(c, a), false),
    APPE: (a, c) => receive(c, virtual(c, a), true),
    SIZE: async (a, c) => {
      const st = await statOf(virtual(c, a));
      return st?.isFile() ? `213 ${st.size}` : "550 Could not get file size";
    },
    MDTM: async (a, c) => {
      const st = await statOf(virtual(c, a));
      return st ? `213 ${mlsdTime(st.mtimeMs)}` : "550 No such file";
    },
    MFMT: (a, c) => {
      // Only the first space separates time from name; rejoining the rest keeps names that contain
      // spaces.
      const [time = "", ...rest] = a.split(" ");
      const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/.exec(time);
      if (!m) return "501 Bad time";
      // Read as UTC, matching mlsdTime, with the month lowered by one because Date.UTC counts from
      // 0.
      const when = new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!));
      return act(`213 Modify=${time}; ${rest.join(" ")}`, () => utimes(disk(virtual(c, rest.join(" "))), when, when));
    },
    DELE: async (a, c) => act("250 Deleted", () => unlink(disk(virtual(c, a)))),
    MKD: (a, c) => act(`257 ${quoted(virtual(c, a))} created`, () => mkdir(disk(virtual(c, a)))),
    // rmdir takes only empty folders, so a folder with entries gets the 550.
    RMD: (a, c) => act("250 Removed", () => rmdir(disk(virtual(c, a)))),
    RNFR: async (a, c) => {
      const from = virtual(c, a);
      if (!(await statOf(from))) return "550 No such file";
      // Stored as a resolved path, so a CWD before RNTO does not change which entry is renamed.
      place(c).renameFrom = from;
      return "350 Ready for RNTO";
    },
    RNTO: (a, c) => {
      const from = place(c).renameFrom;
      // Cleared before the rename is tried, so a second RNTO needs a new RNFR even after a
      // failure.
      place(c).renameFrom = null;
      if (from === null) return "503 RNFR first";
      return act("250 Renamed", () => rename(disk(from), disk(virtual(c, a))));
    },
    // A DOS listing cannot show permissions, so that server does not take them either.
    SITE: (a, c) => {
      // The digits are octal and the name runs to the end of the line: "CHMOD 644 a b.txt" sets
      // 0o644 on "a b.txt".
      const m = /^CHMOD ([0-7]{3,4}) (.+)$/i.exec(a);
      if (style === "dos" || !m) return "502 SITE command not implemented";
      return act("200 Permissions changed", () => chmod(disk(virtual(c, m[2]!)), parseInt(m[1]!, 8)));
    },
  };
  for (const [verb, handler] of Object.entries(handlers)) srv.handle(verb, handler);
  // Kept before Object.assign replaces stop on this same object; calling srv.stop from the new one
  // would recurse.
  const stopServer = srv.stop;
  return Object.assign(srv, {
    root,
    // Any user and password log in; these are the ones the test sites send.
    user: "test",
    password: "secret",
    tls: "none" as const,
    certFingerprint: "",
    // The server stops before its folder is removed.
    stop: async () => {
      await stopServer();
      await rm(root, { recursive: true, force: true });
    },
  });
}
