// Dutch texts of the common system, TLS and library failures, by their code.
// The adapters show these instead of the original English text (which goes to
// the session log); a server's own reply is never replaced.

/** Codes of our own for failures the libraries give no code of their own. */
export const OWN_CODE = {
  authFailed: "ERR_AUTH_FAILED",
  passphraseNeeded: "ERR_KEY_PASSPHRASE",
  keyUnreadable: "ERR_KEY_UNREADABLE",
  sshServer: "ERR_WRONG_PROTOCOL_SSH",
  ftpServer: "ERR_WRONG_PROTOCOL_FTP",
  implicitTlsPort: "ERR_WRONG_PROTOCOL_IMPLICIT_TLS",
  plainPort: "ERR_WRONG_PROTOCOL_NO_TLS",
  controlCharacters: "ERR_CONTROL_CHARACTERS",
} as const;

export type OwnCode = (typeof OWN_CODE)[keyof typeof OWN_CODE];

/** A rename or move onto a name that is taken, on either side: nothing is replaced. */
export const NAME_TAKEN = "Er bestaat al een item met deze naam";

const REFUSED = "De server weigert de verbinding. Controleer de poort en of de server draait.";
const UNREACHABLE = "De server is onbereikbaar. Controleer het adres en de netwerkverbinding.";
const UNKNOWN_HOST = "Onbekende server: de naam kan niet worden opgezocht. Controleer het adres en de netwerkverbinding.";
const TIMED_OUT = "De server antwoordt niet op tijd (time-out).";
const RESET = "De server heeft de verbinding onverwacht verbroken.";
const SELF_SIGNED = "Het certificaat van de server is door de server zelf ondertekend.";
const UNKNOWN_ISSUER = "Het certificaat van de server is uitgegeven door een onbekende instantie.";
const WRONG_HOST = "Het certificaat van de server hoort bij een andere servernaam.";
const NO_TLS = "Deze poort spreekt geen TLS; kies FTPS (expliciet) of FTP.";

export const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  ECONNREFUSED: REFUSED,
  EHOSTUNREACH: UNREACHABLE,
  ENETUNREACH: UNREACHABLE,
  EHOSTDOWN: UNREACHABLE,
  ENETDOWN: UNREACHABLE,
  EADDRNOTAVAIL: UNREACHABLE,
  ENOTFOUND: UNKNOWN_HOST,
  EAI_AGAIN: UNKNOWN_HOST,
  EAI_FAIL: UNKNOWN_HOST,
  ETIMEDOUT: TIMED_OUT,
  ECONNRESET: RESET,
  EPIPE: RESET,
  ECONNABORTED: RESET,
  DEPTH_ZERO_SELF_SIGNED_CERT: SELF_SIGNED,
  SELF_SIGNED_CERT_IN_CHAIN: SELF_SIGNED,
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: UNKNOWN_ISSUER,
  UNABLE_TO_GET_ISSUER_CERT: UNKNOWN_ISSUER,
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: UNKNOWN_ISSUER,
  CERT_HAS_EXPIRED: "Het certificaat van de server is verlopen.",
  CERT_NOT_YET_VALID: "Het certificaat van de server is nog niet geldig.",
  CERT_REVOKED: "Het certificaat van de server is ingetrokken.",
  ERR_TLS_CERT_ALTNAME_INVALID: WRONG_HOST,
  HOSTNAME_MISMATCH: WRONG_HOST,
  // A TLS handshake answered by plain text: the port expects no TLS at first.
  ERR_SSL_WRONG_VERSION_NUMBER: NO_TLS,
  ERR_SSL_PACKET_LENGTH_TOO_LONG: NO_TLS,
  [OWN_CODE.plainPort]: NO_TLS,
  [OWN_CODE.authFailed]: "Aanmelden mislukt: gebruikersnaam, wachtwoord of sleutel wordt niet geaccepteerd.",
  [OWN_CODE.passphraseNeeded]: "De sleutel is beveiligd met een wachtwoordzin; vul de wachtwoordzin in.",
  [OWN_CODE.keyUnreadable]: "De sleutel kan niet worden gelezen; controleer het sleutelbestand en de wachtwoordzin.",
  [OWN_CODE.sshServer]: "Dit lijkt een SSH-server; kies SFTP.",
  [OWN_CODE.ftpServer]: "Dit lijkt een FTP-server; kies FTP of FTPS.",
  [OWN_CODE.implicitTlsPort]: "Deze poort verwacht meteen TLS; kies FTPS (impliciet).",
  [OWN_CODE.controlCharacters]: "De naam of het commando bevat een regeleinde of een ander stuurteken; dat kan niet naar de server. Er is niets verstuurd.",
});

/**
 * FTP replies that get a Dutch text of their own before the server's words
 * (which follow in brackets): the user has to act on these, not wait and retry.
 */
export const FTP_REPLY_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  452: "De server heeft geen ruimte meer voor dit bestand",
  552: "De server heeft geen ruimte meer voor dit bestand (opslaglimiet bereikt)",
});

/** The Dutch text for a code, or undefined when the table has none. */
export function errorText(code: unknown): string | undefined {
  return typeof code === "string" && Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code] : undefined;
}
