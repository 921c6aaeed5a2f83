// The head of a file pane: badge, title, the second line, and the tools and
// "Meer" menu, which are rows of the command table run on this side.

import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon } from "../icons/index.js";
import type { Side } from "../model/paneState.js";
import { UI, type MenuItem } from "../ui/UI.js";
import { h } from "../util/dom.js";

/** The tools in order; null is a separator. */
const TOOLS = ["pane.back", "pane.forward", "pane.up", "pane.refresh", null, "pane.newFolder", "pane.bookmarks"] as const satisfies readonly (CommandId | null)[];

/** The "Meer" menu of each side; null is a separator. */
const MORE: Record<Side, readonly (CommandId | null)[]> = {
  local: ["view.tree", "view.hidden", null, "pane.newFile", "pane.selectAll", "pane.copyPath", "pane.openWithSystem", null, "file.upload", "file.preview"],
  remote: [
    "view.tree", "view.hidden", null, "pane.newFile", "pane.selectAll", "pane.copyPath", "server.search", "server.customCommand",
    null, "file.download", "file.downloadTo", "file.preview", "file.edit", "file.permissions",
  ],
};

/**
 * Draws the head once in the constructor; after that only `render` changes it. The buttons hold no
 * logic of their own: each click and each enabled check goes to the command table with this pane's
 * side, so both panes can share one table.
 */
export class PaneHead {
  private readonly subtitle = h("div", { class: "pane-sub" });
  /**
   * The buttons by command id, filled by `tool` while the constructor builds the head and read by
   * `render`. Separators and the "Meer" button are not in it.
   */
  private readonly tools = new Map<CommandId, HTMLButtonElement>();
  private readonly moreButton = h("button", { class: "tool", title: "Meer", type: "button" }, icon("more", 16));
  readonly el: HTMLElement;

  constructor(
    private readonly side: Side,
    private readonly commands: Commands<CommandId>,
  ) {
    const remote = side === "remote";
    this.el = h("div", { class: "pane-head" },
      h("div", { class: "pane-badge" }, icon(remote ? "server" : "laptop", 17)),
      h("div", { class: "pane-titles" }, h("div", { class: "pane-title" }, remote ? "Server" : "Deze computer"), this.subtitle),
      h("div", { class: "pane-tools" }, TOOLS.map((id) => (id ? this.tool(id) : h("span", { class: "tool-sep" }))), this.moreButton),
    );
    this.moreButton.addEventListener("click", () => this.moreMenu());
  }

  /**
   * Call it again whenever something that decides `enabled` may have changed, since the buttons do
   * not watch for it. "Meer" stays clickable throughout.
   */
  render(subtitle: string): void {
    this.subtitle.textContent = subtitle;
    for (const [id, button] of this.tools) button.disabled = !this.commands.enabled(id, { side: this.side });
  }

  /**
   * Makes one button and registers it for `render`. Title and icon are read here once, so a later
   * change in the command's tooltip does not reach the button.
   */
  private tool(id: CommandId): HTMLButtonElement {
    const { commands } = this;
    const command = commands.get(id);
    const button = h("button", { class: "tool", title: commands.tooltip(id), type: "button" }, command.icon && icon(command.icon, 16));
    button.addEventListener("click", () => commands.run(id, { side: this.side }));
    this.tools.set(id, button);
    return button;
  }

  /**
   * The items are made anew at every click, so they follow the commands' state at that moment and
   * need no part in `render`.
   */
  private moreMenu(): void {
    const items: MenuItem[] = MORE[this.side].map((id) => (id ? this.commands.menuItem(id, { side: this.side }) : { sep: true }));
    UI.menuAt(this.moreButton, items, "right");
  }
}
