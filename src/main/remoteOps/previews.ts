// Previews of local and remote files: images by an address the page fetches
// once, text as the first 512 KiB decoded, anything with a zero byte early on
// as binary. Remote files are downloaded into a preview copy that never grows
// past the limit, whatever size the listing claimed.
import { open, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { PreviewRecord } from "../../shared/remoteOps.js";
import { downloadTemp, type TempFolders } from "../editor/index.js";
import type { Session } from "../sessions/index.js";

export const IMAGE_EXT: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  bmp: "image/bmp",
  ico: "image/x-icon",
  avif: "image/avif",
};

export const MAX_PREVIEW_BYTES = 25 * 1024 * 1024;
export const TEXT_WINDOW_BYTES = 512 * 1024;
const BINARY_PROBE_BYTES = 8000;

/** Serves a file to the page once by address; `remove` deletes it afterwards. */
export type ServeFile = (file: string, contentType: string, remove: boolean) => string;

export const extensionOf = (name: string) => {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
};

/** How many bytes of a remote file a preview needs at most. */
export const previewBytesFor = (name: string) => (IMAGE_EXT[extensionOf(name)] ? MAX_PREVIEW_BYTES + 1 : TEXT_WINDOW_BYTES + 1);

/**
 * The preview of a local file. `temporary` marks a copy made for the preview:
 * an image copy is removed once fetched; `claimedSize` is the size the server
 * listed, for a copy that was cut at the window.
 */
export async function previewFile(file: string, serve: ServeFile, temporary = false, claimedSize?: number): Promise<PreviewRecord> {
  const info = await stat(file);
  const size = Math.max(claimedSize ?? 0, info.size);
  const ext = extensionOf(path.basename(file));
  const mediaType = IMAGE_EXT[ext];
  if (mediaType) {
    if (info.size > MAX_PREVIEW_BYTES) throw new Error("Afbeelding is te groot om te bekijken");
    return { kind: "image", size, url: serve(file, mediaType, temporary) };
  }
  const bytes = await readStart(file, Math.min(info.size, TEXT_WINDOW_BYTES));
  if (bytes.subarray(0, BINARY_PROBE_BYTES).includes(0)) return { kind: "binary", size };
  const truncated = size > TEXT_WINDOW_BYTES;
  return { kind: "text", size, text: decodeWhole(bytes), truncated, ext };
}

async function readStart(file: string, length: number): Promise<Buffer> {
  const handle = await open(file, "r");
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** UTF-8 of a window that may end inside a character: the cut character is left out. */
function decodeWhole(bytes: Buffer): string {
  let end = bytes.length;
  // Step back over continuation bytes to the lead byte of the last character.
  let lead = end - 1;
  while (lead >= 0 && lead > end - 4 && (bytes[lead]! & 0xc0) === 0x80) lead--;
  if (lead >= 0) {
    const b = bytes[lead]!;
    const needed = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    if (lead + needed > end) end = lead;
  }
  return bytes.subarray(0, end).toString("utf8");
}

/** A remote file's preview through a capped temporary copy, removed once shown. */
export async function previewRemote(
  session: Pick<Session, "acquire" | "release">, temp: TempFolders, serve: ServeFile, remotePath: string, size: number,
): Promise<PreviewRecord> {
  if (size > MAX_PREVIEW_BYTES) throw new Error("Bestand is te groot om te bekijken (max. 25 MB)");
  const { local } = await downloadTemp(session, temp, remotePath, "preview", previewBytesFor(path.posix.basename(remotePath)));
  let record: PreviewRecord | null = null;
  try {
    record = await previewFile(local, serve, true, size);
    return record;
  } finally {
    // An image copy goes once the page fetched it; anything else is read already.
    if (record?.kind !== "image") await rm(local, { force: true });
  }
}
