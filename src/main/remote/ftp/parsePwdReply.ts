// The folder of a 257 reply (PWD, MKD): the text between the first quote and
// its closing quote, with doubled quotes standing for one. Some servers
// (pure-ftpd) send quotes in the name undoubled, so a lone quote only closes
// the name where a space or the end of the reply follows it.

export function parsePwdReply(message: string): string {
  const m = /"((?:[^"]|""|"(?!\s|$))*)"(?=\s|$)/.exec(message);
  if (!m) throw new Error(`Can't parse response to command 'PWD': ${message}`);
  return m[1]!.replace(/""/g, '"');
}
