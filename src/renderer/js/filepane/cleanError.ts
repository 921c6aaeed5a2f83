// The text shown for a failure: its message (our bridge passes the back end's
// message unwrapped) without one leading error-type label.

const TYPE_LABEL = /^(?:Error|FTPError): /;

export function cleanError(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  const text = message !== undefined && message !== null ? String(message) : failure == null ? "" : String(failure);
  return text.replace(TYPE_LABEL, "") || "Onbekende fout";
}
