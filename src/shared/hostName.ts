// What a host field may hold: a host name or address, nothing that could add to
// a request line (a proxy's CONNECT line, an address) on its way to the server.

/** A Dutch text saying what is wrong with `host`, or null when it may be used. */
export function hostProblem(host: string): string | null {
  if (host.trim() === "") return "Vul een server in";
  // Control characters and blanks of any kind (space, tab, line breaks, no-break space).
  if (/[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]/.test(host)) {
    return `Ongeldige server: ${JSON.stringify(host)} bevat spaties of stuurtekens`;
  }
  return null;
}
