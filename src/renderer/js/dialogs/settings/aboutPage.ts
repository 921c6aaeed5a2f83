// The page "Over": version, update status, the data folder, the crash logs
// and the developer tools.

import type { DisposableStore } from "../../../../shared/events.js";
import { icon } from "../../icons/index.js";
import { UI } from "../../ui/UI.js";
import { h } from "../../util/dom.js";
import { checkRow } from "./settingsControls.js";
import type { SettingsDraft } from "./SettingsDraft.js";
import type { SettingsShell } from "./SettingsShell.js";

const ABOUT = "Moderne FTP-, FTPS- en SFTP-client met tabbladen, wachtrij, mappen vergelijken, gesynchroniseerd bladeren, bewerken op de server en versleutelde opslag van wachtwoorden.";

/**
 * The status text has two writers: the update event, for progress during a check, and the button's
 * own handler, for the moments before and after it. Both end with `shell.updateText()`, so the
 * wording stays the shell's.
 */
export function aboutPage(draft: SettingsDraft, shell: SettingsShell, store: DisposableStore): HTMLElement {
  const { version, runtimeVersion, userData } = shell.appInfo;
  const updateLine = h("span", { class: "st-update-text" }, shell.updateText());
  // The subscription sits on the shell, not on an element of this page, so it goes into `store`.
  // The dialog disposes that store after closing; otherwise the listener would go on writing to a
  // removed line.
  store.add(shell.onDidChangeUpdate(() => (updateLine.textContent = shell.updateText())));
  const check = h("button", { type: "button", class: "btn" }, "Controleren op updates");
  check.addEventListener("click", () => {
    updateLine.textContent = "Controleren...";
    check.disabled = true;
    // The catch comes before the finally, so a failed check is logged and the button still comes
    // back. The text is then read again, which replaces "Controleren..." even when no update event
    // fired.
    void shell.checkForUpdates(true).catch((err: unknown) => console.error(err)).finally(() => {
      updateLine.textContent = shell.updateText();
      check.disabled = false;
    });
  });
  const openLogs = h("button", { type: "button", class: "btn" }, icon("folder-open", 15), "Logbestanden openen");
  openLogs.addEventListener("click", () => {
    // Failure arrives in two ways: the promise resolves with a problem text, or it rejects. Both
    // end in the same toast; an empty result means the folder opened and shows nothing.
    void shell.api.openLogFolder().then(
      (problem) => problem && UI.toast(`Logbestanden openen mislukt: ${problem}`, "error"),
      (err: unknown) => UI.toast(`Logbestanden openen mislukt: ${shell.describeError(err)}`, "error"),
    );
  });
  const devTools = h("button", { type: "button", class: "btn" }, icon("terminal", 15), "Ontwikkelaarstools");
  // A refusal is dropped without a message; the catch keeps it from becoming an unhandled
  // rejection.
  devTools.addEventListener("click", () => void shell.api.toggleDevTools().catch(() => undefined));
  return h("div", { class: "st-about" },
    h("div", { class: "st-about-head" }, icon("logo", 40, "st-logo"),
      h("div", null, h("h3", { class: "st-about-name" }, "Parvane"), h("div", { class: "st-version" }, `Versie ${version}`, runtimeVersion && ` · ${runtimeVersion}`))),
    h("p", null, ABOUT),
    h("div", { class: "st-update" }, updateLine, check),
    checkRow(draft, "autoUpdate", "Automatisch controleren op updates bij het opstarten"),
    h("p", null, "Gegevensmap: ", h("span", { class: "mono" }, userData)),
    h("div", { class: "st-buttons" }, openLogs, devTools));
}
