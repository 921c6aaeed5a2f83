// Plain records that cross the bridge between the back end and the user interface.

export interface RemoteEntry {
  name: string;
  type: "dir" | "file" | "link";
  size: number;
  modified: number | null;
  /**
   * How coarse the listing gave `modified`, in ms, when coarser than a second:
   * 60 000 for a time without seconds, 86 400 000 for a date only. The true
   * time lies between `modified` and `modified + precision`.
   */
  precision?: number;
  permissions: string;
  octal: string;
  owner: string;
  link: string;
}

/** What a server's connection can do beyond the common operations, as its adapter found out. */
export interface ServerCapabilities {
  /** Commands typed by the user go to the server as they are. */
  rawCommands: boolean;
  /** An uploaded file can be given its modification time. */
  setTimes: boolean;
  /** Permissions can be changed (the server may still refuse a given change). */
  permissions: boolean;
  /** An upload can continue a remote file instead of replacing it. */
  append: boolean;
  /** Hash algorithms the server computes over a file ("SHA-256", "MD5", ...); empty when none. */
  hashes: string[];
}

export interface SessionInfo {
  protocol: string;
  capabilities: ServerCapabilities;
  /** FTP only: "passief", "actief" or "passief via proxy". */
  mode?: string;
  proxy: string | null;
  secure: boolean;
  tls: string | null;
  cipher: string | null;
  features: string[];
  /** SFTP only: the host-key fingerprint, or null before one was seen. */
  fingerprint?: string | null;
}

export interface LocalEntry {
  name: string;
  type: "dir" | "file";
  size: number;
  modified: number | null;
  hidden: boolean;
  link: boolean;
  broken: boolean;
}

export interface Drive {
  name: string;
  path: string;
}

export interface Place {
  id: string;
  name: string;
  path: string;
  icon: string;
}

export type LogLevel = "status" | "command" | "response" | "trace" | "success" | "error";

export interface LogLine {
  sessionId: string;
  level: LogLevel;
  message: string;
  time: number;
}

export type QueueStatus = "queued" | "active" | "done" | "skipped" | "failed";
export type Direction = "download" | "upload";

export interface QueueItemSnapshot {
  id: string;
  sessionId: string;
  server: string;
  direction: Direction;
  local: string;
  remote: string;
  size: number;
  transferred: number;
  status: QueueStatus;
  error: string;
  speed: number;
  attempts: number;
  added: number;
  startedAt: number | null;
  finishedAt: number | null;
}

export interface ChangedDir {
  sessionId: string;
  side: "local" | "remote";
  dir: string;
}

export interface QueueStats {
  done: number;
  failed: number;
  bytes: number;
}

export interface FileInfo {
  path: string;
  size: number;
  modified: number | null;
}

/** The data of each question kind and the answer it takes. */
export interface AskKinds {
  hostkey: {
    data: { hostPort: string; fingerprint: string; previous: string | null; changed: boolean };
    answer: "always" | "once" | "reject" | null;
  };
  certificate: {
    data: {
      host: string;
      /** "{host}:{port}"; trust is kept per server. */
      hostPort: string;
      /** The fingerprint trusted for this server before, when it showed another certificate. */
      previous: string | null;
      changed: boolean;
      error: string;
      subject: Record<string, string>;
      issuer: Record<string, string>;
      validFrom: string;
      validTo: string;
      fingerprint: string;
      protocol: string;
      cipher: string;
    };
    answer: "always" | "once" | "reject" | null;
  };
  /** A secret the site needs and does not have; null when the user cancels. */
  secret: {
    data: { what: "password" | "passphrase"; user: string; host: string };
    answer: string | null;
  };
  editchanged: {
    data: { name: string; remotePath: string; server: string };
    answer: "yes" | "always" | "no" | null;
  };
  /** The server's file changed since it was fetched for editing (someone else saved it). */
  editconflict: {
    data: {
      name: string;
      remotePath: string;
      server: string;
      /** Size and modification time (ms) as fetched, and as the server shows them now. */
      fetched: { size: number; modified: number | null };
      current: { size: number; modified: number | null };
    };
    answer: "overwrite" | "reload" | "cancel" | null;
  };
  /** Our own file and folder chooser, put by the back end's open and save dialogs. */
  filedialog: {
    data: FileChoice;
    /** The chosen paths; null when the user cancelled. */
    answer: string[] | null;
  };
  /** The user closes the window while work is under way: quit all the same? */
  quit: {
    data: PendingWork;
    answer: "quit" | "cancel" | null;
  };
  exists: {
    data: { direction: Direction; name: string; source: FileInfo; target: FileInfo };
    answer: {
      action: "overwrite" | "newer" | "size" | "resume" | "rename" | "skip";
      applyToAll: boolean;
      newName?: string;
    } | null;
  };
}

export type AskKind = keyof AskKinds;

/** What quitting now would cut short. */
export interface PendingWork {
  /** Transfers running or waiting in the queue. */
  transfers: number;
  /** Edited files whose changes have not been uploaded. */
  edits: number;
}

export interface FileChoice {
  mode: "open" | "folder" | "save";
  title: string;
  /** The folder to start in, or for "save" the proposed file (a bare name starts in the home folder). */
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
  showHidden: boolean;
}

export interface Ask<K extends AskKind = AskKind> {
  id: string;
  kind: K;
  data: AskKinds[K]["data"];
}
