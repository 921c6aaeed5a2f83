// Turns basic-ftp's log texts into session log lines: "> " commands, "< "
// replies, everything else trace. A password never reaches the log.
import type { ConnectionHooks } from "../Remote.js";

export function logLibraryText(text: string, hooks: ConnectionHooks): void {
  // Most texts are one command or one reply with its line end: no split needed for those.
  const body = text.endsWith("\n") ? text.slice(0, text.endsWith("\r\n") ? -2 : -1) : text;
  if (!body.includes("\n")) logLine(body, hooks);
  else for (const line of body.split(/\r?\n/)) logLine(line, hooks);
}

function logLine(line: string, hooks: ConnectionHooks): void {
  if (line.trim() === "") return;
  if (line.startsWith("> ")) {
    const command = line.slice(2);
    hooks.log("command", hooks.label + (command.startsWith("PASS ") ? "PASS ********" : command));
  } else if (line.startsWith("< ")) {
    hooks.log("response", hooks.label + line.slice(2));
  } else {
    hooks.log("trace", hooks.label + line);
  }
}

const COUNT = new Intl.NumberFormat("nl-NL");

/** The one log line that stands for a whole raw listing. */
export function listingSummary(raw: string): string {
  let lines = 0;
  for (const line of raw.split("\n")) if (line.trim() !== "") lines++;
  return `Mapinhoud ontvangen: ${COUNT.format(lines)} ${lines === 1 ? "regel" : "regels"}`;
}
