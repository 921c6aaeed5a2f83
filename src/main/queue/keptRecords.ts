// The records of the kept queue and what they add up to. Each change of the
// queue is one record; read back in order they give the items as they were, in
// their order, with the servers they name and the partial files still to be
// removed. Every record is checked as it is read: one that fails is left out
// and counted, the others still count.

import {
  arrayOf, type Decoder, type Decoded, DecodeError, integer, nullable, number, object, oneOf, optional, text, tryDecode,
} from "../../shared/decode.js";
import { DOWNLOADS, QUEUE_OPTIONS, UPLOADS } from "../../shared/bridgeDecoders.js";
import { PROTOCOLS } from "../../shared/site.js";
import type { PartialOrigin } from "./partialFile.js";

/**
 * How an item names its server: a saved site by its id, or the quick-connect
 * parameters. Never a password: a site's own comes from the key store, and
 * one that has none is asked for.
 */
export type ServerRef = Decoded<typeof SERVER_REF>;

const SERVER_REF = object({
  siteId: optional(text),
  protocol: oneOf(...PROTOCOLS),
  host: text,
  port: optional(integer(1, 65535)),
  user: optional(text),
});

/** What a walk was asked to queue: kept until it has walked everything, so a crash cannot cut it short. */
export type WalkRequest = Decoded<typeof DOWNLOAD_WALK> | Decoded<typeof UPLOAD_WALK>;

const DOWNLOAD_WALK = object({ direction: oneOf("download"), entries: DOWNLOADS, dir: text, options: QUEUE_OPTIONS });
const UPLOAD_WALK = object({ direction: oneOf("upload"), entries: UPLOADS, dir: text, options: QUEUE_OPTIONS });
const WALK_REQUEST: Decoder<WalkRequest> = (value, ctx) =>
  ((value as { direction?: unknown } | null)?.direction === "upload" ? UPLOAD_WALK : DOWNLOAD_WALK)(value, ctx);

const STATUS = oneOf("queued", "active", "done", "failed", "skipped");
const ACTION = oneOf("overwrite", "skip", "resume", "rename", "newer", "size", "resume-auto");
const time = nullable(number);
const OFFSET = integer(0, Number.MAX_SAFE_INTEGER);

const RECORDS = {
  /** A server, once, before the first item that names it by its key. */
  server: object({ op: oneOf("server"), key: text, label: text, server: SERVER_REF }),
  add: object({
    op: oneOf("add"),
    id: text,
    key: text,
    direction: oneOf("download", "upload"),
    local: text,
    remote: text,
    size: number,
    modified: time,
    action: nullable(ACTION),
    added: number,
  }),
  state: object({
    op: oneOf("state"),
    id: text,
    status: STATUS,
    error: text,
    attempts: number,
    action: nullable(ACTION),
    startedAt: time,
    finishedAt: time,
  }),
  /** A target renamed by the user's choice. */
  path: object({ op: oneOf("path"), id: text, local: text, remote: text }),
  /** The remote file a large partial download is filled from; null once it is not needed. */
  origin: object({
    op: oneOf("origin"),
    id: text,
    origin: nullable(object({ size: number, modified: time, parts: optional(arrayOf(object({ start: OFFSET, end: OFFSET, done: OFFSET }))) })),
  }),
  remove: object({ op: oneOf("remove"), ids: arrayOf(text) }),
  /** Items moved to the top, in this order. */
  top: object({ op: oneOf("top"), ids: arrayOf(text) }),
  walk: object({ op: oneOf("walk"), id: text, key: text, request: WALK_REQUEST }),
  walked: object({ op: oneOf("walked"), id: text }),
  /** A partial file of an item that is gone, to be removed; `swept` once it is. */
  litter: object({ op: oneOf("litter", "swept"), path: text }),
} satisfies Record<string, Decoder<{ op: string }>>;

export type KeptRecord = { [K in keyof typeof RECORDS]: Decoded<(typeof RECORDS)[K]> }[keyof typeof RECORDS];
type Op = KeptRecord["op"];

const BY_OP: Record<Op, Decoder<KeptRecord>> = {
  server: RECORDS.server, add: RECORDS.add, state: RECORDS.state, path: RECORDS.path,
  origin: RECORDS.origin, remove: RECORDS.remove, top: RECORDS.top, litter: RECORDS.litter, swept: RECORDS.litter,
  walk: RECORDS.walk, walked: RECORDS.walked,
};

const RECORD: Decoder<KeptRecord> = (value, ctx) => {
  const op = (value as { op?: unknown } | null)?.op;
  const decoder = typeof op === "string" && Object.hasOwn(BY_OP, op) ? BY_OP[op as Op] : null;
  if (!decoder) throw new DecodeError(ctx.at, "onbekend record");
  return decoder(value, ctx);
};

export type KeptAdd = Extract<KeptRecord, { op: "add" }>;
type KeptState = Omit<Extract<KeptRecord, { op: "state" }>, "op" | "id">;

/** An item as the records leave it. */
export interface KeptItem extends Omit<KeptAdd, "op">, KeptState {
  origin: PartialOrigin | null;
}

export interface KeptWalk {
  /** The server's key, as items name it. */
  key: string;
  request: WalkRequest;
}

export interface KeptQueue {
  servers: Map<string, { label: string; server: ServerRef }>;
  /** In queue order. */
  items: KeptItem[];
  /** Partial files of gone items that were not removed yet. */
  litter: Set<string>;
  /** Walks that had not walked everything, by id. */
  walks: Map<string, KeptWalk>;
  /** Records that failed their check. */
  refused: number;
}

// Field by field: with object spreads, a journal of 100 000 items took seconds to add up.
function keptItem(r: KeptAdd): KeptItem {
  return {
    id: r.id, key: r.key, direction: r.direction, local: r.local, remote: r.remote, size: r.size, modified: r.modified,
    action: r.action, added: r.added, status: "queued", error: "", attempts: 0, startedAt: null, finishedAt: null, origin: null,
  };
}

/** Adds the records up; a record about an item that is not there (its add was lost) counts for nothing. */
export function foldRecords(raw: readonly unknown[]): KeptQueue {
  const servers: KeptQueue["servers"] = new Map();
  let items = new Map<string, KeptItem>();
  const litter = new Set<string>();
  const walks = new Map<string, KeptWalk>();
  let refused = 0;
  for (const value of raw) {
    const record = tryDecode(RECORD, value);
    if (!record) {
      refused++;
      continue;
    }
    switch (record.op) {
      case "server":
        servers.set(record.key, { label: record.label, server: record.server });
        break;
      case "add":
        items.set(record.id, keptItem(record));
        break;
      case "state": {
        const item = items.get(record.id);
        if (!item) break;
        item.status = record.status;
        item.error = record.error;
        item.attempts = record.attempts;
        item.action = record.action;
        item.startedAt = record.startedAt;
        item.finishedAt = record.finishedAt;
        break;
      }
      case "path": {
        const item = items.get(record.id);
        if (item) Object.assign(item, { local: record.local, remote: record.remote });
        break;
      }
      case "origin": {
        const item = items.get(record.id);
        if (item) item.origin = record.origin;
        break;
      }
      case "remove":
        for (const id of record.ids) items.delete(id);
        break;
      case "top": {
        const top = record.ids.flatMap((id) => items.get(id) ?? []);
        const moved = new Set(top.map((i) => i.id));
        items = new Map([...top, ...[...items.values()].filter((i) => !moved.has(i.id))].map((i) => [i.id, i]));
        break;
      }
      case "litter":
        litter.add(record.path);
        break;
      case "swept":
        litter.delete(record.path);
        break;
      case "walk":
        walks.set(record.id, { key: record.key, request: record.request });
        break;
      case "walked":
        walks.delete(record.id);
        break;
    }
  }
  return { servers, items: [...items.values()], litter, walks, refused };
}
