// A small FTP server of our own for what a real server won't do on demand:
// drop the control or the data connection, refuse AUTH TLS, send odd listing
// lines or slow replies, point PASV at another address.
//
//   const srv = await startScriptFtp({ listing: ["-rw-r--r-- 1 a b 5 Jan 2 10:00 x"] });
//   srv.handle("LIST", (arg, c) => c.drop());        // replace any command's handler
//   srv.files.set("/a.bin", Buffer.from("..."));      // RETR / STOR / APPE / SIZE / MDTM work on this map
//   srv.commands                                      // every command received, in order
//   await srv.stop();
//
// Any user name and password log in. It serves plain FTP only: AUTH is refused
// unless a test installs its own handler. EPSV is refused unless `epsv` is set,
// so clients use PASV; `pasvHost` changes the address the PASV reply names (no data connection is
// made towards it). `dropDataAfter` cuts every RETR after that many bytes and
// replies 426, as a server whose data connection broke. With `tls` it takes
// AUTH TLS and, after PROT P, speaks TLS on its data connections too;
// `cutData` ends a data connection without TLS's closing alert.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import net from "node:net";
import tls from "node:tls";

export interface ScriptConn {
  reply(text: string): void;
  /** Destroy the control connection without a reply. */
  drop(): void;
  /** The data connection the client opened after PASV (waits for it), before any TLS. */
  data(): Promise<net.Socket>;
  /**
   * Waits for the data connection, replies `mark` (a 150) and, after PROT P, runs TLS
   * over it; null, with the usual refusal, when no PASV came first.
   */
  openData(mark: string): Promise<net.Socket | null>;
  /** Listens for the next data connection, as PASV and EPSV do; yields the port. */
  listen(): Promise<number>;
  /** Ends a data connection at the TCP level: a TLS one gets no close_notify. */
  cutData(d: net.Socket): void;
  readonly socket: net.Socket;
}

/** Returns nothing when it replied itself (or dropped); a text is sent as the reply. */
export type ScriptHandler = (arg: string, c: ScriptConn) => string | void | Promise<string | void>;

export interface ScriptFtpOptions {
  features?: string[];
  /** LIST lines; a Buffer line is sent as those bytes (for other encodings). */
  listing?: (string | Buffer)[];
  files?: Record<string, string | Buffer>;
  pasvHost?: string;
  /** Answer EPSV (on the control connection's address) instead of refusing it. */
  epsv?: boolean;
  /** Delay in ms before the reply to these commands. */
  delay?: Record<string, number>;
  dropDataAfter?: number;
  /** Certificate and key files: AUTH TLS and PROT P are served. */
  tls?: { cert: string; key: string };
}

export interface ScriptFtpServer {
  host: string;
  port: number;
  commands: string[];
  files: Map<string, Buffer>;
  mtimes: Map<string, string>;
  listing: (string | Buffer)[];
  /** Control connections accepted so far. */
  readonly connections: number;
  /** Replaces a command's handler; undefined brings the default back. */
  handle(verb: string, handler: ScriptHandler | undefined): void;
  /** Drop every open control connection (as a server that restarts). */
  dropAll(): void;
  stop(): Promise<void>;
}

/** Sends `body` and ends the data connection, then replies as a real server does. */
export function endWithBody(c: ScriptConn, d: net.Socket, body: Buffer | string): void {
  // A client that closes the connection early gets the 426 a real server sends then.
  d.end(body, (err?: Error | null) => c.reply(err ? "426 Connection closed; transfer aborted." : "226 Transfer complete"));
}

/** Opens an upload's data connection and yields all it carried; null (refused) when no PASV came first. */
export async function receiveUpload(c: ScriptConn): Promise<Buffer | null> {
  const d = await c.openData("150 Ok to send data");
  if (!d) return null;
  const chunks: Buffer[] = [];
  d.on("data", (b: Buffer) => chunks.push(b));
  await new Promise((r) => d.once("end", r));
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sha256 = (body: Buffer) => createHash("sha256").update(body).digest("hex");

export async function startScriptFtp(options: ScriptFtpOptions = {}): Promise<ScriptFtpServer> {
  const files = new Map(Object.entries(options.files ?? {}).map(([k, v]) => [k, Buffer.from(v)]));
  const mtimes = new Map<string, string>();
  const commands: string[] = [];
  const sockets = new Set<net.Socket>();
  const abs = (cwd: string, p: string) => (p.startsWith("/") ? p : `${cwd === "/" ? "" : cwd}/${p}`);
  let connections = 0;

  const handlers = new Map<string, ScriptHandler>();
  interface ConnState { cwd: string; rest: number; renameFrom: string | null; pasv: net.Server | null; accept: ((d: net.Socket) => void) | null; pending: Promise<net.Socket> | null; prot: boolean }
  const secure = options.tls ? { key: readFileSync(options.tls.key), cert: readFileSync(options.tls.cert) } : null;
  /** The TCP socket under each TLS data connection. */
  const rawOf = new WeakMap<net.Socket, net.Socket>();
  const state = new WeakMap<ScriptConn, ConnState>();
  const st = (c: ScriptConn) => state.get(c)!;
  /** The data connection of a transfer, or null (and the usual refusal) when no PASV came before it. */
  const dataOrRefuse = (c: ScriptConn) => c.data().catch(() => {
    c.reply("425 Use PORT or PASV first.");
    return null;
  });
  /**
   * Replies `mark` once the data connection is there and, after PROT P, runs TLS
   * over it, as vsftpd and pyftpdlib do: the handshake comes after the 150.
   */
  const openData = async (c: ScriptConn, mark: string): Promise<net.Socket | null> => {
    const d = await dataOrRefuse(c);
    if (!d) return null;
    c.reply(mark);
    if (!st(c).prot || !secure) return d;
    const t = new tls.TLSSocket(d, { isServer: true, ...secure });
    rawOf.set(t, d);
    t.on("error", () => t.destroy());
    await new Promise((r) => t.once("secure", r));
    return t;
  };
  const sendData = async (c: ScriptConn, body: Buffer, cut?: number) => {
    const d = await c.openData("150 Opening data connection");
    if (!d) return;
    if (cut !== undefined && cut < body.length) {
      d.write(body.subarray(0, cut), () => {
        d.destroy();
        c.reply("426 Connection closed; transfer aborted.");
      });
      return;
    }
    endWithBody(c, d, body);
  };
  const receiveData = async (c: ScriptConn, path: string, append: boolean) => {
    const body = await receiveUpload(c);
    if (!body) return;
    const old = append ? files.get(path) ?? Buffer.alloc(0) : Buffer.alloc(0);
    files.set(path, Buffer.concat([old, body]));
    c.reply("226 Transfer complete");
  };
  /**
   * Listens for the next data connection of `c`; yields the port. One listener serves
   * every PASV of a control connection: binding a new one per transfer slows down as
   * thousands of closed data connections wait in TIME_WAIT.
   */
  const listenForData = async (c: ScriptConn): Promise<number> => {
    const s = st(c);
    if (!s.pasv) {
      const listener = net.createServer({ noDelay: true });
      s.pasv = listener;
      // Only a connection a PASV waits for is taken; any other is turned away.
      listener.on("connection", (d) => {
        const take = s.accept;
        s.accept = null;
        if (take) take(d);
        else d.destroy();
      });
      await new Promise<void>((r) => listener.listen(0, "127.0.0.1", r));
    }
    s.pending = new Promise((resolve) => (s.accept = (d) => {
      sockets.add(d);
      d.on("close", () => sockets.delete(d));
      d.on("error", () => d.destroy());
      resolve(d);
    }));
    return (s.pasv.address() as net.AddressInfo).port;
  };
  const defaults: Record<string, ScriptHandler> = {
    USER: () => "331 Password please",
    PASS: () => "230 Logged in",
    AUTH: (_a, c) => {
      if (!secure) return "502 AUTH not supported";
      c.reply("234 Proceed with negotiation");
      upgrade(c);
    },
    FEAT: () => ["211-Features:", ...(options.features ?? ["SIZE", "MDTM", "UTF8"]).map((f) => ` ${f}`), "211 End"].join("\r\n"),
    SYST: () => "215 UNIX Type: L8",
    TYPE: () => "200 Type set",
    STRU: () => "200 Structure set",
    OPTS: () => "200 Ok",
    PBSZ: () => "200 Ok",
    PROT: (a, c) => { st(c).prot = a.trim().toUpperCase() === "P"; return "200 Ok"; },
    NOOP: () => "200 NOOP ok",
    PWD: (_a, c) => `257 "${st(c).cwd}" is the current directory`,
    CWD: (a, c) => {
      const target = abs(st(c).cwd, a);
      const known = target === "/" || [...files.keys()].some((f) => f.startsWith(`${target}/`));
      if (!known) return "550 Failed to change directory";
      st(c).cwd = target;
      return "250 Directory changed";
    },
    EPSV: async (_a, c) => {
      if (!options.epsv) return "502 EPSV not supported";
      return `229 Entering Extended Passive Mode (|||${await c.listen()}|)`;
    },
    PASV: async (_a, c) => {
      const port = await c.listen();
      const host = (options.pasvHost ?? "127.0.0.1").replaceAll(".", ",");
      return `227 Entering Passive Mode (${host},${port >> 8},${port & 255})`;
    },
    REST: (a, c) => { st(c).rest = Number(a); return `350 Restarting at ${a}`; },
    LIST: async (_a, c) => {
      await sendData(c, Buffer.concat(server.listing.map((l) => Buffer.concat([Buffer.from(l), Buffer.from("\r\n")]))));
    },
    RETR: async (a, c) => {
      const body = files.get(abs(st(c).cwd, a));
      if (!body) return "550 Failed to open file";
      const from = st(c).rest;
      st(c).rest = 0;
      await sendData(c, body.subarray(from), options.dropDataAfter);
    },
    STOR: async (a, c) => { await receiveData(c, abs(st(c).cwd, a), false); },
    APPE: async (a, c) => { await receiveData(c, abs(st(c).cwd, a), true); },
    MKD: (a) => `257 "${a}" created`,
    DELE: (a, c) => (files.delete(abs(st(c).cwd, a)) ? "250 Deleted" : "550 No such file"),
    RNFR: (a, c) => { st(c).renameFrom = abs(st(c).cwd, a); return "350 Ready for RNTO"; },
    RNTO: (a, c) => {
      const from = st(c).renameFrom;
      const body = from === null ? undefined : files.get(from);
      if (from === null || !body) return "550 RNFR first";
      files.delete(from);
      files.set(abs(st(c).cwd, a), body);
      return "250 Renamed";
    },
    // The server's hash of a file, for servers whose features name HASH or XSHA256.
    HASH: (a, c) => {
      const body = files.get(abs(st(c).cwd, a));
      return body ? `213 SHA-256 0-${body.length} ${sha256(body)} ${a}` : "550 No such file";
    },
    XSHA256: (a, c) => {
      const body = files.get(abs(st(c).cwd, a));
      return body ? `250 ${sha256(body)}` : "550 No such file";
    },
    SIZE: (a, c) => { const b = files.get(abs(st(c).cwd, a)); return b ? `213 ${b.length}` : "550 Could not get file size"; },
    MDTM: (a, c) => (files.has(abs(st(c).cwd, a)) ? `213 ${mtimes.get(abs(st(c).cwd, a)) ?? "20240102030405"}` : "550 No such file"),
    MFMT: (a, c) => {
      const [time, ...rest] = a.split(" ");
      mtimes.set(abs(st(c).cwd, rest.join(" ")), time);
      return `213 Modify=${time}; ${rest.join(" ")}`;
    },
    QUIT: (_a, c) => { c.reply("221 Goodbye"); c.socket.end(); },
  };

  /** The control connection of `c` continues over TLS. */
  const upgrade = (c: ScriptConn) => {
    const io = c.socket;
    io.removeAllListeners("data");
    const t = new tls.TLSSocket(io, { isServer: true, ...secure! });
    t.on("error", () => t.destroy());
    controlOf.set(c, t);
    readCommands(c, t);
  };
  const controlOf = new WeakMap<ScriptConn, net.Socket>();
  const readCommands = (c: ScriptConn, io: net.Socket) => {
    let buffered = "";
    let chain = Promise.resolve();
    io.on("data", (chunk) => {
      buffered += chunk.toString("utf8");
      let nl: number;
      while ((nl = buffered.indexOf("\r\n")) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 2);
        commands.push(line);
        const space = line.indexOf(" ");
        const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
        const arg = space < 0 ? "" : line.slice(space + 1);
        chain = chain.then(async () => {
          if (c.socket.destroyed) return;
          const delay = options.delay?.[verb];
          if (delay) await sleep(delay);
          const handler = handlers.get(verb) ?? defaults[verb] ?? (() => `502 ${verb} not implemented`);
          const text = await handler(arg, c);
          if (typeof text === "string") c.reply(text);
        }).catch(() => { c.socket.destroy(); });
      }
    });
  };

  // Without NODELAY a reply that follows another at once ("150", then "226") waits for the
  // client's delayed ACK: about 40 ms per transfer, which would be the whole of a small file's time.
  const tcp = net.createServer({ noDelay: true }, (socket) => {
    connections++;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    const c: ScriptConn = {
      get socket() { return controlOf.get(c) ?? socket; },
      reply: (text) => { if (!c.socket.destroyed) c.socket.write(`${text}\r\n`); },
      drop: () => socket.destroy(),
      data: () => {
        const s = st(c);
        const p = s.pending ?? Promise.reject(new Error("no PASV"));
        s.pending = null;
        return p;
      },
      listen: () => listenForData(c),
      openData: (mark) => openData(c, mark),
      cutData: (d) => (rawOf.get(d) ?? d).destroy(),
    };
    state.set(c, { cwd: "/", rest: 0, renameFrom: null, pasv: null, accept: null, pending: null, prot: false });
    socket.on("close", () => st(c).pasv?.close());
    readCommands(c, socket);
    c.reply("220 Script FTP ready");
  });
  // The system picks the port as it binds, so no other process can take it in between.
  await new Promise<void>((resolve, reject) => {
    tcp.once("error", reject);
    tcp.listen(0, "127.0.0.1", () => { tcp.off("error", reject); resolve(); });
  });
  const { port } = tcp.address() as net.AddressInfo;

  const server: ScriptFtpServer = {
    host: "127.0.0.1",
    port,
    commands,
    files,
    mtimes,
    listing: options.listing ?? [],
    get connections() { return connections; },
    handle: (verb, handler) => {
      if (handler) handlers.set(verb.toUpperCase(), handler);
      else handlers.delete(verb.toUpperCase());
    },
    dropAll: () => { for (const s of sockets) s.destroy(); },
    stop: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((r) => tcp.close(r));
    },
  };
  return server;
}
