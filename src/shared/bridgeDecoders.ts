// The run-time side of the bridge contract: a decoder for the argument tuple
// of every operation and for the answer of every question kind. Both tables
// are mapped over the contract, so the compiler refuses an operation or a
// question kind without a decoder, and a decoder that yields the wrong type.

import type { FileDialogOptions, OpArgs, OpName } from "./bridge.js";
import {
  args, arrayOf, boolean, decode, DecodeError, nullable, number, object, oneOf, optional, refine, text, tryDecode, anything,
  type Decoder,
} from "./decode.js";
import { isPlainName } from "./plainName.js";
import type { AskKind, AskKinds } from "./records.js";
import type { ChmodOptions, SearchOptions } from "./remoteOps.js";
import { SETTINGS_PATCH } from "./settings.js";
import { SITE_INPUT } from "./siteDecoders.js";

const FILE_DIALOG: Decoder<FileDialogOptions> = object({
  title: optional(text),
  defaultPath: optional(text),
  filters: optional(arrayOf(object({ name: text, extensions: arrayOf(text) }))),
  properties: optional(arrayOf(oneOf("openFile", "openDirectory", "createDirectory", "showHiddenFiles"))),
});

const APPLY_TO = oneOf("all", "files", "dirs");
// The mode's digits are the operation's own check, with its own message.
const CHMOD: Decoder<ChmodOptions> = object({ mode: text, recursive: boolean, applyTo: APPLY_TO });
const SEARCH: Decoder<SearchOptions> = object({
  root: text,
  pattern: text,
  regex: boolean,
  caseSensitive: boolean,
  type: APPLY_TO,
  maxDepth: number,
  searchId: text,
});

const TEXTS = arrayOf(text);
/** The address of a served file is 16 random bytes in hexadecimal, as the page makes them for a drag. */
const DRAG_TOKEN = refine(text, (t) => /^[0-9a-f]{32}$/.test(t), "32 hexadecimale tekens verwacht");
const REMOTE_TARGETS = arrayOf(object({ path: text, isDir: boolean }));
export const DOWNLOADS = arrayOf(object({ remotePath: text, name: text, isDir: boolean, size: number, modified: nullable(number) }));
export const UPLOADS = arrayOf(object({ localPath: text }));
export const QUEUE_OPTIONS = object({ overwrite: optional(boolean) });
const CONNECT = object({ siteId: optional(text), site: optional(SITE_INPUT), password: optional(text), passphrase: optional(text) });
const NONE = args();
const ONE_TEXT = args(text);
const SESSION_PATH = args(text, text);

export const OPERATION_ARGS: { readonly [K in OpName]: Decoder<OpArgs<K>> } = {
  appInfo: NONE,
  openExternal: ONE_TEXT,
  toggleDevTools: NONE,
  setTitleBarColors: args(object({ color: text, symbolColor: text })),
  chooseFileDialog: args(FILE_DIALOG),
  saveFileDialog: args(FILE_DIALOG),
  notify: args(text, optional(text)),
  openLogFolder: NONE,
  updateStatus: NONE,
  checkForUpdates: NONE,
  installUpdate: NONE,
  startDragOut: args(DRAG_TOKEN, text),
  prepareDrag: args(text, text, DRAG_TOKEN),
  getSettings: NONE,
  setSettings: args(SETTINGS_PATCH),
  listSites: NONE,
  saveSite: args(SITE_INPUT),
  deleteSite: ONE_TEXT,
  duplicateSite: ONE_TEXT,
  importSiteList: NONE,
  exportSites: NONE,
  importExportedSites: NONE,
  listLocal: ONE_TEXT,
  listDrives: NONE,
  listPlaces: NONE,
  mkdirLocal: ONE_TEXT,
  createLocalFile: ONE_TEXT,
  renameLocal: args(text, text),
  deleteLocal: args(TEXTS, optional(object({ permanent: optional(boolean) }))),
  statLocal: ONE_TEXT,
  openLocal: ONE_TEXT,
  revealLocal: ONE_TEXT,
  previewLocal: ONE_TEXT,
  connect: args(CONNECT),
  disconnect: ONE_TEXT,
  listRemote: SESSION_PATH,
  isRemoteDir: SESSION_PATH,
  mkdirRemote: SESSION_PATH,
  createRemoteFile: SESSION_PATH,
  renameRemote: args(text, text, text),
  deleteRemote: args(text, REMOTE_TARGETS),
  chmodRemote: args(text, REMOTE_TARGETS, CHMOD),
  rawCommand: SESSION_PATH,
  sessionInfo: ONE_TEXT,
  compareFolders: args(text, text, text, text),
  cancelCompare: ONE_TEXT,
  searchRemote: args(text, SEARCH),
  cancelSearch: ONE_TEXT,
  editRemote: args(text, text, optional(object({ confirmed: optional(boolean) }))),
  previewRemote: args(text, text, number),
  listEdited: NONE,
  stopEditing: ONE_TEXT,
  queueList: NONE,
  queueDownloads: args(text, DOWNLOADS, text, optional(QUEUE_OPTIONS)),
  queueUploads: args(text, UPLOADS, text, optional(QUEUE_OPTIONS)),
  queueRemove: args(TEXTS),
  queueClear: args(oneOf("done", "failed", "queued", "all")),
  queueRetry: args(TEXTS),
  queueMoveTop: args(TEXTS),
  queuePause: args(boolean, optional(boolean)),
  // The answer itself is checked by the question service, which knows its kind.
  answerAsk: args(text, anything),
};

/** A new name typed in the file-exists dialog: empty (find a free one) or a name inside the target's folder. */
const NEW_NAME = refine(text, (name) => name === "" || isPlainName(name), "een naam zonder map verwacht");
const TRUST = oneOf("always", "once", "reject");

type AnswerDecoders = { readonly [K in AskKind]: Decoder<NonNullable<AskKinds[K]["answer"]>> };

export const ASK_ANSWERS: AnswerDecoders = {
  hostkey: TRUST,
  certificate: TRUST,
  editchanged: oneOf("yes", "always", "no"),
  quit: oneOf("quit", "cancel"),
  editconflict: oneOf("overwrite", "reload", "cancel"),
  filedialog: TEXTS,
  secret: text,
  exists: object({
    action: oneOf("overwrite", "newer", "size", "resume", "rename", "skip"),
    applyToAll: boolean,
    newName: optional(NEW_NAME),
  }),
};

/** The operation's arguments typed; an invalid call fails with one Dutch message. */
export function decodeArgs<K extends OpName>(op: K, values: unknown[]): OpArgs<K> {
  try {
    return decode(OPERATION_ARGS[op] as Decoder<OpArgs<K>>, values);
  } catch (err) {
    if (err instanceof DecodeError) throw new Error(`Ongeldige aanvraag voor ${op}: ${err.message}`, { cause: err });
    throw err;
  }
}

/** The answer typed, or null (a refusal) when it does not fit the question's kind. */
export function decodeAnswer<K extends AskKind>(kind: K, answer: unknown): AskKinds[K]["answer"] {
  return tryDecode(ASK_ANSWERS[kind] as Decoder<AskKinds[K]["answer"]>, answer) ?? null;
}

export function isOpName(op: string): op is OpName {
  return Object.hasOwn(OPERATION_ARGS, op);
}
