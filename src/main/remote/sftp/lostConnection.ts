/** The failure of work cut off by a lost connection; its code marks it for isConnectionError. */
export function lostConnection(message = "No SFTP connection"): Error {
  return Object.assign(new Error(message), { code: "ERR_NOT_CONNECTED" });
}
