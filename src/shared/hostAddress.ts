// A host as typed and as dialled. An IPv6 address may be typed in brackets, as in
// an address ("[::1]", "sftp://[::1]:2222"); the brackets belong to how it is
// written, never to the address, so they come off before any connection is made.
// Host and port together are written with the brackets ("[::1]:2222"): in what is
// shown, and as the key of the trust store.

const IPV6_CHARS = /^[0-9a-f:.]+(%[\w.-]+)?$/i;

const looksIPv6 = (host: string) => host.includes(":") && IPV6_CHARS.test(host);

/** The host to connect to: without the brackets around an IPv6 address. */
export function bareHost(host: string): string {
  const inner = /^\[(.*)\]$/.exec(host)?.[1];
  return inner !== undefined && looksIPv6(inner) ? inner : host;
}

/** "host:port", with an IPv6 address in brackets, however it was typed. */
export function hostWithPort(host: string, port: number): string {
  const bare = bareHost(host);
  return looksIPv6(bare) ? `[${bare}]:${port}` : `${bare}:${port}`;
}
