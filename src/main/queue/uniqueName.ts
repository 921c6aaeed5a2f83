// Finds a free name next to an existing target: "report.pdf" -> "report (1).pdf".

const MAX_CANDIDATES = 999;

interface PathApi {
  dirname(p: string): string;
  basename(p: string): string;
  join(...parts: string[]): string;
}

/** Base and extension; a name whose only dot is its first character has no extension. */
export function splitExtension(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return { base: name, ext: "" };
  return { base: name.slice(0, dot), ext: name.slice(dot) };
}

/** The first "{base} ({i}){ext}" in the target's folder that `exists` denies, or null when all are taken. */
export async function uniqueName(
  target: string,
  paths: PathApi,
  exists: (candidate: string) => Promise<boolean>,
): Promise<string | null> {
  const dir = paths.dirname(target);
  const { base, ext } = splitExtension(paths.basename(target));
  for (let i = 1; i <= MAX_CANDIDATES; i++) {
    const candidate = paths.join(dir, `${base} (${i})${ext}`);
    if (!(await exists(candidate))) return candidate;
  }
  return null;
}
