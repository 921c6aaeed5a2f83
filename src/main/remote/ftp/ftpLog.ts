// Turns basic-ftp's log texts into session log lines: "> " commands, "< "
// replies, everything else trace. A password never reaches the log.
import type { ConnectionHooks } from "../Remote.js";

export function logLibraryText(text: string, hooks: ConnectionHooks): void {
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "") continue;
    if (line.startsWith("> ")) {
      const command = line.slice(2);
      hooks.log("command", hooks.label + (command.startsWith("PASS ") ? "PASS ********" : command));
    } else if (line.startsWith("< ")) {
      hooks.log("response", hooks.label + line.slice(2));
    } else {
      hooks.log("trace", hooks.label + line);
    }
  }
}
