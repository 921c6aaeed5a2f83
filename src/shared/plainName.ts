// A name that stays inside its folder when joined to it, on every system.

/** Not empty, not "." or "..", and without "/", "\" or NUL. */
export function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}
