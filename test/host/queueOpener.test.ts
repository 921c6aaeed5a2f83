// How the queue connects for items kept from an earlier run: a saved site with
// its stored password, a quick-connect address with the password asked for, a
// cancelled prompt, and a site deleted meanwhile with its Dutch reason.
import { test } from "node:test";
import assert from "node:assert/strict";
import { queueOpener, SITE_GONE } from "../../src/main/host/queueOpener.js";
import { SessionManager } from "../../src/main/sessions/index.js";
import { startVsftpd } from "../servers/vsftpd.js";
import { recordingHost } from "../helpers/recordingHost.js";
import { testStore } from "../helpers/testStore.js";

test("kept items connect by their saved site or their quick-connect address, never with a stored password of their own", async (t) => {
  const srv = await startVsftpd();
  const host = recordingHost();
  const { store } = testStore();
  const sessions = new SessionManager({ host, store });
  t.after(async () => {
    await sessions.closeAll();
    await srv.stop();
  });
  const opener = queueOpener(sessions, store, host.ask);
  const address = { protocol: "ftp" as const, host: "127.0.0.1", port: srv.port, user: srv.user };

  const site = await store.saveSite({ name: "Testserver", ...address, password: srv.password });
  const bySite = await opener.open({ siteId: site.id, ...address });
  assert.equal(bySite.closed, false);
  assert.deepEqual(host.asked, [], "the stored password needs no prompt");

  host.answers.push(srv.password);
  const quick = await opener.open(address);
  assert.equal(quick.closed, false);
  assert.deepEqual((host.asked as { kind: string }[]).map((a) => a.kind), ["secret"], "a quick connect asks for its password");

  await assert.rejects(opener.open(address), { message: "Verbinden geannuleerd" }, "a cancelled prompt fails the connect");

  store.deleteSite(site.id);
  await assert.rejects(opener.open({ siteId: site.id, ...address }), { message: SITE_GONE });
  await opener.close(quick.id);
  assert.equal(quick.closed, true);
});
