// A TLS data connection that neither resumes the control connection's session
// nor shows its certificate is someone else's: it is cut before any byte passes.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import tls from "node:tls";
import { FTPContext } from "basic-ftp";
import { DATA_CERT_MISMATCH } from "../../src/main/ftpData/dataTls.js";
import { guardDataCertificate } from "../../src/main/remote/ftp/dataCertificateGuard.js";
import { makeCertificate } from "../servers/certificate.js";

test("a data connection is cut unless it shows the control connection's certificate", async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), "pv-datacert-"));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const [server, other] = ["server", "other"].map((name) => {
    mkdirSync(path.join(dir, name));
    return makeCertificate(path.join(dir, name));
  });

  // The third case hands the socket over when its handshake is already done, so a guard that only
  // waited for the secureConnect event would miss it.
  for (const [name, shown, handedOver, expected] of [
    ["the server's own certificate", server!, "at once", "passes"],
    ["another certificate", other!, "at once", DATA_CERT_MISMATCH],
    ["another certificate, handed over after its handshake", other!, "after the handshake", DATA_CERT_MISMATCH],
  ] as const) {
    const listener = tls.createServer({ cert: readFileSync(shown.cert), key: readFileSync(shown.key) }, (s) => s.end("data"));
    await new Promise<void>((r) => listener.listen(0, "127.0.0.1", r));
    t.after(() => listener.close());

    const ftp = new FTPContext();
    // The expected fingerprint is that of `server` in all three cases, whichever certificate the
    // listener shows. The guard goes on before `dataSocket` is set, so it is in place when the
    // socket arrives.
    guardDataCertificate(ftp, () => server!.fingerprint);
    // Node's own certificate check is off, so that the guard alone decides whether the connection
    // lives.
    const socket = tls.connect({ host: "127.0.0.1", port: (listener.address() as { port: number }).port, rejectUnauthorized: false });
    let received = "";
    if (handedOver === "after the handshake") await new Promise((r) => socket.once("secureConnect", r));
    ftp.dataSocket = socket;
    socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
    // A promise settles once: when an error comes first, the close that follows it no longer
    // changes the outcome to "passes".
    const outcome = await new Promise<string>((resolve) => {
      socket.once("error", (err) => resolve(err.message));
      socket.once("close", () => resolve("passes"));
    });
    ftp.close();
    assert.equal(outcome.startsWith(expected), true, `${name}: ${outcome}`);
    // A cut connection must also have delivered nothing, since an error after the data would come
    // too late.
    assert.equal(received, expected === "passes" ? "data" : "", name);
  }
});
