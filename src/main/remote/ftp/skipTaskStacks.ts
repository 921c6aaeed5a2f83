// basic-ftp records the call stack of every command it starts (`new Error().stack`,
// kept only for a "Running task launched at" hint in a misuse error). With source
// maps on, formatting that stack is the largest single cost per file in a tree of
// small files. Commands are started with stack capture off; every error of the
// library still carries its message.
import type { Client } from "basic-ftp";

export function skipTaskStacks(client: Client): void {
  const ftp = client.ftp;
  const handle = ftp.handle.bind(ftp);
  ftp.handle = (command, responseHandler) => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return handle(command, responseHandler);
    } finally {
      Error.stackTraceLimit = limit;
    }
  };
}
