// A self-signed certificate for loopback test servers (CN and SAN "localhost",
// 127.0.0.1 and ::1), made with openssl in the given folder.
import { spawnSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

export interface TestCertificate {
  cert: string;
  key: string;
  /** SHA-256 fingerprint as the TLS layer reports it. */
  fingerprint: string;
}

export function makeCertificate(dir: string): TestCertificate {
  const cert = path.join(dir, "cert.pem");
  const key = path.join(dir, "key.pem");
  const r = spawnSync("openssl", [
    "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes",
    "-keyout", key, "-out", cert, "-days", "2", "-subj", "/CN=localhost/O=Parvane test",
    "-addext", "subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1",
  ], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`openssl: ${r.stderr || r.error?.message}`);
  return { cert, key, fingerprint: new X509Certificate(readFileSync(cert)).fingerprint256 };
}
