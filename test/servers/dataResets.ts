// The moments at which a scriptable server resets a transfer's data connection
// before its first byte: a table the remote and the queue tests both run through.
import type net from "node:net";
import type { ScriptConn } from "./scriptFtp.js";

type Moment = (c: ScriptConn) => Promise<void>;

const firstByte = (d: net.Socket) => new Promise((r) => d.once("data", r));

/** What the server does with the data connection of a transfer, moment by moment. */
export const DATA_RESETS: Record<string, Moment> = {
  "as it connects, with a 425": async (c) => {
    (await c.data()).resetAndDestroy();
    c.reply("425 Can't open data connection.");
  },
  "as it connects, without a reply": async (c) => {
    (await c.data()).resetAndDestroy();
  },
  "after the 150, without a reply": async (c) => {
    const d = await c.data();
    c.reply("150 Here it comes");
    d.resetAndDestroy();
  },
  "after the 150, with a 426": async (c) => {
    const d = await c.data();
    c.reply("150 Here it comes");
    d.resetAndDestroy();
    c.reply("426 Connection closed; transfer aborted.");
  },
  "at the client's first byte (its TLS hello or upload), without a reply": async (c) => {
    const d = await c.data();
    c.reply("150 Here it comes");
    await firstByte(d);
    d.resetAndDestroy();
  },
};
