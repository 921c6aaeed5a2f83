// File kinds by extension, with the icon, type label and colour of each kind.

import type { IconName } from "./icons.js";

/**
 * "file" is the fallback kind for names whose extension no list claims, so it has no extensions of
 * its own.
 */
export type FileKind = "image" | "code" | "text" | "doc" | "archive" | "audio" | "video" | "exe" | "file";

/**
 * Extensions stand here in lower case and without their dot, because `fileKind` lower-cases a name
 * before it looks one up. The record type asks for a list for each kind except "file".
 */
export const FILE_KINDS: Readonly<Record<Exclude<FileKind, "file">, readonly string[]>> = {
  image: ["png", "jpg", "jpeg", "gif", "webp", "svg", "bmp", "ico", "avif", "tif", "tiff", "psd", "heic"],
  code: [
    "js", "mjs", "cjs", "ts", "tsx", "jsx", "php", "py", "rb", "go", "rs", "java", "c", "h", "cpp", "cs", "css",
    "scss", "less", "html", "htm", "vue", "svelte", "json", "xml", "yml", "yaml", "toml", "sh", "bat", "ps1", "sql",
    "lua", "kt", "swift", "dart", "ini", "conf", "env", "htaccess", "twig", "blade",
  ],
  text: ["txt", "md", "log", "csv", "rtf", "nfo", "readme"],
  doc: ["pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx", "odt", "ods"],
  archive: ["zip", "rar", "7z", "tar", "gz", "tgz", "bz2", "xz", "iso", "dmg", "jar", "war"],
  audio: ["mp3", "wav", "flac", "ogg", "m4a", "aac", "wma", "opus"],
  video: ["mp4", "mkv", "avi", "mov", "webm", "wmv", "flv", "m4v"],
  exe: ["exe", "msi", "dll", "apk", "appimage", "deb", "rpm"],
};

/**
 * The lists turned round, so that a name costs one lookup instead of a search through each list.
 * An extension put under two kinds would go to the later one, as a later Map entry replaces an
 * earlier one.
 */
export const EXT_KIND: ReadonlyMap<string, FileKind> = new Map(
  Object.entries(FILE_KINDS).flatMap(([kind, exts]) => exts.map((ext) => [ext, kind as FileKind] as const)),
);

export const KIND_ICON: Readonly<Record<FileKind, IconName>> = {
  image: "image",
  code: "file-code",
  text: "file-text",
  doc: "file-text",
  archive: "archive",
  audio: "music",
  video: "film",
  exe: "zap",
  file: "file",
};

/**
 * Null makes `entryTypeLabel` build the label from the extension instead.
 */
export const KIND_LABEL: Readonly<Record<FileKind, string | null>> = {
  image: "Afbeelding",
  code: "Broncode",
  text: "Tekstbestand",
  doc: "Document",
  archive: "Archief",
  audio: "Audio",
  video: "Video",
  exe: "Programma",
  file: null,
};

/** The colour an entry icon of each kind is drawn in; theme colours are CSS variables. */
export const KIND_COLOR: Readonly<Record<FileKind, string>> = {
  image: "#ec4899",
  code: "#38bdf8",
  text: "var(--text-2)",
  doc: "#60a5fa",
  archive: "#a78bfa",
  audio: "#f472b6",
  video: "#fb7185",
  exe: "#34d399",
  file: "var(--text-3)",
};

export const FOLDER_COLOR = "#f5b942";

export interface KindOf {
  ext: string;
  kind: FileKind;
}

export function fileKind(name: string): KindOf {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf(".");
  // Only a dot after the first character splits off an extension: "a.tar.gz" gives "gz". With the
  // dot in front the rest of the name counts, so ".htaccess" gives "htaccess" and is code.
  // "README" has no dot and gives "", which no list holds, so its kind is "file".
  const ext = dot > 0 ? lower.slice(dot + 1) : lower.startsWith(".") ? lower.slice(1) : "";
  return { ext, kind: EXT_KIND.get(ext) ?? "file" };
}

/** What the panes read of an entry, local or remote. */
export interface EntryLike {
  name: string;
  type: "dir" | "file" | "link";
}

export function entryTypeLabel(entry: EntryLike): string {
  if (entry.type === "dir") return "Map";
  if (entry.type === "link") return "Snelkoppeling";
  const { ext, kind } = fileKind(entry.name);
  const label = KIND_LABEL[kind];
  // A kind with a label was found through its extension, so the brackets are never empty:
  // "photo.png" gives "Afbeelding (PNG)".
  if (label) return `${label} (${ext.toUpperCase()})`;
  // "data.xyz" becomes "XYZ-bestand"; a name without an extension is just "Bestand".
  return ext ? `${ext.toUpperCase()}-bestand` : "Bestand";
}
