export { startVsftpd, type VsftpdOptions, type VsftpdServer, type VsftpdTls } from "./vsftpd.js";
export { startProftpd, type ProftpdOptions } from "./proftpd.js";
export { startPureFtpd, type PureFtpdOptions, type PureFtpdTls } from "./pureFtpd.js";
export { type FtpTestServer, type FtpTls } from "./ftpServer.js";
export { startScriptFtp, type ScriptConn, type ScriptFtpOptions, type ScriptFtpServer, type ScriptHandler } from "./scriptFtp.js";
export { makeCertificate, type TestCertificate } from "./certificate.js";
export { freePort, freePortRange } from "./freePorts.js";
export { startSshd, startSshAgent, SSHD_BANNER, type SshdOptions, type SshdServer, type SshAgent, type ClientKey } from "./sshd.js";
export { startDelayProxy, type DelayProxy } from "./forwarder.js";
