// The text shown for a failure: its message without the bridge's wrapping and
// without one leading error-type label.

const BRIDGE_WRAP = /^Error invoking remote method '[^']*':\s*/;
const TYPE_LABEL = /^(?:Error|FTPError): /;

export function cleanError(failure: unknown): string {
  let text: string;
  if (failure instanceof Error || (typeof failure === "object" && failure !== null && "message" in failure)) {
    text = String((failure as { message: unknown }).message ?? "");
  } else {
    text = failure === undefined || failure === null ? "" : String(failure);
  }
  text = text.replace(BRIDGE_WRAP, "").replace(TYPE_LABEL, "");
  return text || "Onbekende fout";
}
