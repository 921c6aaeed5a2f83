// The dialogs for the back end's host-key, certificate and edited-file
// questions. Each gives its answer; a dismissed dialog refuses.

import type { AskKinds } from "../../../shared/records.js";
import { h } from "../util/dom.js";
import { certificateDate } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";
import { UI } from "../ui/UI.js";
import { passwordPrompt } from "./prompts.js";
import { quitDialog } from "./quitDialog.js";

/**
 * The answers hostKeyDialog and certificateDialog have in common: a button carries one as its
 * value, the modal hands it back, and oneOf turns anything it does not know into "reject". A new
 * answer therefore has to be added here, in TRUST and on a button, or choosing it counts as a
 * refusal.
 */
type Trust = "always" | "once" | "reject";

const bold = (text: string) => h("b", null, text);
const para = (...parts: (Node | string)[]) => h("p", null, ...parts);

/**
 * The value is a plain string, or a list of nodes where the text needs its own break points, as
 * fingerprintNodes makes them.
 */
function field(label: string, value: string | Node[]): HTMLElement {
  return h("div", { class: "kv" }, h("div", { class: "kv-label" }, label), h("div", { class: "kv-value mono" }, value));
}

/** A fingerprint that breaks only after a colon, never inside a byte. */
export function fingerprintNodes(text: string): Node[] {
  // "AB:CD:EF" becomes "AB:", a break point, "CD:", a break point and "EF" in a nowrap span. A
  // text without a colon, the empty one included, gives just the span.
  return text.split(":").flatMap((part, i, parts) =>
    i < parts.length - 1 ? [document.createTextNode(`${part}:`), h("wbr")] : [h("span", { class: "nowrap" }, part)]);
}

const fingerprintField = (value: string) => field("Vingerafdruk (SHA-256)", fingerprintNodes(value));

/**
 * The value stays unknown until it is found in the allowed list, so the cast only follows a
 * successful check. A null, an undefined or an unlisted string gives the fallback, for which each
 * caller passes its refusing answer.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * The type checker accepts a list that lacks a member of Trust, and that answer would then come
 * out as "reject".
 */
const TRUST: readonly Trust[] = ["always", "once", "reject"];

/**
 * The changed flag picks the text, title, icon, class and button set together. Both button sets
 * use the same three values, so the check at the end is the same for either.
 */
export async function hostKeyDialog(d: AskKinds["hostkey"]["data"]): Promise<Trust> {
  // A changed key is shown below the previous one for comparison. Without a previous key the field
  // stays, with an empty value.
  const body = d.changed
    ? h("div", { class: "ask-body" },
      para("De hostsleutel van ", bold(d.hostPort), " is veranderd sinds de vorige verbinding. Dit kan betekenen dat iemand de verbinding onderschept, of dat de server opnieuw is geïnstalleerd."),
      field("Vorige sleutel", fingerprintNodes(d.previous ?? "")),
      fingerprintField(d.fingerprint))
    : h("div", { class: "ask-body" },
      para("De server ", bold(d.hostPort), " is nog niet bekend. Controleer of de vingerafdruk overeenkomt met die van je hostingprovider voordat je verbinding maakt."),
      fingerprintField(d.fingerprint));
  // The primary button differs by case: "reject" for a changed key, "always" for an unknown one.
  const result = await UI.modal({
    title: d.changed ? "WAARSCHUWING: hostsleutel gewijzigd" : "Onbekende hostsleutel",
    icon: d.changed ? "shield-alert" : "key",
    className: d.changed ? "danger" : "",
    width: 560,
    body,
    // A changed key may be an attack: Enter and the focus refuse it.
    buttons: d.changed
      ? [
        { label: "Annuleren", kind: "primary", primary: true, value: "reject" },
        { label: "Eenmalig vertrouwen", value: "once" },
        { label: "Altijd vertrouwen", kind: "danger", value: "always" },
      ]
      : [
        { label: "Annuleren", kind: "ghost", value: "reject" },
        { label: "Eenmalig vertrouwen", value: "once" },
        { label: "Altijd vertrouwen", kind: "primary", primary: true, value: "always" },
      ],
  });
  return oneOf(result, TRUST, "reject");
}

/** Common name, organisation, unit and country, those present; "—" for none. */
export function certName(parts: Record<string, string>): string {
  // The order is fixed here, whatever the order in the record, and absent or empty parts drop out:
  // CN "Shop" and C "NL" give "Shop, NL", with no stray commas.
  const text = ["CN", "O", "OU", "C"].map((k) => parts[k]).filter((v) => v).join(", ");
  // The dash is chosen after visibleText has run, so it also stands in for a text of which that
  // leaves nothing.
  return visibleText(text) || "—";
}

/**
 * A changed certificate may mean someone sits in between: refusing is the
 * default (Enter, focus), trusting it takes a deliberate click.
 */
function trustButtons(changed: boolean) {
  // The first and last button get opposite primary flags, so exactly one of them is the default in
  // either case.
  return [
    { label: "Annuleren", kind: "ghost" as const, value: "reject", primary: changed },
    { label: "Eenmalig vertrouwen", value: "once" },
    { label: "Altijd vertrouwen", kind: changed ? ("danger" as const) : ("primary" as const), primary: !changed, value: "always" },
  ];
}

/**
 * Works like hostKeyDialog, but adds the reason the certificate was not accepted and its details,
 * which are shown whether it is new or changed.
 */
export async function certificateDialog(d: AskKinds["certificate"]["data"]): Promise<Trust> {
  const intro = d.changed
    ? para("Het TLS-certificaat van ", bold(d.hostPort), " is veranderd sinds je het vertrouwde. Dit kan betekenen dat iemand de verbinding onderschept, of dat de server een nieuw certificaat heeft.")
    : para("Het TLS-certificaat van ", bold(d.hostPort), " kan niet automatisch worden vertrouwd.");
  // Rows that do not apply are passed as null: the previous fingerprint unless the certificate
  // changed, and the encryption row when no protocol is given, in which case the cipher is not
  // shown either.
  const body = h("div", { class: "ask-body" },
    intro,
    h("div", { class: "notice warning" }, d.error),
    field("Uitgegeven aan", certName(d.subject)),
    field("Uitgegeven door", certName(d.issuer)),
    field("Geldig", `${certificateDate(d.validFrom)} — ${certificateDate(d.validTo)}`),
    d.changed ? field("Vorige vingerafdruk", fingerprintNodes(d.previous ?? "")) : null,
    fingerprintField(d.fingerprint),
    d.protocol ? field("Versleuteling", `${d.protocol} ${d.cipher}`) : null);
  const result = await UI.modal({
    title: d.changed ? "WAARSCHUWING: certificaat gewijzigd" : "Onbekend certificaat",
    icon: "shield-alert",
    className: d.changed ? "danger" : "",
    width: 580,
    body,
    buttons: trustButtons(d.changed),
  });
  return oneOf(result, TRUST, "reject");
}

/**
 * Only asks: the upload itself is up to the caller. The default button uploads, while a dismissed
 * dialog gives "no".
 */
export async function editedFileDialog(d: AskKinds["editchanged"]["data"]): Promise<"yes" | "always" | "no"> {
  const body = h("div", { class: "ask-body" },
    para("Het bestand ", bold(d.name), " is gewijzigd. Wil je het terug uploaden naar ", bold(d.server), "?"),
    field("Doel", d.remotePath));
  const result = await UI.modal({
    title: "Bestand gewijzigd",
    icon: "upload",
    width: 480,
    body,
    buttons: [
      { label: "Niet uploaden", kind: "ghost", value: "no" },
      { label: "Altijd uploaden", value: "always" },
      { label: "Uploaden", kind: "primary", primary: true, value: "yes" },
    ],
  });
  return oneOf(result, ["yes", "always", "no"] as const, "no");
}

/**
 * Unlike in editedFileDialog the default button does not upload, because uploading here replaces a
 * version on the server that the user has not seen.
 */
export async function editConflictDialog(d: AskKinds["editconflict"]["data"]): Promise<"overwrite" | "reload" | "cancel"> {
  // A size of 2048 with no time gives "2048 bytes"; with a time, the Dutch local date and time
  // follow after a comma. Only null counts as no time, so 0 is still shown as a date.
  const state = (s: { size: number; modified: number | null }) =>
    `${s.size} bytes${s.modified === null ? "" : `, ${new Date(s.modified).toLocaleString("nl-NL")}`}`;
  const body = h("div", { class: "ask-body" },
    para("Het bestand ", bold(d.name), " is op ", bold(d.server), " gewijzigd sinds je het opende. Uploaden vervangt die versie door de jouwe."),
    field("Doel", d.remotePath),
    field("Toen geopend", state(d.fetched)),
    field("Nu op de server", state(d.current)));
  const result = await UI.modal({
    title: "Bestand op de server gewijzigd",
    icon: "alert",
    width: 520,
    body,
    buttons: [
      { label: "Niet uploaden", kind: "ghost", primary: true, value: "cancel" },
      { label: "Serverversie ophalen", value: "reload" },
      { label: "Toch overschrijven", kind: "danger", value: "overwrite" },
    ],
  });
  return oneOf(result, ["overwrite", "reload", "cancel"] as const, "cancel");
}

/** The dialog of each question kind that has one here. */
export const QUESTION_DIALOGS = {
  hostkey: hostKeyDialog,
  certificate: certificateDialog,
  editchanged: editedFileDialog,
  editconflict: editConflictDialog,
  quit: quitDialog,
  // passwordPrompt takes d.what as a second argument, so a wrapper gives it the same one-argument
  // form as hostKeyDialog and the others above.
  secret: (d: AskKinds["secret"]["data"]) => passwordPrompt(d, d.what),
};
