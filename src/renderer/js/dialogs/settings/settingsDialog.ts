// The settings dialog: six pages over a working copy of the settings. Theme,
// accent and density show at once and go back on leaving without saving;
// "Opslaan" checks the fields and stores the keys the dialog shows.

import { DisposableStore } from "../../../../shared/events.js";
import type { IconName } from "../../icons/index.js";
import { icon } from "../../icons/index.js";
import { UI } from "../../ui/UI.js";
import { h } from "../../util/dom.js";
import { aboutPage } from "./aboutPage.js";
import { editPage, filesPage, transfersPage } from "./basicPages.js";
import { connectionPage } from "./connectionPage.js";
import { lookPage } from "./lookPage.js";
import { SettingsDraft } from "./SettingsDraft.js";
import type { SettingsShell } from "./SettingsShell.js";

export type { SettingsShell } from "./SettingsShell.js";

/** A page's content; what it listens to goes into `store`, which ends with the dialog. */
type PageBuilder = (draft: SettingsDraft, shell: SettingsShell, store: DisposableStore) => HTMLElement;

/**
 * The order here is the order of the tabs, and the index ties a tab to its page. The first entry
 * is shown on opening and its tab carries the autofocus mark.
 */
const PAGES: readonly { label: string; icon: IconName; build: PageBuilder }[] = [
  { label: "Weergave", icon: "sun", build: lookPage },
  { label: "Bestanden", icon: "folder", build: filesPage },
  { label: "Overdrachten", icon: "upload", build: transfersPage },
  { label: "Verbinding", icon: "plug", build: connectionPage },
  { label: "Bewerken", icon: "pencil", build: editPage },
  { label: "Over", icon: "info", build: aboutPage },
];

export async function settingsDialog(shell: SettingsShell): Promise<void> {
  // Taken before any page can apply a change, so these are the values to go back to when the
  // dialog ends without saving.
  const { theme, accent, density } = shell.settings;
  const draft = new SettingsDraft(shell.settings);
  const store = new DisposableStore();
  // All pages are built up front, also those the user never opens. Their checks are thus in the
  // draft before the first save, and typed values survive switching tabs.
  const pages = PAGES.map((page) => h("section", { class: "st-page", "aria-label": page.label }, page.build(draft, shell, store)));
  const tabs = PAGES.map((page, i) =>
    h("button", { type: "button", class: "st-tab", "data-autofocus": i === 0 ? "" : null, on: { click: () => show(i) } }, icon(page.icon, 16), page.label));
  const show = (at: number) => {
    // Pages are hidden rather than removed, which keeps their fields and lets `save` look up the
    // page of a refused field.
    pages.forEach((page, i) => (page.hidden = i !== at));
    tabs.forEach((tab, i) => {
      tab.classList.toggle("active", i === at);
      tab.setAttribute("aria-current", i === at ? "page" : "false");
    });
  };
  show(0);

  const save = async (): Promise<boolean | undefined> => {
    const refused = draft.firstProblem();
    if (refused) {
      // The page must be shown before focusing, as a field on a hidden page cannot take the focus.
      show(pages.findIndex((page) => page.contains(refused.field)));
      refused.field.focus();
      return false;
    }
    try {
      // Runs only after the checks found no problem. A rejection means the back end refused the
      // change; it ends in the catch, so the dialog does not close as if saved.
      await shell.saveSettings(draft.patch());
      return true;
    } catch (err) {
      // The dialog stays open with everything typed.
      UI.toast(`Instellingen opslaan mislukt: ${shell.describeError(err)}`, "error");
      return false;
    }
  };
  const saved = await UI.modal<boolean>({
    title: "Instellingen",
    icon: "settings",
    width: 760,
    className: "settings-dialog",
    body: h("div", { class: "st" }, h("nav", { class: "st-nav", "aria-label": "Pagina's" }, tabs), h("div", { class: "st-pages" }, pages)),
    buttons: [
      { label: "Annuleren", kind: "ghost", value: false },
      { label: "Opslaan", kind: "primary", primary: true, onClick: save },
    ],
  });
  // Ends what the pages subscribed to, whichever way the dialog was left.
  store.dispose();
  // Any outcome but true, such as "Annuleren", puts the look from opening back. It is not stored,
  // since nothing was saved. After a save the window keeps what it already shows.
  if (!saved) await shell.applySettings({ theme, accent, density }, false);
}
