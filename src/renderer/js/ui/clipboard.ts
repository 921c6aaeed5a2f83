// Every copy to the system clipboard goes through here, so that a copy that
// fails says so, in Dutch, wherever it was asked for.

import { toast } from "./toast.js";

/** Why the browser refused, by the error's name; its own text is English. */
const REFUSALS: Readonly<Record<string, string>> = {
  NotAllowedError: "de browser staat het niet toe",
  SecurityError: "de browser staat het niet toe",
};

/** Writes `text` to the clipboard; `done` is the toast of a success, none when omitted. */
export async function copyText(text: string, done?: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (err) {
    const reason = REFUSALS[(err as { name?: string } | null)?.name ?? ""] ?? "het klembord is niet bereikbaar";
    toast(`Kopiëren mislukt: ${reason}`, "error");
    return false;
  }
  if (done) toast(done, "success");
  return true;
}
