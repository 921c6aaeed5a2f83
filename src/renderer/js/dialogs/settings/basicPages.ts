// The pages "Bestanden", "Overdrachten" and "Bewerken".

import { NUMBER_RANGES } from "../../../../shared/settings.js";
import { h } from "../../util/dom.js";
import { checkRow, choiceRow, heading, numberRow, textRow } from "./settingsControls.js";
import type { SettingsDraft } from "./SettingsDraft.js";
import type { SettingsShell } from "./SettingsShell.js";

/**
 * Pairs of stored value and shown text. `choiceRow` writes the first part to the draft, so
 * changing it changes what gets saved, while the second part is free to reword.
 */
const DOUBLE_CLICK = [["transfer", "Overzetten (uploaden/downloaden)"], ["edit", "Bekijken/bewerken"], ["preview", "Snel bekijken"]] as const;

/**
 * Used for downloads and uploads alike, so an entry added here appears in both lists. The first
 * part of a pair is the stored value.
 */
export const EXISTS_CHOICES = [
  ["ask", "Vragen"], ["overwrite", "Overschrijven"], ["newer", "Overschrijven indien nieuwer"], ["size", "Overschrijven bij andere grootte"],
  ["resume", "Hervatten"], ["rename", "Automatisch hernoemen"], ["skip", "Overslaan"],
] as const;

/** Per system: the editor field's placeholder and hint, and the chooser's filter for programs. */
const EDITOR_WORDING: Readonly<Record<"win32" | "darwin" | "other", { placeholder: string; hint: string; filter: { name: string; extensions: string[] } }>> = {
  win32: {
    placeholder: "Standaard Windows-programma",
    hint: "Bijvoorbeeld het pad naar VS Code of Notepad++.",
    filter: { name: "Programma", extensions: ["exe", "cmd", "bat"] },
  },
  darwin: {
    placeholder: "Standaardprogramma van macOS",
    hint: "Bijvoorbeeld het pad naar VS Code of TextEdit.",
    filter: { name: "Alle bestanden", extensions: ["*"] },
  },
  other: {
    placeholder: "Standaardprogramma van het systeem",
    hint: "Bijvoorbeeld /usr/bin/gedit of het pad naar VS Code.",
    filter: { name: "Alle bestanden", extensions: ["*"] },
  },
};

/**
 * Anything but "win32" and "darwin" gets the general wording, so "linux" gives the /usr/bin/gedit
 * hint and a filter that shows all files.
 */
export const editorWording = (platform: string) => EDITOR_WORDING[platform === "win32" || platform === "darwin" ? platform : "other"];

/**
 * These rows write to the draft on every change but register no check, so nothing on this page can
 * hold up saving.
 */
export function filesPage(draft: SettingsDraft): HTMLElement {
  return h("div", null,
    checkRow(draft, "showHidden", "Verborgen bestanden tonen", "Bestanden die met een punt beginnen, zoals .htaccess"),
    checkRow(draft, "showTree", "Mappenboom tonen"),
    checkRow(draft, "confirmDelete", "Bevestiging vragen bij verwijderen"),
    checkRow(draft, "localDeleteToTrash", "Lokale bestanden naar de prullenbak verplaatsen", "In plaats van definitief verwijderen"),
    choiceRow(draft, "doubleClickFile", "Dubbelklik op een bestand", DOUBLE_CLICK));
}


/**
 * The number rows also add a check to `draft.checks` while being built, which is how saving finds
 * a wrong value here. The two limits are checked against the same range whether or not the speed
 * limit is switched on, as the check box does not touch their fields.
 */
export function transfersPage(draft: SettingsDraft): HTMLElement {
  return h("div", null,
    numberRow(draft, "maxConcurrent", "Gelijktijdige transfers", NUMBER_RANGES.maxConcurrent).row,
    numberRow(draft, "retries", "Nieuwe pogingen bij verbindingsfout", NUMBER_RANGES.retries).row,
    choiceRow(draft, "existsDownload", "Als download al bestaat", EXISTS_CHOICES),
    choiceRow(draft, "existsUpload", "Als upload al bestaat", EXISTS_CHOICES),
    checkRow(draft, "preserveTimestamps", "Tijdstempels behouden", "Wijzigingsdatum van het origineel overnemen (indien de server dat ondersteunt)"),
    checkRow(draft, "segmentedTransfers", "Grote bestanden in delen overzetten", "Downloads vanaf 64 MiB van een server op afstand over meerdere verbindingen tegelijk"),
    heading("Snelheidslimiet"),
    checkRow(draft, "speedLimitEnabled", "Snelheidslimiet inschakelen"),
    numberRow(draft, "downloadLimit", "Download (KiB/s, 0 = onbeperkt)", NUMBER_RANGES.speedLimit).row,
    numberRow(draft, "uploadLimit", "Upload (KiB/s, 0 = onbeperkt)", NUMBER_RANGES.speedLimit).row,
    heading("Meldingen"),
    checkRow(draft, "notifyOnComplete", "Melding tonen als de wachtrij klaar is", "Alleen als Parvane niet op de voorgrond staat"),
    checkRow(draft, "soundOnComplete", "Geluid bij melding"),
    checkRow(draft, "announceProgress", "Voortgang voorlezen", "Een schermlezer hoort elke 10 seconden hoe ver een lopende transfer is"));
}

export function editPage(draft: SettingsDraft, shell: SettingsShell): HTMLElement {
  // The platform comes from the shell, so the placeholder, the hint and the chooser's filter
  // belong to the same system.
  const wording = editorWording(shell.appInfo.platform);
  const browse = h("button", { type: "button", class: "btn" }, "Bladeren");
  // The button and the hint are passed as extra children, which `fieldRow` places after the label
  // element. Inside the label they would be part of the text field's clickable label.
  const { row, field } = textRow(draft, "editor", "Editor voor Bekijken/bewerken", { placeholder: wording.placeholder, mono: true },
    browse, h("span", { class: "st-hint" }, wording.hint));
  browse.addEventListener("click", () => {
    // The chooser answers later, so the draft keeps its old editor until then. A rejected call is
    // logged and leaves both field and draft as they were.
    void shell.api.chooseFileDialog({ title: "Editor kiezen", filters: [wording.filter], properties: ["openFile"] }).then((choice) => {
      const chosen = choice.filePaths[0];
      // Cancelling, or a result without a path, must not wipe an editor that was already filled
      // in.
      if (choice.canceled || !chosen) return;
      // Setting `value` from code fires no input event, so the listener in `textRow` does not run.
      // The draft has to be set by hand on the next line, or the chosen path would show but not be
      // saved.
      field.value = chosen;
      draft.set("editor", chosen);
    }, (err: unknown) => console.error(err));
  });
  // Only `row` is needed for the layout; `field` was taken out of `textRow` for the chooser to
  // fill.
  return h("div", null, row, checkRow(draft, "autoUploadEdited", "Gewijzigde bestanden automatisch uploaden", "Zonder telkens te vragen"));
}
