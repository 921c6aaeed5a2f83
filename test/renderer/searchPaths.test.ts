import { test } from "node:test";
import assert from "node:assert/strict";
import type { SearchHit } from "../../src/shared/remoteOps.js";
import { downloadGroups, searchRoot } from "../../src/renderer/js/dialogs/search/searchPaths.js";
import { LPath } from "../../src/renderer/js/util/paths.js";

LPath.sep = "/";

test("the start folder is made absolute against the remote pane's folder and normalised", () => {
  const cases: [typed: string, pane: string, root: string][] = [
    ["", "/var/www", "/"],
    ["  ", "/var/www", "/"],
    ["logs", "/var/www", "/var/www/logs"],
    ["./logs/../cache/", "/var/www", "/var/www/cache"],
    ["/etc//nginx/", "/var/www", "/etc/nginx"],
    ["../..", "/var", "/"],
    ["x", "", "/x"],
  ];
  for (const [typed, pane, root] of cases) assert.equal(searchRoot(typed, pane), root, `${typed} in ${pane}`);
});

const hit = (dir: string, name: string, type: SearchHit["type"] = "file"): SearchHit => ({
  name, type, size: 5, modified: 1, permissions: "", octal: "", owner: "", link: "", dir, path: dir === "/" ? `/${name}` : `${dir}/${name}`,
});

test("downloaded results keep their folders below the start folder; a chosen folder brings what it holds", () => {
  const hits = [hit("/site/a", "config.php"), hit("/site/b", "config.php"), hit("/site", "index.php"), hit("/site/b/deep", "x", "dir"), hit("/site/b/deep/x", "y.txt")];
  const groups = downloadGroups(hits, "/site", "/home/u/dl");
  assert.deepEqual([...groups].map(([dir, entries]) => [dir, entries.map((e) => `${e.remotePath}${e.isDir ? "/" : ""}`)]), [
    ["/home/u/dl/a", ["/site/a/config.php"]],
    ["/home/u/dl/b", ["/site/b/config.php"]],
    ["/home/u/dl", ["/site/index.php"]],
    ["/home/u/dl/b/deep", ["/site/b/deep/x/"]],
  ]);
  assert.deepEqual([...downloadGroups([hit("/a/b", "f")], "/", "/dl").keys()], ["/dl/a/b"], "below the root folder");
});
