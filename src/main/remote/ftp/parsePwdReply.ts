// The folder of a 257 reply (PWD, MKD): the text between the first quote and
// its closing quote, with doubled quotes standing for one.

export function parsePwdReply(message: string): string {
  const m = /"((?:[^"]|"")*)"/.exec(message);
  if (!m) throw new Error(`Can't parse response to command 'PWD': ${message}`);
  return m[1]!.replace(/""/g, '"');
}
