export { startVsftpd, type VsftpdOptions, type VsftpdServer, type VsftpdTls } from "./vsftpd.js";
export { startScriptFtp, type ScriptConn, type ScriptFtpOptions, type ScriptFtpServer, type ScriptHandler } from "./scriptFtp.js";
export { makeCertificate, type TestCertificate } from "./certificate.js";
export { freePort, freePortRange } from "./freePorts.js";
