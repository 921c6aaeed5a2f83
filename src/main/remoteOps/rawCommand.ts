// Raw commands typed by the user, for a server that takes them. Commands that change the state of the
// connection are refused: the adapter relies on that state (binary type, TLS
// protection of data, the data-connection set-up, the log-in) for every later
// listing and transfer, and a reconnect behind the user's back would undo what
// the user meant anyway.
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import { RemoteError } from "../remote/index.js";
import type { OpsSession } from "./walkLimits.js";

const CONNECTION_STATE_COMMANDS: ReadonlySet<string> = new Set([
  "ABOR", "ACCT", "AUTH", "CCC", "CDUP", "CWD", "EPRT", "EPSV", "LPRT", "LPSV", "MODE", "OPTS",
  "PASS", "PASV", "PBSZ", "PORT", "PROT", "QUIT", "REIN", "REST", "STRU", "TYPE", "USER", "XCUP", "XCWD",
]);

export function rawCommand(session: OpsSession, command: string): Promise<string> {
  const verb = command.trim().split(/\s+/, 1)[0]!.toUpperCase();
  if (CONNECTION_STATE_COMMANDS.has(verb)) {
    return Promise.reject(new Error(`${verb} verandert de toestand van de verbinding en kan niet als aangepast commando worden verstuurd`));
  }
  return session.run((r) => {
    if (!r.capabilities.rawCommands) throw new RemoteError("refused", CONNECTION_TEXTS.noRawCommands);
    return r.raw(command);
  });
}
