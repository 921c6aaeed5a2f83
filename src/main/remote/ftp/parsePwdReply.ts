// The folder of a 257 reply (PWD, MKD): the text between the first quote and
// its closing quote, with doubled quotes standing for one. Some servers
// (pure-ftpd) send quotes in the name undoubled, so a lone quote only closes
// the name where a space or the end of the reply follows it, or failing
// that, wherever it stands.

const CLOSED_BY_SPACE = /"((?:[^"]|""|"(?!\s|$))*)"(?=\s|$)/;
const CLOSED_ANYWHERE = /"((?:[^"]|"")*)"/;

export function parsePwdReply(message: string): string {
  const m = CLOSED_BY_SPACE.exec(message) ?? CLOSED_ANYWHERE.exec(message);
  if (!m) throw new Error(`Can't parse response to command 'PWD': ${message}`);
  return m[1]!.replace(/""/g, '"');
}
