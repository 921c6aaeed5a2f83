/*
 * Checks how the host puts questions to the page, pushes events and shows notices, with plain
 * objects in place of the page and the window. A question goes out as an "ask" event with an id,
 * and its promise stays pending until an answer with that id arrives or the page leaves. The tests
 * therefore start a question, read the id from what the page recorded, answer, and then await the
 * promise. A refusal shows up as null. Notices take a separate path through the window and are
 * collected by the fake one.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import type { EventKind, Events } from "../../src/shared/bridge.js";
import { DEFAULT_SETTINGS, type Settings } from "../../src/shared/settings.js";
import { Host } from "../../src/main/host/Host.js";
import type { WindowHost } from "../../src/main/platform/WindowHost.js";

/** The page as the bridge shows it to the host: attached or not, and what was pushed. */
function fakePage(attached = true) {
  // The caller gets this same array, so it sees later pushes without asking again.
  const pushed: { event: EventKind; payload: unknown }[] = [];
  return {
    attached,
    pushed,
    push<K extends EventKind>(event: K, payload: Events[K]) {
      pushed.push({ event, payload });
    },
  };
}

/** Only what the host asks of the window: its focus and its notifications. */
function fakeWindow(focused: boolean) {
  const notices: { title: string; body: string; sound: boolean }[] = [];
  const window = {
    exists: true,
    hasFocus: async () => focused,
    notify: async (title: string, body: string, sound: boolean) => void notices.push({ title, body, sound }),
  };
  // The cast is needed because the object has just the three members used here; a host that calls
  // another window method would fail at run time.
  return { window: window as unknown as WindowHost, notices };
}

/**
 * The settings go in as a function that merges the given ones over the defaults on each call.
 */
function hostWith(settings: Partial<Settings> = {}) {
  return new Host(() => {}, () => ({ ...DEFAULT_SETTINGS, ...settings }));
}

const HOSTKEY = { hostPort: "h:22", fingerprint: "SHA256:x", previous: null, changed: false };

test("a question is pushed with a fresh id and gets its checked answer; a second answer changes nothing", async () => {
  const host = hostWith();
  const page = fakePage();
  host.setPage(page);
  // Not awaited, since the promise settles only after an answer further down. The pushes are read
  // right after both calls, so the host must send a question before it first yields.
  const first = host.ask("hostkey", HOSTKEY);
  const second = host.ask("exists", {
    direction: "download",
    name: "a.txt",
    source: { path: "/a.txt", size: 1, modified: null },
    target: { path: "/tmp/a.txt", size: 2, modified: 5 },
  });
  const [ask1, ask2] = page.pushed.map((p) => p.payload as { id: string; kind: string; data: unknown });
  assert.equal(page.pushed.every((p) => p.event === "ask"), true);
  // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
  assert.match(ask1!.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  assert.notEqual(ask1!.id, ask2!.id);
  assert.deepEqual({ kind: ask1!.kind, data: ask1!.data }, { kind: "hostkey", data: HOSTKEY });

  const answer = { action: "rename" as const, applyToAll: true, newName: "b.txt" };
  // The later question is answered first, which shows that answers are matched by id and not by
  // order. The null after it comes too late to replace the answer, and an unknown id must neither
  // throw nor settle the question still open.
  host.answerAsk(ask2!.id, answer);
  host.answerAsk(ask2!.id, null);
  host.answerAsk("never-asked", "always");
  assert.deepEqual(await second, answer);
  host.answerAsk(ask1!.id, "once");
  assert.equal(await first, "once");
});

test("an answer that does not fit its question is a refusal", async () => {
  const EXISTS = {
    direction: "download" as const,
    name: "a.txt",
    source: { path: "/a.txt", size: 1, modified: null },
    target: { path: "/tmp/a.txt", size: 2, modified: 5 },
  };
  const rename = (newName: string) => ({ action: "rename", applyToAll: false, newName });
  // Each row holds the kind, the raw answer from the page and what the asker gets. Null stands for
  // a refusal; an accepted object keeps its known fields, so the row with extra: 1 comes back
  // without it. New names with a slash, a backslash or a NUL are refused, and so are "." and "..".
  const cases: [kind: "hostkey" | "editchanged" | "exists", answer: unknown, expected: unknown][] = [
    ["hostkey", "always", "always"],
    ["hostkey", "ALWAYS", null],
    ["hostkey", { answer: "once" }, null],
    ["editchanged", "yes", "yes"],
    ["editchanged", true, null],
    ["exists", {}, null],
    ["exists", "skip", null],
    ["exists", { action: "overwrite" }, null],
    ["exists", { action: "delete", applyToAll: false }, null],
    ["exists", { action: "skip", applyToAll: true, extra: 1 }, { action: "skip", applyToAll: true }],
    ["exists", rename("b.txt"), rename("b.txt")],
    // An empty name asks for a free one next to the target.
    ["exists", rename(""), rename("")],
    ...["../../escaped.txt", "/", "\\", "a\\b", "..", ".", "a\0b", "/etc/passwd"].map(
      (name): [ "exists", unknown, null] => ["exists", rename(name), null],
    ),
  ];
  const host = hostWith();
  const page = fakePage();
  host.setPage(page);
  for (const [kind, answer, expected] of cases) {
    const data = { hostkey: HOSTKEY, editchanged: { name: "a", remotePath: "/a", server: "s" }, exists: EXISTS }[kind];
    const asked = host.ask(kind, data as never);
    // One page serves all cases, so the last push is the question just asked.
    host.answerAsk((page.pushed.at(-1)!.payload as { id: string }).id, answer);
    assert.deepEqual(await asked, expected, `${kind} ${JSON.stringify(answer)}`);
  }
});

test("a question with no page attached is null at once and sends nothing", async () => {
  const host = hostWith();
  const page = fakePage(false);
  host.setPage(page);
  // Can be awaited directly: without a page nobody could answer, and a pending promise would hang
  // the test.
  assert.equal(await host.ask("editchanged", { name: "a", remotePath: "/a", server: "s" }), null);
  host.send("systemTheme", true);
  assert.deepEqual(page.pushed, []);
});

test("questions still open when the page leaves are refused, so no asker waits forever", async () => {
  const host = hostWith();
  host.setPage(fakePage());
  const open = host.ask("hostkey", HOSTKEY);
  // Called while the question is open; it has to settle the promise, as no answer can come any
  // more.
  host.pageLeft();
  assert.equal(await open, null);
});

test("queue completion: the event always, a notice only in the background and when wanted", async () => {
  // Columns: name, counts, settings over the defaults, focus and expected notices. Focus null
  // means that there is no window at all, which differs from false, a window in the background.
  const cases: [string, { done: number; failed: number }, Partial<Settings>, boolean | null, { title: string; body: string; sound: boolean }[]][] = [
    ["background, one failed", { done: 3, failed: 1 }, {}, false,
      [{ title: "Wachtrij voltooid", body: "3 transfer(s) voltooid, 1 mislukt.", sound: false }]],
    ["background, none failed, with sound", { done: 2, failed: 0 }, { soundOnComplete: true }, false,
      [{ title: "Wachtrij voltooid", body: "2 transfer(s) voltooid.", sound: true }]],
    ["window focused", { done: 3, failed: 1 }, {}, true, []],
    ["notifications off", { done: 3, failed: 1 }, { notifyOnComplete: false }, false, []],
    ["no window", { done: 3, failed: 1 }, {}, null, []],
  ];
  for (const [name, counts, settings, focused, expected] of cases) {
    const host = hostWith(settings);
    const page = fakePage();
    host.setPage(page);
    const fake = focused === null ? null : fakeWindow(focused);
    host.setWindow(fake?.window ?? null);
    const stats = { ...counts, bytes: 10 };
    await host.queueComplete(stats);
    // The event is expected in all five cases, also when no notice follows.
    assert.deepEqual(page.pushed, [{ event: "queueComplete", payload: stats }], name);
    // The focus check is asynchronous, so a notice can come after queueComplete has returned. One
    // turn of the event loop lets pending promise callbacks run; without it the cases that expect
    // no notice could pass too early.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(fake?.notices ?? [], expected, name);
  }
});

test("a notice without a title is titled Parvane, also when the bridge brings the missing title as null", async () => {
  const host = hostWith();
  const fake = fakeWindow(false);
  host.setWindow(fake.window);
  host.notify("a");
  // A default parameter fills in for undefined but not for null, so the host has to handle null
  // separately.
  host.notify("b", null as unknown as undefined);
  host.notify("c", "Eigen titel");
  // notify is not awaited, and the notices arrive after the focus check, so the test gives them a
  // turn of the event loop first.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(fake.notices.map((n) => `${n.title}: ${n.body}`), ["Parvane: a", "Parvane: b", "Eigen titel: c"]);
});
