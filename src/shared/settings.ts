// The settings record shared by both halves. The back end stores the whole
// merged record; the user interface only ever sees `PublicSettings`.

import {
  arrayOf, boolean, DecodeError, integer, nullable, number, object, oneOf, optional, recordOf, refine, text, type Decoder,
} from "./decode.js";

export type ExistsAction = (typeof EXISTS_ACTIONS)[number];

export interface QuickHistoryEntry {
  protocol: string;
  host: string;
  port: number;
  user: string;
}

export interface Bookmark {
  id: string;
  name: string;
  local: string;
  remote: string;
  siteId: string | null;
}

/** What the user sized in one file pane. */
export interface PaneLayout {
  /** Widths in pixels by column key, only of the columns the user sized. */
  columns?: Record<string, number>;
  /** The folder tree's width in pixels. */
  tree?: number;
}

export interface Layout {
  bottomHeight: number;
  /** The local pane's share of the width. */
  split: number;
  local?: PaneLayout;
  remote?: PaneLayout;
}

/** The widths a list column and the folder tree may be given. */
export const COLUMN_WIDTHS = { min: 50, max: 800 } as const;
export const TREE_WIDTHS = { min: 120, max: 420 } as const;

export interface WindowBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
  maximized: boolean;
}

export interface Settings {
  theme: "system" | "dark" | "light";
  accent: string;
  density: "comfortable" | "compact";
  /** The window's zoom in percent, for text that is hard to read at its normal size. */
  zoom: number;
  showHidden: boolean;
  confirmDelete: boolean;
  localDeleteToTrash: boolean;
  doubleClickFile: "transfer" | "edit" | "preview";
  showTree: boolean;
  maxConcurrent: number;
  retries: number;
  existsDownload: ExistsAction;
  existsUpload: ExistsAction;
  preserveTimestamps: boolean;
  /** Large files move over several connections at once, each taking a range of the file. */
  segmentedTransfers: boolean;
  speedLimitEnabled: boolean;
  downloadLimit: number;
  uploadLimit: number;
  timeout: number;
  keepAlive: boolean;
  ftpTransferMode: "passive" | "active";
  activeExternalIp: string;
  activePortMin: number;
  activePortMax: number;
  proxyType: "none" | "socks5" | "socks4" | "http";
  proxyHost: string;
  proxyPort: number;
  proxyUser: string;
  proxyPasswordEnc: string;
  autoUpdate: boolean;
  editor: string;
  autoUploadEdited: boolean;
  notifyOnComplete: boolean;
  soundOnComplete: boolean;
  /** A screen reader is told the progress of a running transfer, at most every 10 seconds. */
  announceProgress: boolean;
  quickHistory: QuickHistoryEntry[];
  bookmarks: Bookmark[];
  layout: Layout;
  windowBounds: WindowBounds | null;
  lastLocalDir?: string;
  /** Path of the Chromium-family browser that shows the window; empty = search for one. */
  browserPath: string;
}

type Row<T> = { check: Decoder<T>; default: T };
type SettingsTable = { [K in keyof Settings]-?: Row<Settings[K]> };

const flag = (value: boolean): Row<boolean> => ({ check: boolean, default: value });
/** A whole number within the range the settings dialog offers for it. */
const count = (range: NumberRange, value: number): Row<number> => ({ check: integer(range.min, range.max), default: value });
const words = <const T extends readonly string[]>(values: T, value: T[number]): Row<T[number]> => ({ check: oneOf(...values), default: value });
const freeText = (value: string): Row<string> => ({ check: text, default: value });
const port = (value: number): Row<number> => ({ check: integer(0, 65535), default: value });

function layout(): Decoder<Layout> {
  const pane = optional(object({
    columns: optional(recordOf(integer(COLUMN_WIDTHS.min, COLUMN_WIDTHS.max))),
    tree: optional(integer(TREE_WIDTHS.min, TREE_WIDTHS.max)),
  }));
  return object({ bottomHeight: number, split: number, local: pane, remote: pane });
}

export const EXISTS_ACTIONS = ["ask", "overwrite", "newer", "resume", "rename", "skip", "size"] as const;

export interface NumberRange {
  min: number;
  max: number;
}

/**
 * The number settings' ranges, shown and checked by the settings dialog and
 * checked again by the table: a stored or sent value outside one reads as the
 * default. Speed limits are KiB/s, up to about 10 GB/s, far beyond any line.
 */
export const NUMBER_RANGES = Object.freeze({
  maxConcurrent: { min: 1, max: 10 },
  retries: { min: 0, max: 10 },
  speedLimit: { min: 0, max: 10_000_000 },
  timeout: { min: 5, max: 600 },
  zoom: { min: 100, max: 200 },
}) satisfies Record<string, NumberRange>;

/** Every setting: its check and its default. A stored value that fails its check reads as the default. */
export const SETTINGS_TABLE: Readonly<SettingsTable> = Object.freeze({
  theme: words(["system", "dark", "light"], "system"),
  accent: { check: refine(text, (v) => /^#[0-9a-fA-F]{6}$/.test(v), "kleur als #rrggbb verwacht"), default: "#7c5cff" },
  density: words(["comfortable", "compact"], "comfortable"),
  zoom: count(NUMBER_RANGES.zoom, 100),
  showHidden: flag(true),
  confirmDelete: flag(true),
  localDeleteToTrash: flag(true),
  doubleClickFile: words(["transfer", "edit", "preview"], "transfer"),
  showTree: flag(true),
  maxConcurrent: count(NUMBER_RANGES.maxConcurrent, 2),
  retries: count(NUMBER_RANGES.retries, 2),
  existsDownload: words(EXISTS_ACTIONS, "ask"),
  existsUpload: words(EXISTS_ACTIONS, "ask"),
  preserveTimestamps: flag(true),
  segmentedTransfers: flag(true),
  speedLimitEnabled: flag(false),
  downloadLimit: count(NUMBER_RANGES.speedLimit, 0),
  uploadLimit: count(NUMBER_RANGES.speedLimit, 0),
  timeout: count(NUMBER_RANGES.timeout, 20),
  keepAlive: flag(true),
  ftpTransferMode: words(["passive", "active"], "passive"),
  activeExternalIp: freeText(""),
  activePortMin: port(0),
  activePortMax: port(0),
  proxyType: words(["none", "socks5", "socks4", "http"], "none"),
  proxyHost: freeText(""),
  proxyPort: port(1080),
  proxyUser: freeText(""),
  proxyPasswordEnc: freeText(""),
  autoUpdate: flag(true),
  editor: freeText(""),
  autoUploadEdited: flag(false),
  notifyOnComplete: flag(true),
  soundOnComplete: flag(false),
  announceProgress: flag(false),
  quickHistory: {
    check: arrayOf(object({ protocol: text, host: text, port: number, user: text })),
    default: [],
  },
  bookmarks: {
    check: arrayOf(object({ id: text, name: text, local: text, remote: text, siteId: nullable(text) })),
    default: [],
  },
  layout: { check: layout(), default: { bottomHeight: 240, split: 0.5 } },
  windowBounds: {
    check: nullable(object({ x: optional(number), y: optional(number), width: number, height: number, maximized: boolean })),
    default: null,
  },
  lastLocalDir: { check: text, default: undefined },
  browserPath: freeText(""),
});

const SETTING_KEYS = Object.keys(SETTINGS_TABLE) as (keyof Settings)[];

/**
 * The settings record of a stored or merged object: each key by its check, a
 * missing or failing value as its default (reported to `drop`), unknown keys
 * left out. Nested defaults are shared with the table: callers copy the result.
 */
export function decodeSettings(raw: Record<string, unknown>, drop: (error: DecodeError) => void): Settings {
  const out: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    const row: Row<unknown> = SETTINGS_TABLE[key];
    let value = row.default;
    if (Object.hasOwn(raw, key) && raw[key] !== undefined) {
      try {
        value = row.check(raw[key], { at: key, drop });
      } catch (err) {
        if (!(err instanceof DecodeError)) throw err;
        drop(err);
      }
    }
    if (value !== undefined) out[key] = value;
  }
  return out as unknown as Settings;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze(decodeSettings({}, () => {}));

/** What the user interface receives: no stored proxy password, only whether one exists. */
export type PublicSettings = Omit<Settings, "proxyPasswordEnc"> & { hasProxyPassword: boolean };

/** A set-settings patch; a `proxyPassword` text replaces the stored proxy password. */
export type SettingsPatch = Partial<Omit<Settings, "proxyPasswordEnc">> & {
  proxyPassword?: string;
  hasProxyPassword?: boolean;
};

const PATCH_FIELDS = object({
  ...Object.fromEntries(SETTING_KEYS.filter((key) => key !== "proxyPasswordEnc").map((key) => [key, optional<unknown>(SETTINGS_TABLE[key].check)])),
  proxyPassword: optional(text),
  hasProxyPassword: optional(boolean),
});

/** A set-settings patch from the page: known keys by their checks, the stored proxy password and unknown keys left out. */
export const SETTINGS_PATCH: Decoder<SettingsPatch> = (value, ctx) => PATCH_FIELDS(value, ctx) as SettingsPatch;
