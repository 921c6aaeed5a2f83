// The two one-line prompts the interface opens itself: the password before a
// connect and the raw command for the server.

import { UI } from "../ui/UI.js";

/** Any text is accepted, the empty one too; null when cancelled. */
export function passwordPrompt(site: { user?: string; host: string }, what: "password" | "passphrase" = "password"): Promise<string | null> {
  const passphrase = what === "passphrase";
  return UI.prompt({
    title: passphrase ? "Wachtwoordzin vereist" : "Wachtwoord vereist",
    icon: "lock",
    subtitle: `${site.user ?? ""}@${site.host}`,
    label: passphrase ? "Wachtwoordzin van de sleutel" : "Wachtwoord",
    type: "password",
    okLabel: "Verbinden",
    validate: () => "",
  });
}

/** A blank command is refused by the prompt's own check. */
export function customCommandPrompt(): Promise<string | null> {
  return UI.prompt({
    title: "Aangepast commando",
    icon: "terminal",
    subtitle: "Stuurt een ruw FTP-commando naar de server. Het antwoord verschijnt in het logboek.",
    label: "Commando",
    placeholder: "bijv. SITE HELP, STAT, FEAT",
    okLabel: "Versturen",
  });
}
