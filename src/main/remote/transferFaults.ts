// Failures of a transfer whose bytes do not add up. The codes let the queue
// decide without reading the text: an incomplete download is tried again, a
// resume the server did not honour starts over from the first byte.

const INCOMPLETE = "ERR_INCOMPLETE_TRANSFER";
const RESTART = "ERR_RESUME_NOT_HONOURED";

export function downloadIncomplete(got: number, size: number): Error {
  return Object.assign(new Error(`Download onvolledig: ${got} van ${size} bytes ontvangen`), { code: INCOMPLETE });
}

export function uploadIncomplete(onServer: number, sent: number): Error {
  return Object.assign(new Error(`Upload onvolledig: ${onServer} van ${sent} bytes op de server`), { code: INCOMPLETE });
}

export function uploadCutShort(sent: number): Error {
  return Object.assign(new Error(`Upload onvolledig: de server sloot de dataverbinding na ${sent} bytes`), { code: INCOMPLETE });
}

/** A TLS data connection that ended without the peer's close_notify: the end may have been cut off. */
export function uncleanTlsClose(got: number): Error {
  return Object.assign(new Error(`Download onvolledig: de TLS-verbinding werd na ${got} bytes zonder afsluiting verbroken`), {
    code: INCOMPLETE,
  });
}

export function resumeNotHonoured(): Error {
  return Object.assign(new Error("De server hervat niet vanaf de gevraagde positie; de download begint opnieuw"), { code: RESTART });
}

export function isIncomplete(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === INCOMPLETE;
}

export function isResumeNotHonoured(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === RESTART;
}
