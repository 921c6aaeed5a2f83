// Site lists in and out of the site manager: a site manager's XML export, our
// own JSON export (read back), and writing that export without passwords.

import { importSummary } from "../../../shared/siteImport.js";
import type { Api } from "../model/backend.js";
import { UI } from "../ui/UI.js";
import { h } from "../util/dom.js";

export interface SiteListShell {
  readonly api: Pick<Api, "importExportedSites" | "exportSites">;
  importSitesXml(): Promise<number>;
  describeError(err: unknown): string;
}

export class SiteLists {
  constructor(
    private readonly shell: SiteListShell,
    /** Called once sites were added, so the manager reads the list again. */
    private readonly imported: () => Promise<void>,
  ) {}

  /** The button of the empty list and the empty form. */
  importButton(): HTMLElement {
    return h("button", { type: "button", class: "btn plain", on: { click: () => void this.importXml() } }, "Sites importeren (XML)");
  }

  menu(anchor: HTMLElement): void {
    UI.menuAt(anchor, [
      { label: "Sites importeren (XML)", icon: "import", action: () => void this.importXml() },
      { label: "Importeren uit JSON-bestand", icon: "import", action: () => void this.importJson() },
      { label: "Exporteren naar JSON (zonder wachtwoorden)", icon: "download", action: () => void this.exportJson() },
    ], "left");
  }

  private async importXml(): Promise<void> {
    if ((await this.shell.importSitesXml()) > 0) await this.imported();
  }

  private async importJson(): Promise<void> {
    try {
      const result = await this.shell.api.importExportedSites();
      if (result.count > 0 && !("canceled" in result)) {
        await this.imported();
        UI.toast(importSummary(result), "success");
      }
    } catch (err) {
      UI.toast(`Importeren mislukt: ${this.shell.describeError(err)}`, "error");
    }
  }

  private async exportJson(): Promise<void> {
    if (await this.shell.api.exportSites()) UI.toast("Sites geëxporteerd", "success");
  }
}
