export { startVsftpd, type VsftpdOptions, type VsftpdServer, type VsftpdTls } from "./vsftpd.js";
export { startScriptFtp, type ScriptConn, type ScriptFtpOptions, type ScriptFtpServer, type ScriptHandler } from "./scriptFtp.js";
export { makeCertificate, type TestCertificate } from "./certificate.js";
export { freePort, freePortRange } from "./freePorts.js";
export { startSshd, startSshAgent, SSHD_BANNER, type SshdOptions, type SshdServer, type SshAgent, type ClientKey } from "./sshd.js";
export { startDelayProxy, type DelayProxy } from "./forwarder.js";
export { startDante, startTinyproxy, type ProxyServer } from "./proxies.js";
export { byteReader, startScriptProxy, type ScriptProxy } from "./scriptProxy.js";
