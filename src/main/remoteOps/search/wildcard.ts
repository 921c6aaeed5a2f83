// Name patterns of the search box: "*" any run of characters, "?" any one, all
// else literal. With either, the whole name must match; without, the pattern
// may stand anywhere in it. Matched in linear-ish time without backtracking.

export function wildcardMatcher(pattern: string, caseSensitive: boolean): (name: string) => boolean {
  const fold = (s: string) => (caseSensitive ? s : s.toLowerCase());
  const p = [...fold(pattern)];
  if (!p.includes("*") && !p.includes("?")) {
    const needle = p.join("");
    return (name) => fold(name).includes(needle);
  }
  return (name) => matchWhole(p, [...fold(name)]);
}

/** The classic greedy match with one remembered star: O(pattern x name) at worst. */
function matchWhole(p: string[], s: string[]): boolean {
  let pi = 0;
  let si = 0;
  let star = -1;
  let resume = 0;
  while (si < s.length) {
    if (pi < p.length && (p[pi] === "?" || p[pi] === s[si])) {
      pi++;
      si++;
    } else if (pi < p.length && p[pi] === "*") {
      star = pi++;
      resume = si;
    } else if (star >= 0) {
      pi = star + 1;
      si = ++resume;
    } else {
      return false;
    }
  }
  while (pi < p.length && p[pi] === "*") pi++;
  return pi === p.length;
}
