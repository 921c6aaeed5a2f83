// A tree the scriptable FTP server makes up as it is listed, for searches and
// walks over more entries than a disk should hold: /tree holds `folders`
// folders d0000, d0001, ..., each with `perFolder` files f0000.log, f0001.log, ...
// The shape can change between listings.
import type { ScriptConn, ScriptFtpServer } from "./scriptFtp.js";

export interface TreeShape {
  folders: number;
  perFolder: number;
}

const name = (i: number) => String(i).padStart(4, "0");
const line = (dir: boolean, entry: string) => `${dir ? "d" : "-"}rw-r--r-- 1 a b ${dir ? 0 : 512} Jan  2 10:00 ${entry}\r\n`;

function listing(shape: TreeShape, dir: string): string | null {
  if (dir === "/") return line(true, "tree");
  if (dir === "/tree") return Array.from({ length: shape.folders }, (_, i) => line(true, `d${name(i)}`)).join("");
  const m = /^\/tree\/d(\d{4})$/.exec(dir);
  if (!m || Number(m[1]) >= shape.folders) return null;
  return Array.from({ length: shape.perFolder }, (_, i) => line(false, `f${name(i)}.log`)).join("");
}

/** Makes `srv` answer LIST and CWD from the made-up tree of `shape`. */
export function serveMadeUpTree(srv: ScriptFtpServer, shape: TreeShape): void {
  srv.handle("LIST", async (arg: string, c: ScriptConn) => {
    const body = listing(shape, arg.replace(/^-a\s*/, "") || "/");
    if (body === null) return "550 No such folder";
    const data = await c.data();
    c.reply("150 Here comes the listing");
    data.end(body, () => c.reply("226 Listing sent"));
  });
  srv.handle("CWD", (arg) => (listing(shape, arg) === null ? "550 Failed to change directory" : "250 Directory changed"));
}
