// The server-to-client half of an FTP control connection through a forwarder:
// a passive reply (227 or 229) names a data port of the server, which the
// client would reach directly. Each such reply is rewritten to a port the
// forwarder opens for it, so that data connections take the same path.
import { Transform, type TransformCallback } from "node:stream";

const PASV = /^227 .*?(\d+),(\d+),(\d+),(\d+),(\d+),(\d+)/;
const EPSV = /^229 .*?\(\|\|\|(\d+)\|\)/;

export class PassiveRewrite extends Transform {
  private pending = "";

  /** @param forward opens a port that carries one connection to the server's `port`; yields its number */
  constructor(private readonly forward: (port: number) => Promise<number>) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    const text = this.pending + chunk.toString("latin1");
    const end = text.lastIndexOf("\n") + 1;
    this.pending = text.slice(end);
    Promise.all(text.slice(0, end).split(/(?<=\n)/).map((line) => this.rewrite(line))).then(
      (lines) => done(null, Buffer.from(lines.join(""), "latin1")),
      (err: Error) => done(err),
    );
  }

  override _flush(done: TransformCallback): void {
    done(null, Buffer.from(this.pending, "latin1"));
  }

  private async rewrite(line: string): Promise<string> {
    const pasv = PASV.exec(line);
    if (pasv) {
      const port = await this.forward(Number(pasv[5]) * 256 + Number(pasv[6]));
      return `227 Entering Passive Mode (127,0,0,1,${port >> 8},${port & 255}).\r\n`;
    }
    const epsv = EPSV.exec(line);
    if (epsv) return `229 Entering Extended Passive Mode (|||${await this.forward(Number(epsv[1]))}|)\r\n`;
    return line;
  }
}
