/** Errors that carry an SFTP status code come from the server; the others from the connection. */
export function isServerStatus(error: unknown): boolean {
  return typeof (error as { code?: unknown } | undefined)?.code === "number";
}
