// basic-ftp records the call stack of every command it starts (`new Error().stack`,
// kept only for a "Running task launched at" hint in a misuse error), and builds an
// FTPError with a stack for every 4xx/5xx reply (a missing target answering SIZE, say),
// whose stack only ever shows the socket event that delivered the reply. With source
// maps on, capturing those stacks is among the largest costs per file in a tree of
// small files. Commands are started and replies handled with stack capture off; every
// error of the library still carries its message and reply code.
import type { Client } from "basic-ftp";

export function skipTaskStacks(client: Client): void {
  const ftp = client.ftp as unknown as {
    handle: Client["ftp"]["handle"];
    _onControlSocketData(chunk: string): void;
  };
  ftp.handle = withoutStacks(ftp.handle.bind(ftp));
  ftp._onControlSocketData = withoutStacks(ftp._onControlSocketData.bind(ftp));
}

function withoutStacks<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return fn(...args);
    } finally {
      Error.stackTraceLimit = limit;
    }
  };
}
