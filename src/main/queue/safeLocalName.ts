// Names that come from a server decide local paths; these two helpers keep
// them inside the folder the user chose.

const WINDOWS_RESERVED = /[<>:"\\|?*\u0000-\u001f]/g;
const TRAILING_DOTS_SPACES = /[. ]+$/;

/** The name as a local file name: on Windows, characters it forbids become "_". */
export function safeLocalName(name: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== "win32") return name;
  return name.replace(WINDOWS_RESERVED, "_").replace(TRAILING_DOTS_SPACES, "_");
}

/**
 * True for a listing name that could leave its folder when joined to a local
 * path: empty, ".", "..", a "/" anywhere, and on Windows a "\" or a drive prefix.
 */
export function isUnsafeEntryName(name: string, platform: NodeJS.Platform = process.platform): boolean {
  if (name === "" || name === "." || name === ".." || name.includes("/")) return true;
  return platform === "win32" && (name.includes("\\") || /^[a-zA-Z]:/.test(name));
}
