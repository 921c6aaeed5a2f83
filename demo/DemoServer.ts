// What every demo server shares: the run's one login, and how it is stopped.

import { timingSafeEqual } from "node:crypto";

export interface DemoLogin {
  user: string;
  password: string;
}

export interface DemoServer {
  /** The port it listens on, always on 127.0.0.1. */
  port: number;
  /** Closes the listener and every connection. */
  stop(): Promise<void>;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function isLogin(login: DemoLogin, user: string, password: string): boolean {
  return sameText(user, login.user) && sameText(password, login.password);
}
