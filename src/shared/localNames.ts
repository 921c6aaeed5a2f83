// Names that come from a server decide local paths; these rules keep them
// inside the folder the user chose and away from Windows' device names. Both
// halves use them: the back end for what it writes, the page for the folders
// it names (search results, a synchronization), each with the local system.

const WINDOWS_RESERVED = /[<>:"\\|?*\u0000-\u001f]/g;
const TRAILING_DOTS_SPACES = /[. ]+$/;

/**
 * A name Windows opens as a device whatever its extension ("NUL", "con.txt",
 * "COM1 .log"), after any number of our own "_" prefixes. Windows compares the
 * part before the first dot without its trailing blanks, ignoring case.
 */
const DEVICE_NAME = /^(_*)(CON|PRN|AUX|NUL|CONIN\$|CONOUT\$|COM[1-9¹²³]|LPT[1-9¹²³]) *(\..*)?$/i;

/**
 * The name as a local file name: on Windows, characters it forbids become "_",
 * and a device name gets a "_" in front. The prefix is reversible: a name that
 * already is "_" + device name gets one more, so `remoteNameOf` can take one
 * away again without mixing up a user's own "_con.txt" with an encoded "con.txt".
 */
export function safeLocalName(name: string, platform: string): string {
  if (platform !== "win32") return name;
  const safe = name.replace(WINDOWS_RESERVED, "_").replace(TRAILING_DOTS_SPACES, "_");
  return DEVICE_NAME.test(safe) ? `_${safe}` : safe;
}

/** The remote name of a local file name: the device-name prefix of `safeLocalName` taken off again. */
export function remoteNameOf(localName: string, platform: string): string {
  if (platform !== "win32") return localName;
  const m = DEVICE_NAME.exec(localName);
  return m && m[1] !== "" ? localName.slice(1) : localName;
}

/**
 * True for a listing name that could leave its folder when joined to a local
 * path: empty, ".", "..", a "/" anywhere, and on Windows a "\" or a drive prefix.
 */
export function isUnsafeEntryName(name: string, platform: string): boolean {
  if (name === "" || name === "." || name === ".." || name.includes("/")) return true;
  return platform === "win32" && (name.includes("\\") || /^[a-zA-Z]:/.test(name));
}

/** A server's folder name as one local folder name below its parent: `safeLocalName`, and "_" for a name that would leave it. */
export function localFolderName(name: string, platform: string): string {
  const safe = safeLocalName(name, platform);
  return isUnsafeEntryName(safe, platform) ? "_" : safe;
}
