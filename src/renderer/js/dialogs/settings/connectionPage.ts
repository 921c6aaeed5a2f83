// The page "Verbinding": time-out, keep-alive, the FTP transfer mode with its
// address and ports, and the proxy with its write-only password.

import { NUMBER_RANGES, type Settings } from "../../../../shared/settings.js";
import { h } from "../../util/dom.js";
import { checkRow, choiceButtons, choiceRow, fieldRow, heading, note, numberRow, rangeProblem, textRow, uniqueId } from "./settingsControls.js";
import type { SettingsDraft } from "./SettingsDraft.js";
import type { SettingsShell } from "./SettingsShell.js";

const PROXY_TYPES = [["none", "Geen proxy"], ["socks5", "SOCKS5"], ["socks4", "SOCKS4 / 4a"], ["http", "HTTP (CONNECT)"]] as const;
const MODES = [{ value: "passive", label: "Passief (aanbevolen)", name: "Passief (aanbevolen)" }, { value: "active", label: "Actief", name: "Actief" }] as const;
/**
 * 0 stands for "not set": the field shows empty with this placeholder, and `rangeProblem` lets 0
 * through although it lies below `min`.
 */
const PORT_RANGE = { min: 1, max: 65535, zeroIsUnset: true, placeholder: "Willekeurig" };

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** An IPv4 or IPv6 address, as the browser's own address parser reads one. */
export function isIpAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  // An IPv6 address has at least one colon, so a host name or a malformed IPv4 address stops here.
  if (!text.includes(":")) return false;
  try {
    // Square brackets make the URL parser read the host as IPv6. The constructor throws on a
    // malformed one, so "fe80::1" gives true and "1:2" ends in the catch as false.
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

/** The port a proxy type suggests when the port still holds the other type's usual one. */
export function proxyPortFor(type: Settings["proxyType"], port: number): number {
  // Only an unset port or the usual port of the other kind is replaced. From SOCKS5 on 1080 to
  // HTTP gives 8080, and back again gives 1080; a port of one's own, such as 3128, survives both
  // switches. For "none" the port stays as it is.
  if (type === "http" && (port === 0 || port === 1080)) return 8080;
  if ((type === "socks5" || type === "socks4") && (port === 0 || port === 8080)) return 1080;
  return port;
}

function activeModeRows(draft: SettingsDraft): HTMLElement[] {
  const modeId = uniqueId("st-mode");
  // Any stored value other than "active" shows as passive. This only marks a button; the draft
  // changes on a click.
  const modes = choiceButtons(modeId, MODES, draft.get("ftpTransferMode") === "active" ? "active" : "passive", (mode) => draft.set("ftpTransferMode", mode), "st-joined");
  const ip = textRow(draft, "activeExternalIp", "Extern IP-adres voor actieve modus (optioneel)", {
    placeholder: "Automatisch (lokaal adres)", mono: true,
    // The check receives the trimmed text, so a field with only spaces counts as empty and passes.
    check: (v) => (v === "" || isIpAddress(v) ? null : "Extern IP-adres: vul een IPv4- of IPv6-adres in, of laat het veld leeg"),
  });
  // The lower end gets the plain range check, so a wrong order is reported once, at the upper
  // field.
  const from = numberRow(draft, "activePortMin", "Poortbereik vanaf", PORT_RANGE);
  // The range's order is checked with its upper end.
  const to = numberRow(draft, "activePortMax", "Poortbereik tot", PORT_RANGE, (max) => {
    // Read when the check runs, not when the row is built, so it compares with the latest lower
    // port whichever field was typed in last.
    const min = draft.get("activePortMin");
    // The field's own range goes first; the order is compared only when both ends are set. From
    // 50000 to 40000 is refused, 50000 to 50000 is one port and passes, and an empty end, held as
    // 0, skips the comparison.
    return rangeProblem("Poortbereik tot", max, PORT_RANGE) ?? (min > 0 && max > 0 && max < min ? "Poortbereik tot mag niet kleiner zijn dan Poortbereik vanaf" : null);
  });
  return [
    heading("FTP-overdrachtsmodus", modeId), modes,
    note("In actieve modus maakt de server de dataverbinding naar jouw computer. Gebruik dit alleen als passieve modus niet werkt; je firewall moet inkomende verbindingen toestaan."),
    ip.row, h("div", { class: "st-pair" }, from.row, to.row),
  ];
}

function proxyRows(draft: SettingsDraft, hasStoredPassword: boolean): HTMLElement[] {
  const typeRow = choiceRow(draft, "proxyType", "Type", PROXY_TYPES);
  // `choiceRow` returns just the row, so its select is looked up in it. The assertion relies on
  // that row holding one.
  const type = typeRow.querySelector("select")!;
  const host = textRow(draft, "proxyHost", "Proxyserver", {
    placeholder: "Hostnaam of IP-adres", mono: true,
    // Whether an empty host is allowed depends on the type in the draft at saving time, so
    // switching to "Geen proxy" lifts the refusal without touching this field.
    check: (v) => (v === "" && draft.get("proxyType") !== "none" ? "Proxyserver: vul de hostnaam of het IP-adres van de proxy in" : null),
  }).row;
  // A proxy in use needs its port; with "Geen proxy" the port is not read.
  const port = numberRow(draft, "proxyPort", "Poort", { min: 1, max: 65535, zeroIsUnset: true },
    (value) => (draft.get("proxyType") === "none" ? null : rangeProblem("Poort", value, { min: 1, max: 65535 })));
  const user = textRow(draft, "proxyUser", "Gebruikersnaam (optioneel)").row;
  // The stored password is not put into the field; the placeholder only tells that there is one.
  const password = h("input", {
    class: "field", type: "password", autocomplete: "new-password",
    placeholder: hasStoredPassword ? "•••••••• (opgeslagen)" : "",
  });
  // Goes through its own method of the draft instead of `set`, and only on typing: a field left
  // alone reports nothing to the draft.
  password.addEventListener("input", () => draft.typedProxyPassword(password.value));
  const fields = h("div", { class: "st-proxy-fields" }, host, port.row, user, fieldRow("Wachtwoord (optioneel)", password));
  const dim = () => {
    const off = draft.get("proxyType") === "none";
    fields.classList.toggle("st-off", off);
    // `inert` keeps focus and clicks out, where the class alone would only change the look. The
    // typed values stay in the draft and come back when a type is chosen again.
    fields.inert = off;
  };
  // `choiceRow` added its own change listener to this select earlier, and listeners run in order
  // of adding. The draft therefore already holds the new type when `dim` reads it.
  type.addEventListener("change", () => {
    const next = proxyPortFor(type.value as Settings["proxyType"], draft.get("proxyPort"));
    draft.set("proxyPort", next);
    // Code that sets `value` fires no input event, so field and draft are updated separately. Port
    // 0 shows as empty, as in `numberRow`.
    port.field.value = next === 0 ? "" : String(next);
    dim();
  });
  // Sets the starting state, as no change event has fired yet.
  dim();
  return [
    heading("Proxy"), typeRow, fields,
    note("Alle verbindingen (FTP, FTPS en SFTP) lopen via deze proxy, behalve sites waarbij \"Proxy omzeilen\" aanstaat."),
  ];
}

export function connectionPage(draft: SettingsDraft, shell: SettingsShell): HTMLElement {
  return h("div", null,
    numberRow(draft, "timeout", "Time-out (seconden)", NUMBER_RANGES.timeout).row,
    checkRow(draft, "keepAlive", "Verbindingen actief houden", "Stuurt periodiek een NOOP zodat de server de verbinding niet sluit"),
    activeModeRows(draft),
    proxyRows(draft, shell.settings.hasProxyPassword),
    heading("Vertrouwde sleutels"),
    note("Vertrouwde SSH-hostsleutels en certificaten worden opgeslagen in de gegevensmap van Parvane."));
}
