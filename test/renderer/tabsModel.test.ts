import { test } from "node:test";
import assert from "node:assert/strict";
import { TAB_LOG_LIMIT, TabsModel } from "../../src/renderer/js/model/TabsModel.js";
import { Redraw } from "../../src/renderer/js/util/frame.js";

/** Every event of a model, in order, as short texts. */
function record(model: TabsModel): string[] {
  const seen: string[] = [];
  const n = (tab: unknown) => model.all.indexOf(tab as never) + 1;
  model.onDidChangeList(() => seen.push(`list ${model.all.length}`));
  model.onDidChangeActive((tab) => seen.push(`active ${n(tab)}`));
  model.onDidChangeTab((tab) => seen.push(`tab ${n(tab)} ${tab.status}`));
  model.onDidChangePane(({ tab, side, aspect }) => seen.push(`pane ${n(tab)} ${side} ${aspect}`));
  model.onDidAddLog(({ tab, lines }) => seen.push(`log ${n(tab)} ${lines.length}`));
  return seen;
}

test("each change to the tabs fires the event of what changed, and only that", () => {
  const model = new TabsModel();
  const seen = record(model);
  const first = model.add("/home/u");
  const second = model.add("/home/u");
  model.activate(first);
  model.activate(first);
  model.update(second, { status: "connecting", title: "srv" });
  model.updatePane(first, "local", (s) => s.sel = new Set(["a"]), "selection");
  model.resetRemote(second);
  model.addLog(second, { sessionId: "", level: "status", message: "x", time: 0 });
  assert.deepEqual(seen, ["list 1", "list 2", "active 1", "tab 2 connecting", "pane 1 local selection", "pane 2 remote view", "log 2 1"]);
  assert.equal(second.title, "srv");
  assert.deepEqual([...first.panes.local.sel], ["a"]);
  assert.equal(first.trees.local, second.trees.local, "the local folder tree is shared");
  assert.notEqual(first.trees.remote, second.trees.remote);
});

test("removing the active tab leaves none active and names its neighbour; another tab keeps the active one", () => {
  const model = new TabsModel();
  const [a, b, c] = [model.add("/"), model.add("/"), model.add("/")];
  model.activate(b);
  assert.equal(model.remove(a), null);
  assert.equal(model.active, b);
  assert.equal(model.remove(b), c);
  assert.equal(model.active, null);
  assert.equal(model.remove(c), null);
  assert.equal(model.remove(c), null, "a tab already gone");
  assert.deepEqual(model.all, []);
});

test("the log of a tab keeps its newest lines", () => {
  const model = new TabsModel();
  const tab = model.add("/");
  for (let i = 0; i < TAB_LOG_LIMIT + 3; i++) model.addLog(tab, { sessionId: "", level: "status", message: String(i), time: i });
  assert.equal(tab.log.length, TAB_LOG_LIMIT);
  assert.equal(tab.log[0]!.message, "3");
});

test("a redraw marked many times draws once in the next frame, and never after it is disposed", () => {
  const frames: (() => void)[] = [];
  const global = globalThis as { requestAnimationFrame?: (cb: () => void) => number };
  const saved = global.requestAnimationFrame;
  global.requestAnimationFrame = (cb) => frames.push(cb);
  try {
    let draws = 0;
    let gone = 0;
    const view = new Redraw(() => draws++);
    const disposed = new Redraw(() => gone++);
    for (let i = 0; i < 5; i++) view.mark();
    disposed.mark();
    disposed.dispose();
    assert.equal(draws, 0, "nothing is drawn before the frame");
    assert.equal(frames.length, 1, "one frame asked for");
    frames.shift()!();
    assert.deepEqual([draws, gone], [1, 0]);
    view.mark();
    frames.shift()!();
    assert.equal(draws, 2);
  } finally {
    global.requestAnimationFrame = saved;
  }
});
