// The site form's fields as data: per page, the label, the control, the site
// field it writes and when it is shown.
import type { LogonType, Protocol, SiteInput } from "../../../shared/site.js";
import { DEFAULT_PORT, PROTOCOL_LABEL } from "../util/protocols.js";

/** A site as the form edits it: the public view with the secrets typed now. */
export type SiteDraft = SiteInput & { id?: string };

/**
 * The first string of a pair is what the form writes into the site; the second is only shown.
 */
type Choice = readonly (readonly [value: string, label: string])[];
type Shown = (site: SiteDraft) => boolean;

/**
 * SiteForm.field() switches on kind, so a new kind needs a case there. The key must be a field of
 * SiteDraft. The properties fallback, zeroWhenEmpty and unlessFalse decide how a missing value
 * looks; none of them writes one.
 */
export type FieldSpec =
  | { kind: "text" | "password"; key: keyof SiteDraft & string; label: string; placeholder?: (s: SiteDraft) => string; show?: Shown; browse?: boolean; suggest?: "folders" }
  | { kind: "textarea"; key: keyof SiteDraft & string; label: string; placeholder?: (s: SiteDraft) => string; show?: Shown }
  | { kind: "number"; key: keyof SiteDraft & string; label: string; min: number; max: number; step?: number; placeholder?: (s: SiteDraft) => string; hint?: string; show?: Shown; zeroWhenEmpty?: boolean }
  | { kind: "select"; key: keyof SiteDraft & string; label: string; choices: (s: SiteDraft) => Choice; fallback: string; show?: Shown }
  | { kind: "check"; key: keyof SiteDraft & string; label: string; hint?: string; show?: Shown; unlessFalse?: boolean };

/**
 * The empty string is the choice for no colour. The others are stored as written here and used
 * directly as the background of the swatch and of the dot in the list.
 */
export const SITE_COLORS = ["", "#7c5cff", "#3b82f6", "#06b6d4", "#10b981", "#84cc16", "#f59e0b", "#f97316", "#ef4444", "#ec4899", "#94a3b8"] as const;

/**
 * Follows the keys of PROTOCOL_LABEL, so a protocol added there appears in the form, in that
 * order. The cast is needed because Object.keys() returns plain strings.
 */
const PROTOCOL_CHOICES: Choice = (Object.keys(PROTOCOL_LABEL) as Protocol[]).map((p) => [p, PROTOCOL_LABEL[p]] as const);
const LOGON_CHOICES: Choice = [["normal", "Normaal (gebruiker + wachtwoord)"], ["anonymous", "Anoniem"], ["ask", "Vraag om wachtwoord"]];
/**
 * The two extra methods are the ones SiteForm.write() resets when the protocol is no longer SFTP.
 * Adding another method for SFTP alone means extending that test as well.
 */
const SFTP_LOGON_CHOICES: Choice = [...LOGON_CHOICES, ["key", "Sleutelbestand"], ["agent", "SSH-agent (Pageant / OpenSSH)"]];

/**
 * A missing or empty method counts as "normal", the same value the select falls back to, so the
 * visible fields agree with the method shown.
 */
const logon = (s: SiteDraft): LogonType => s.logonType || "normal";
/**
 * True for the three protocols that can meet a server certificate; plain FTP and SFTP do not get
 * the option to accept an invalid one.
 */
const isTls = (s: SiteDraft) => s.protocol === "ftps" || s.protocol === "ftps-implicit" || s.protocol === "ftp-try-tls";

/**
 * The order here is the order of the tabs and of the fields. The page with the protocol must stay
 * first: SiteForm returns to page 0 after a protocol change and shows the protocol note only
 * there. The show, choices and placeholder functions run at each drawing, so when one starts to
 * depend on another field, that field's key has to be added to REDRAWS in SiteForm.
 */
export const PAGES: readonly { title: string; fields: readonly FieldSpec[] }[] = [
  {
    title: "Algemeen",
    fields: [
      { kind: "select", key: "protocol", label: "Protocol", choices: () => PROTOCOL_CHOICES, fallback: "sftp" },
      { kind: "text", key: "host", label: "Host", placeholder: () => "sftp.voorbeeld.nl" },
      { kind: "number", key: "port", label: "Poort", min: 1, max: 65535, placeholder: (s) => String(DEFAULT_PORT[s.protocol] ?? "") },
      { kind: "select", key: "logonType", label: "Inlogmethode", choices: (s) => (s.protocol === "sftp" ? SFTP_LOGON_CHOICES : LOGON_CHOICES), fallback: "normal" },
      { kind: "text", key: "user", label: "Gebruikersnaam", show: (s) => logon(s) !== "anonymous" },
      {
        kind: "password", key: "password", label: "Wachtwoord",
        // The field itself starts empty, so this placeholder is the only sign that a password is
        // stored.
        placeholder: (s) => (s.hasPassword ? "•••••••• (opgeslagen, versleuteld)" : ""),
        // Of the methods offered, only "normal" leaves the field visible; a site without a method
        // counts as that and shows it too. "ask" hides it because the password is not to be stored
        // with the site.
        show: (s) => !["anonymous", "ask", "key", "agent"].includes(logon(s)),
      },
      { kind: "text", key: "keyFile", label: "Sleutelbestand", placeholder: () => "C:\\Users\\...\\.ssh\\id_ed25519", browse: true, show: (s) => logon(s) === "key" },
      {
        kind: "password", key: "passphrase", label: "Wachtwoordzin van sleutel (optioneel)",
        placeholder: (s) => (s.hasPassphrase ? "•••••••• (opgeslagen)" : ""), show: (s) => logon(s) === "key",
      },
      { kind: "text", key: "folder", label: "Map in sitebeheer", placeholder: () => "Geen map", suggest: "folders" },
    ],
  },
  {
    title: "Geavanceerd",
    fields: [
      { kind: "text", key: "localDir", label: "Standaard lokale map", placeholder: () => "Laatst gebruikte map", browse: true },
      { kind: "text", key: "remoteDir", label: "Standaard map op server", placeholder: () => "Thuismap van de gebruiker" },
      { kind: "check", key: "syncBrowsing", label: "Gesynchroniseerd bladeren inschakelen" },
      { kind: "check", key: "compare", label: "Mappen vergelijken inschakelen" },
      {
        kind: "select", key: "encoding", label: "Tekencodering bestandsnamen", fallback: "auto",
        choices: () => [["auto", "Automatisch (UTF-8)"], ["utf8", "UTF-8 forceren"], ["latin1", "Latin-1 (oudere servers)"]],
      },
      { kind: "number", key: "tzOffset", label: "Tijdzone-correctie server (uren)", min: -24, max: 24, step: 0.5, zeroWhenEmpty: true },
      { kind: "check", key: "acceptInvalidCert", label: "Ongeldige of zelfondertekende certificaten altijd accepteren", show: isTls },
      {
        kind: "select", key: "transferMode", label: "Overdrachtsmodus", fallback: "default", show: (s) => s.protocol !== "sftp",
        choices: () => [["default", "Standaard (uit instellingen)"], ["passive", "Passief"], ["active", "Actief"]],
      },
      { kind: "check", key: "keepAlive", label: "Verbinding actief houden (keep-alive)", unlessFalse: true },
      { kind: "check", key: "bypassProxy", label: "Proxy omzeilen voor deze site", hint: "Verbind direct, ook als er een proxy is ingesteld" },
    ],
  },
  {
    title: "Overdracht",
    fields: [
      { kind: "number", key: "maxConnections", label: "Max. gelijktijdige verbindingen", min: 0, max: 10, hint: "0 = standaard uit instellingen", zeroWhenEmpty: true },
      { kind: "check", key: "verifyHash", label: "Bestanden controleren met de hash van de server", unlessFalse: true },
    ],
  },
  {
    title: "Opmerkingen",
    fields: [{ kind: "textarea", key: "comments", label: "Opmerkingen", placeholder: () => "Notities over deze server..." }],
  },
];

/**
 * Gives the text below the first page; the warning flag makes SiteForm style it as a notice. Only
 * "ftp" sets it. Any protocol other than "ftp" and "sftp" reaches the last line, so a new one
 * would get the TLS text unless it has its own test above.
 */
export function protocolNote(protocol: Protocol): { text: string; warning: boolean } {
  if (protocol === "ftp") return { warning: true, text: "Gewone FTP is onversleuteld: wachtwoord en bestanden gaan leesbaar over het netwerk. Kies FTPS of SFTP als de server dat ondersteunt." };
  if (protocol === "sftp") return { warning: false, text: "SFTP gebruikt SSH. Bij de eerste verbinding wordt de hostsleutel ter controle getoond." };
  return { warning: false, text: "Versleutelde verbinding via TLS. Onbekende certificaten worden ter goedkeuring getoond." };
}
