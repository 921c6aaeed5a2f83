import { test, afterEach } from "node:test";
import assert from "node:assert/strict";
import { foldsCase, LPath, RPath, pathApi } from "../../src/renderer/js/util/paths.js";
import { treeKey } from "../../src/renderer/js/filepane/treeKey.js";

type Case = [string, string[], unknown];

function run(ops: object, cases: Case[]): void {
  for (const [op, args, want] of cases) {
    const fn = (ops as Record<string, (...a: string[]) => unknown>)[op]!;
    assert.deepEqual(fn(...args), want, `${op}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
  }
}

test("RPath", () => {
  run(RPath, [
    ["join", ["/a/", "b"], "/a/b"],
    ["join", ["", "b"], "/b"],
    ["join", ["/", "b"], "/b"],
    ["join", ["/a//", "b"], "/a/b"],
    ["parent", ["/a"], "/"],
    ["parent", ["/a/b/"], "/a"],
    ["parent", ["/"], "/"],
    ["parent", [""], "/"],
    ["parent", ["a"], "/"],
    ["base", ["/"], ""],
    ["base", ["/a/b/"], "b"],
    ["base", ["/a/b c"], "b c"],
    ["normalize", ["a/../../b/./c"], "/b/c"],
    ["normalize", [""], "/"],
    ["normalize", ["//x//y/.."], "/x"],
    ["isRoot", [""], true],
    ["isRoot", ["/"], true],
    ["isRoot", ["/a"], false],
    ["segments", ["/a/b"], [{ name: "/", path: "/" }, { name: "a", path: "/a" }, { name: "b", path: "/a/b" }]],
    ["segments", ["a//b/"], [{ name: "/", path: "/" }, { name: "a", path: "/a" }, { name: "b", path: "/a/b" }]],
    ["segments", ["/"], [{ name: "/", path: "/" }]],
  ]);
});

const defaultSep = LPath.sep;
afterEach(() => {
  LPath.sep = defaultSep;
  LPath.caseless = false;
});

test("LPath with Windows paths", () => {
  assert.equal(LPath.sep, "\\");
  run(LPath, [
    ["parent", ["C:\\Users"], "C:\\"],
    ["parent", ["C:\\"], "C:\\"],
    ["parent", ["C:"], "C:"],
    ["parent", ["C:\\Users\\me\\"], "C:\\Users"],
    ["parent", ["\\\\"], "\\\\"],
    ["join", ["C:\\", "x"], "C:\\x"],
    ["join", ["C:\\Users", "x"], "C:\\Users\\x"],
    ["join", ["", "x"], "x"],
    ["base", ["C:\\Users\\me\\"], "me"],
    ["base", ["C:/a/b"], "b"],
    ["isRoot", ["C:"], true],
    ["isRoot", ["c:/"], true],
    ["isRoot", ["C:\\x"], false],
    [
      "segments",
      ["C:\\Users\\me"],
      [{ name: "C:", path: "C:\\" }, { name: "Users", path: "C:\\Users" }, { name: "me", path: "C:\\Users\\me" }],
    ],
    ["segments", ["D:/a"], [{ name: "D:", path: "D:\\" }, { name: "a", path: "D:\\a" }]],
  ]);
});

test("LPath with POSIX paths once the separator is /", () => {
  LPath.sep = "/";
  run(LPath, [
    ["parent", ["/home"], "/"],
    ["parent", ["/home/me/"], "/home"],
    ["parent", ["/"], "/"],
    ["join", ["/home", "x"], "/home/x"],
    ["join", ["/", "x"], "/x"],
    ["isRoot", [""], true],
    ["segments", ["/home/me"], [{ name: "/", path: "/" }, { name: "home", path: "/home" }, { name: "me", path: "/home/me" }]],
  ]);
});

test("pathApi picks the helper of a side", () => {
  assert.equal(pathApi("local"), LPath);
  assert.equal(pathApi("remote"), RPath);
});

test("local folders are told apart by case only where the platform's file system does", () => {
  const cases: [platform: string, a: string, b: string, same: boolean][] = [
    ["linux", "/home/u/Data", "/home/u/data", false],
    ["linux", "/home/u/data/", "/home/u/data", true],
    ["freebsd", "/A", "/a", false],
    ["win32", "C:\\Users\\Data", "c:\\users\\data\\", true],
    ["darwin", "/Users/u/Data", "/Users/u/data", true],
  ];
  for (const [platform, a, b, same] of cases) {
    LPath.caseless = foldsCase(platform);
    assert.equal(treeKey("local", a) === treeKey("local", b), same, `${platform}: ${a} vs ${b}`);
  }
  LPath.caseless = true;
  assert.notEqual(treeKey("remote", "/Data"), treeKey("remote", "/data"), "remote paths always keep their case");
});
