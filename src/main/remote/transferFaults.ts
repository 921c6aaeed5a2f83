// Failures of a transfer whose bytes do not add up. A download that came in
// short counts as a lost connection, so the queue tries it again; an upload the
// server kept short is its refusal; a resume the server did not honour has a
// code of its own, on which the queue starts over from the first byte.
import { RemoteError } from "./RemoteError.js";

const INCOMPLETE = "ERR_INCOMPLETE_TRANSFER";
const RESTART = "ERR_RESUME_NOT_HONOURED";

export function downloadIncomplete(got: number, size: number): RemoteError {
  return new RemoteError("connectionLost", `Download onvolledig: ${got} van ${size} bytes ontvangen`, { code: INCOMPLETE });
}

/** A download in parts whose remote file changed meanwhile: its parts do not fit together. */
export function remoteChanged(): RemoteError {
  return new RemoteError("connectionLost", "Het bestand op de server veranderde tijdens de download; de download begint opnieuw", { code: INCOMPLETE });
}

export function uploadIncomplete(onServer: number, sent: number): RemoteError {
  return new RemoteError("refused", `Upload onvolledig: ${onServer} van ${sent} bytes op de server`, { code: INCOMPLETE });
}

export function uploadCutShort(sent: number): RemoteError {
  return new RemoteError("refused", `Upload onvolledig: de server sloot de dataverbinding na ${sent} bytes`, { code: INCOMPLETE });
}

export function resumeNotHonoured(): RemoteError {
  return new RemoteError("refused", "De server hervat niet vanaf de gevraagde positie; de download begint opnieuw", { code: RESTART });
}

/** The local file does not end as the server's file does at the resume point: it is another file. */
export function resumeMismatch(): RemoteError {
  return new RemoteError("refused", "Het bestand wijkt vóór het hervatpunt af van dat op de server; de download begint opnieuw", { code: RESTART });
}

export function isResumeNotHonoured(err: unknown): boolean {
  return err instanceof RemoteError && err.code === RESTART;
}
