// The toggle group of the toolbar: compare, synchronized browsing, hidden
// files, the folder tree, and the search and connection buttons. Each is a
// command of the table; a toggle that is on shows highlighted.

import { DisposableStore, type Disposable, type Event } from "../../../shared/events.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon, type IconName } from "../icons/index.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { PublicSettings } from "../../../shared/settings.js";
import { h } from "../util/dom.js";
import { Redraw } from "../util/frame.js";

interface Toggle {
  id: CommandId;
  /**
   * Shown until the first draw, and after it whenever the command's menu entry has no title of its
   * own.
   */
  tooltip: string;
  /** The icon by the state, where it is not the command's own. */
  icon?: (settings: PublicSettings) => IconName;
}

/** The toggles in order; null is a separator. */
const TOGGLES: readonly (Toggle | null)[] = [
  { id: "view.compare", tooltip: "Mappen vergelijken (Ctrl+O)" },
  { id: "view.sync", tooltip: "Gesynchroniseerd bladeren (Ctrl+Y)" },
  { id: "view.hidden", tooltip: "Verborgen bestanden tonen (Ctrl+H)", icon: (s) => (s.showHidden ? "eye" : "eye-off") },
  { id: "view.tree", tooltip: "Mappenboom (Ctrl+B)" },
  null,
  { id: "server.search", tooltip: "Zoeken op server (Ctrl+Shift+F)" },
  { id: "connection.reconnect", tooltip: "Opnieuw verbinden (Ctrl+R)" },
  { id: "connection.disconnect", tooltip: "Verbinding verbreken (Ctrl+D)" },
];

export interface TogglesShell {
  readonly tabs: TabsModel;
  readonly commands: Commands<CommandId>;
  readonly settings: PublicSettings;
  readonly onDidChangeSettings: Event<unknown>;
  toolbarAction(name: "compare", shift: boolean): void;
}

/**
 * The buttons are created once and keep their identity; draw only changes their icon, state and
 * title, so focus on a button survives a redraw. Disposing the result stops the updates but leaves
 * the buttons in el.
 */
export function toolbarToggles(shell: TogglesShell, el: HTMLElement): Disposable {
  const { commands, tabs } = shell;
  const buttons = TOGGLES.map((t) => {
    // Separators stay in the list as null, so the order of TOGGLES is also the order on screen.
    if (!t) return null;
    const button = h("button", { class: "icon-btn toggle", type: "button", title: t.tooltip, dataset: { command: t.id } });
    button.addEventListener("click", (ev) => {
      // Shift-click on compare goes to the shell and not through commands.run, so whether the
      // command is enabled is checked here. On the other buttons Shift makes no difference.
      if (t.id === "view.compare" && ev.shiftKey) {
        if (commands.enabled(t.id)) shell.toolbarAction("compare", true);
      } else commands.run(t.id);
    });
    return { t, button };
  });
  el.replaceChildren(...buttons.map((b) => b?.button ?? h("span", { class: "toggle-sep" })));
  const draw = (): void => {
    // Without an active tab the buttons keep their last state.
    if (!tabs.active) return;
    for (const b of buttons) {
      if (!b) continue;
      const entry = commands.menuItem(b.t.id);
      // The toggle's own icon function goes first: view.hidden gives "eye" while showHidden is on
      // and "eye-off" otherwise. The others take the command's icon, and a command without one
      // leaves the button empty.
      const name = b.t.icon?.(shell.settings) ?? commands.get(b.t.id).icon;
      b.button.replaceChildren(name ? icon(name, 17) : "");
      // Disabled and checked may be absent from the entry; the double negation makes that false,
      // since classList.toggle would flip the class on undefined.
      b.button.disabled = !!entry.disabled;
      b.button.classList.toggle("on", !!entry.checked);
      b.button.title = entry.title ?? b.t.tooltip;
    }
  };
  const d = new DisposableStore();
  const redraw = d.add(new Redraw(draw));
  d.add(tabs.onDidChangeActive(() => redraw.mark()));
  d.add(tabs.onDidChangeTab(() => redraw.mark()));
  d.add(shell.onDidChangeSettings(() => redraw.mark()));
  // The buttons have no icon until this first redraw runs.
  redraw.mark();
  return d;
}
