// Records of the remote operations beyond single adapter calls: permission
// changes, server searches and previews.
import type { RemoteEntry } from "./records.js";

export type ApplyTo = "all" | "files" | "dirs";

export interface ChmodOptions {
  /** Three octal digits, as "755". */
  mode: string;
  recursive: boolean;
  applyTo: ApplyTo;
}

export interface SearchOptions {
  /** The folder to start in; "/" when empty. */
  root: string;
  pattern: string;
  regex: boolean;
  caseSensitive: boolean;
  type: ApplyTo;
  /** Folder levels to descend; 0 for no limit of the user's own. */
  maxDepth: number;
  searchId: string;
}

export interface SearchHit extends RemoteEntry {
  /** The entry's full remote path. */
  path: string;
  /** The folder it was found in. */
  dir: string;
}

export interface SearchResult {
  results: SearchHit[];
  scanned: number;
  cancelled: boolean;
}

export interface SearchProgress {
  searchId: string;
  /** The folder listed last. */
  dir: string;
  scanned: number;
  /** The hits since the previous progress event. */
  found: SearchHit[];
}

/** An image is fetched from `url`, an address of the bridge that serves the copy once. */
export type PreviewRecord =
  | { kind: "image"; size: number; url: string }
  | { kind: "text"; size: number; text: string; truncated: boolean; ext: string }
  | { kind: "binary"; size: number };
