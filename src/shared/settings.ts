// The settings record shared by both halves. The back end stores the whole
// merged record; the user interface only ever sees `PublicSettings`.

export type ExistsAction = "ask" | "overwrite" | "newer" | "resume" | "rename" | "skip" | "size";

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
  quickHistory: QuickHistoryEntry[];
  bookmarks: Bookmark[];
  layout: { bottomHeight: number; split: number };
  windowBounds: WindowBounds | null;
  lastLocalDir?: string;
  /** Path of the Chromium-family browser that shows the window; empty = search for one. */
  browserPath: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  theme: "system",
  accent: "#7c5cff",
  density: "comfortable",
  showHidden: true,
  confirmDelete: true,
  localDeleteToTrash: true,
  doubleClickFile: "transfer",
  showTree: true,
  maxConcurrent: 2,
  retries: 2,
  existsDownload: "ask",
  existsUpload: "ask",
  preserveTimestamps: true,
  speedLimitEnabled: false,
  downloadLimit: 0,
  uploadLimit: 0,
  timeout: 20,
  keepAlive: true,
  ftpTransferMode: "passive",
  activeExternalIp: "",
  activePortMin: 0,
  activePortMax: 0,
  proxyType: "none",
  proxyHost: "",
  proxyPort: 1080,
  proxyUser: "",
  proxyPasswordEnc: "",
  autoUpdate: true,
  editor: "",
  autoUploadEdited: false,
  notifyOnComplete: true,
  soundOnComplete: false,
  quickHistory: [],
  bookmarks: [],
  layout: { bottomHeight: 240, split: 0.5 },
  windowBounds: null,
  browserPath: "",
}) as Settings;

/** What the user interface receives: no stored proxy password, only whether one exists. */
export type PublicSettings = Omit<Settings, "proxyPasswordEnc"> & { hasProxyPassword: boolean };

/** A set-settings patch; a `proxyPassword` text replaces the stored proxy password. */
export type SettingsPatch = Partial<Omit<Settings, "proxyPasswordEnc">> & {
  proxyPassword?: string;
  hasProxyPassword?: boolean;
};
