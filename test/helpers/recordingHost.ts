// A HostApi stand-in that records log lines, events and questions, and answers
// questions from a list (then null, as when no window exists).
import type { EventKind, Events } from "../../src/shared/bridge.js";
import type { AskKind, LogLevel } from "../../src/shared/records.js";
import type { HostApi } from "../../src/main/api/index.js";

export interface RecordingHost extends HostApi {
  logs: { sessionId: string; level: LogLevel; message: string }[];
  events: { kind: EventKind; payload: unknown }[];
  asked: { kind: AskKind; data: unknown }[];
  /** Answers given to the next questions, in order. */
  answers: unknown[];
  messages(level?: LogLevel): string[];
}

export function recordingHost(answers: unknown[] = []): RecordingHost {
  const host: RecordingHost = {
    logs: [], events: [], asked: [], answers,
    send<K extends EventKind>(kind: K, payload: Events[K]) { host.events.push({ kind, payload }); },
    async ask(kind, data) {
      host.asked.push({ kind, data });
      return (host.answers.length ? host.answers.shift() : null) as never;
    },
    emitLog(sessionId, level, message) { host.logs.push({ sessionId, level, message }); },
    notify() {},
    serveFile: (file) => `files/${encodeURIComponent(file)}`,
    serveFileAs: () => true,
    writeLog() {},
    messages: (level) => host.logs.filter((l) => !level || l.level === level).map((l) => l.message),
  };
  return host;
}
