// The file-exists questions of the whole queue: put one at a time, and the
// apply-to-all choice of each direction, which answers later ones without
// asking until the queue has run dry.

import type { AskKinds, Direction } from "../../shared/records.js";
import type { Settings } from "../../shared/settings.js";
import { AskChain } from "./AskChain.js";
import type { ItemAction, QueueItem } from "./QueueItem.js";
import type { ExistsAnswer, ExistsQuestion, ResolveContext } from "./resolveExists.js";

export interface QuestionDeps {
  settings(): Readonly<Settings>;
  ask(kind: "exists", data: AskKinds["exists"]["data"]): Promise<AskKinds["exists"]["answer"]>;
  /** The item's target was renamed. */
  renamed(item: QueueItem): void;
}

export class ExistsQuestions implements ResolveContext {
  readonly #applyAll: Record<Direction, ItemAction | null> = { download: null, upload: null };
  readonly #asks = new AskChain();

  constructor(private readonly deps: QuestionDeps) {}

  get settings(): Readonly<Settings> {
    return this.deps.settings();
  }

  applyAll(direction: Direction): ItemAction | null {
    return this.#applyAll[direction];
  }

  setApplyAll(direction: Direction, action: ItemAction): void {
    this.#applyAll[direction] = action;
  }

  /** One question at a time; an apply-to-all choice made meanwhile answers without asking. */
  ask(item: QueueItem, question: ExistsQuestion): Promise<ExistsAnswer> {
    return this.#asks.run(async () => {
      const preset = this.#applyAll[item.direction];
      if (preset) return { action: preset as ExistsAnswer["action"], applyToAll: false };
      const answer = await this.deps.ask("exists", question);
      return answer ?? { action: "skip", applyToAll: false };
    });
  }

  changed(item: QueueItem): void {
    this.deps.renamed(item);
  }

  /** The queue ran dry: the next run asks again. */
  forgetChoices(): void {
    this.#applyAll.download = null;
    this.#applyAll.upload = null;
  }
}
