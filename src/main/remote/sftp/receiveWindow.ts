// ssh2 opens the SFTP channel with a 2 MiB receive window and tops it up only
// when half of it is used, so the server never has more than 2 MiB on the way.
// Over a link with some delay that window, not the requests in flight, sets
// the download speed. While a download runs, the window is kept at least as
// large as the bytes it has asked for, through the channel's own bookkeeping
// (ssh2's private fields, see ssh2Internals); elsewhere this does nothing.

import type { SFTPWrapper } from "ssh2";
import { channelInternals } from "./ssh2Internals.js";

export function keepReceiveWindow(sftp: SFTPWrapper, minimum: number): void {
  const channel = channelInternals(sftp);
  const { incoming, outgoing, _protocol: protocol } = channel;
  if (!incoming || !outgoing || !protocol || outgoing.state !== "open") return;
  const amount = minimum - incoming.window;
  // Top up in large steps, not one small adjustment per reply.
  if (amount < minimum / 4) return;
  incoming.window += amount;
  protocol.channelWindowAdjust(outgoing.id, amount);
}
