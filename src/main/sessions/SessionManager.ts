// The open sessions by id, in the order they were opened. It passes on every
// session's closed and reconnected events with the session id.
import { EventEmitter } from "node:events";
import type { ConnectResult } from "../../shared/bridge.js";
import type { SessionInfo } from "../../shared/records.js";
import { CONNECTION_TEXTS } from "../../shared/connectionTexts.js";
import type { ConnectSite } from "../../shared/site.js";
import { Session, type SessionDeps } from "./Session.js";

interface ManagerEvents {
  sessionClosed: [sessionId: string];
  sessionReconnected: [sessionId: string, info: SessionInfo];
  sessionLost: [sessionId: string, quiet: boolean];
}

export class SessionManager extends EventEmitter<ManagerEvents> {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly deps: SessionDeps) {
    super();
  }

  async open(site: ConnectSite): Promise<ConnectResult> {
    const session = new Session(site, this.deps);
    this.sessions.set(session.id, session);
    try {
      const { cwd, info } = await session.open();
      session.once("closed", () => {
        this.sessions.delete(session.id);
        this.emit("sessionClosed", session.id);
      });
      session.on("reconnected", (fresh) => this.emit("sessionReconnected", session.id, fresh));
      session.on("lost", (quiet) => this.emit("sessionLost", session.id, quiet));
      return { sessionId: session.id, cwd, info };
    } catch (err) {
      this.sessions.delete(session.id);
      session.abandon();
      throw err;
    }
  }

  /** The open session, or the failure "Niet verbonden". */
  get(id: string): Session {
    const session = this.find(id);
    if (!session) throw new Error(CONNECTION_TEXTS.notConnected);
    return session;
  }

  find(id: string): Session | null {
    const session = this.sessions.get(id);
    return session && !session.closed ? session : null;
  }

  findByKey(key: string): Session | null {
    for (const session of this.sessions.values()) if (session.key === key && !session.closed) return session;
    return null;
  }

  async close(id: string): Promise<void> {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    await session.close();
  }

  async closeAll(): Promise<void> {
    const all = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(all.map((s) => s.close()));
  }
}
