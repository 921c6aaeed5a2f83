// The page's copy of the saved sites (their public views). The site manager,
// the palette, the recent-sites menu and the remote card read it and redraw
// when it changes.

import { Emitter, type Disposable, type Event } from "../../../shared/events.js";
import type { PublicSite } from "../../../shared/site.js";

export class SitesModel implements Disposable {
  private list: readonly PublicSite[] = [];
  private readonly changed = new Emitter<void>();
  readonly onDidChange: Event<void> = this.changed.event;

  get all(): readonly PublicSite[] {
    return this.list;
  }

  find(id: string): PublicSite | undefined {
    return this.list.find((s) => s.id === id);
  }

  set(sites: readonly PublicSite[]): void {
    this.list = sites;
    this.changed.fire();
  }

  /** One saved site replaces its old copy, or joins the list, without reading every site again. */
  saved(site: PublicSite): void {
    const at = this.list.findIndex((s) => s.id === site.id);
    this.set(at < 0 ? [...this.list, site] : this.list.map((s, i) => (i === at ? site : s)));
  }

  dispose(): void {
    this.changed.dispose();
  }
}
