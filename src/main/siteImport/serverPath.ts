// The server-path form of a site list's RemoteDir: "{type} {prefix length} [prefix]"
// then pairs of a length and a segment of exactly that many characters, which
// may hold spaces. "1 0 3 var 3 www" is /var/www.

export function decodeServerPath(value: string): string {
  if (value === "") return "";
  let at = 0;
  const number = (): number | null => {
    const m = /^(\d+) ?/.exec(value.slice(at));
    if (!m) return null;
    at += m[0].length;
    return Number(m[1]);
  };
  const take = (n: number) => {
    const s = value.slice(at, at + n);
    at += n + 1;
    return s;
  };
  number(); // the server type
  const prefix = number() ?? 0;
  if (prefix > 0) take(prefix);
  const segments: string[] = [];
  for (let n = number(); n !== null && n > 0; n = number()) segments.push(take(n));
  return `/${segments.join("/")}`;
}
