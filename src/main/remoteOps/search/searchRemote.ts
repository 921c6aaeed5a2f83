// Searching a server's folders by name, depth first, through the session's
// command chain so that the tab's own listings take turns with it. Memory stays
// bounded on huge servers: at most MAX_HITS hits (plus the folder that crossed
// it), and per level only the sub-folders still to visit.
import { posix } from "node:path";
import type { RemoteEntry } from "../../../shared/records.js";
import type { SearchHit, SearchOptions, SearchProgress, SearchResult } from "../../../shared/remoteOps.js";
import { isServerAnswer } from "../../remote/index.js";
import { MAX_WALK_DEPTH } from "../../queue/index.js";
import { listJoinable, type OpsSession } from "../walkLimits.js";
import { RegexWorker } from "./RegexWorker.js";
import { wildcardMatcher } from "./wildcard.js";

export const MAX_HITS = 5000;
/** Progress goes to the page at most this often; hits in between are merged. */
export const PROGRESS_INTERVAL_MS = 200;

type Matcher = { match(names: string[]): Promise<boolean[]> | boolean[]; dispose(): void };

function makeMatcher(options: SearchOptions): Matcher {
  if (options.regex) return new RegexWorker(options.pattern, options.caseSensitive);
  const test = wildcardMatcher(options.pattern, options.caseSensitive);
  return { match: (names) => names.map(test), dispose: () => {} };
}

const TYPE_PASSES: Readonly<Record<SearchOptions["type"], (e: RemoteEntry) => boolean>> = {
  all: () => true,
  dirs: (e) => e.type === "dir",
  files: (e) => e.type !== "dir",
};

export class RemoteSearches {
  private readonly running = new Map<string, { cancelled: boolean }>();

  constructor(private readonly progress: (p: SearchProgress) => void) {}

  cancel(searchId: string): void {
    const search = this.running.get(searchId);
    if (search) search.cancelled = true;
  }

  async run(session: OpsSession, options: SearchOptions): Promise<SearchResult> {
    const matcher = makeMatcher(options);
    const state = { cancelled: false };
    this.running.set(options.searchId, state);
    const results: SearchHit[] = [];
    let scanned = 0;
    let pending: SearchHit[] = [];
    let lastSent = 0;
    const report = (dir: string, force: boolean) => {
      const now = Date.now();
      if (!force && now - lastSent < PROGRESS_INTERVAL_MS) return;
      lastSent = now;
      this.progress({ searchId: options.searchId, dir, scanned, found: pending });
      pending = [];
    };
    const passes = TYPE_PASSES[options.type];
    const limit = Math.min(options.maxDepth > 0 ? options.maxDepth : MAX_WALK_DEPTH, MAX_WALK_DEPTH);
    const visit = async (dir: string, depth: number): Promise<void> => {
      if (state.cancelled || results.length >= MAX_HITS) return;
      let entries;
      try {
        entries = await listJoinable(session, dir);
      } catch (err) {
        // A folder the server will not list is skipped; a lost connection ends the search.
        if (isServerAnswer(err)) return;
        throw err;
      }
      scanned++;
      const candidates = entries.filter(passes);
      const matched = await matcher.match(candidates.map((e) => e.name));
      for (const [i, entry] of candidates.entries()) {
        if (!matched[i]) continue;
        const hit: SearchHit = { ...entry, dir };
        pending.push(hit);
        results.push(hit);
      }
      report(dir, false);
      if (depth >= limit) return;
      // Only the names of the sub-folders stay in memory while the walk goes deeper.
      const subdirs = entries.filter((e) => e.type === "dir").map((e) => e.name);
      entries = undefined;
      for (const name of subdirs) await visit(posix.join(dir, name), depth + 1);
    };
    const root = options.root || "/";
    try {
      await visit(root, 1);
      report(root, true);
      return { results, scanned, cancelled: state.cancelled };
    } finally {
      matcher.dispose();
      this.running.delete(options.searchId);
    }
  }
}
