// The file-name filter of the panes: "*.jpg;*.png", "log", "a?c".

export type NameTest = (name: string) => boolean;

function patternTest(part: string): NameTest {
  const source = [...part]
    .map((c) => (c === "*" ? ".*" : c === "?" ? "." : c.replace(/[.+^${}()|[\]\\/-]/g, "\\$&")))
    .join("");
  const re = new RegExp(`^${source}$`, "is");
  return (name) => re.test(name);
}

function containsTest(part: string): NameTest {
  const needle = part.toLocaleLowerCase();
  return (name) => name.toLocaleLowerCase().includes(needle);
}

/** A test on a file name, or null when the text holds no filter. Built once per text. */
export function makeFilter(text: string): NameTest | null {
  const parts = text
    .trim()
    .split(/[;,]/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) return null;
  const tests = parts.map((p) => (/[*?]/.test(p) ? patternTest(p) : containsTest(p)));
  return (name) => tests.some((t) => t(name));
}
