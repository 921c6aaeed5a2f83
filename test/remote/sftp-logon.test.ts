// Log-on to the real sshd by every logon type, and what the adapter reports
// about the connection.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { once } from "node:events";
import net from "node:net";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import ssh2, { type SFTPWrapper } from "ssh2";
import { errorKind } from "../../src/main/remote/index.js";
import { SftpRemote } from "../../src/main/remote/sftp/SftpRemote.js";
import { agentFor, WINDOWS_AGENT_PIPE } from "../../src/main/remote/sftp/sftpAuth.js";
import { hostFingerprint } from "../../src/main/remote/sftp/hostFingerprint.js";
import { ERROR_TEXTS, OWN_CODE } from "../../src/shared/errorTexts.js";
import type { ConnectSite } from "../../src/shared/site.js";
import { SSHD_BANNER, startSshAgent, startSshd, type SshAgent, type SshdServer } from "../servers/sshd.js";
import { recordingHooks, sftpSite } from "./sftpSites.js";

const AUTH_FAILED = ERROR_TEXTS[OWN_CODE.authFailed]!;
const KEY_UNREADABLE = ERROR_TEXTS[OWN_CODE.keyUnreadable]!;

/**
 * Connects and closes again, also when the connect fails. The finally block runs before the caller
 * gets the result, so the returned remote is already closed; callers only look at whether the
 * promise resolves or rejects.
 */
async function logOn(site: ConnectSite): Promise<SftpRemote> {
  const remote = new SftpRemote(site, recordingHooks());
  try {
    await remote.connect();
    assert.equal(remote.connected, true);
    return remote;
  } finally {
    await remote.close();
  }
}

describe("SFTP log-on against sshd", () => {
  let srv: SshdServer;
  let kbd: SshdServer;
  let agent: SshAgent;
  before(async () => {
    [srv, kbd] = await Promise.all([startSshd(), startSshd({ keyboardInteractive: true })]);
    // The agent is given a key that the first server generated, so it can only start after that
    // server.
    agent = await startSshAgent(srv.keys.ed25519.path);
  });
  // The ?. covers a before hook that failed halfway, when some of these were never assigned.
  after(async () => {
    await agent?.stop();
    await Promise.all([srv?.stop(), kbd?.stop()]);
  });

  test("password, key files, agent and keyboard-interactive log on", async () => {
    const { keys } = srv;
    // The second item of each row overrides fields of the site that sftpSite builds for the
    // server. Fields a row leaves out keep the helper's values, which is how the last row still
    // has a password to fall back on.
    const cases: [string, Partial<ConnectSite>][] = [
      ["password", { logonType: "normal" }],
      ["ed25519 OpenSSH key", { logonType: "key", keyFile: keys.ed25519.path, password: "" }],
      ["ed25519 key with passphrase", { logonType: "key", keyFile: keys.ed25519Pass.path, passphrase: keys.ed25519Pass.passphrase, password: "" }],
      ["RSA PEM key", { logonType: "key", keyFile: keys.rsaPem.path, password: "" }],
      ["RSA PEM key with passphrase", { logonType: "key", keyFile: keys.rsaPemPass.path, passphrase: keys.rsaPemPass.passphrase, password: "" }],
      ["key logon without key file uses the password", { logonType: "key", keyFile: "" }],
    ];
    for (const [name, extra] of cases) {
      await assert.doesNotReject(logOn(sftpSite(srv, extra)), name);
    }
    await assert.doesNotReject(logOn(sftpSite(kbd)), "keyboard-interactive answered with the password");
    // The variable belongs to the whole process, so it is changed for this one log-on and put back
    // in finally.
    const saved = process.env.SSH_AUTH_SOCK;
    process.env.SSH_AUTH_SOCK = agent.socket;
    try {
      await assert.doesNotReject(logOn(sftpSite(srv, { logonType: "agent", password: "" })), "agent");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that did not exist has to be deleted.
      if (saved === undefined) delete process.env.SSH_AUTH_SOCK;
      else process.env.SSH_AUTH_SOCK = saved;
    }
  });

  test("refused log-ons fail with a Dutch text and no retry", async () => {
    const { keys } = srv;
    // The third item is the exact message expected. The keyboard-interactive row reaches the other
    // server just by overriding the port. A wrong passphrase and a missing one must give different
    // texts, for both key formats.
    const cases: [string, Partial<ConnectSite>, string][] = [
      ["wrong password", { password: "fout" }, AUTH_FAILED],
      ["wrong keyboard-interactive answer", { password: "fout", port: kbd.port }, AUTH_FAILED],
      ["wrong passphrase (OpenSSH key)", { logonType: "key", keyFile: keys.ed25519Pass.path, passphrase: "fout" }, KEY_UNREADABLE],
      ["wrong passphrase (PEM key)", { logonType: "key", keyFile: keys.rsaPemPass.path, passphrase: "fout" }, KEY_UNREADABLE],
      ["missing passphrase (OpenSSH key)", { logonType: "key", keyFile: keys.ed25519Pass.path }, ERROR_TEXTS[OWN_CODE.passphraseNeeded]!],
      ["missing passphrase (PEM key)", { logonType: "key", keyFile: keys.rsaPemPass.path }, ERROR_TEXTS[OWN_CODE.passphraseNeeded]!],
      ["unreadable key file", { logonType: "key", keyFile: `${srv.home}/geen-sleutel` }, KEY_UNREADABLE],
      ["agent without SSH_AUTH_SOCK", { logonType: "agent", password: "" }, AUTH_FAILED],
    ];
    const saved = process.env.SSH_AUTH_SOCK;
    // Without this, an agent running on the developer's machine could take part, and the last row
    // expects that there is none.
    delete process.env.SSH_AUTH_SOCK;
    try {
      for (const [name, extra, message] of cases) {
        await assert.rejects(logOn(sftpSite(srv, extra)), (err) => {
          // Each of these failures must be of the kind "refused", which sets them apart from a
          // lost connection or a host key the user turned down.
          assert.equal(errorKind(err), "refused", name);
          assert.equal((err as Error).message, message, name);
          // assert.rejects accepts the error only when the validation function returns true.
          return true;
        });
      }
    } finally {
      if (saved !== undefined) process.env.SSH_AUTH_SOCK = saved;
    }
  });

  test("connect logs status, banner and success, offers the host key and reports SessionInfo", async () => {
    // The first argument is the answer to the host-key question, the second the label of the
    // connection. The label is expected only before the server's banner, not before the status and
    // success lines.
    const hooks = recordingHooks(true, "[1] ");
    const remote = new SftpRemote(sftpSite(srv), hooks);
    await remote.connect();
    await remote.close();
    assert.deepEqual(hooks.offered, [`${srv.host}:${srv.port} ${srv.hostFingerprint}`]);
    // The full list is compared in order, so an extra log line or a changed order also fails.
    assert.deepEqual(hooks.lines, [
      { level: "status", message: `Verbinden met ${srv.host}:${srv.port} via SFTP...` },
      { level: "response", message: `[1] ${SSHD_BANNER}` },
      { level: "success", message: `Verbonden met ${srv.host} (SSH versleuteld)` },
    ]);
    // Read after close(): the details learned while connecting must stay available, while
    // connected has already gone back to false.
    assert.deepEqual(remote.info(), {
      protocol: "sftp", secure: true, tls: "SSH-2", cipher: null, fingerprint: srv.hostFingerprint, features: [], proxy: null,
      capabilities: { rawCommands: false, setTimes: true, permissions: true, append: true, hashes: [] },
    });
    assert.equal(remote.connected, false, "closed");
  });

  test("with a proxy the connection runs over the tunnel the hook opens", async () => {
    const proxy = { type: "socks5" as const, host: "proxy.example", port: 1080, user: "", password: "" };
    const opened: string[] = [];
    const hooks = recordingHooks();
    // This function takes the place of the real tunnel opener. It notes what it was asked and
    // connects straight to the target, so the proxy host in the site never has to exist.
    const remote = new SftpRemote(sftpSite(srv, { proxy }), hooks, async (p, host, port, timeoutMs) => {
      opened.push(`${p.host}:${p.port} -> ${host}:${port} in ${timeoutMs} ms`);
      const socket = net.connect({ host, port });
      // once() rejects when the socket emits an error first, so a failed connection does not leave
      // the test waiting.
      await once(socket, "connect");
      socket.pause(); // tunnels are handed over paused
      return socket;
    });
    await remote.connect();
    // A real request over the tunnel shows that it carries SFTP traffic, not just the log-on.
    assert.equal(await remote.pwd(), srv.home);
    await remote.close();
    // The opener must get the SSH server as its target and the time-out in milliseconds: 10
    // seconds in the site arrive as 10000.
    assert.deepEqual(opened, [`proxy.example:1080 -> ${srv.host}:${srv.port} in 10000 ms`]);
    assert.equal(hooks.lines[0].message, "Verbinden via SOCKS5-proxy proxy.example:1080...");
    assert.equal(remote.info().proxy, "SOCKS5 proxy.example:1080");
  });

  test("the ready time-out waits while the host-key question is open, and ends a silent server", async () => {
    const hooks = recordingHooks();
    // The answer comes after 1,500 ms while the site allows 1 second. If the clock kept running
    // during the question, the connect would fail before the answer arrived.
    hooks.verifyHostKey = () => new Promise((r) => setTimeout(() => r(true), 1500));
    const slowAnswer = new SftpRemote(sftpSite(srv, { timeout: 1 }), hooks);
    await slowAnswer.connect();
    await slowAnswer.close();

    // Accepts connections and never sends a byte, so the SSH handshake cannot begin and only the
    // time-out can end the attempt.
    const silent = net.createServer((socket) => socket.on("error", () => undefined));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const hooks = recordingHooks();
      const remote = new SftpRemote(sftpSite(srv, { port, timeout: 1 }), hooks);
      // The user gets the Dutch time-out text with the kind "connectionLost"; the library's
      // English text must still reach the log, as the next check shows.
      await assert.rejects(remote.connect(), { message: ERROR_TEXTS.ETIMEDOUT, kind: "connectionLost" });
      assert.ok(hooks.lines.some((l) => l.level === "error" && l.message === "Timed out while waiting for handshake"), "the original text is logged");
    } finally {
      silent.close();
    }
  });

  test("a refused host key fails the connect as the user's refusal", async () => {
    // false makes the hook turn the host key down.
    const remote = new SftpRemote(sftpSite(srv), recordingHooks(false));
    // The kind is "rejected" here and not "refused" as for a failed log-on, so callers can tell
    // the user's own decision from the server's.
    await assert.rejects(remote.connect(), (err: Error) =>
      err.message === "Hostsleutel geweigerd door gebruiker" && errorKind(err) === "rejected");
    assert.equal(remote.connected, false);
  });
});

test("host fingerprint is SHA256: and 43 Base64 characters without padding", () => {
  // The input is 32 bytes of 0xab in hexadecimal. Each group of three bytes becomes "q6ur"; ten
  // groups give 40 characters and the last two bytes give "q6s", 43 in all once the "=" is
  // dropped.
  const fp = hostFingerprint("ab".repeat(32));
  assert.equal(fp, "SHA256:q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s");
  assert.equal(fp.length, "SHA256:".length + 43);
});

test("the agent is chosen by platform, SSH_AUTH_SOCK and agentType", () => {
  // Platform and environment are passed as arguments below, so each platform's choice can be
  // tested on any machine and process.env is left alone.
  const site = (agentType = ""): ConnectSite => ({ host: "h", protocol: "sftp", timeout: 20, proxy: null, agentType });
  // On Linux only the socket variable counts, and "pageant" without it gives no agent. On Windows
  // "pageant" wins over the variable, and the variable wins over the default pipe.
  const cases: [NodeJS.Platform, string, NodeJS.ProcessEnv, string | undefined][] = [
    ["linux", "", { SSH_AUTH_SOCK: "/run/agent" }, "/run/agent"],
    ["linux", "pageant", {}, undefined],
    ["darwin", "", {}, undefined],
    ["win32", "", {}, WINDOWS_AGENT_PIPE],
    ["win32", "", { SSH_AUTH_SOCK: "\\\\.\\pipe\\mijn-agent" }, "\\\\.\\pipe\\mijn-agent"],
    ["win32", "pageant", { SSH_AUTH_SOCK: "\\\\.\\pipe\\mijn-agent" }, "pageant"],
  ];
  for (const [platform, agentType, env, expected] of cases) {
    assert.equal(agentFor(site(agentType), platform, env), expected, `${platform} ${agentType}`);
  }
});

test("a keyboard-interactive server that asks two questions gets the password for each", async () => {
  // sshd's PAM stack asks one question; ssh2's own server asks two here.
  const dir = mkdtempSync(path.join(os.tmpdir(), "pv-kbd-"));
  spawnSync("ssh-keygen", ["-q", "-t", "ed25519", "-f", path.join(dir, "host"), "-N", ""]);
  // Holds one inner list per round of questions, so it shows both the number of rounds and the
  // answers in each.
  const answers: string[][] = [];
  const server = new ssh2.Server({ hostKeys: [readFileSync(path.join(dir, "host"))] }, (client) => {
    client.on("error", () => undefined);
    client.on("authentication", (ctx) => {
      // A client may open with another method. The rejection names the method that is accepted
      // here, so the client can go on with it.
      if (ctx.method !== "keyboard-interactive") return ctx.reject(["keyboard-interactive"]);
      ctx.prompt(["Wachtwoord: ", "Nogmaals: "], (given) => {
        answers.push(given);
        // every() is also true for an empty list, so this alone does not prove that both questions
        // were answered; the comparison of answers further down does.
        if (given.every((a) => a === "tweemaal")) ctx.accept();
        else ctx.reject();
      });
    });
    client.on("ready", () =>
      client.on("session", (accept) =>
        accept().on("sftp", (acceptSftp) => acceptSftp().on("REALPATH", function (this: SFTPWrapper, id) {
          this.name(id, [{ filename: "/", longname: "/", attrs: {} as never }]);
        })),
      ),
    );
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as net.AddressInfo).port;
  const site: ConnectSite = { host: "127.0.0.1", port, protocol: "sftp", user: "u", password: "tweemaal", timeout: 10, proxy: null };
  const remote = new SftpRemote(site, recordingHooks());
  try {
    await remote.connect();
    assert.equal(await remote.pwd(), "/");
    // A single inner list with two items means one round in which the password was given for each
    // question, with no second attempt.
    assert.deepEqual(answers, [["tweemaal", "tweemaal"]]);
  } finally {
    // The client closes first, because the server's close waits for open connections; the folder
    // with the host key goes last.
    await remote.close();
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  }
});
