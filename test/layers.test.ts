// The folders of src/ and which of them each may import. A wrong import fails
// here, so the layers stay what the layout says they are.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import path from "node:path";
import { test } from "node:test";
import ts from "typescript";

/**
 * Folder -> folders it may import besides itself. Every folder of main and of
 * the renderer may also import `shared`; `shared` imports nothing outside
 * itself. Inside main, dependencies point one way:
 * host -> services (sessions, queue, store, localfs) -> remote -> platform.
 * In the renderer: app -> filepane -> commands -> model, and ui, icons and
 * util below them all.
 */
const allowed: Record<string, readonly string[]> = {
  shared: [],

  main: ["main/host", "main/bridge", "main/platform", "main/updater", "package.json"],
  "main/host": [
    "main/api",
    "main/bridge",
    "main/localfs",
    "main/queue",
    "main/remoteOps",
    "main/editor",
    "main/siteImport",
    "main/sessions",
    "main/store",
    "main/remote",
    "main/updater",
    "main/platform",
  ],
  "main/bridge": ["main/platform"],
  "main/localfs": ["main/api", "main/store", "main/platform"],
  "main/siteImport": ["main/api", "main/store", "main/platform"],
  "main/remoteOps": ["main/api", "main/editor", "main/queue", "main/sessions", "main/remote", "main/platform"],
  "main/editor": ["main/api", "main/queue", "main/sessions", "main/store", "main/remote", "main/platform"],
  "main/queue": ["main/api", "main/store", "main/remote", "main/platform"],
  "main/sessions": ["main/api", "main/store", "main/remote", "main/platform"],
  "main/store": ["main/api", "main/platform"],
  "main/remote": ["main/proxy", "main/ftpData", "main/platform"],
  "main/ftpData": ["main/proxy", "main/platform"],
  "main/proxy": ["main/platform"],
  "main/updater": [],
  "main/platform": [],
  "main/api": [],

  renderer: ["renderer/css", "renderer/js/app", "renderer/js/ui"],
  "renderer/css": [],
  "renderer/js/app": [
    "renderer/js/commands",
    "renderer/js/model",
    "renderer/js/filepane",
    "renderer/js/dialogs",
    "renderer/js/sitemanager",
    "renderer/js/queue",
    "renderer/js/ui",
    "renderer/js/icons",
    "renderer/js/util",
  ],
  "renderer/js/queue": ["renderer/js/commands", "renderer/js/model", "renderer/js/ui", "renderer/js/icons", "renderer/js/util"],
  "renderer/js/sitemanager": ["renderer/js/model", "renderer/js/ui", "renderer/js/icons", "renderer/js/util"],
  "renderer/js/dialogs": ["renderer/js/model", "renderer/js/ui", "renderer/js/icons", "renderer/js/util"],
  "renderer/js/filepane": ["renderer/js/commands", "renderer/js/model", "renderer/js/ui", "renderer/js/icons", "renderer/js/util"],
  "renderer/js/commands": ["renderer/js/model", "renderer/js/ui", "renderer/js/icons", "renderer/js/util"],
  "renderer/js/model": ["renderer/js/util"],
  "renderer/js/ui": ["renderer/js/icons", "renderer/js/util"],
  "renderer/js/icons": [],
  "renderer/js/util": [],
};

/**
 * Single imports that break the table today, on their way out: the importing
 * folder and the file it imports.
 */
const pending: [from: string, file: string][] = [];

/** Package -> the folders that may import it. */
const packages: Record<string, readonly string[]> = {
  ws: ["main/bridge"],
  "basic-ftp": ["main/remote", "main/ftpData"],
  ssh2: ["main/remote"],
  "@napi-rs/keyring": ["main/platform"],
  "devtools-protocol": ["main/platform"],
  "lucide-static": ["renderer/js/icons"],
  tar: ["main/updater"],
};

/**
 * This test sits one level below the repository's root, and the paths in the rest of this code are
 * relative to that root.
 */
const root = path.resolve(import.meta.dirname, "..");

/** The folder a path (relative to the repository, with /) belongs to. */
function folderOf(file: string): string {
  // `src/main/host/Host.ts` gives `main/host`, and `src/renderer/js/dialogs/search/searchPaths.ts`
  // gives `renderer/js/dialogs`: deeper folders count as part of the one with a row in the table.
  const parts = file.split("/");
  // A file outside src/ stands for itself, which is how `package.json` can be an entry in the
  // table.
  if (parts[0] !== "src") return file;
  // The number of path parts up to and including the folder, with `src` counted. The renderer's
  // folders lie one level deeper, under `js`.
  const depth = parts[1] === "renderer" && parts[2] === "js" ? 4 : 3;
  // A file directly in a layer belongs to the layer itself.
  return parts.length > depth ? parts.slice(1, depth).join("/") : parts.slice(1, -1).join("/");
}

/** Every module a source text names: imports, re-exports, import() and import types. */
function specifiers(file: string, text: string): string[] {
  // Filled in source order by a walk over the syntax tree. Working from the tree and not from a
  // text search keeps imports that are merely quoted in strings or comments out of the result.
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // `import type` is the same kind of node, so type-only imports count too. An export without
    // `from` has no module specifier and is passed over.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      // Also takes a template literal without substitutions. An argument that is computed has no
      // fixed text to check and is left out.
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      if (ts.isStringLiteral(node.argument.literal)) found.push(node.argument.literal.text);
    }
    // Goes on below every node, because `import()` and import types can sit deep inside functions
    // and types.
    ts.forEachChild(node, visit);
  };
  // Parses this one text without resolving modules or types, so the made-up sources in the tests
  // need no files on disk. The last argument leaves out parent links, which a walk that only goes
  // down does not need.
  visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false));
  return found;
}

/** Package name of a bare specifier ("@scope/name/deep" -> "@scope/name"). */
function packageOf(spec: string): string {
  const parts = spec.split("/");
  // A scoped name keeps two parts and any other just one: "basic-ftp/dist/Client.js" gives
  // "basic-ftp", so a deep import falls under the same rule as the package itself.
  return parts.slice(0, spec.startsWith("@") ? 2 : 1).join("/");
}

/** The file a relative import names, as a path from the repository (.ts for .js). */
function targetOf(file: string, spec: string): string {
  // From `src/shared/site.ts`, "../main/remote/index.js" becomes `src/main/remote/index.ts`. The
  // posix functions keep the slashes that `folderOf` splits on, on Windows too. Other extensions
  // stay as they are.
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)).replace(/\.js$/, ".ts");
}

/** Why this import breaks the layers, or null when it is allowed. */
function breach(file: string, spec: string): string | null {
  const from = folderOf(file);
  const layer = from.split("/")[0];
  // Comes first, so a new folder has to be given a row before it can import anything, and the
  // lookup at the end can count on finding one.
  if (!(from in allowed)) return `the folder ${from} has no row in the table`;
  // Must come before the package check: `isBuiltin` also knows the names without `node:`, and a
  // plain "path" would otherwise be reported as an unlisted package.
  if (isBuiltin(spec)) return layer === "main" ? null : `${from} may not use Node (${spec})`;
  if (!spec.startsWith(".")) {
    const name = packageOf(spec);
    // A package without a row gives undefined here and is refused, so a new dependency has to be
    // listed with the folders that may use it.
    return packages[name]?.includes(from) ? null : `${from} may not import the package ${name}`;
  }
  const target = targetOf(file, spec);
  const to = folderOf(target);
  // A folder's own files may import each other, and `shared` is open to main and renderer without
  // being repeated in each row.
  if (to === from || (to === "shared" && layer !== "shared")) return null;
  // Both the folder and the exact file must match, so a pending entry does not open the rest of
  // the target folder.
  if (pending.some(([f, t]) => f === from && t === target)) return null;
  // Only direct entries count. `main/host` may import `main/remote` and that may import
  // `main/proxy`, but `main/host` may not import `main/proxy` itself.
  return allowed[from]!.includes(to) ? null : `${from} may not import ${to}`;
}

/**
 * Takes paths with their texts instead of reading files, so the real sources and the invented
 * cases below go through the same check.
 */
function breaches(sources: [file: string, text: string][]): string[] {
  return sources.flatMap(([file, text]) =>
    specifiers(file, text).flatMap((spec) => {
      const why = breach(file, spec);
      return why ? [`${file}: "${spec}": ${why}`] : [];
    }),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((d) => {
    // Joined with a slash on each system, since the path goes on to `folderOf`, which splits on
    // it.
    const rel = `${dir}/${d.name}`;
    if (d.isDirectory()) return sourceFiles(rel);
    // Only TypeScript files are read for imports; a stylesheet can be the target of one but is not
    // searched itself.
    return d.name.endsWith(".ts") ? [rel] : [];
  });
}

test("every import in src/ is one the table allows, and every pending one is still there", () => {
  const sources = sourceFiles("src").map((f): [string, string] => [f, readFileSync(path.join(root, f), "utf8")]);
  // Comparing the whole list with an empty one shows all the breaches in a single failure.
  assert.deepEqual(breaches(sources), []);
  // Holds each relative import as "folder file", the same pair a pending entry is made of.
  const edges = new Set(
    sources.flatMap(([file, text]) =>
      specifiers(file, text).filter((s) => s.startsWith(".")).map((s) => `${folderOf(file)} ${targetOf(file, s)}`),
    ),
  );
  // An entry whose import has disappeared fails the test, as it would otherwise quietly allow that
  // import to come back.
  assert.deepEqual(pending.filter(([from, file]) => !edges.has(`${from} ${file}`)), [], "gone: take them out of the list");
});

test("forbidden imports of every form are caught", () => {
  // Each text holds exactly one import, and together they cover the forms `specifiers` looks for:
  // plain, type-only, side effect, re-export, `import()` and import type.
  const cases: [file: string, text: string, why: string][] = [
    ["src/shared/site.ts", 'import { x } from "../main/remote/index.js";', "shared may not import main/remote"],
    ["src/shared/site.ts", 'import type { T } from "../renderer/bridge.js";', "shared may not import renderer"],
    ["src/shared/site.ts", 'import { readFile } from "node:fs";', "shared may not use Node (node:fs)"],
    ["src/shared/site.ts", 'import path from "path";', "shared may not use Node (path)"],
    ["src/renderer/js/util/a.ts", 'export * from "../../../main/host/Host.js";', "renderer/js/util may not import main/host"],
    ["src/renderer/js/util/a.ts", 'const m = await import("../app/App.js");', "renderer/js/util may not import renderer/js/app"],
    ["src/renderer/js/ui/a.ts", 'type T = import("../filepane/FilePane.js").FilePane;', "renderer/js/ui may not import renderer/js/filepane"],
    ["src/main/remote/a.ts", 'import "../queue/index.js";', "main/remote may not import main/queue"],
    ["src/main/store/a.ts", 'export { Host } from "../host/Host.js";', "main/store may not import main/host"],
    ["src/main/queue/a.ts", 'import { Client } from "basic-ftp/dist/Client.js";', "main/queue may not import the package basic-ftp"],
    ["src/main/newfolder/a.ts", 'import "./b.js";', "the folder main/newfolder has no row in the table"],
  ];
  for (const [file, text, why] of cases) {
    // If `specifiers` missed a form, `breaches` would return an empty list where one entry is
    // expected, so this tests the finding as well as the judging.
    assert.deepEqual(breaches([[file, text]]), [`${file}: "${specifiers(file, text)[0]}": ${why}`], text);
  }
  // The other side: a file of the same folder, `shared`, and Node from within main have to pass,
  // or a check that refuses everything would go unnoticed.
  assert.deepEqual(breaches([["src/main/queue/a.ts", 'import "./b.js"; import "../../shared/site.js"; import "node:fs";']]), []);
});

test("the table of allowed imports has no cycle", () => {
  // "open" marks a folder on the path now being followed, "done" one that was fully explored
  // without finding a cycle.
  const state = new Map<string, "open" | "done">();
  const cycle = (folder: string, trail: string[]): string[] | null => {
    if (state.get(folder) === "done") return null;
    // Meeting an open folder again closes a cycle. The trail ends with that folder's second
    // mention, so the failure reads like "a -> b -> a".
    if (state.get(folder) === "open") return [...trail, folder];
    state.set(folder, "open");
    // An entry such as `package.json` has no row of its own and counts as having no imports.
    for (const next of allowed[folder] ?? []) {
      const found = cycle(next, [...trail, folder]);
      if (found) return found;
    }
    // Set only after everything below it was explored. A folder reached by two routes, such as
    // `main/platform`, is then skipped the second time and not taken for a cycle.
    state.set(folder, "done");
    return null;
  };
  // Starts from each folder in turn, because not all of them need be reachable from one; `state`
  // is shared between the starts, so finished work is not repeated.
  for (const folder of Object.keys(allowed)) assert.equal(cycle(folder, [])?.join(" -> ") ?? null, null);
});
